import { coarseCoordinate, isCoordinateField, scrubSecrets, scrubUrl } from "../common/apiErrorReport";

// Credentials never leave the device inside a crash report: the push address carries the access
// token in its query, requests carry it in a header, bodies carry passwords, card details and
// identity answers, and one path carries the install identifier. Positions (the location check's
// request) are kept only to about a kilometre, by the transport's own rule.

// Only the store holds the card vault's key; the transport's list covers everything a request carries.
const reportOnlyFields = new Set(["spreedlykey"]);

/**
 * The names among `names` whose values must not go into a report. The transport's scrubber owns the
 * list of secret field names, so it is asked about the names themselves and the two never drift apart.
 */
function secretNames(names: string[]): Set<string> {
  const kept = scrubSecrets(Object.fromEntries(names.map((name) => [name, null]))) as Record<string, unknown>;
  return new Set(names.filter((name) => !Object.hasOwn(kept, name) || reportOnlyFields.has(name.toLowerCase())));
}

const tokenParameter = /([?&;#](?:access_token|token)=)[^&#\s"'<>]*/gi;

const maxDepth = 12;

/**
 * A text fit for a report: the value of every `access_token` or `token` query parameter and the
 * install identifier of every "auth/usernames/…" path cut out; a JSON text is read, cleaned like any
 * other value and written back. Other texts keep their words, so log lines stay readable.
 */
export function scrubText(text: string, depth = 0, seen = new WeakSet<object>()): string {
  const trimmed = text.trimStart();
  if (trimmed.startsWith("{") || trimmed.startsWith("[")) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (parsed !== null && typeof parsed === "object") return JSON.stringify(scrubValue(parsed, depth + 1, seen));
  }
  // Word by word: in running text the install identifier is followed by more words, which stay.
  return text.replace(tokenParameter, "$1").replace(/\S+/g, (word) => scrubUrl(word));
}

function cleanRequestRecord(request: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...request };
  if ("body" in copy) {
    const body = copy.body;
    delete copy.body;
    try {
      const parsed: unknown = typeof body === "string" ? JSON.parse(body) : body;
      // The walk that follows drops the body's secret fields at every depth.
      if (parsed === undefined) copy.body_malformed = true;
      else copy.body_clean = parsed;
    } catch {
      copy.body_malformed = true;
    }
  }
  return copy;
}

/**
 * A copy of a value fit for a report: secret fields dropped and coordinates made coarse at any depth,
 * every text cleaned (`scrubText`), request bodies parsed and cleaned. Objects are copied the way the report's
 * serialiser would see them (toJSON, or their own enumerable fields; errors by name, message and stack).
 */
export function scrubValue(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === "string") return scrubText(value, depth, seen);
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return "[Circular]";
  if (depth >= maxDepth) return "[Object]";
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1, seen));
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === "function") {
      return scrubValue((toJSON as () => unknown).call(value), depth + 1, seen);
    }
    const source: Record<string, unknown> =
      value instanceof Error
        ? { ...value, name: value.name, message: value.message, stack: value.stack }
        : (value as Record<string, unknown>);
    const entries = Object.entries(source);
    const secret = secretNames(entries.map(([key]) => key));
    const copy: Record<string, unknown> = {};
    for (const [key, field] of entries) {
      if (isCoordinateField(key)) {
        const coarse = coarseCoordinate(field);
        if (coarse !== undefined) copy[key] = coarse;
        continue;
      }
      if (secret.has(key)) continue;
      const cleanField =
        key === "request" && field !== null && typeof field === "object" && !Array.isArray(field)
          ? cleanRequestRecord(field as Record<string, unknown>)
          : field;
      copy[key] = scrubValue(cleanField, depth + 1, seen);
    }
    return copy;
  } finally {
    seen.delete(value);
  }
}
