import { Navigate, matchPath } from "react-router";
import type { History, Location } from "history";
import type { RouteMatch } from "../components/routeTracker/routeProps";
import { homePath, landingPath, type AppRoute } from "./routes";

export interface RouteSwitchProps {
  routes: readonly AppRoute[];
  /** The store's token: a non-empty text while signed in. */
  accessToken: string | null | undefined;
  history: History;
  location: Location;
}

export function hasToken(accessToken: string | null | undefined): accessToken is string {
  return typeof accessToken === "string" && accessToken.length > 0;
}

function redirect(from: Location, to: string) {
  // Without the target's screen (not landed yet) stay put rather than redirect in a loop.
  return from.pathname === to ? null : <Navigate replace to={to} />;
}

/** Shows the first route whose path matches the location exactly, behind its token guard. */
export function RouteSwitch({ routes, accessToken, history, location }: RouteSwitchProps) {
  const signedIn = hasToken(accessToken);
  for (const route of routes) {
    const matched = matchPath({ path: route.path, end: true }, location.pathname);
    if (!matched) continue;
    if (route.kind === "landing") {
      const Landing = route.screen;
      return signedIn ? redirect(location, homePath) : <Landing />;
    }
    if (!signedIn) return redirect(location, landingPath);
    const match: RouteMatch = {
      params: { ...matched.params },
      path: route.path,
      url: matched.pathname,
      isExact: matched.pathname === location.pathname,
    };
    const Screen = route.screen;
    return <Screen history={history} location={location} match={match} />;
  }
  return redirect(location, signedIn ? homePath : landingPath);
}
