import { mkdtemp, mkdir, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { routes, versionBelow } from "./app";
import { request } from "node:http";
import { controlSecretHeader, isLoopback } from "./controls";
import { controlHeaders, startTestServer, type TestServer } from "./testing";

/** A request with headers fetch will not send as given (Host). */
function raw(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: Record<string, unknown> }> {
  return new Promise((done, fail) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      res.resume();
      res.on("end", () => done({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on("error", fail);
    req.end(body);
  });
}

let t: TestServer;
let plain: TestServer;
let dist: string;
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "vantora-dist-"));
  await writeFile(join(dist, "index.html"), "<!doctype html><title>Vantora</title>");
  await mkdir(join(dist, "assets"));
  await writeFile(join(dist, "main.js"), "console.log(1)");
  t = await startTestServer({ distDir: dist });
  plain = await startTestServer({ distDir: dist, testControls: false });
});
afterAll(async () => {
  await t.close();
  await plain.close();
});

describe("request handling", () => {
  it("reads the client's json-patch media type as JSON and refuses malformed JSON with an error body", async () => {
    const bad = await t.api("POST", "oauth", { raw: '{"username": "alice",' });
    expect(bad.status).toBe(400);
    expect(bad.json).toEqual({
      success: false,
      reason: "missingParameter",
      message: "The request body is not valid JSON.",
    });
  });

  it("refuses a body over 1 MB and keeps serving", async () => {
    const big = JSON.stringify({ username: "x".repeat(1024 * 1024 + 1) });
    const answer = await t.api("POST", "oauth", { raw: big });
    expect(answer.status).toBe(413);
    expect(answer.json).toMatchObject({ success: false });
    expect((await t.api("GET", "ping")).status).toBe(501);
  });

  it.each([
    ["a record where a list is expected", "PUT", "market/live-nyh-bos/buyOrders", { price: 1 }],
    ["a list where a record is expected", "POST", "contests/free-sunday/join", [1, 2]],
    ["null", "POST", "account/verifyLocation", null],
    ["a number", "POST", "account/withdrawal", 5],
    ["a bad percent escape", "GET", "market/%E0%A4%A", undefined],
  ])("answers %s with a 4xx error body, never a crash", async (_case, method, path, body) => {
    const token = await t.login("alice", "alice-password");
    const answer = await t.api(method, path, { token, body });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.json).toMatchObject({ success: false });
    expect((await t.api("GET", "account", { token })).status).toBe(200);
  });

  it("answers unknown paths with 404, wrong methods with 405, and uncalled operations with 501", async () => {
    expect((await t.api("GET", "no/such/thing")).status).toBe(404);
    expect((await t.api("PATCH", "account")).status).toBe(405);
    for (const [method, path] of [
      ["DELETE", "account"],
      ["GET", "profile"],
      ["POST", "contests/reminder?ReminderTime=2027-01-01T00%3A00%3A00.000Z"],
      ["GET", "search/username/alice"],
    ]) {
      const answer = await t.api(method, path);
      expect(answer.status).toBe(501);
      expect(answer.json).toEqual({ success: false, message: "Not implemented in stand-in" });
    }
    expect((await t.api("GET", "ping/health")).status).toBe(501);
  });

  it("answers the CORS preflight and puts the allow-origin header on every answer, errors included", async () => {
    const pre = await fetch(`${t.url}/api/v2/account`, { method: "OPTIONS" });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-methods")).toContain("PATCH");
    for (const header of [
      "Authorization",
      "Content-Type",
      "X-VantoraVersion",
      "X-VantoraDeveloper",
      "X-VantoraPlatform",
      "X-OneSignal-Id",
      "X-Requested-With",
    ]) {
      expect(pre.headers.get("access-control-allow-headers")).toContain(header);
    }
    for (const status of [(await t.api("GET", "account")).headers, (await t.api("GET", "nothing")).headers]) {
      expect(status.get("access-control-allow-origin")).toBe("*");
    }
  });

  it("answers 410 to versions below the minimum", async () => {
    await t.control("minimumVersion", { version: "102.0.0" });
    try {
      expect((await t.api("GET", "global/rules")).status).toBe(410);
      expect((await t.api("GET", "global/rules", { headers: { "X-VantoraVersion": "102.0.1" } })).status).toBe(200);
    } finally {
      await t.control("minimumVersion", { version: null });
    }
    expect(versionBelow("101.0.14778", "101.0.14778")).toBe(false);
    expect(versionBelow("101.0.9", "101.0.10")).toBe(true);
    expect(versionBelow("local", "1.0")).toBe(true);
  });
});

describe("odd input on every operation", () => {
  const bodies: unknown[] = [
    undefined,
    null,
    0,
    "text",
    [],
    {},
    [null],
    { tokenCount: "5", price: null, amount: "1e400", responses: [null], base64Files: [null] },
  ];
  const ids: Record<string, string> = {
    contestIdString: "free-sunday",
    marketIdString: "live-nyh-bos",
    installToken: "odd-install",
    friendIdString: "bob",
    subscriptionIdString: "nope",
    userName: "odd name",
  };

  it("is answered below 500, or 501 where the operation is not offered, and never stops the server", async () => {
    expect(routes).toHaveLength(69);
    const token = await t.login("dev", "dev-password");
    for (const route of routes) {
      const path = route.path.replace(/\{(\w+)\}/g, (_m, name: string) => encodeURIComponent(ids[name] ?? "x"));
      for (const body of route.method === "GET" ? [undefined] : bodies) {
        const answer = await t.api(route.method, path, { token, body });
        const label = `${route.method} ${route.path} ${JSON.stringify(body)}`;
        if (answer.status === 501) continue;
        expect(answer.status, label).toBeLessThan(500);
        if (answer.status >= 400) expect(answer.json, label).toMatchObject({});
      }
    }
    expect((await t.api("GET", "account", { token })).status).toBe(200);
    await t.control("reset", {});
  });
});

