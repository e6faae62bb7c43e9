import type { Observable } from "rxjs";
import { BaseAPI, type CallOptions } from "../runtime";
import type { PingRequest } from "../models/PingRequest";

export interface PingPostRequest {
  ping?: PingRequest;
}

/** Reachability checks. */
export class PingApi extends BaseAPI {
  pingGet = (opts?: CallOptions): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/ping",
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  pingHealthGet = (opts?: CallOptions): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/ping/health",
      method: "GET",
      headers: this.operationHeaders(false),
      ...opts,
    });
  };

  pingPost = ({ ping }: PingPostRequest, opts?: CallOptions): Observable<unknown> => {
    return this.request<unknown>({
      path: "/api/v2/ping",
      method: "POST",
      headers: this.operationHeaders(true),
      body: ping,
      ...opts,
    });
  };
}
