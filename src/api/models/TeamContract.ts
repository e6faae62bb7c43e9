import type { PriceInfoContract } from "./PriceInfoContract";
import type { TeamState } from "./TeamState";

export interface TeamInfoContract {
  score: number | string;
  handicap: number | string;
  period: number | string;
}

// One team (or player) of an event.
export interface TeamContract {
  id: string;
  /** Short name (ticker). */
  symbol: string;
  state: TeamState;
  /** Colours, with or without a leading "#". */
  colors: string[];
  home: boolean;
  imageUri?: string;
  teamInfo: TeamInfoContract;
  /** Absent before the market has prices. */
  priceInfo?: PriceInfoContract;
}
