export interface PrizeContract {
  id: string;
  /** The share of the field that wins the prize, between 0 and 1. */
  requiredRank: number;
  /** Text of the prize. */
  item: string;
  /** Money value. */
  value: number;
}
