import { Reason } from "../api/models/Reason";
import type { HttpFailure } from "../api/runtime/http";

/** The server's error body; every field is optional. */
export interface ErrorResponse {
  success?: boolean | string;
  message?: string;
  reason?: Reason;
  error?: string | { description?: string; error_description?: string };
  error_description?: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Whether a body is an error body of the server. */
export function isErrorResponse(body: unknown): body is ErrorResponse {
  if (!isRecord(body)) return false;
  const { success } = body;
  if (typeof success === "string") return success === "false";
  if (typeof success === "boolean") return !success;
  return Boolean(body.error) || Boolean(body.error_description);
}

/** The message a body carries for the player, if any. */
export function errorExtractor(body: unknown): string | undefined {
  if (typeof body === "string") return body;
  if (!isErrorResponse(body)) return undefined;
  if (body.message) return body.message;
  if (!body.error) return undefined;
  if (body.error_description) return body.error_description;
  if (isRecord(body.error)) {
    const { description, error_description } = body.error as { description?: string; error_description?: string };
    return description || error_description || undefined;
  }
  return undefined;
}

function isEmptyBody(body: unknown): boolean {
  return body === null || body === undefined || body === "";
}

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The error that callers of the API client receive for a refused request. */
export class ApiError extends Error {
  static readonly unexpected =
    "An unexpected error occured that prevented this operation from completing successfully.";

  /** The error body as read, and the message to show for the failure. */
  static sourceExtractor(failure: HttpFailure): { source?: ErrorResponse | string | unknown; message: string } {
    const exchange = failure.xhr;
    if (!exchange || isEmptyBody(exchange.response)) return { message: ApiError.unexpected };
    const statusText = exchange.statusText || ApiError.unexpected;
    let source: unknown;
    if (exchange.responseType === "json") {
      if (isErrorResponse(exchange.response)) source = exchange.response;
    } else if (exchange.responseType === "text" || !exchange.responseType) {
      source = parseOrText(exchange.responseText);
    }
    return { source, message: errorExtractor(source) || statusText };
  }

  /** The HTTP failure; not enumerable, so that logging or serialising the error leaves its request out. */
  declare readonly raw: HttpFailure;
  readonly source?: ErrorResponse | string | unknown;

  constructor(raw: HttpFailure) {
    const { source, message } = ApiError.sourceExtractor(raw);
    super(message);
    this.name = "ApiError";
    Object.defineProperty(this, "raw", { value: raw, enumerable: false, writable: false, configurable: false });
    this.source = source;
  }

  /** The server's refusal reason; "unknown" when the failure carries no error body. */
  get reason(): Reason | undefined {
    return isErrorResponse(this.source) ? this.source.reason : Reason.Unknown;
  }
}

/**
 * A write that got no answer (the connection broke, or the client gave up waiting): the server may
 * or may not have carried it out, so it was not sent again. The caller re-reads what it shows.
 */
export class UnknownOutcomeError extends Error {
  /** The network failure; not enumerable, like `ApiError.raw`. */
  declare readonly raw: HttpFailure;

  constructor(raw: HttpFailure, message: string) {
    super(message);
    this.name = "UnknownOutcomeError";
    Object.defineProperty(this, "raw", { value: raw, enumerable: false, writable: false, configurable: false });
  }
}

/**
 * A retry that was waiting when the player changed (sign-in, sign-out, reset): it is dropped so that
 * nothing goes out for the previous player. The caller hears of it as a failure, without an alert.
 */
export class RetryDroppedError extends Error {
  constructor(method: string) {
    super(`A waiting ${method} retry was dropped: the player changed`);
    this.name = "RetryDroppedError";
  }
}
