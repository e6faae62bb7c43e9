/*
 * Pins down what may remain in a crash report once positions, credentials and card numbers have
 * been scrubbed. The first table sends whole reports through processReport, the path they take
 * before sending, and searches the serialised result; the other tests call the scrub functions
 * directly on small values. Most tables check both directions: the secret is gone, and the useful
 * data around it is still there.
 */
import type { Event } from "@sentry/browser";
import { describe, expect, it } from "vitest";
import type { AppState } from "../store/appState";
import { freshInitialState } from "../store/appState";
import { processReport } from "./crashReporting";
import { coarseCoordinate, scrubText, scrubUrl, scrubValue } from "./scrub";

// A player's precise position (a few metres) and what a report may keep of it (about a kilometre).
const precise = { latitude: 48.858372, longitude: -2.294481 };
/**
 * Two decimals per coordinate: 48.858372 becomes 48.86 and -2.294481 becomes -2.29.
 */
const coarse = { latitude: 48.86, longitude: -2.29 };
/**
 * Matches three decimals of either coordinate, so the rounded 48.86 and 2.29 pass. The sign is
 * left out, and digits are not changed by JSON escaping, so copies nested inside texts are found
 * too.
 */
const preciseDigits = /48\.858|2\.294/;

describe("positions in crash reports", () => {
  const clientLocation = { ...precise, radius: 35 };
  // Carries the same position twice, as JSON text in the body and as an object under source, so
  // cleaning only one of them still fails.
  const locationRequest = {
    method: "POST",
    url: "http://localhost:8080/api/v2/account/verifyLocation",
    body: JSON.stringify(clientLocation),
    source: { clientLocation, errorPassthrough: true },
  };
  // The fragments are looked up in the serialised report. Plain quotes mean the part is an object
  // there, as with body_clean; backslashed quotes mean it is still a JSON text, whose quotes were
  // escaped once more.
  it.each<[string, Event, unknown[]]>([
    [
      "the failed location check's body and operation record",
      { extra: { AjaxError: { request: locationRequest, status: 503 } } },
      ['"body_clean":{"latitude":48.86,"longitude":-2.29,"radius":35}', '"clientLocation":{"latitude":48.86'],
    ],
    [
      "the server's answer text echoing the position",
      {
        extra: {
          errorInfo: {
            raw: { status: 503, xhr: { responseText: JSON.stringify({ message: "Down", position: precise }) } },
          },
        },
      },
      ['\\"message\\":\\"Down\\"', '\\"position\\":{\\"latitude\\":48.86,\\"longitude\\":-2.29}'],
    ],
    [
      "a position object in a breadcrumb's logged arguments",
      {
        breadcrumbs: [
          {
            category: "console",
            message: "watch",
            // Positions of the geolocation facility serialise through toJSON.
            data: { arguments: ["watch", { toJSON: () => ({ coords: { ...precise, accuracy: 12 }, timestamp: 1 }) }] },
          },
        ],
      },
      ['"coords":{"latitude":48.86,"longitude":-2.29,"accuracy":12}'],
    ],
    [
      "a logged JSON text and numeric texts in any letter case",
      {
        breadcrumbs: [{ category: "console", message: JSON.stringify({ clientLocation }) }],
        extra: { form: { Latitude: "48.858372", LONGITUDE: "-2.294481" } },
      },
      ['\\"latitude\\":48.86', '"Latitude":"48.86"', '"LONGITUDE":"-2.29"'],
    ],
  ])("keeps only a coarse position from %s", (_name, report, kept) => {
    const text = JSON.stringify(processReport(report, freshInitialState() as AppState));
    expect(text).not.toMatch(preciseDigits);
    // Without this check a report stripped of everything would pass. When processReport fails
    // internally it deletes extra, breadcrumbs and request, and that fallback also contains no
    // precise digits.
    for (const part of kept) expect(text).toContain(part);
  });

  // Numbers stay numbers and texts stay texts. Null is kept, while a value that can't be rounded
  // is dropped rather than passed on unrounded.
  it.each<[string, unknown, unknown]>([
    ["numbers", { ...precise }, coarse],
    ["numeric texts", { latitude: " 48.858372", longitude: "-2.294481" }, { latitude: "48.86", longitude: "-2.29" }],
    ["already coarse values", { ...coarse }, coarse],
    ["an empty position", { latitude: null, longitude: null }, { latitude: null, longitude: null }],
    ["values that cannot be rounded", { latitude: "48°51'30\"N", longitude: { degrees: -2.294481 } }, {}],
    ["not a number", { latitude: Number.NaN, longitude: "" }, {}],
  ])("%s", (_name, value, expected) => {
    // toEqual treats an undefined property as absent, so the expected {} accepts a removed field
    // as well as one set to undefined.
    expect(scrubValue({ position: value, note: "kept" })).toEqual({ position: expected, note: "kept" });
  });

  it("rounds a JSON text's coordinates and leaves plain texts alone", () => {
    expect(scrubText(JSON.stringify([{ ...precise, radius: 35 }]))).toBe(JSON.stringify([{ ...coarse, radius: 35 }]));
    expect(scrubText("latitude is unknown")).toBe("latitude is unknown");
  });
});

