import { HttpFailure, type HttpExchange, type TransportRequest } from "../api/runtime";
import { ApiError } from "./apiError";

// Fields that carry a credential or an identity number, wherever they sit in a request or a body.
const secretKeys = new Set(
  [
    "password",
    "oldPassword",
    "newPassword",
    "accessToken",
    "access_token",
    "token",
    "ssn",
    "providerToken",
    "number",
    "verification_value",
    "responses",
  ].map((key) => key.toLowerCase()),
);

const authorizationHeader = "authorization";

// A precise position says where the player is. Reports keep it to two decimals (about a kilometre),
// as the location check's own log line does: enough to tell the region a verification failed in.
const coordinateKeys = new Set(["latitude", "longitude"]);

/** Degrees rounded to two decimals, about a kilometre. */
function coarseDegrees(degrees: number): number {
  return Math.round(degrees * 100) / 100;
}

/** Whether a field name holds a coordinate of a position (any letter case). */
export function isCoordinateField(key: string): boolean {
  return coordinateKeys.has(key.toLowerCase());
}

/**
 * A coordinate fit for a report: a number or numeric text rounded with `coarseDegrees` (same type),
 * null kept, and undefined (leave the field out) for anything else, which cannot be made coarse.
 */
export function coarseCoordinate(value: unknown): number | string | null | undefined {
  if (value === null) return null;
  const degrees = typeof value === "number" ? value : typeof value === "string" && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(degrees)) return undefined;
  return typeof value === "string" ? String(coarseDegrees(degrees)) : coarseDegrees(degrees);
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of a value without credentials: every "Authorization" entry (any letter case) and every secret
 * field is dropped at any depth, coordinates are made coarse (`coarseCoordinate`), and JSON text (a
 * request body) is read, cleaned and written back.
 */
export function scrubSecrets(value: unknown, depth = 0): unknown {
  // Reports are small; a deeper structure is cut rather than walked for ever.
  if (depth > 12) return "[nested too deeply]";
  if (typeof value === "string") return scrubUrl(scrubJsonText(value, depth));
  if (Array.isArray(value)) return value.map((entry) => scrubSecrets(entry, depth + 1));
  if (typeof FormData !== "undefined" && value instanceof FormData) return "[form data]";
  if (value instanceof Error || isPlainRecord(value)) {
    const copy: Record<string, unknown> = {};
    if (value instanceof Error) {
      copy.name = value.name;
      copy.message = value.message;
    }
    for (const [key, entry] of Object.entries(value)) {
      const lower = key.toLowerCase();
      if (lower === authorizationHeader || secretKeys.has(lower)) continue;
      if (coordinateKeys.has(lower)) {
        const coarse = coarseCoordinate(entry);
        if (coarse !== undefined) copy[key] = coarse;
        continue;
      }
      copy[key] = scrubSecrets(entry, depth + 1);
    }
    return copy;
  }
  return value;
}

function scrubJsonText(text: string, depth: number): string {
  const trimmed = text.trimStart();
  if (!trimmed.startsWith("{") && !trimmed.startsWith("[")) return text;
  try {
    return JSON.stringify(scrubSecrets(JSON.parse(text) as unknown, depth + 1));
  } catch {
    // Not JSON after all: the text might still hold a secret, so it is not reported.
    return "[unreadable body]";
  }
}

// The install identifier is a guest's only credential, and it sits in the path of one operation.
const installTokenPath = /(\/auth\/usernames\/)[^/?#]+/gi;

/** A request address fit for a breadcrumb or a report: the install identifier segment removed. */
export function scrubUrl(url: string): string {
  return url.replace(installTokenPath, "$1");
}

function scrubRequest(request: TransportRequest): TransportRequest {
  const clean = scrubSecrets(request) as TransportRequest;
  return { ...clean, url: scrubUrl(request.url), headers: clean.headers ?? {} };
}

/** A copy of a failure that can go into a crash report. */
export function reportableFailure(failure: HttpFailure): HttpFailure {
  const xhr = scrubSecrets(failure.xhr) as HttpExchange;
  return new HttpFailure(failure.status, scrubRequest(failure.request), scrubSecrets(failure.response), {
    ...xhr,
    responseText: scrubJsonText(failure.xhr?.responseText ?? "", 0),
  });
}

/** What a report of a refused request carries: the error and its extras, all without credentials. */
export function reportableApiError(error: ApiError): { error: ApiError; request: TransportRequest; raw: HttpFailure } {
  const raw = reportableFailure(error.raw);
  const reported = new ApiError(raw);
  // Keep the message the player saw, even when the cleaning changed the body it came from.
  reported.message = error.message;
  return { error: reported, request: raw.request, raw };
}
