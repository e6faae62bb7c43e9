import { describe, expect, it } from "vitest";
import { HttpFailure } from "../api/runtime/http";
import type { TransportRequest } from "../api/runtime/types";
import { ApiError } from "./apiError";
import { coarseCoordinate, reportableApiError, scrubSecrets, scrubUrl } from "./apiErrorReport";

describe("scrubSecrets", () => {
  it("drops credentials at any depth and in any letter case, keeping everything else", () => {
    const cleaned = scrubSecrets({
      headers: { authorization: "Bearer a", AUTHORIZATION: "Bearer b", "X-VantoraVersion": "1" },
      body: JSON.stringify({ username: "pat", Password: "p", nested: [{ access_token: "t", keep: 1 }] }),
      source: {
        body: { oldPassword: "o", newPassword: "n", providerToken: "f", profile: { ssn: "s", name: "Pat" } },
        card: { number: "4111", verification_value: "1", month: 4 },
        verification: { responses: [{ answer: "a" }], questionSet: 9 },
      },
    });
    expect(cleaned).toEqual({
      headers: { "X-VantoraVersion": "1" },
      body: JSON.stringify({ username: "pat", nested: [{ keep: 1 }] }),
      source: {
        body: { profile: { name: "Pat" } },
        card: { month: 4 },
        verification: { questionSet: 9 },
      },
    });
  });

  it("does not report a body that looks like JSON but is not", () => {
    expect(scrubSecrets({ body: '{"password": "p"' })).toEqual({ body: "[unreadable body]" });
    expect(scrubSecrets({ body: "plain text" })).toEqual({ body: "plain text" });
  });

  it("copies errors by name and message without their secret fields", () => {
    const error = Object.assign(new Error("failed"), { token: "t", status: 400 });
    expect(scrubSecrets(error)).toEqual({ name: "Error", message: "failed", status: 400 });
  });
});

describe("scrubUrl", () => {
  it.each([
    ["http://h/api/v2/auth/usernames/abc-123", "http://h/api/v2/auth/usernames/"],
    ["http://h/api/v2/auth/usernames/abc?x=1", "http://h/api/v2/auth/usernames/?x=1"],
    ["/api/v2/auth/usernames/abc", "/api/v2/auth/usernames/"],
    ["http://h/api/v2/account", "http://h/api/v2/account"],
  ])("%s → %s", (url, expected) => {
    expect(scrubUrl(url)).toBe(expected);
  });
});

describe("positions in reports", () => {
  it.each<[unknown, unknown]>([
    [48.858372, 48.86],
    [-122.419416, -122.42],
    [0.004, 0],
    [48.86, 48.86],
    ["48.858372", "48.86"],
    [" -2.294481 ", "-2.29"],
    [null, null],
    [undefined, undefined],
    ["", undefined],
    ["48°51'30\"N", undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [{ degrees: 48.858372 }, undefined],
    [[48.858372], undefined],
  ])("a coordinate %j is reported as %j", (value, expected) => {
    expect(coarseCoordinate(value)).toEqual(expected);
    const reported = scrubSecrets({ position: { Latitude: value, radius: 35 } }) as { position: object };
    expect(reported.position).toEqual(expected === undefined ? { radius: 35 } : { Latitude: expected, radius: 35 });
  });

  it("a server error of the location check is reported and logged with a coarse position only", () => {
    const clientLocation = { latitude: 48.858372, longitude: -2.294481, radius: 35 };
    const request: TransportRequest = {
      url: "http://127.0.0.1/api/v2/account/verifyLocation",
      method: "POST",
      headers: { Authorization: "Bearer t" },
      body: JSON.stringify({ clientLocation }),
      responseType: "json",
      source: {
        path: "/api/v2/account/verifyLocation",
        method: "POST",
        headers: {},
        body: { clientLocation },
        errorPassthrough: true,
      },
    };
    const answer = { success: false, error: "Down", position: clientLocation };
    const failure = new HttpFailure(503, request, answer, {
      response: answer,
      responseType: "json",
      responseText: JSON.stringify(answer),
      statusText: "Service Unavailable",
    });
    const { error, request: reportedRequest, raw } = reportableApiError(new ApiError(failure));
    const text = JSON.stringify([error, reportedRequest, raw, raw.xhr.responseText]);
    expect(text).not.toMatch(/48\.858|2\.294/);
    expect(JSON.parse(reportedRequest.body as string)).toEqual({
      clientLocation: { latitude: 48.86, longitude: -2.29, radius: 35 },
    });
    expect(raw.response).toEqual({
      success: false,
      error: "Down",
      position: { latitude: 48.86, longitude: -2.29, radius: 35 },
    });
    // What the caller holds is untouched.
    expect(failure.request.body).toContain("48.858372");
  });
});
