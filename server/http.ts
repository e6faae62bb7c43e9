import type { IncomingMessage, ServerResponse } from "node:http";

/** Largest request body accepted; anything bigger is refused before it is parsed. */
export const maxBodyBytes = 1024 * 1024;

/** The headers a client served from another origin may send (the app headers and the transport's own). */
const allowedHeaders = [
  "Authorization",
  "Content-Type",
  "X-VantoraVersion",
  "X-VantoraDeveloper",
  "X-VantoraPlatform",
  "X-OneSignal-Id",
  "X-Requested-With",
  "Idempotency-Key",
].join(", ");

export function corsHeaders(): Record<string, string> {
  return {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, PATCH, OPTIONS",
    "Access-Control-Allow-Headers": allowedHeaders,
    "Access-Control-Max-Age": "600",
  };
}

/**
 * Scheme and host a request came to, for the addresses the client follows (avatars). Each request
 * and socket uses its own; a `Host` that is not a plain host name and port is not echoed.
 */
export function requestOrigin(req: IncomingMessage): string {
  const host = req.headers.host;
  return `http://${host && /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$|^\[[0-9A-Fa-f:.]{2,45}\](:\d{1,5})?$/.test(host) ? host : "127.0.0.1"}`;
}

/** The body the client reads as an error: `success` false, a reason and a sentence a player can read. */
export interface ErrorBody {
  success?: false;
  reason?: string;
  message?: string;
  error?: string;
  error_description?: string;
}

/** A refusal or failure that a handler throws; the dispatcher turns it into the answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: ErrorBody | null,
    readonly headers?: Record<string, string>,
  ) {
    super(body?.message ?? body?.error_description ?? `HTTP ${status}`);
  }
}

/** A business or validation refusal with a reason the client may act on. */
export function refuse(status: number, reason: string | undefined, message: string): HttpError {
  return new HttpError(status, reason ? { success: false, reason, message } : { success: false, message });
}

export const missing = (message: string): HttpError => refuse(400, "missingParameter", message);
export const notFound = (message: string): HttpError => refuse(404, undefined, message);
/** Not signed in or an unknown token: the client resets itself only on a 401 without a body. */
export const unauthorized = (): HttpError => new HttpError(401, null);

export interface Answer {
  status: number;
  /** Absent for an empty body. */
  body?: unknown;
  headers?: Record<string, string>;
}

export function send(res: ServerResponse, answer: Answer, withCors = true): void {
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string> = { ...(withCors ? corsHeaders() : {}), ...answer.headers };
  if (answer.body === undefined) {
    res.writeHead(answer.status, headers).end();
    return;
  }
  const text = JSON.stringify(answer.body);
  headers["Content-Type"] = "application/json; charset=utf-8";
  headers["Cache-Control"] = "no-store";
  res.writeHead(answer.status, headers).end(text);
}

export function errorAnswer(error: HttpError): Answer {
  return { status: error.status, body: error.body ?? undefined, headers: error.headers };
}

/** Reads the whole body as text, refusing more than `maxBodyBytes`. */
export function readBody(req: IncomingMessage, limit = maxBodyBytes): Promise<string> {
  const declared = Number(req.headers["content-length"]);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on("data", (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > limit) {
        done = true;
        reject(tooLarge());
        // Stop buffering; the answer is written by the caller and the rest is discarded.
        req.removeAllListeners("data");
        req.resume();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks).toString("utf8"));
    });
    req.on("error", (error) => {
      if (done) return;
      done = true;
      reject(error);
    });
  });
}

function tooLarge(): HttpError {
  return refuse(413, undefined, "The request is too large.");
}

/** Parses a JSON body; the client labels every body "application/json-patch+json", which is plain JSON. */
export function parseJson(text: string): unknown {
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw missing("The request body is not valid JSON.");
  }
}
