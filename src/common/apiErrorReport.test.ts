/*
 * Checks what may leave the app when an API error is reported: secrets and install identifiers are
 * removed, and positions are made coarse. Each case builds a failure with sensitive values in both
 * the request and the answer, wraps it in an ApiError and inspects the three parts that
 * reportableApiError returns. Both end by looking at the original failure, because cleaning has to
 * work on copies.
 */
import { describe, expect, it } from "vitest";
import { HttpFailure } from "../api/runtime/http";
import type { TransportRequest } from "../api/runtime/types";
import { ApiError } from "./apiError";
import { reportableApiError } from "./apiErrorReport";

describe("reportableApiError", () => {
  it("cleans the request, its body and the answer, keeping what the caller holds", () => {
    // The sensitive values sit at different depths: in the URL's last segment, a header, a
    // capitalised body key, an object inside an array, and the body kept under source.
    const request: TransportRequest = {
      url: "http://127.0.0.1/api/v2/auth/usernames/install-abc",
      method: "POST",
      headers: { Authorization: "Bearer t", "X-VantoraVersion": "1" },
      body: JSON.stringify({ username: "pat", Password: "p", nested: [{ refresh_token: "t", keep: 1 }] }),
      responseType: "json",
      source: { path: "/auth/usernames/install-abc", method: "POST", headers: {}, body: { newPassword: "n" } },
    };
    const answer = { success: false, message: "No", installToken: "i" };
    const failure = new HttpFailure(400, request, answer, {
      response: answer,
      responseType: "json",
      responseText: JSON.stringify(answer),
      statusText: "Bad Request",
    });
    const { error, request: reported, raw } = reportableApiError(new ApiError(failure));
    expect(reported.url).toBe("http://127.0.0.1/api/v2/auth/usernames/");
    expect(reported.headers).toEqual({ "X-VantoraVersion": "1" });
    expect(JSON.parse(reported.body as string)).toEqual({ username: "pat", nested: [{ keep: 1 }] });
    expect(raw.response).toEqual({ success: false, message: "No" });
    expect(JSON.stringify([error, reported, raw, raw.xhr.responseText])).not.toMatch(
      /install-abc|Bearer t|"p"|"n"|"i"/,
    );
    expect(error.message).toBe("No");
    // The caller still holds this failure after the report, so removing Authorization from the
    // shared headers object would change what it sees.
    expect(failure.request.headers).toHaveProperty("Authorization");
  });

  it("a server error of the location check is reported and logged with a coarse position only", () => {
    const clientLocation = { latitude: 48.858372, longitude: -2.294481, radius: 35 };
    // errorPassthrough does not keep this failure from being reported: the error policy in ajaxer
    // rules out passing through for 500 to 599 before it looks at the flag.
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
    // The answer repeats the position under another key, so rounding only clientLocation would not
    // be enough.
    const answer = { success: false, error: "Down", position: clientLocation };
    const failure = new HttpFailure(503, request, answer, {
      response: answer,
      responseType: "json",
      responseText: JSON.stringify(answer),
      statusText: "Service Unavailable",
    });
    const { error, request: reportedRequest, raw } = reportableApiError(new ApiError(failure));
    const text = JSON.stringify([error, reportedRequest, raw, raw.xhr.responseText]);
    // Two decimals remain: 48.858372 becomes 48.86 and -2.294481 becomes -2.29, so a third decimal
    // left anywhere would match this pattern. The radius stays 35.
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
