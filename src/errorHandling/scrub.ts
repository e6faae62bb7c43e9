// Credentials never leave the device inside a crash report or a logged request: the push address
// carries the access token in its query, requests carry it in a header, bodies carry passwords,
// card details and identity answers, and one path carries the install identifier. Positions (the
// location check's request) are kept only to about a kilometre.
//
// Names are matched by pattern, not by a list of exact spellings, so that `refresh_token`,
// `installToken` and `Client-Secret` go as surely as `token`. A balance of tokens (`tokens`,
// `tokenCount`) is not a token: only a name that ends in "token" is one.

/** A field name without letter case or separators: "Client-Secret", "client_secret" → "clientsecret". */
const folded = (name: string) => name.toLowerCase().replace(/[\s_.-]/g, "");

const secretNamePatterns: RegExp[] = [
  /pass(word|wd)(confirm|confirmation|again|repeat|hash)?$/,
  /pass(phrase|code)$/,
  /token$/,
  /^(access|refresh|id|install|auth|session|provider)token/,
  /secret/,
  /(api|access|private|secret|client|auth|vault|spreedly|environment|signing)key$/,
  /^(proxy)?authori[sz]ation$/,
  /^(set)?cookie$/,
  /card(number|num|no)$/,
  /^(cc|pan)(number|num)?$/,
  /^(cvc|cvv|cvn|cvc2|cvv2|csc)$/,
  /securitycode|verificationvalue/,
  /^ssn|ssn$|socialsecurity/,
];

// Names whose meaning comes from where they sit: the card vault's `number`, the identity answers.
const secretNames = new Set(["number", "responses"]);

/** Whether a field of that name holds a credential, a card's number or code, or an identity number. */
export function isSecretName(name: string): boolean {
  const key = folded(name);
  return secretNames.has(key) || secretNamePatterns.some((pattern) => pattern.test(key));
}

// A precise position says where the player is. Reports keep it to two decimals (about a kilometre),
// as the location check's own log line does: enough to tell the region a verification failed in.
const coordinateNames = new Set(["latitude", "longitude"]);

/** Whether a field name holds a coordinate of a position (any letter case). */
export function isCoordinateField(name: string): boolean {
  return coordinateNames.has(name.toLowerCase());
}

/**
 * A coordinate fit for a report: a number or numeric text rounded to two decimals (same type),
 * null kept, and undefined (leave the field out) for anything else, which cannot be made coarse.
 */
export function coarseCoordinate(value: unknown): number | string | null | undefined {
  if (value === null) return null;
  const degrees = typeof value === "number" ? value : typeof value === "string" && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(degrees)) return undefined;
  const coarse = Math.round(degrees * 100) / 100;
  return typeof value === "string" ? String(coarse) : coarse;
}

// The install identifier is a guest's only credential, and it sits in the path of one operation.
const installTokenPath = /(\/auth\/usernames\/)[^/?#\s]+/gi;

/** A request address fit for a breadcrumb or a report: the install identifier segment removed. */
export function scrubUrl(url: string): string {
  return url.replace(installTokenPath, "$1");
}

const bearer = /\b(bearer\s+)[\w\-.~+/]+=*/gi;
// "name=value" of a query or a form, then "name: value" of a header, a log line or a JSON pair.
const namedValues = [
  /([A-Za-z][\w.-]*)(=)([^\s&#"',;<>}\]]*)/g,
  /([A-Za-z][\w.-]*)(["']?\s*:\s*["']?)([^\s&#"',;<>}\]]*)/g,
];
// 13 to 19 digits, alone or in groups split by single spaces or dashes.
const digitRun = /(?<![\w-])\d(?:[ -]?\d){12,18}(?![\w-])/g;

/** Whether the digits pass the check every issued card number passes (Luhn). */
function isCardNumber(text: string): boolean {
  const digits = text.replace(/\D/g, "");
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
    sum += digit;
  }
  return sum % 10 === 0;
}

function scrubPlainText(text: string): string {
  let clean = text.replace(bearer, "$1[removed]");
  for (const pattern of namedValues) {
    clean = clean.replace(pattern, (whole, name: string, separator: string, value: string) =>
      value && isSecretName(name) ? name + separator : whole,
    );
  }
  // A timestamp in milliseconds has 13 digits too; only a number that could be a card goes.
  return scrubUrl(clean.replace(digitRun, (run) => (isCardNumber(run) ? "[card number]" : run)));
}

const maxDepth = 12;

/**
 * A text fit for a report: a JSON text is read, cleaned like any other value and written back (one
 * that looks like JSON but cannot be read might still hold a secret, so it is not kept); any other
 * text loses bearer tokens, the values of secret query, form and header fields, card numbers and
 * the install identifier of "auth/usernames/…" paths, and keeps its other words.
 */
export function scrubText(text: string, depth = 0, seen = new WeakSet<object>()): string {
  const trimmed = text.trimStart();
  if (trimmed.startsWith("{") || trimmed.startsWith("[")) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return trimmed.startsWith("{") ? "[unreadable body]" : scrubPlainText(text);
    }
    return JSON.stringify(scrubValue(parsed, depth + 1, seen));
  }
  return scrubPlainText(text);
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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

export interface ScrubOptions {
  /**
   * Whether a field named `request` is a failed request of a report, whose body goes as `body_clean`
   * (or `body_malformed`). The transport's own copy of a request keeps its body as cleaned text.
   */
  requestBodies?: boolean;
}

/**
 * A copy of a value fit for a report: secret fields dropped and coordinates made coarse at any
 * depth, every text cleaned (`scrubText`). Objects are copied the way the report's serialiser would
 * see them (toJSON, or their own enumerable fields; errors by name, message and stack).
 */
export function scrubValue(
  value: unknown,
  depth = 0,
  seen = new WeakSet<object>(),
  options: ScrubOptions = { requestBodies: true },
): unknown {
  if (typeof value === "string") return scrubText(value, depth, seen);
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return "[Circular]";
  if (depth >= maxDepth) return "[Object]";
  if (typeof FormData !== "undefined" && value instanceof FormData) return "[form data]";
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1, seen, options));
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === "function") {
      return scrubValue((toJSON as () => unknown).call(value), depth + 1, seen, options);
    }
    const source: Record<string, unknown> =
      value instanceof Error
        ? { ...value, name: value.name, message: value.message, stack: value.stack }
        : (value as Record<string, unknown>);
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(source)) {
      if (isCoordinateField(key)) {
        const coarse = coarseCoordinate(field);
        if (coarse !== undefined) copy[key] = coarse;
        continue;
      }
      if (isSecretName(key)) continue;
      const cleanField =
        options.requestBodies && key === "request" && isRecord(field) ? cleanRequestRecord(field) : field;
      copy[key] = scrubValue(cleanField, depth + 1, seen, options);
    }
    return copy;
  } finally {
    seen.delete(value);
  }
}
