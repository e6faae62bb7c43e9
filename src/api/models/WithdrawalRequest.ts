import type { WithdrawalType } from "./WithdrawalType";

export interface WithdrawalRequest {
  /** Dollars, at most two decimals. */
  amount: number;
  type: WithdrawalType;
}
