/**
 * Lists the two ways a withdrawal can be paid out.
 */
export const WithdrawalType = {
  Check: "check",
  PayPal: "payPal",
} as const;
export type WithdrawalType = (typeof WithdrawalType)[keyof typeof WithdrawalType];
