// The player's position in one team.
export interface HoldingContract {
  /** The team id. */
  id: string;
  quantity: number;
  /** Price paid per share. */
  costBasis: number;
  /** Shares that may still be bought in the current price block. */
  buySharesRemaining: number;
  /** Shares that may still be sold in the current price block. */
  sellSharesRemaining: number;
}
