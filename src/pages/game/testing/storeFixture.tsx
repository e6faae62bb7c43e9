// A store of its own per test, with the fields a screen reads.
import type { ReactNode } from "react";
import { render } from "@testing-library/react";
import { freshInitialState, type AppState } from "../../../store/appState";
import { createStore, type Store } from "../../../store/createStore";
import { mergeState } from "../../../store/store";
import { StoreProvider } from "../../../store/connect";
import { Subject } from "rxjs";

export interface TestStore extends Store<AppState> {
  set(partial: Partial<AppState>): void;
}

/**
 * The initial partial and every later set go through the same mergeState, the latter as a reducer
 * fed by the subject. Wrap set in act once a component is mounted, so that its rerender is
 * finished before the assertions.
 */
export function testStore(partial: Partial<AppState> = {}): TestStore {
  const updates = new Subject<Partial<AppState>>();
  const store = createStore<AppState>(mergeState(freshInitialState(), partial));
  store.addReducer(updates, mergeState, "test");
  return { ...store, set: (next) => updates.next(next) };
}

/**
 * The default store is created anew on each call, and the store is returned so a test can push
 * further state.
 */
export function renderWithStore(ui: ReactNode, store: TestStore = testStore()) {
  // The provider wraps every later rerender as well.
  const wrapper = ({ children }: { children: ReactNode }) => <StoreProvider store={store}>{children}</StoreProvider>;
  const result = render(ui, { wrapper });
  return { ...result, store };
}
