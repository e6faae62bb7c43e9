// Nothing in the client sends support requests yet; the record is kept open.
export interface SupportRequest {
  [field: string]: unknown;
}
