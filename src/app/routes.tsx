import type { ComponentType } from "react";
import type { RouteParams, RouteProps } from "../components/routeTracker/routeProps";

// Screens, one import each (add yours here together with its line in `routes` below).
import { GamePage } from "../pages/game/GamePage";
import { TokensPage } from "../pages/tokens/TokensPage";
import { CardPage } from "../pages/card/CardPage";
import { LandingPage } from "../pages/landing/LandingPage";
import { ContestPage } from "../pages/contest/ContestPage";
import { HomePage } from "../pages/home/HomePage";
import { AccountPage } from "../pages/account/AccountPage";
import { AddressPage } from "../pages/address/AddressPage";
import { VerifyPage } from "../pages/verify/VerifyPage";
import { EarningsPage } from "../pages/earnings/EarningsPage";
import { WithdrawPage } from "../pages/withdraw/WithdrawPage";
import { RankingPage } from "../pages/ranking/RankingPage";
import { ExplorePage } from "../pages/explore/ExplorePage";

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
