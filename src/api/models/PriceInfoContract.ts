import type { PriceTrend } from "./PriceTrend";

export interface PricePointContract {
  /** ISO 8601 date-time. */
  timestamp: string;
  price: number;
}

// The current prices of one team.
export interface PriceInfoContract {
  /** Only in the pushed price update: the team these prices belong to. */
  teamId?: string;
  sellPrice: number;
  buyPrice: number;
  lastPrice: number;
  buyPriceTrend: PriceTrend;
  sellPriceTrend: PriceTrend;
  /** Oldest first. */
  history: PricePointContract[];
}
