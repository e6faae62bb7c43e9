// Credentials never leave the device inside a crash report: the push address carries the access
// token in its query, requests carry it in a header, and bodies carry passwords and card tokens.

/** Field names (compared in lower case) whose values are dropped wherever they appear. */
const credentialFields = new Set([
  "password",
  "oldpassword",
  "newpassword",
  "accesstoken",
  "access_token",
  "token",
  "ssn",
  "providertoken",
  "spreedlykey",
  "authorization",
]);

/** Fields removed from a request body before it goes into a report. */
export const bodyCredentialFields = [
  "password",
  "oldPassword",
  "newPassword",
  "accessToken",
  "token",
  "ssn",
  "providerToken",
] as const;

const tokenParameter = /([?&;#](?:access_token|token)=)[^&#\s"'<>]*/gi;

/** Removes the value of every `access_token` or `token` query parameter in a text. */
export function scrubText(text: string): string {
  return text.replace(tokenParameter, "$1");
}

export function isCredentialField(name: string): boolean {
  return credentialFields.has(name.toLowerCase());
}

const maxDepth = 12;

function cleanRequestRecord(request: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...request };
  if ("body" in copy) {
    const body = copy.body;
    delete copy.body;
    try {
      const parsed: unknown = typeof body === "string" ? JSON.parse(body) : body;
      if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) {
        const clean: Record<string, unknown> = { ...(parsed as Record<string, unknown>) };
        for (const field of bodyCredentialFields) delete clean[field];
        copy.body_clean = clean;
      } else if (parsed === undefined) {
        copy.body_malformed = true;
      } else {
        copy.body_clean = parsed;
      }
    } catch {
      copy.body_malformed = true;
    }
  }
  return copy;
}

/**
 * A copy of a value fit for a report: credential fields dropped at any depth, token parameters
 * cut out of every text, request bodies parsed and cleaned. Objects are copied the way the
 * report's serialiser would see them (toJSON, or their own enumerable fields; errors by name,
 * message and stack).
 */
export function scrubValue(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === "string") return scrubText(value);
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
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(source)) {
      if (isCredentialField(key)) continue;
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
