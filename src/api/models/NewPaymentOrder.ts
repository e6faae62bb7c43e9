import type { NewPaymentInstrument } from "./NewPaymentInstrument";

export interface NewPaymentOrder {
  paymentInstrument: NewPaymentInstrument;
  /** A new random UUID for every order. */
  nonce: string;
  productId: string;
  tokenCount: number;
}
