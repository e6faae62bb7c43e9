import { Suspense } from "react";
import { Navigate, Route, Routes, matchPath, useParams } from "react-router";
import { Loading } from "../components/loading/loadingModal";
import type { History, Location } from "history";
import type { RouteMatch } from "../components/routeTracker/routeProps";
import { homePath, landingPath, type AppRoute, type GuardedRoute } from "./routes";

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

function Redirect({ from, to }: { from: Location; to: string }) {
  // Without the target's screen (not landed yet) stay put rather than redirect in a loop.
  return from.pathname === to ? null : <Navigate replace to={to} />;
}

function GuardedScreen({ route, history, location }: { route: GuardedRoute; history: History; location: Location }) {
  const params = useParams();
  const matched = matchPath({ path: route.path, end: true }, location.pathname);
  const match: RouteMatch = {
    params: { ...params },
    path: route.path,
    url: matched?.pathname ?? location.pathname,
    isExact: true,
  };
  const Screen = route.screen;
  return <Screen history={history} location={location} match={match} />;
}

/** Shows the route whose path matches the location exactly, behind its token guard. */
export function RouteSwitch({ routes, accessToken, history, location }: RouteSwitchProps) {
  const signedIn = hasToken(accessToken);
  // A screen whose module is still on its way shows the loading line meanwhile.
  return (
    <Suspense fallback={<Loading />}>
      <Routes location={location}>
        {routes.map((route) => {
          let element;
          if (route.kind === "landing") {
            const Landing = route.screen;
            element = signedIn ? <Redirect from={location} to={homePath} /> : <Landing />;
          } else {
            element = signedIn ? (
              <GuardedScreen route={route} history={history} location={location} />
            ) : (
              <Redirect from={location} to={landingPath} />
            );
          }
          return <Route key={route.path} path={route.path} element={element} />;
        })}
        <Route path="*" element={<Redirect from={location} to={signedIn ? homePath : landingPath} />} />
      </Routes>
    </Suspense>
  );
}
