import { useDeferredValue, useEffect, useMemo, useSyncExternalStore } from "react";
import { Router, type NavigationType } from "react-router";
import { TransitionGroup, CSSTransition } from "react-transition-group";
import { filter, take, timer } from "rxjs";
import type { History, Location } from "history";
import { createRef } from "react";
import { StoreProvider, connect, useObservable } from "../store/connect";
import { globalStore } from "../store/store";
import type { AppState } from "../store/appState";
import { history$ } from "../services/history";
import { log, shellReady$ } from "../platform/shellReady";
import { hideSplashScreen } from "../platform/shell";
import { withConnectedTracker } from "../components/routeTracker/withConnectedTracker";
import type { RouteProps } from "../components/routeTracker/routeProps";
import Toast from "./toasts/Toast";
import { Modals } from "./modals/Modals";
import { DialogsErrorBoundary, RenderErrorComponent } from "./RenderErrorComponent";
import { RouteSwitch } from "./RouteSwitch";
import { routes as appRoutes, type AppRoute } from "./routes";
import { trackHistoryDepth } from "../services/historyDepth";
import { ShellHistoryContext, type ShellHistory } from "../components/navigation/shellHistory";

/** Time the shell gives itself to paint before the native splash screen goes. */
export const splashDelay = 2500;

function noHistory(): History | undefined {
  return undefined;
}

/** The router's current location, following the history while one is given. */
function useHistoryLocation(history: History | undefined): Location | undefined {
  const subscribe = useMemo(
    () => (onChange: () => void) => (history ? history.listen(onChange) : () => undefined),
    [history],
  );
  return useSyncExternalStore(
    subscribe,
    () => history?.location,
    () => history?.location,
  );
}

function useShellHistoryRecord(history: History | undefined): ShellHistory | undefined {
  const depth = useMemo(() => (history ? trackHistoryDepth(history) : undefined), [history]);
  useEffect(() => () => depth?.stop(), [depth]);
  return useMemo(
    () =>
      history && depth
        ? { history, entriesBefore: () => depth.entriesBefore(), canGoBack: () => depth.canGoBack() }
        : undefined,
    [history, depth],
  );
}

/** Hides the native splash screen a while after the shell has mounted, once the shell is ready. */
function useSplashScreen(): void {
  useEffect(() => {
    const subscription = timer(splashDelay).subscribe(() => {
      log.info("hid splash");
      subscription.add(
        shellReady$
          .pipe(
            filter((ready) => ready === true),
            take(1),
          )
          .subscribe({ next: () => hideSplashScreen(), error: () => undefined }),
      );
    });
    return () => subscription.unsubscribe();
  }, []);
}

export interface ConnectedAppProps {
  accessToken: AppState["accessToken"];
  /** The route table; the application's own unless a test gives another. */
  routes?: readonly AppRoute[];
}

function routedContent(routes: readonly AppRoute[], accessToken: AppState["accessToken"]) {
  // The transition's own node: the group animates it without looking the element up in the page.
  const nodeRef = createRef<HTMLDivElement>();
  return ({ history, location }: RouteProps) => (
    <TransitionGroup component={null}>
      <CSSTransition key="routes" classNames="fade" timeout={300} nodeRef={nodeRef}>
        <RenderErrorComponent>
          <RouteSwitch routes={routes} accessToken={accessToken} history={history} location={location} />
        </RenderErrorComponent>
      </CSSTransition>
    </TransitionGroup>
  );
}

/** Renders nothing until the router history and the stored access token are known. */
export function ConnectedApp({ accessToken: storeToken, routes = appRoutes }: ConnectedAppProps) {
  // A new token mounts the screens afresh. That work is deferred: rendered in slices between which
  // the page answers input and paints, instead of in one long task on a slow phone.
  const accessToken = useDeferredValue(storeToken);
  const history = useObservable(() => history$, [], noHistory());
  const location = useHistoryLocation(history ?? undefined);
  const shell = useShellHistoryRecord(history ?? undefined);
  useSplashScreen();

  // Built anew only when the token or the history change: the screen on show then mounts afresh.
  const trackedContent = useMemo(
    () => (history ? withConnectedTracker(routedContent(routes, accessToken)) : undefined),
    [routes, accessToken, history],
  );

  if (!history || !location || !shell || !trackedContent) return null;
  if (accessToken === null) return null;
  const rootMatch = { params: {}, path: "/", url: "/", isExact: location.pathname === "/" };
  return (
    <ShellHistoryContext.Provider value={shell}>
      <Router location={location} navigator={history} navigationType={history.action as unknown as NavigationType}>
        {trackedContent({ history, location, match: rootMatch })}
        <DialogsErrorBoundary>
          <Modals />
        </DialogsErrorBoundary>
        <Toast />
      </Router>
    </ShellHistoryContext.Provider>
  );
}

const ConnectedShell = connect((state: AppState) => ({ accessToken: state.accessToken }))(ConnectedApp);

/** Makes the global store known to the screen tree. */
export function AppWrapper({ children }: { children?: React.ReactNode }) {
  return <StoreProvider store={globalStore}>{children}</StoreProvider>;
}

/** The app shell that start-up renders into the page. */
export function App() {
  return (
    <AppWrapper>
      <ConnectedShell />
    </AppWrapper>
  );
}

export default App;
