// Nothing in the client signs in with Google yet; the record is kept open.
export interface GoogleAuthRequest {
  [field: string]: unknown;
}
