/*
 * Pins down how links are recognised as the app's own and turned into router paths.
 * extractPathAndSearch gives what follows the host or the custom scheme, without a leading slash,
 * and toRouterPath supplies that slash. The configured addresses are run through the same
 * extraction, so a changed host that it no longer recognises fails here.
 */
import { describe, expect, it } from "vitest";
import { prodConfig, stagingConfig } from "../config/environments";
import { extractPathAndSearch, toRouterPath } from "./pathing";

describe("extractPathAndSearch", () => {
  // An empty string means a link of ours that names no path, which differs from the null given for
  // foreign links.
  it.each([
    ["https://app.vantora.com/contests/12/games/34?x=1", "contests/12/games/34?x=1"],
    ["http://app.vantora.com/contests/12", "contests/12"],
    ["app.vantora.com/account", "account"],
    ["https://APP.Vantora.COM/ranking", "ranking"],
    ["https://app.staging.vantora.com/contests/3", "contests/3"],
    ["https://app.a..b.vantora.com/x", "x"],
    ["https://app.vantora.com", ""],
    ["https://app.vantora.com/", ""],
    ["VANTORA://contests/5", "contests/5"],
    ["vantora-beta://contests/5", "contests/5"],
    ["vantora://", ""],
    ["https://app.vantora.com/a#frag", "a#frag"],
  ])("%s gives %j", (link, expected) => {
    expect(extractPathAndSearch(link)).toBe(expected);
  });

  // The near misses need a literal dot in the domain and a host that ends before the first slash.
  it.each([
    "https://www.vantora.com/contests/1",
    "https://example.com/contests/1",
    "https://app.vantoraXcom/contests/1",
    "https://app.evil.example/.vantora.com/contests/1",
    "vantora.beta://contests/5",
    "mailto:someone@vantora.com",
    "",
  ])("%s is not our link", (link) => {
    expect(extractPathAndSearch(link)).toBeNull();
  });
});

// Share links and push launch addresses are built on the configured address of the web application.
describe("the web application's own addresses", () => {
  it.each([
    ["staging", stagingConfig.appUrl],
    ["production", prodConfig.appUrl],
  ])("the %s address, extended by a path, gives that path back", (_, appUrl) => {
    expect(extractPathAndSearch(new URL("contests/5?referral=abc", appUrl).toString())).toBe("contests/5?referral=abc");
  });
});

describe("toRouterPath", () => {
  // A slash already present is not doubled, and the query string stays.
  it.each([
    ["contests/7", "/contests/7"],
    ["/contests/7", "/contests/7"],
    ["account/tokens?x=1", "/account/tokens?x=1"],
  ])("%s becomes %s", (path, expected) => {
    expect(toRouterPath(path)).toBe(expected);
  });
});
