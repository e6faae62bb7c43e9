import { Observable, Subject } from "rxjs";
import { log } from "../errorHandling/rootLogger";
import { appConfig } from "../config/appConfig";
import { type AppState, freshInitialState } from "./appState";
import { createStore, type Store } from "./createStore";

export type { Store } from "./createStore";
export type StateUpdate = Partial<AppState> | ((state: AppState) => Partial<AppState> | undefined | void);

/** Writes a partial record over the state; fields written as undefined become absent. */
export function mergeState(state: AppState, partial: Partial<AppState> | undefined | void): AppState {
  if (!partial) return state;
  let changed = false;
  const next: Record<string, unknown> = { ...state };
  for (const [key, value] of Object.entries(partial)) {
    if (value === undefined) {
      if (key in next) {
        delete next[key];
        changed = true;
      }
    } else if (!Object.is(next[key], value)) {
      next[key] = value;
      changed = true;
    }
  }
  return changed ? (next as unknown as AppState) : state;
}

/** The one store of the application, for the whole run. */
export const globalStore: Store<AppState> = createStore<AppState>(freshInitialState());
export default globalStore;

const resetSubject = new Subject<void>();
/** The app-wide reset; only resets after subscription are seen. */
export const resetApp$: Observable<void> = resetSubject.asObservable();

// First subscriber of the reset: every later one already sees the initial state.
globalStore.addReducer(resetApp$, () => freshInitialState(), "RESET_APP");

const dispatches = new Subject<StateUpdate>();
globalStore.addReducer(
  dispatches,
  (state, update) => mergeState(state, typeof update === "function" ? update(state) : update),
  "legacy dispatch",
);

/**
 * Merges a partial state, or the result of a function of the state, shallowly into the store.
 * When it returns, the state and every affected selection have been delivered.
 */
export function dispatch(update: StateUpdate): void {
  dispatches.next(update);
}

/** Resets the whole application; resolves once every subscriber has run its synchronous part. */
export async function resetApp(): Promise<void> {
  log.info("reset");
  resetSubject.next();
}

/** The whole state as a stream; `value` is the last delivered state. */
export const state$: Observable<AppState> & { readonly value: AppState } = Object.defineProperty(
  globalStore.watch(),
  "value",
  { get: () => globalStore.getState(), enumerable: true },
) as Observable<AppState> & { readonly value: AppState };

/** The last delivered state (a live binding). */
export let currentState: AppState = globalStore.getState();
state$.subscribe((state) => {
  currentState = state;
});

declare global {
  interface Window {
    state?: { store: Store<AppState>; readonly value: AppState; dispatch: typeof dispatch };
  }
}

if (typeof window !== "undefined") {
  window.state = {
    store: globalStore,
    get value() {
      return globalStore.getState();
    },
    dispatch,
  };
}

interface DevToolsConnection {
  init(state: unknown): void;
  send(action: { type: string }, state: unknown): void;
}
interface DevToolsExtension {
  connect(options: { name: string }): DevToolsConnection;
}

// State inspection in the browser's developer tools, when the extension is there.
if (appConfig.environmentName !== "test" && typeof window !== "undefined") {
  const extension = (window as unknown as { __REDUX_DEVTOOLS_EXTENSION__?: DevToolsExtension })
    .__REDUX_DEVTOOLS_EXTENSION__;
  if (extension) {
    try {
      const tools = extension.connect({ name: "Vantora" });
      tools.init(globalStore.getState());
      globalStore.onChange((name, state) => tools.send({ type: name }, state));
    } catch (error) {
      log.warn("Enabling the store's developer tools failed", error);
    }
  }
}
