import log from "loglevel";
import { catchError, mergeMap, of, throwError, type Observable } from "rxjs";
import { fromFetch } from "rxjs/fetch";
import type { TransportRequest, TransportResponse } from "./types";

/** The underlying exchange of a failed request, in the shape the error policy reads. */
export interface HttpExchange {
  /** The body as read for the declared response type (parsed JSON for "json", null when not JSON). */
  response: unknown;
  responseType: string;
  responseText: string;
  statusText: string;
}

/**
 * What the HTTP client raises for a status of 400 or above (`status` the HTTP status) or for a request
 * that got no answer at all (`status` 0).
 */
export class HttpFailure extends Error {
  readonly status: number;
  readonly request: TransportRequest;
  /** The body parsed as JSON; null when empty or not JSON. */
  readonly response: unknown;
  readonly xhr: HttpExchange;

  constructor(status: number, request: TransportRequest, response: unknown, xhr: HttpExchange) {
    // Never the URL: some paths carry the install identifier.
    super(status === 0 ? `${request.method} request got no answer` : `${request.method} request failed with ${status}`);
    this.name = "HttpFailure";
    this.status = status;
    this.request = request;
    this.response = response;
    this.xhr = xhr;
  }
}

// fetch throws on header values it cannot carry; a device model with odd characters must not stop a request.
function sendableHeaders(headers: Record<string, string>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    result[name] = String(value).replace(/[^\x20-\x7e]/g, "");
  }
  return result;
}

function parseBody(text: string, responseType: string, request: TransportRequest, status: number): unknown {
  if (text === "") return null;
  if (responseType !== "json") return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    log.debug("Response body is not JSON", { method: request.method, status });
    return null;
  }
}

/**
 * The plain HTTP request: a cold stream that sends the request on each subscription, gives one
 * `TransportResponse` for a status below 400 and completes, or fails with an `HttpFailure`.
 * Unsubscribing aborts the request.
 */
export function sendRequest(request: TransportRequest): Observable<TransportResponse> {
  const networkFailure = () =>
    new HttpFailure(0, request, null, {
      response: null,
      responseType: request.responseType,
      responseText: "",
      statusText: "",
    });

  const readResponse = async (res: Response): Promise<TransportResponse | HttpFailure> => {
    let text: string;
    try {
      text = await res.text();
    } catch {
      // The connection broke while the body was being read.
      return networkFailure();
    }
    const body = parseBody(text, request.responseType, request, res.status);
    if (res.status < 400) return { status: res.status, response: body };
    return new HttpFailure(res.status, request, request.responseType === "json" ? body : jsonOrNull(text), {
      response: body,
      responseType: request.responseType,
      responseText: text,
      statusText: res.statusText,
    });
  };

  return fromFetch(request.url, {
    method: request.method,
    headers: sendableHeaders(request.headers),
    body: request.body,
    selector: readResponse,
  }).pipe(
    // Only fetch itself rejects: the request got no answer.
    catchError(() => of(networkFailure())),
    mergeMap((outcome) => (outcome instanceof HttpFailure ? throwError(() => outcome) : of(outcome))),
  );
}

function jsonOrNull(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
