/*
 * Picks one of the bundled pictures for a page type and a sport. The lookup tries the sport's own
 * set first and then the default set. Both are partial, so a page type such as "login" ends in
 * undefined. Background.tsx uses the result last, after a loaded foreign picture and the store's
 * picture.
 */
import baseballGame from "./images/baseball/game.svg";
import basketballGame from "./images/basketball/game.svg";
import footballGame from "./images/football/game.svg";
import golfContest from "./images/golf/contest.svg";
import golfGame from "./images/golf/game.svg";
import golfLeaderboard from "./images/golf/leaderboard.svg";
import defaultAccount from "./images/default/account.svg";
import defaultContest from "./images/default/contest.svg";
import defaultDashboard from "./images/default/dashboard.svg";
import defaultGame from "./images/default/game.svg";
import defaultLeaderboard from "./images/default/leaderboard.svg";

export type PageType =
  | "account"
  | "address"
  | "card"
  | "contest"
  | "dashboard"
  | "earnings"
  | "explore"
  | "game"
  | "leaderboard"
  | "login"
  | "tokens"
  | "trade"
  | "verify"
  | "withdraw";

type PictureSet = Partial<Record<PageType, string>>;

const defaultSet: PictureSet = {
  account: defaultAccount,
  contest: defaultContest,
  dashboard: defaultDashboard,
  game: defaultGame,
  leaderboard: defaultLeaderboard,
};

const pictures: Record<string, PictureSet> = {
  baseball: { game: baseballGame },
  basketball: { game: basketballGame },
  football: { game: footballGame },
  golf: { contest: golfContest, game: golfGame, leaderboard: golfLeaderboard },
  default: defaultSet,
};

/** The application's own picture of a page type for a sport; the default set fills the gaps. */
export function getBackground(type: PageType, sport = "default"): string | undefined {
  // The sport is a free string: without the own-property check, "constructor" would find a member
  // inherited from Object.prototype.
  const own = Object.prototype.hasOwnProperty.call(pictures, sport) ? pictures[sport][type] : undefined;
  if (own) return own;
  // "golf" with "dashboard" lands here and gets the default picture. For "default" itself that set
  // has just been searched.
  if (sport !== "default") return defaultSet[type];
  return undefined;
}
