// Nothing in the client reports its start to the server; the record is kept open.
export interface AppStartRequest {
  [field: string]: unknown;
}