describe("credentials in reports", () => {
  const secret = "SECRET-VALUE";
  // Spelling variants cover letter case, underscores and hyphens. The plain names "number" and
  // "responses" are dropped too, whatever they hold.
  it.each([
    "password",
    "Password",
    "oldPassword",
    "newPassword",
    "currentPassword",
    "new_password",
    "accessToken",
    "access_token",
    "token",
    "refresh_token",
    "id_token",
    "installToken",
    "providerToken",
    "apiKey",
    "API-KEY",
    "spreedlyKey",
    "secret",
    "client_secret",
    "Authorization",
    "cardNumber",
    "card_number",
    "number",
    "cvc",
    "CVV",
    "securityCode",
    "verification_value",
    "ssn",
    "responses",
  ])("drops a field named %s at any depth", (name) => {
    const cleaned = scrubValue({ [name]: secret, nested: [{ deeper: { [name]: secret, kept: 1 } }] });
    expect(cleaned).toEqual({ nested: [{ deeper: { kept: 1 } }] });
  });

  // The JSON row starts with "sent" and lacks its closing brace, so it can't be parsed as a whole
  // and its pair has to be cleaned inside the text.
  it.each([
    ["a bearer token", "GET /account with Bearer eyJhbGciOi.J9x-y_z", "with Bearer [removed]"],
    ["an authorization header", "Authorization: Bearer abc.def", "Authorization:"],
    ["a token query field", "wss://h/push?access_token=abc&x=1", "?access_token=&x=1"],
    ["a token form field", "grant_type=refresh&refresh_token=abc", "grant_type=refresh&refresh_token="],
    ["a token field in a log line", "accessToken=abc failed", "accessToken= failed"],
    ["a password form field", "username=pat&password=hunter2", "username=pat&password="],
    ["a JSON pair inside a text", 'sent {"password":"hunter2","user":1', '{"password":"","user":1'],
    ["a bare card number", "card 4111111111111111 refused", "card [card number] refused"],
    ["a card number in groups of spaces", "card 4111 1111 1111 1111", "card [card number]"],
    ["a card number in groups of dashes", "card 5555-5555-5555-4444.", "card [card number]."],
    ["the install identifier of a path", "POST /api/v2/auth/usernames/abc-123 failed", "/auth/usernames/ failed"],
  ])("removes %s from a text", (_name, text, expected) => {
    const cleaned = scrubText(text);
    expect(cleaned).toContain(expected);
    // toContain alone would miss a second copy of the secret elsewhere in the text. A new row
    // needs a piece of its secret in this pattern, or this check proves nothing for it.
    expect(cleaned).not.toMatch(/eyJ|abc|hunter2|4111|5555|1111/);
  });

  it("keeps the fields and texts a report needs", () => {
    // Near misses: names that contain token, key or password without holding a secret, and a
    // 13-digit text that must not be taken for a card number.
    const fields = {
      tokens: 20,
      tokenCount: 5,
      tokensPlayed: 3,
      keyboard: "numeric",
      passage: "second half",
      passwordRequired: true,
      price: 4250,
      username: "pat",
      message: "Buy 4 shares at 42.50 with 20 tokens",
      at: "1767225600001",
    };
    expect(scrubValue(fields)).toEqual(fields);
    expect(scrubText("tokens=20&tokenCount=5")).toBe("tokens=20&tokenCount=5");
  });

  it("does not keep a text that looks like JSON but cannot be read", () => {
    // The text starts as JSON but is cut off, so it is replaced whole and the password value can't
    // slip through.
    expect(scrubText('{"password": "p"')).toBe("[unreadable body]");
    expect(scrubValue({ body: "plain text" })).toEqual({ body: "plain text" });
  });

  it("copies errors by name, message and stack without their secret fields", () => {
    // An error's message and stack are not enumerable and its name is inherited, so a plain copy
    // of its keys would lose all three; token and status are ordinary fields.
    const error = Object.assign(new Error("failed"), { token: "t", status: 400 });
    expect(scrubValue(error)).toMatchObject({ name: "Error", message: "failed", status: 400 });
    expect(scrubValue(error)).not.toHaveProperty("token");
  });
});

describe("scrubUrl", () => {
  // Only the path segment after usernames/ goes; a query behind it stays, and addresses without a
  // host are handled alike.
  it.each([
    ["http://h/api/v2/auth/usernames/abc-123", "http://h/api/v2/auth/usernames/"],
    ["http://h/api/v2/auth/usernames/abc?x=1", "http://h/api/v2/auth/usernames/?x=1"],
    ["/api/v2/auth/usernames/abc", "/api/v2/auth/usernames/"],
    ["http://h/api/v2/account", "http://h/api/v2/account"],
  ])("%s → %s", (url, expected) => {
    expect(scrubUrl(url)).toBe(expected);
  });
});

describe("coarseCoordinate", () => {
  // Number("") is 0 and Number([48.858372]) is 48.858372, so conversion alone would accept both;
  // they must give undefined instead.
  it.each<[unknown, unknown]>([
    [48.858372, 48.86],
    [-122.419416, -122.42],
    [0.004, 0],
    ["48.858372", "48.86"],
    [" -2.294481 ", "-2.29"],
    [null, null],
    [undefined, undefined],
    ["", undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [[48.858372], undefined],
  ])("a coordinate %j is reported as %j", (value, expected) => {
    expect(coarseCoordinate(value)).toEqual(expected);
  });
});
