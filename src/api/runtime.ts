import { defer, map, mergeMap, of, throwError, type Observable } from "rxjs";
import { sendRequest } from "./runtime/http";
import type {
  ApiKeyFunction,
  ConfigurationParameters,
  HttpHeaders,
  MiddlewareEntry,
  OperationRequest,
  Query,
  QueryScalar,
  QueryValue,
  TransportFunction,
  TransportRequest,
  TransportResponse,
} from "./runtime/types";

export * from "./runtime/types";
export { HttpFailure, sendRequest, type HttpExchange } from "./runtime/http";

// Only used when nothing is configured; the client always configures the server's address.
const defaultBasePath = "http://localhost";

/** Client configuration of the API objects: where, through what, and with which credential. */
export class Configuration {
  private readonly params: ConfigurationParameters;

  constructor(params: ConfigurationParameters = {}) {
    this.params = params;
  }

  get basePath(): string {
    return (this.params.basePath ?? defaultBasePath).replace(/\/+$/, "");
  }

  get middleware(): MiddlewareEntry[] {
    return this.params.middleware ?? [];
  }

  /** The "Authorization" value for a header name; absent without a credential. */
  get apiKey(): ApiKeyFunction | undefined {
    const apiKey = this.params.apiKey;
    if (typeof apiKey === "function") return apiKey;
    if (typeof apiKey === "string" && apiKey !== "") return () => apiKey;
    return undefined;
  }

  get ajaxFunc(): TransportFunction {
    return this.params.ajaxFunc ?? sendRequest;
  }
}

/** Base of the API classes: turns an operation's description into a request through the configured transport. */
export class BaseAPI {
  readonly configuration: Configuration;
  readonly middleware: MiddlewareEntry[];
  readonly ajaxFunc: TransportFunction;

  constructor(configuration: Configuration = new Configuration()) {
    this.configuration = configuration;
    this.middleware = configuration.middleware;
    this.ajaxFunc = configuration.ajaxFunc;
  }

  /** A cold stream of the parsed body of a 2xx answer; any other status fails it with the response. */
  request<T>(operation: OperationRequest): Observable<T> {
    return this.streamRequest(this.createRequestArgs(operation)).pipe(
      mergeMap((res) => (res.status >= 200 && res.status < 300 ? of(res.response as T) : throwError(() => res))),
    );
  }

  createRequestArgs(operation: OperationRequest): TransportRequest {
    const { path, method, headers, query, body, responseType } = operation;
    const search = query && Object.keys(query).length > 0 ? `?${querystring(query)}` : "";
    let sentBody: string | FormData | undefined;
    if (typeof FormData !== "undefined" && body instanceof FormData) sentBody = body;
    else if (body !== undefined && body !== null) sentBody = JSON.stringify(body);
    return {
      url: this.configuration.basePath + path + search,
      method,
      headers,
      body: sentBody,
      responseType: responseType ?? "json",
      source: operation,
    };
  }

  /** On each subscription: the pre steps in order, the transport, then the post steps in order. */
  streamRequest(request: TransportRequest): Observable<TransportResponse> {
    return defer(() => {
      const prepared = this.middleware.reduce((req, entry) => (entry.pre ? entry.pre(req) : req), request);
      return this.ajaxFunc(prepared).pipe(
        map((res) =>
          this.middleware.reduce<TransportResponse>((r, entry) => (entry.post ? entry.post(r) : r), {
            ...res,
            source: prepared.source,
          }),
        ),
      );
    });
  }

  /** The headers every operation starts from, fixed at the time of the call. */
  protected operationHeaders(hasBody: boolean): HttpHeaders {
    const headers: HttpHeaders = {};
    // The server expects this type for its JSON bodies, although they are plain JSON.
    if (hasBody) headers["Content-Type"] = "application/json-patch+json";
    const apiKey = this.configuration.apiKey;
    if (apiKey) headers["Authorization"] = apiKey("Authorization");
    return headers;
  }
}

/** The text of a value, percent-encoded as a URI component (the slash and the space included). */
export function encodeURI(value: unknown): string {
  return encodeURIComponent(String(value));
}

/** key=value pairs in insertion order joined by "&"; a list gives one pair per element. */
export function querystring(query: Query): string {
  const pair = (key: string, value: QueryScalar) => `${encodeURI(key)}=${encodeURI(value)}`;
  return Object.entries(query)
    .flatMap(([key, value]) =>
      Array.isArray(value) ? value.map((v: QueryScalar) => pair(key, v)) : [pair(key, value as QueryScalar)],
    )
    .join("&");
}

export function throwIfNullOrUndefined(value: unknown, paramName: string, nickname: string): void {
  if (value === null || value === undefined) {
    throw new Error(`Parameter "${paramName}" was null or undefined when calling "${nickname}".`);
  }
}

/** A query parameter value as an operation receives it. */
export type QueryParam = QueryValue | Date | null | undefined;

/**
 * The query record of an operation, keys in the given order: absent and null values are left out and
 * dates are written as UTC ISO text with milliseconds.
 */
export function queryOf(params: Record<string, QueryParam>): Query {
  const query: Query = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    query[key] = value instanceof Date ? value.toISOString() : value;
  }
  return query;
}
