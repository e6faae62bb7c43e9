// Records and a store of their own for the contest screen's tests.
import type { ReactNode } from "react";
import { render } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { Subject } from "rxjs";
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import type { Contest } from "../../../services/contests";
import { userRecord } from "../../../test/records";
import type { GameSummary } from "../../../services/marketModel";
import { freshInitialState, type AppState } from "../../../store/appState";
import { createStore, type Store } from "../../../store/createStore";
import { mergeState } from "../../../store/store";
import { StoreProvider } from "../../../store/connect";

// Must run before the record builders below, which call dayjs.utc.
dayjs.extend(utc);

/**
 * The defaults describe a free contest that began a day ago and that the player has not joined.
 * Overrides are spread last and replace whole fields, so a nested object given here is not merged
 * with the default.
 */
export function contestRecord(overrides: Partial<Contest> = {}): Contest {
  return {
    id: "c-1",
    title: "Sunday Slate",
    description: "Every game of Sunday",
    gameCount: 0,
    gameIds: [],
    tokens: 0,
    prizes: [],
    joined: false,
    startDate: dayjs.utc().subtract(1, "day"),
    gameMedia: {},
    passwordRequired: false,
    locationSpecific: false,
    games: [],
    playerCount: 12,
    possibleEntries: [0],
    siblings: [],
    rules: [],
    winnings: [],
    winnersAssigned: false,
    isSponsored: false,
    ...overrides,
  };
}

/**
 * Starts an hour from now and has no stats, so listings treat it as not joined; pass stats to make
 * it a joined game.
 */
export function gameSummary(id: string, overrides: Partial<GameSummary> = {}): GameSummary {
  return {
    id,
    name: `Game ${id}`,
    final: false,
    when: { from: dayjs.utc().add(1, "hour") },
    teams: [],
    ...overrides,
  } as GameSummary;
}

export { userRecord };

export interface TestStore extends Store<AppState> {
  /**
   * Merges the given fields into the running store's state, which lets a test change it after
   * rendering.
   */
  set(partial: Partial<AppState>): void;
}

export function testStore(partial: Partial<AppState> = {}): TestStore {
  // A Subject does not replay, so the reducer has to be attached before the first set; otherwise
  // that update would be lost.
  const updates = new Subject<Partial<AppState>>();
  // Each call starts from a fresh initial state, so tests do not share one.
  const store = createStore<AppState>(mergeState(freshInitialState(), partial));
  store.addReducer(updates, mergeState, "test");
  return { ...store, set: (next) => updates.next(next) };
}

/** Renders inside a router at `path` with the given store. */
export function renderScreen(ui: ReactNode, store: TestStore = testStore(), path = "/") {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={[path]}>{children}</MemoryRouter>
    </StoreProvider>
  );
  // The store is handed back beside the render result, so a test that relied on the default one
  // can still call set on it.
  return { ...render(ui, { wrapper }), store };
}
