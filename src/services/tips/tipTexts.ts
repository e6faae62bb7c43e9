/*
 * Holds the sentence and the name for each kind of tip, keyed by the enum's numeric value. Both
 * tables are typed over the whole enum, so a new kind without a text or a name does not compile.
 * The messages also decide what counts as a kind: createTips filters the stored history through
 * isTipKind, so a kind whose message is removed drops out of histories already on devices.
 */
import { TipKind } from "../../model/enums";

/** The one sentence each kind of tip shows. */
export const messages: Readonly<Record<TipKind, string>> = {
  [TipKind.Welcome]: "Welcome to Vantora! Join contests for free and trade markets to win prizes.",
  [TipKind.DashboardEarnings]:
    "Congrats, You have earnings! You must register your account with an email to have access to earnings.",
  [TipKind.AccountUpgrade]: "Update your profile and create a password. This is required for receiving prizes.",
  [TipKind.MarketSharesOwned]: "You start with 100 shares of each team. You can buy or sell shares at any time.",
  [TipKind.MarketRange]: "Markets trade 0 to 100. Winning team's shares will value 100, and losing teams go to 0.",
  [TipKind.MarketBank]: "This is how much virtual money you have to buy more shares. Sell shares to get more.",
  [TipKind.MarketGraph]:
    "Graph displays the market history. Each team has its own price line. Scroll and zoom to dive in!",
  [TipKind.MarketBuy]: "This is the BUY button: As more players buy shares, the price will go up.",
  [TipKind.MarketSell]: "This is the SELL button: As more players sell shares, the price will go down.",
  [TipKind.MarketPnl]: "This is your P&L (trading score). It ranks you against other traders competing for prizes.",
  [TipKind.ContestRanking]:
    "You now have a rank on the contest leaderboard. Visit it at any time to check your progress.",
  [TipKind.DashboardRanking]:
    "If name is green you are currently winning a prize. If it's red you have some work to do.",
};

/** Names of the kinds, for logs and analytics. */
export const tipNames: Readonly<Record<TipKind, string>> = {
  [TipKind.Welcome]: "Welcome",
  [TipKind.DashboardEarnings]: "DashboardEarnings",
  [TipKind.AccountUpgrade]: "AccountUpgrade",
  [TipKind.MarketSharesOwned]: "MarketSharesOwned",
  [TipKind.MarketRange]: "MarketRange",
  [TipKind.MarketBank]: "MarketBank",
  [TipKind.MarketGraph]: "MarketGraph",
  [TipKind.MarketBuy]: "MarketBuy",
  [TipKind.MarketSell]: "MarketSell",
  [TipKind.MarketPnl]: "MarketPnl",
  [TipKind.ContestRanking]: "ContestRanking",
  [TipKind.DashboardRanking]: "DashboardRanking",
};

/**
 * The number is turned into a property name for the lookup, so NaN or an unlisted number gives
 * false. A numeric string is refused before that, and checking own properties keeps inherited
 * names of the object from matching.
 */
export function isTipKind(value: unknown): value is TipKind {
  return typeof value === "number" && Object.prototype.hasOwnProperty.call(messages, value);
}
