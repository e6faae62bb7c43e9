// Nothing in the client signs in with Apple yet; the record is kept open.
export interface AppleAuthRequest {
  [field: string]: unknown;
}
