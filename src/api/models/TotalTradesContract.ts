export interface TotalTradesContract {
  /** Trades made. */
  trades: number;
  /** The account's trade limit. */
  tradesAllowed: number;
}
