/*
 * Combines the player's past trades, money and current positions in one market. Positions are per
 * team, while `rank` may be missing.
 */
import type { HoldingContract } from "./HoldingContract";
import type { RankContract } from "./RankContract";
import type { TradeEntryContract } from "./TradeEntryContract";

// The player's account in one market.
export interface MarketAccountContract {
  marketId: string;
  history: TradeEntryContract[];
  bank: number;
  realizedPnl: number;
  rank?: RankContract;
  holdings: HoldingContract[];
}
