/**
 * Lists the payment providers, used for prices, stored cards and purchases alike.
 */
export const ProviderName = {
  CreditCard: "creditCard",
  Google: "google",
  Apple: "apple",
  Vantora: "vantora",
  Ach: "ach",
  PayPal: "payPal",
  Test: "test",
} as const;
export type ProviderName = (typeof ProviderName)[keyof typeof ProviderName];
