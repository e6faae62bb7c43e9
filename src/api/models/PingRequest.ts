// Nothing in the client pings with a body; the record is kept open.
export interface PingRequest {
  [field: string]: unknown;
}
