/*
 * Pins how a failed exchange becomes the error a caller sees, from recognising an error body,
 * through choosing a message, to the finished ApiError. The suites follow the order in which the
 * code builds on itself: errorExtractor asks isErrorResponse about bodies that are not strings,
 * and ApiError tries errorExtractor before the status text. The failures share one request object,
 * so its identity can be checked too.
 */
import { describe, expect, it } from "vitest";
import { HttpFailure } from "../api/runtime/http";
import type { TransportRequest } from "../api/runtime/types";
import { ApiError, errorExtractor, isErrorResponse } from "./apiError";

const request: TransportRequest = {
  url: "http://127.0.0.1/api/v2/account",
  method: "GET",
  headers: {},
  responseType: "json",
  source: { path: "/api/v2/account", method: "GET", headers: {} },
};

/**
 * A null body makes the exchange's response null, so ApiError uses its fallback sentence even when
 * a status text is given. For a type other than "json", only the exchange carries the body.
 */
function failure(status: number, body: unknown, statusText = "Bad Request", responseType = "json"): HttpFailure {
  const responseText = body === null ? "" : typeof body === "string" ? body : JSON.stringify(body);
  return new HttpFailure(status, request, responseType === "json" ? body : null, {
    response: body,
    responseType,
    responseText,
    statusText,
  });
}

describe("isErrorResponse", () => {
  // A boolean or string success decides alone, so an error beside success: true does not count.
  // Without it, a non-empty error or error_description is needed.
  it.each([
    [null, false],
    ["text", false],
    [{ success: false }, true],
    [{ success: "false" }, true],
    [{ success: true, error: "x", reason: "unknownPlayer" }, false],
    [{ success: "true", message: "m" }, false],
    [{ error: "invalid_grant" }, true],
    [{ error_description: "d" }, true],
    [{ reason: "unknownPlayer" }, false],
    [{ error: "" }, false],
  ])("%j → %s", (body, expected) => {
    expect(isErrorResponse(body)).toBe(expected);
  });
});

describe("errorExtractor", () => {
  // A lone error_description passes isErrorResponse, yet yields undefined: the extractor returns
  // on the missing error before reading it.
  it.each([
    [{ success: false, message: "Not enough tokens" }, "Not enough tokens"],
    [{ error: "invalid_grant", error_description: "Bad password" }, "Bad password"],
    [{ error: { description: "Nested" } }, "Nested"],
    [{ error: { error_description: "Nested oauth" } }, "Nested oauth"],
    [{ error_description: "only" }, undefined],
    ["plain text", "plain text"],
    [{ message: "not an error body" }, undefined],
  ])("%j → %s", (body, expected) => {
    expect(errorExtractor(body)).toBe(expected);
  });
});

describe("ApiError", () => {
  // In the last column, undefined means an error body was kept but gives no reason; "unknown"
  // means none was kept, as with the 409, whose success: true leaves source undefined.
  it.each([
    [
      "the body's message",
      failure(400, { success: false, message: "Price moved", reason: "invalidPrice" }),
      "Price moved",
      "invalidPrice",
    ],
    [
      "an OAuth description",
      failure(400, { error: "invalid_grant", error_description: "Wrong password" }),
      "Wrong password",
      undefined,
    ],
    [
      "the status text for error_description alone",
      failure(400, { error_description: "hidden" }),
      "Bad Request",
      undefined,
    ],
    [
      "the status text for a success body",
      failure(409, { success: true, message: "ignored" }, "Conflict"),
      "Conflict",
      "unknown",
    ],
    [
      "the status text for a body that is not an error body",
      failure(404, { reason: "unknownPlayer" }, "Not Found"),
      "Not Found",
      "unknown",
    ],
    ["the fallback for an empty status text", failure(400, { success: false }, ""), ApiError.unexpected, undefined],
    ["the fallback without a body", failure(500, null, "Internal Server Error"), ApiError.unexpected, "unknown"],
    ["the fallback for a network failure", failure(0, null, ""), ApiError.unexpected, "unknown"],
  ])("takes %s", (_, raw, message, reason) => {
    const error = new ApiError(raw);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
    expect(error.reason).toBe(reason);
    expect(error.raw).toBe(raw);
  });

  // Parsed text goes through the same error-body check as a JSON response. Unparsed text is its
  // own message, but a string is no error body, hence the "unknown" reason.
  it("reads a text response as JSON when it parses, else as the text itself", () => {
    const json = new ApiError(failure(400, '{"success":false,"message":"From text"}', "Bad Request", "text"));
    expect(json.message).toBe("From text");
    const text = new ApiError(failure(400, "Gateway said no", "Bad Request", "text"));
    expect(text.source).toBe("Gateway said no");
    expect(text.message).toBe("Gateway said no");
    expect(text.reason).toBe("unknown");
  });

  it("keeps its request out of a serialised copy", () => {
    const error = new ApiError(failure(400, { success: false, message: "No" }));
    expect(error.raw.request).toBe(request);
    // Defining raw as not enumerable hides it from Object.keys and JSON.stringify, while direct
    // access still works.
    expect(Object.keys(error)).not.toContain("raw");
    expect(JSON.stringify(error)).not.toContain("api/v2/account");
  });

  it("has the fallback sentence as a static", () => {
    expect(ApiError.unexpected).toBe(
      "An unexpected error occured that prevented this operation from completing successfully.",
    );
  });
});
