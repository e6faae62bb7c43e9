import { BehaviorSubject, Observable, Subscription, distinctUntilChanged, map } from "rxjs";
import { shallowEqual } from "./shallowEqual";

export type Reducer<S, V> = (state: S, value: V) => S;

/** Called after each named change, for the developer tools. */
export type ChangeListener<S> = (name: string, state: S) => void;

/** A small reactive store: one state record, named reducers over streams, shallow selections. */
export interface Store<S> {
  /** The current state, synchronously. */
  getState(): S;
  /** The whole state now and on each change (shallowly compared). */
  watch(): Observable<S>;
  /** The selection now and whenever it changes (shallowly compared). */
  watch<T>(selection: (state: S) => T): Observable<T>;
  /** Older name of `watch`. */
  select: Store<S>["watch"];
  /** For each value of the stream, the state becomes the reducer's result. Attached for the whole run. */
  addReducer<V>(stream: Observable<V>, reducer: Reducer<S, V>, name: string): Subscription;
  /** Follows every named change (developer tools). */
  onChange(listener: ChangeListener<S>): () => void;
}

export function createStore<S extends object>(initial: S): Store<S> {
  const state$ = new BehaviorSubject<S>(initial);
  const listeners = new Set<ChangeListener<S>>();

  function watch<T>(selection?: (state: S) => T): Observable<T | S> {
    const select: (state: S) => T | S = selection ?? ((state: S) => state);
    // The selection is taken from the state current at delivery: when a subscriber writes
    // the store while a change is being delivered, later subscribers then see the newest
    // state once, never the older one after it.
    return state$.pipe(
      map(() => select(state$.value)),
      distinctUntilChanged<T | S>(shallowEqual),
    );
  }

  function addReducer<V>(stream: Observable<V>, reducer: Reducer<S, V>, name: string): Subscription {
    return stream.subscribe((value) => {
      const next = reducer(state$.value, value);
      if (next === state$.value) return;
      state$.next(next);
      listeners.forEach((listener) => listener(name, next));
    });
  }

  return {
    getState: () => state$.value,
    watch: watch as Store<S>["watch"],
    select: watch as Store<S>["watch"],
    addReducer,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
