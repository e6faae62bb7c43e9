import type { Direction } from "../../../model/enums";
import type { Game, Team } from "../../../services/marketModel";

/** One line of the trade history. */
export interface TradeHistoryRowData {
  id: string;
  /** Its number in the list: the newest trade has the highest. */
  place: number;
  direction?: Direction;
  team: Team;
  shareCount: number;
  askPrice: number;
  pnl?: number;
}

export type HistoryColumn = "order" | "direction" | "symbol" | "share-count" | "price" | "pnl";

export const headings: readonly HistoryColumn[] = ["order", "direction", "symbol", "share-count", "price", "pnl"];
export const hcount = headings.length;

const wholeSeconds = (timestamp: { valueOf(): number }) => Math.floor(timestamp.valueOf() / 1000);

/**
 * The history rows of one team (or of every team without an id), newest first. Places are given
 * before trades of teams no longer in the market are dropped, so numbers may be missing.
 */
export function mapTradeRecordFromGame(game: Game | undefined, teamId?: string | null): TradeHistoryRowData[] {
  const trades = game?.tradeHistory;
  if (!game || !trades?.length) return [];
  const kept = teamId === null || teamId === undefined ? [...trades] : trades.filter((t) => t.teamId === teamId);
  // Array sort is stable: trades within one second keep their order.
  kept.sort((a, b) => wholeSeconds(b.timestamp) - wholeSeconds(a.timestamp));
  const teams = new Map((game.teams ?? []).map((team) => [team.id, team]));
  const rows: TradeHistoryRowData[] = [];
  kept.forEach((trade, index) => {
    const team = teams.get(trade.teamId);
    if (!team) return;
    rows.push({
      id: trade.id,
      place: kept.length - index,
      direction: trade.direction,
      team,
      shareCount: trade.quantity,
      askPrice: trade.price,
      pnl: typeof trade.pnl === "number" && Number.isFinite(trade.pnl) ? trade.pnl : undefined,
    });
  });
  return rows;
}

export type RowTone = "positive" | "negative" | "neutral";

export function rowTone(pnl?: number): RowTone {
  if (pnl === undefined || pnl === 0) return "neutral";
  return pnl > 0 ? "positive" : "negative";
}
