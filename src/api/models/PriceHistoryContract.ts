import type { PricePointContract } from "./PriceInfoContract";

// Price points of a window, per team id, oldest first.
export interface PriceHistoryContract {
  priceHistory: Record<string, PricePointContract[]>;
}
