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

/** What the browser told about a request that got no answer; no address path, query or header. */
export interface NoAnswerCause {
  /** The error's name and message, as the browser gave them ("TypeError", "Failed to fetch"). */
  name: string;
  message: string;
  /** Scheme, host and port of the address asked for. */
  requestOrigin: string;
  /** The page's own origin, when there is a page. */
  pageOrigin?: string;
  /** An https page asked for an http address: the browser blocks it as mixed content. */
  mixedContent: boolean;
}

function originOf(url: string): string {
  try {
    return new URL(url, typeof location !== "undefined" ? location.href : undefined).origin;
  } catch {
    return "unreadable address";
  }
}

function causeOf(error: unknown, request: TransportRequest): NoAnswerCause {
  const requestOrigin = originOf(request.url);
  const pageOrigin = typeof location !== "undefined" ? location.origin : undefined;
  return {
    name: error instanceof Error ? error.name : typeof error,
    message: error instanceof Error ? error.message : String(error),
    requestOrigin,
    ...(pageOrigin ? { pageOrigin } : {}),
    mixedContent: pageOrigin?.startsWith("https:") === true && requestOrigin.startsWith("http:"),
  };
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
  /** For a request that got no answer: what the browser told about it. */
  noAnswerCause?: NoAnswerCause;

  /** A failure of a request that got no answer; `error` is what the browser (or the deadline) raised. */
  static noAnswer(request: TransportRequest, error: unknown): HttpFailure {
    const failure = new HttpFailure(0, request, null, {
      response: null,
      responseType: request.responseType,
      responseText: "",
      statusText: "",
    });
    failure.noAnswerCause = causeOf(error, request);
    return failure;
  }

  /** For a log line: method, status and, without an answer, the cause; never the address or headers. */
  describe(): { method: string; status: number; cause?: NoAnswerCause } {
    return {
      method: this.request?.method,
      status: this.status,
      ...(this.noAnswerCause ? { cause: this.noAnswerCause } : {}),
    };
  }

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
  const networkFailure = (error: unknown) => HttpFailure.noAnswer(request, error);

  const readResponse = async (res: Response): Promise<TransportResponse | HttpFailure> => {
    let text: string;
    try {
      text = await res.text();
    } catch (error) {
      // The connection broke while the body was being read.
      return networkFailure(error);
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
    catchError((error: unknown) => of(networkFailure(error))),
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
