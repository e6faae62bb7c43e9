// What the analytics consumers learn of the application state: the user, the market on screen,
// the build and device, and the page the player is on.
import type { AppConfig } from "../../config/appConfig";
import type { AppState } from "../../store/appState";

export interface AnalyticsUser {
  id: string;
  username: string;
  isRegistered: boolean;
  pnl: number;
  rank?: number;
}

export interface AnalyticsMarket {
  marketId: string;
  contestId: string;
  /** A wire market-state value. */
  marketState: string;
}

export interface AnalyticsEnvironment {
  name?: string;
  version?: string;
  /** Native shell, installed web app or browser; absent until known. */
  device?: string;
}

export interface AnalyticsState {
  user?: AnalyticsUser;
  market?: AnalyticsMarket;
  environment?: AnalyticsEnvironment;
}

export interface PageView {
  location: string;
  title?: string | null;
}

export function mapEnvironmentFromConfig(config: Pick<AppConfig, "environmentName" | "appVersion">): {
  name: string;
  version: string;
} {
  return { name: config.environmentName, version: config.appVersion };
}

export function mapStateToAnalytics(state: AppState): Pick<AnalyticsState, "user" | "market"> {
  const { user, game, contest } = state;
  const selection: Pick<AnalyticsState, "user" | "market"> = {};
  if (user) {
    selection.user = {
      id: user.id,
      username: user.username,
      isRegistered: !user.isAnonymous,
      pnl: user.globalPnl,
    };
    if (user.globalRank) selection.user.rank = user.globalRank.rank;
  }
  if (game && contest) selection.market = { marketId: game.id, contestId: contest.id, marketState: game.state };
  return selection;
}

/** The page view of the state, or nothing while no page is known. */
export function mapStateToPageView(state: AppState): PageView | undefined {
  const page: unknown = state.currentPage;
  const location = typeof page === "string" ? page : JSON.stringify(page);
  if (!location) return undefined;
  return { location, title: state.currentPageTitle };
}
