/*
 * Sends a support record to the server with PUT.
 */
import type { Observable } from "rxjs";
import { BaseAPI, type CallOptions } from "../runtime";
import type { SupportRequest } from "../models/SupportRequest";

export interface SupportPutRequest {
  supportRequest?: SupportRequest;
}

/** Support requests. */
export class SupportApi extends BaseAPI {
  /**
   * `true` asks for the Content-Type header, which is set even when `supportRequest` is absent and
   * no body goes out.
   */
  supportPut = ({ supportRequest }: SupportPutRequest, opts?: CallOptions): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/support",
      method: "PUT",
      headers: this.operationHeaders(true),
      body: supportRequest,
      ...opts,
    });
  };
}
