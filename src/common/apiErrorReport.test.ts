import { describe, expect, it } from "vitest";
import { scrubSecrets, scrubUrl } from "./apiErrorReport";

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
