// Nothing in the client validates Apple payments; the record is kept open.
export interface ApplePaymentValidationRequest {
  [field: string]: unknown;
}
