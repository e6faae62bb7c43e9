import type { Observable } from "rxjs";
import type { Reason } from "../models/Reason";

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE" | "PATCH";

export type HttpHeaders = Record<string, string>;

export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | readonly QueryScalar[];
export type Query = Record<string, QueryValue>;

/**
 * The refusals a caller handles itself: true for every refusal below 500, or the reasons it handles.
 * The transport's error policy reads it.
 */
export type ErrorPassthrough = boolean | readonly Reason[];

/** Per-call options that every operation accepts as its last argument. */
export interface CallOptions {
  errorPassthrough?: ErrorPassthrough;
}

/** What an operation hands to `BaseAPI.request`: the description of one request. */
export interface OperationRequest extends CallOptions {
  /** Begins with "/api/v2/"; path parameters already put in. */
  path: string;
  method: HttpMethod;
  headers: HttpHeaders;
  query?: Query;
  /** A request record or a list of them; form data is sent unchanged. */
  body?: unknown;
  /** Defaults to "json". */
  responseType?: string;
}

/** What the transport sends. */
export interface TransportRequest {
  url: string;
  method: HttpMethod;
  headers: HttpHeaders;
  /** JSON text, form data, or nothing when the operation has no body. */
  body?: string | FormData;
  responseType: string;
  /** The whole operation request, call options included, for whoever handles a failure. */
  source: OperationRequest;
}

export interface TransportResponse {
  status: number;
  /** The body parsed as JSON; null when empty. */
  response: unknown;
  /** Added by the runtime before the post steps run. */
  source?: OperationRequest;
}

/** Sends one request: a cold stream that gives one response and completes, or fails. */
export type TransportFunction = (request: TransportRequest) => Observable<TransportResponse>;

export interface MiddlewareEntry {
  pre?: (request: TransportRequest) => TransportRequest;
  post?: (response: TransportResponse) => TransportResponse;
}

/** The "Authorization" value for a header name. */
export type ApiKeyFunction = (headerName: string) => string;

export interface ConfigurationParameters {
  basePath?: string;
  middleware?: MiddlewareEntry[];
  apiKey?: string | ApiKeyFunction;
  ajaxFunc?: TransportFunction;
}
