import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from "react";
import type { Observable } from "rxjs";
import type { AppState } from "./appState";
import { globalStore, type Store } from "./store";
import { shallowEqual } from "./shallowEqual";

const StoreContext = createContext<Store<AppState>>(globalStore);

/** Makes a store known to the screen tree (the global store when there is no provider). */
export function StoreProvider({ store, children }: { store: Store<AppState>; children?: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The store of the screen tree. */
export function useStore(): Store<AppState> {
  return useContext(StoreContext);
}

interface Cached<T> {
  state: AppState;
  selected: T;
}

/**
 * The selection of the store's state; the component re-renders only when the selection
 * changes by the shallow rule of `watch`.
 */
export function useAppSelector<T>(selection: (state: AppState) => T): T {
  const store = useStore();
  const cache = useRef<Cached<T> | null>(null);
  const [subscribe] = useState(() => (onChange: () => void) => {
    const subscription = store.watch().subscribe(onChange);
    return () => subscription.unsubscribe();
  });
  const getSnapshot = (): T => {
    const state = store.getState();
    const last = cache.current;
    if (last && last.state === state) return last.selected;
    const selected = selection(state);
    // Keep the earlier selection while it is shallowly equal, so React sees no change.
    const kept = last && shallowEqual(last.selected, selected) ? last.selected : selected;
    cache.current = { state, selected: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Binds a component to the store: it renders with its own props and the selected ones, and
 * re-renders when the selection changes (shallowly). Without a selection it takes no props
 * from the store.
 */
export function connect<Selected extends object = object>(selection?: (state: AppState) => Selected) {
  return function bind<Props extends Selected>(
    Component: ComponentType<Props>,
  ): ComponentType<Omit<Props, keyof Selected>> {
    function Connected(own: Omit<Props, keyof Selected>) {
      const selected = useAppSelector(selection ?? noSelection);
      return <Component {...(own as Props)} {...(selected as Selected)} />;
    }
    Connected.displayName = `connect(${Component.displayName ?? Component.name ?? "Component"})`;
    return Connected;
  };
}

const nothingSelected = {};
function noSelection(): object {
  return nothingSelected;
}

/**
 * The latest value of a stream, subscribed while the component is mounted. The stream is
 * made by `factory` once per change of `deps`; until it delivers, `initial` is returned.
 */
export function useObservable<T>(factory: () => Observable<T>, deps: readonly unknown[], initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    const subscription = factory().subscribe((next) => setValue(() => next));
    return () => subscription.unsubscribe();
    // The caller names what the stream depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return value;
}

/**
 * Binds a component to a stream of prop records built from the store: it renders with the
 * latest record (nothing until the first) and unsubscribes when it goes away.
 */
export function connectStream<Selected extends object>(props$: (store: Store<AppState>) => Observable<Selected>) {
  return function bind<Props extends Selected>(
    Component: ComponentType<Props>,
  ): ComponentType<Omit<Props, keyof Selected>> {
    function Streamed(own: Omit<Props, keyof Selected>) {
      const store = useStore();
      const selected = useObservable<Selected | undefined>(() => props$(store), [store], undefined);
      if (!selected) return null;
      return <Component {...(own as Props)} {...selected} />;
    }
    Streamed.displayName = `connectStream(${Component.displayName ?? Component.name ?? "Component"})`;
    return Streamed;
  };
}
