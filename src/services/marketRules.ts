// Rules the screens ask of a market: whether it trades now, and the P&L with open positions.
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import type { Game, GameStats, Team } from "../model/market";

dayjs.extend(utc);

/** Trading is live: the market has opened and its event is not final. */
export function isLive(game?: Pick<Game, "marketWhen" | "final"> | null): boolean {
  if (!game?.marketWhen) return false;
  return game.marketWhen.isBefore(dayjs.utc()) && typeof game.final === "boolean" && game.final === false;
}

/** Realized P&L plus what the held shares would earn at the current sell prices. */
export function unrealizedPnlFor(stats: Pick<GameStats, "realizedPnl">, teams: Team[]): number {
  let open = 0;
  for (const team of teams) {
    if (team.holding && team.pricing) {
      open += team.holding.shares * (team.pricing.sellPrice - team.holding.costBasis);
    }
  }
  return stats.realizedPnl + open;
}
