/*
 * Runs the HTTP client against a real Node server on the loopback interface and checks what it
 * emits, what it fails with and what a failure keeps. The path of a request dictates the answer,
 * so a test picks its status and body kind through the URL alone. The server records what it
 * received in a shared list, which grows across tests until one resets it. The last group needs no
 * network: it builds failures directly while a stubbed page location is in place.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { lastValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { HttpFailure, sendRequest } from "./http";
import type { TransportRequest } from "./types";

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
/**
 * Filled in once the server listens, so `request()` has to be called inside a test body; the
 * `it.each` tables are built earlier and therefore hold bare paths.
 */
let base = "";
let seen: Seen[] = [];

// Answers: /status/<code>/<kind> with kind json, text or empty.
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    // Recording and answering wait for the end of the body, so the entry is in `seen` before the
    // client can get its response.
    req.on("end", () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // "/status/200/empty?x=1" loses its query, then splits into "", "status", "200" and "empty";
      // the first two are skipped.
      const [, , code, kind] = (req.url ?? "").split("?")[0].split("/");
      const status = Number(code);
      if (kind === "json") {
        res.writeHead(status, { "Content-Type": "application/json" });
        res.end(JSON.stringify({ success: false, message: "from server" }));
      } else if (kind === "text") {
        // The explicit reason phrase lets a test tell that `statusText` comes from the response;
        // the other kinds get Node's standard phrase for the code.
        res.writeHead(status, "Custom Text", { "Content-Type": "text/plain" });
        res.end("not json {");
      } else {
        res.writeHead(status);
        res.end();
      }
    });
  });
  // Port 0 makes the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * `extra` is spread last and wins over the defaults, but `source` keeps the plain `path` even when
 * `url` is replaced.
 */
function request(path: string, extra: Partial<TransportRequest> = {}): TransportRequest {
  return {
    url: base + path,
    method: "GET",
    headers: {},
    responseType: "json",
    source: { path, method: "GET", headers: {} },
    ...extra,
  };
}

async function failureOf(req: TransportRequest): Promise<HttpFailure> {
  // Swaps the outcomes: a rejection becomes the value, and a success becomes undefined, which then
  // fails the instance check below.
  const error = await lastValueFrom(sendRequest(req)).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpFailure);
  return error as HttpFailure;
}

describe("sendRequest", () => {
  it.each([
    ["/status/200/json", 200, { success: false, message: "from server" }],
    ["/status/200/text", 200, null],
    ["/status/204/empty", 204, null],
  ])("answers %s with status %i and the parsed body or null", async (path, status, response) => {
    await expect(lastValueFrom(sendRequest(request(path)))).resolves.toEqual({ status, response });
  });

  it("sends method, headers and body, and only on subscription", async () => {
    // Earlier tests left their requests here, and the counts below need an empty list.
    seen = [];
    const stream = sendRequest(
      request("/status/200/empty?x=1", {
        method: "PUT",
        headers: { "Content-Type": "application/json-patch+json", "X-Model": "Galaxy\u2122 S\u00e9rie\n" },
        body: '{"a":1}',
      }),
    );
    expect(seen).toHaveLength(0);
    await lastValueFrom(stream);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: "PUT", url: "/status/200/empty?x=1", body: '{"a":1}' });
    expect(seen[0].headers["content-type"]).toBe("application/json-patch+json");
    // Characters a header cannot carry are dropped rather than failing the request.
    expect(seen[0].headers["x-model"]).toBe("Galaxy Srie");
  });

  it("fails with the parsed error body for a status of 400 and above", async () => {
    const req = request("/status/404/json");
    const failure = await failureOf(req);
    expect(failure).toMatchObject({ status: 404, request: req, response: { success: false, message: "from server" } });
    expect(failure.xhr).toMatchObject({ responseType: "json", statusText: "Not Found" });
    expect(failure.xhr.responseText).toBe('{"success":false,"message":"from server"}');
  });

  // The body is unusable as JSON, yet the raw text must survive in `xhr.responseText`.
  it.each([
    ["/status/500/text", 500, "not json {", "Custom Text"],
    ["/status/401/empty", 401, "", "Unauthorized"],
  ])("gives a null body for %s that is not JSON", async (path, status, text, statusText) => {
    const failure = await failureOf(request(path));
    expect(failure).toMatchObject({ status, response: null });
    expect(failure.xhr).toMatchObject({ response: null, responseText: text, statusText });
  });

  it("fails with status 0 when nothing answers, without the address in its message", async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const failure = await failureOf({ ...request("/"), url: `http://127.0.0.1:${port}/auth/usernames/secret-id` });
    expect(failure).toMatchObject({ status: 0, response: null });
    expect(failure.message).not.toContain("secret-id");
  });
});

describe("what a request without an answer keeps of its cause", () => {
  // Without this, the stubbed `location` would carry over into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["an https page calling an http address", "https://play.vantora.app", "http://api.vantora.app/api/v2/x?k=1", true],
    ["an https page calling an https address", "https://play.vantora.app", "https://api.vantora.app/api/v2/x", false],
    ["an http page calling an http address", "http://127.0.0.1:8080", "http://127.0.0.1:9000/api/v2/x", false],
  ])("%s", (_what, page, url, mixedContent) => {
    // A `URL` object suffices as the stub, because the code reads only `href` and `origin` from
    // `location`.
    vi.stubGlobal("location", new URL(page + "/game"));
    const refused = new TypeError("Failed to fetch");
    const failure = HttpFailure.noAnswer({ ...request("/api/v2/x"), url }, refused);
    expect(failure.status).toBe(0);
    // Mixed content needs both an https page and an http address, so only the first row gives
    // true.
    expect(failure.noAnswerCause).toEqual({
      name: "TypeError",
      message: "Failed to fetch",
      requestOrigin: new URL(url).origin,
      pageOrigin: page,
      mixedContent,
    });
    // Origins only: the address's path and query stay out of log lines and reports.
    expect(JSON.stringify(failure.describe())).not.toContain("/api/v2/x");
  });
});