describe("static client", () => {
  it("serves files, falls back to the page for client routes and refuses paths outside the build", async () => {
    const file = await fetch(`${t.url}/main.js`);
    expect(file.headers.get("content-type")).toContain("javascript");
    for (const route of ["/", "/contests/free-sunday/games/live-nyh-bos", "/account/tokens"]) {
      const page = await fetch(`${t.url}${route}`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain("<title>Vantora</title>");
    }
    expect((await fetch(`${t.url}/missing.js`)).status).toBe(404);
    expect((await fetch(`${t.url}/..%2f..%2fetc%2fpasswd`)).status).toBe(403);
  });

  it("tags each file so that an unchanged one is answered 304 and a rebuilt one in full", async () => {
    const first = await fetch(`${t.url}/main.js`);
    const etag = first.headers.get("etag")!;
    expect(etag).toMatch(/^(W\/)?".+"$/);
    expect((await fetch(`${t.url}/main.js`, { headers: { "If-None-Match": etag } })).status).toBe(304);
    expect((await fetch(`${t.url}/main.js`, { headers: { "If-None-Match": '"older"' } })).status).toBe(200);
  });
});

describe("test controls", () => {
  it("exist only with the test flag", async () => {
    expect((await t.control("fixtures")).json).toEqual({ fixtures: ["default", "minimal"] });
    const absent = await plain.control("fixtures");
    expect(absent.status).toBe(404);
    expect(absent.text).toBe("");
    expect((await plain.control("reset", {})).status).toBe(404);
  });

  it("load a named fixture and go back to the starting one", async () => {
    await t.control("reset", { fixture: "minimal" });
    const token = await t.login("alice", "alice-password");
    const home = (await t.api("GET", "dashboard", { token })).json as { popularContests: { id: string }[] };
    expect(home.popularContests.map((c) => c.id)).toEqual(["free-sunday"]);
    expect((await t.api("GET", "market/live-three-way", { token })).status).toBe(404);
    expect((await t.control("reset", { fixture: "nope" })).status).toBe(404);
    await t.control("reset", {});
    const again = await t.login("alice", "alice-password");
    expect((await t.api("GET", "market/live-three-way", { token: again })).status).toBe(200);
    expect((await t.api("GET", "account", { token })).status).toBe(401);
  });

  it("answer only from loopback", () => {
    expect(["127.0.0.1", "::1", "::ffff:127.0.0.1"].every(isLoopback)).toBe(true);
    expect(["10.0.0.2", "::ffff:192.168.1.4", undefined].some(isLoopback)).toBe(false);
  });

  const secret = () => controlHeaders(t.server);
  it.each([
    ["without the secret", () => ({}), "application/json"],
    ["with a wrong secret", () => ({ [controlSecretHeader]: "guess" }), "application/json"],
    ["to a host name that is not loopback", () => ({ ...secret(), Host: "rebound.example:80" }), "application/json"],
    ["with a text/plain body", secret, "text/plain"],
  ])("refuse a request %s with 403 and no CORS header", async (_case, extra, type) => {
    const headers = { "Content-Type": type, ...extra() };
    const answer = await raw(t.url, "POST", "/__control/players/alice", headers, JSON.stringify({ tokens: 999 }));
    expect(answer.status).toBe(403);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
    expect(((await t.control("players/alice")).json as { tokens: number }).tokens).toBe(20);
  });

  it("refuse a cross-origin preflight, and allow no other origin on their answers", async () => {
    const preflight = await raw(t.url, "OPTIONS", "/__control/reset", {
      Origin: "https://elsewhere.example",
      "Access-Control-Request-Method": "POST",
      "Access-Control-Request-Headers": controlSecretHeader,
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers["access-control-allow-origin"]).toBeUndefined();
    const answer = await raw(t.url, "GET", "/__control/fixtures", controlHeaders(t.server));
    expect(answer.status).toBe(200);
    expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("make the next matching request answer as told, once", async () => {
    const token = await t.login("alice", "alice-password");
    await t.control("fault", { method: "GET", path: "account", action: "answer", status: 401 });
    const bodiless = await t.api("GET", "account", { token });
    expect([bodiless.status, bodiless.text]).toEqual([401, ""]);
    expect((await t.api("GET", "account", { token })).status).toBe(200);

    await t.control("fault", {
      path: "dashboard",
      status: 404,
      body: { success: false, reason: "unknownPlayer", message: "Who?" },
    });
    expect((await t.api("GET", "dashboard", { token })).json).toMatchObject({ reason: "unknownPlayer" });
  });

  it("execute an order and drop the connection without an answer", async () => {
    const token = await t.guest();
    await t.api("POST", "contests/free-sunday/join", { token, body: { tokenCount: 0 } });
    await t.api("POST", "market/live-nyh-bos/join", { token });
    const m = (await t.api("GET", "market/live-nyh-bos", { token })).json as {
      event: { teams: { id: string; priceInfo: { buyPrice: number } }[] };
    };
    const price = m.event.teams[0].priceInfo.buyPrice;
    await t.control("fault", { path: "market/live-nyh-bos/buyOrders", action: "executeThenDrop" });
    await expect(
      t.api("PUT", "market/live-nyh-bos/buyOrders", {
        token,
        body: [{ price, quantity: 1, teamId: m.event.teams[0].id }],
      }),
    ).rejects.toThrow();
    expect((await t.api("GET", "account/totalTrades", { token })).json).toMatchObject({ trades: 1 });
  });
});
