import type { ComponentType } from "react";
import { matchPath } from "react-router";
import { first, type Observable, type Subscription } from "rxjs";
import type { RouteParams, RouteProps } from "../components/routeTracker/routeProps";
import { lazyComponent, type LazyComponent } from "../components/lazy/lazyComponent";

// The first screen comes with the application; every other screen is a module of its own, fetched
// when its route is first shown (add yours here together with its line in `routes` below).
import { LandingPage } from "../pages/landing/LandingPage";

/**
 * A screen loaded on first use. When its module cannot be fetched (most often an address of an
 * older build after a new one went out) the player gets the refresh prompt instead of a broken screen.
 * Once the module is there (fetched ahead, or shown before) the screen renders at once.
 */
export function lazyScreen(load: () => Promise<Record<string, unknown>>, name: string): LazyScreen {
  return lazyComponent<RouteProps>(load, name);
}

/** A screen whose module can be fetched ahead of its first render. */
export type LazyScreen = LazyComponent<RouteProps>;

const HomePage = lazyScreen(() => import("../pages/home/HomePage"), "HomePage");
const GamePage = lazyScreen(() => import("../pages/game/GamePage"), "GamePage");
const TokensPage = lazyScreen(() => import("../pages/tokens/TokensPage"), "TokensPage");
const CardPage = lazyScreen(() => import("../pages/card/CardPage"), "CardPage");
const ContestPage = lazyScreen(() => import("../pages/contest/ContestPage"), "ContestPage");
const AccountPage = lazyScreen(() => import("../pages/account/AccountPage"), "AccountPage");
const AddressPage = lazyScreen(() => import("../pages/address/AddressPage"), "AddressPage");
const VerifyPage = lazyScreen(() => import("../pages/verify/VerifyPage"), "VerifyPage");
const EarningsPage = lazyScreen(() => import("../pages/earnings/EarningsPage"), "EarningsPage");
const WithdrawPage = lazyScreen(() => import("../pages/withdraw/WithdrawPage"), "WithdrawPage");
const RankingPage = lazyScreen(() => import("../pages/ranking/RankingPage"), "RankingPage");
const ExplorePage = lazyScreen(() => import("../pages/explore/ExplorePage"), "ExplorePage");

export const landingPath = "/landing";
export const homePath = "/";

/** A screen shown only while an access token is held; it receives the route's props. */
export interface GuardedRoute {
  kind: "guarded";
  path: string;
  screen: ComponentType<RouteProps>;
}

/** The landing screen: shown only without an access token; it takes the router's props itself. */
export interface LandingRoute {
  kind: "landing";
  path: typeof landingPath;
  screen: ComponentType;
}

export type AppRoute = GuardedRoute | LandingRoute;

export function guarded<P extends RouteParams>(path: string, screen: ComponentType<RouteProps<P>>): GuardedRoute {
  // The parameters a screen reads are the ones its path names.
  return { kind: "guarded", path, screen: screen as unknown as ComponentType<RouteProps> };
}

export function landing(screen: ComponentType): LandingRoute {
  return { kind: "landing", path: landingPath, screen };
}

/**
 * The route table: every path matches exactly (case ignored, a trailing "/" allowed). A path that no
 * entry names redirects to "/" with a token and to "/landing" without one.
 *
 * Each screen adds one line when it lands, for instance:
 *   landing(LandingPage),
 *   guarded("/", HomePage),
 *   guarded("/contests/:contestId/games/:gameId", GamePage),
 */
export const routes: readonly AppRoute[] = [
  // ---- screens ----
  landing(LandingPage),
  guarded("/", HomePage),
  guarded("/account", AccountPage),
  guarded("/account/verify", VerifyPage),
  guarded("/account/address", AddressPage),
  guarded("/explore", ExplorePage),
  guarded("/account/earnings", EarningsPage),
  guarded("/account/withdraw", WithdrawPage),
  guarded("/account/tokens", TokensPage),
  guarded("/account/tokens/:planId", CardPage),
  guarded("/ranking", RankingPage),
  guarded("/contests/:id", ContestPage),
  guarded("/contests/:contestId/games/:gameId", GamePage),
];

/** The guarded screen's route at `pathname`, if one names it. */
export function guardedRouteAt(pathname: string, table: readonly AppRoute[] = routes): GuardedRoute | undefined {
  return table.find(
    (entry): entry is GuardedRoute =>
      entry.kind === "guarded" && matchPath({ path: entry.path, end: true }, pathname) !== null,
  );
}

/** Starts fetching the module of the guarded screen routed at `pathname`, when it has one of its own. */
export function preloadScreenAt(pathname: string, table: readonly AppRoute[] = routes): void {
  (guardedRouteAt(pathname, table)?.screen as Partial<LazyScreen> | undefined)?.preload?.();
}

/**
 * A returning player's first screen is fetched as soon as the stored token has been read, while the
 * token makes its way to the store (500 ms later), instead of once the screen is first rendered.
 */
export function preloadFirstScreen(
  token$: Observable<string | undefined>,
  pathname: string,
  table: readonly AppRoute[] = routes,
): Subscription {
  return token$.pipe(first((token) => Boolean(token))).subscribe(() => preloadScreenAt(pathname, table));
}
