import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { firstValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Reason } from "../api/models/Reason";
import { BaseAPI, Configuration, HttpFailure, type CallOptions, type HttpMethod } from "../api/runtime";
import { appConfig } from "../config/appConfig";
import { trackError } from "../errorHandling/crashReporting";
import { log } from "../errorHandling/rootLogger";
import { dispatch, resetApp$, state$ } from "../store/store";
import { ajaxer, createCustomHeadersMiddleware, headers$ } from "./ajaxer";
import { ApiError } from "./apiError";
import { backoffRegistry } from "./retry";

vi.mock("../errorHandling/crashReporting", () => ({ trackError: vi.fn() }));

// --- a real HTTP server on the loopback interface ---------------------------------------------

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse, seen: Seen) => void;

let server: Server;
let basePath: string;
let handler: Handler;
let seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    req.on("end", () => {
      const record = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body };
      seen.push(record);
      handler(req, res, record);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  basePath = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function answer(status: number, body?: unknown, statusText?: string): Handler {
  return (_req, res) => {
    const text = body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body);
    res.writeHead(status, statusText ?? undefined, { "Content-Type": "application/json" });
    res.end(text);
  };
}

// The connection is cut before any answer: fetch rejects, the transport sees status 0.
const drop: Handler = (req) => req.socket.destroy();

/** Drops the first `times` requests, then answers with `then`. */
function dropTimes(times: number, then: Handler): Handler {
  let left = times;
  return (req, res, record) => {
    if (left-- > 0) drop(req, res, record);
    else then(req, res, record);
  };
}

// --- the client side --------------------------------------------------------------------------

const token = "Bearer secret-access-token-123";

function call<T = unknown>(
  path: string,
  options: CallOptions & { method?: HttpMethod; body?: unknown } = {},
): Promise<T> {
  const api = new BaseAPI(
    new Configuration({ basePath, middleware: [createCustomHeadersMiddleware()], ajaxFunc: ajaxer }),
  );
  const { method = "GET", body, ...callOptions } = options;
  const headers: Record<string, string> = { Authorization: token };
  if (body !== undefined) headers["Content-Type"] = "application/json-patch+json";
  return firstValueFrom(api.request<T>({ path, method, headers, body, ...callOptions }));
}

interface ShownAlert {
  title: string;
  message: unknown;
  buttons: string[];
}

let alerts: ShownAlert[] = [];
let resets = 0;
const subs: { unsubscribe(): void }[] = [];

beforeEach(() => {
  alerts = [];
  resets = 0;
  seen = [];
  backoffRegistry.clear();
  dispatch({ mustUpgrade: undefined, connectionIssue: undefined, notification: undefined });
  // The player closes every alert as soon as it shows.
  subs.push(
    state$.subscribe(({ notification }) => {
      if (!notification) return;
      alerts.push({
        title: notification.title,
        message: notification.message,
        buttons: notification.buttons.map((b) => b.text),
      });
      queueMicrotask(() => notification.buttons[0].action());
    }),
    resetApp$.subscribe(() => (resets += 1)),
  );
});

afterEach(() => {
  subs.splice(0).forEach((sub) => sub.unsubscribe());
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(trackError).mockClear();
  appConfig.logReportingMiddleware = false;
});

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("the call did not fail");
}

// --- error policy -----------------------------------------------------------------------------

const refusal = (reason: string, message: string) => ({ success: false, reason, message });

describe("the error policy", () => {
  it.each<{
    name: string;
    status: number;
    body?: unknown;
    statusText?: string;
    passthrough?: CallOptions["errorPassthrough"];
    alert?: [title: string, message: string];
    outcome: "HttpFailure" | "ApiError";
    reason?: string;
    reset?: boolean;
    upgrade?: boolean;
  }>([
    { name: "410 even when passed through", status: 410, passthrough: true, outcome: "HttpFailure", upgrade: true },
    { name: "bodiless 401", status: 401, outcome: "HttpFailure", reset: true },
    {
      name: "unknownPlayer even when passed through",
      status: 404,
      body: refusal("unknownPlayer", "Who are you?"),
      passthrough: true,
      outcome: "HttpFailure",
      reset: true,
    },
    {
      name: "401 with an error body",
      status: 401,
      body: refusal("unauthorized", "Please log in again"),
      alert: ["Error", "Please log in again"],
      outcome: "ApiError",
      reason: "unauthorized",
    },
    {
      name: "503 although passed through",
      status: 503,
      passthrough: true,
      statusText: "Service Unavailable",
      body: refusal("unknown", "Down for maintenance"),
      alert: ["Server Error", "Down for maintenance"],
      outcome: "ApiError",
    },
    {
      name: "a reason outside the pass-through list",
      status: 400,
      body: refusal("blockShareLimitExceeded", "Share limit reached"),
      passthrough: [Reason.InvalidPrice],
      alert: ["Error", "Share limit reached"],
      outcome: "ApiError",
      reason: "blockShareLimitExceeded",
    },
    {
      name: "a reason in the pass-through list",
      status: 400,
      body: refusal("blockShareLimitExceeded", "Share limit reached"),
      passthrough: [Reason.InvalidPrice, Reason.BlockShareLimitExceeded],
      outcome: "ApiError",
      reason: "blockShareLimitExceeded",
    },
    {
      name: "an empty pass-through list",
      status: 400,
      body: refusal("invalidPrice", "Price moved"),
      passthrough: [],
      alert: ["Error", "Price moved"],
      outcome: "ApiError",
    },
    {
      name: "pass-through true",
      status: 403,
      body: refusal("locationNotAllowed", "Not here"),
      passthrough: true,
      outcome: "ApiError",
      reason: "locationNotAllowed",
    },
    {
      name: "an OAuth-style body, which no reason list lets through",
      status: 400,
      body: { error: "invalid_grant", error_description: "Wrong password" },
      passthrough: [Reason.Unknown],
      alert: ["Error", "Wrong password"],
      outcome: "ApiError",
      reason: undefined,
    },
    {
      name: "a body with a reason that is not an error body",
      status: 404,
      statusText: "Not Found",
      body: { reason: "unknownPlayer" },
      alert: ["Error", "Not Found"],
      outcome: "ApiError",
      reason: "unknown",
    },
    {
      name: "no message and no status text",
      status: 400,
      statusText: "",
      body: { success: false },
      alert: ["Error", ApiError.unexpected],
      outcome: "ApiError",
    },
  ])("$name", async (row) => {
    const { status, body, statusText, passthrough, alert, outcome, reset, upgrade } = row;
    handler = answer(status, body, statusText);
    const error = await failureOf(call("/api/v2/account", { errorPassthrough: passthrough }));

    expect(alerts).toEqual(alert ? [{ title: alert[0], message: alert[1], buttons: ["OK"] }] : []);
    expect(resets).toBe(reset ? 1 : 0);
    expect(state$.value.mustUpgrade).toBe(upgrade ? true : undefined);
    if (outcome === "HttpFailure") {
      expect(error).toBeInstanceOf(HttpFailure);
      expect(error).not.toBeInstanceOf(ApiError);
      expect((error as HttpFailure).status).toBe(status);
    } else {
      expect(error).toBeInstanceOf(ApiError);
      if ("reason" in row) expect((error as ApiError).reason).toBe(row.reason);
    }
    // Only alerted failures and the upgrade refusal are reported.
    expect(vi.mocked(trackError)).toHaveBeenCalledTimes(alert || upgrade ? 1 : 0);
    expect(seen).toHaveLength(1);
  });

  it("logs the reset with the status and method only", async () => {
    const info = vi.spyOn(log, "info");
    handler = answer(401);
    await failureOf(call("/api/v2/account"));
    const line = info.mock.calls.find(([text]) => text === "API Error triggered app reset...");
    expect(line?.[1]).toEqual({ status: 401, method: "GET" });
  });

  it("fails a call only after the player has closed its alert", async () => {
    subs.splice(0).forEach((sub) => sub.unsubscribe());
    handler = answer(500, refusal("unknown", "Boom"), "Internal Server Error");
    let settled = false;
    const pending = failureOf(call("/api/v2/contest")).finally(() => (settled = true));
    await vi.waitFor(() => expect(state$.value.notification?.title).toBe("Server Error"));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    state$.value.notification!.buttons[0].action();
    await expect(pending).resolves.toBeInstanceOf(ApiError);
  });

  it("a call whose alert a newer one replaced still fails once that alert is gone", async () => {
    subs.splice(0).forEach((sub) => sub.unsubscribe());
    handler = answer(400, refusal("unknown", "First"));
    const first = failureOf(call("/api/v2/first"));
    await vi.waitFor(() => expect(state$.value.notification?.message).toBe("First"));
    handler = answer(400, refusal("unknown", "Second"));
    const second = failureOf(call("/api/v2/second"));
    await expect(first).resolves.toBeInstanceOf(ApiError);
    await vi.waitFor(() => expect(state$.value.notification?.message).toBe("Second"));
    state$.value.notification!.buttons[0].action();
    await expect(second).resolves.toBeInstanceOf(ApiError);
  });

  it("gives the parsed body of a 2xx answer, and null for an empty or non-JSON one", async () => {
    handler = answer(200, { ok: 1 });
    await expect(call("/api/v2/ping")).resolves.toEqual({ ok: 1 });
    handler = answer(204);
    await expect(call("/api/v2/ping")).resolves.toBeNull();
    handler = answer(200, "<html>not json</html>");
    await expect(call("/api/v2/ping")).resolves.toBeNull();
    expect(alerts).toEqual([]);
  });
});

// --- what reports carry -----------------------------------------------------------------------

describe("reports of failed requests", () => {
  const secrets = ["secret-access-token-123", "hunter2", "4111111111111111", "123", "install-abc"];

  function reportedText(): string {
    return JSON.stringify(vi.mocked(trackError).mock.calls, (_key, value: unknown) =>
      value instanceof Error ? { ...value, name: value.name, message: value.message } : value,
    );
  }

  it("a failed login reports neither the password nor the Authorization header", async () => {
    handler = answer(400, { error: "invalid_grant", error_description: "Wrong password" });
    const error = await failureOf(
      call("/api/v2/oauth", { method: "POST", body: { username: "pat", password: "hunter2", grant_type: "password" } }),
    );
    expect(error).toBeInstanceOf(ApiError);
    const text = reportedText();
    expect(text).toContain("Wrong password");
    expect(text).toContain("pat");
    expect(text).not.toContain("hunter2");
    expect(text).not.toContain("secret-access-token-123");
    expect(text.toLowerCase()).not.toContain("authorization");
    // The caller's own error is untouched.
    expect((error as ApiError).raw.request.headers.Authorization).toBe(token);
  });

  it("a failed card-vault style request loses the card number, code and identity answers", async () => {
    handler = answer(422, refusal("unknown", "Card declined"));
    await failureOf(
      call("/api/v2/payment/card", {
        method: "POST",
        body: {
          payment_method: { credit_card: { number: "4111111111111111", verification_value: "123", month: 4 } },
          responses: [{ answer: "Main St" }],
          ssn: "123-45-6789",
        },
      }),
    );
    const text = reportedText();
    expect(text).toContain("Card declined");
    expect(text).toContain('\\"month\\":4');
    for (const secret of ["4111111111111111", '\\"123\\"', "Main St", "123-45-6789"])
      expect(text).not.toContain(secret);
  });

  it("with the logging middleware on, the report is an error-level log entry without credentials", async () => {
    appConfig.logReportingMiddleware = true;
    const error = vi.spyOn(log, "error").mockImplementation(() => {});
    handler = answer(500, refusal("unknown", "Boom"));
    await failureOf(call("/api/v2/auth/usernames/install-abc"));
    expect(vi.mocked(trackError)).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    const [reported, request, raw] = error.mock.calls[0] as [ApiError, { url: string }, HttpFailure];
    expect(reported).toBeInstanceOf(ApiError);
    expect(reported.message).toBe("Boom");
    expect(raw.status).toBe(500);
    const text = JSON.stringify([request, raw, reported.raw]);
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(request.url).toBe(`${basePath}/api/v2/auth/usernames/`);
  });

  it("the upgrade refusal is reported without the Authorization header", async () => {
    handler = answer(410);
    await failureOf(call("/api/v2/account"));
    expect(reportedText()).not.toContain("secret-access-token-123");
  });
});

// --- app headers ------------------------------------------------------------------------------

describe("app headers", () => {
  it("are added at sending, over the operation's own, with the current developer mode", async () => {
    await vi.waitFor(() => expect(headers$.value["X-VantoraPlatform"]).toBeTruthy());
    handler = answer(200, {});
    const developerMode = appConfig.developerMode;
    try {
      appConfig.developerMode = false;
      await call("/api/v2/ping");
      appConfig.developerMode = true;
      dispatch({ oneSignalUserId: "device-7" });
      await call("/api/v2/ping");
    } finally {
      appConfig.developerMode = developerMode;
      dispatch({ oneSignalUserId: undefined });
    }
    const [first, second] = seen.map((request) => request.headers);
    expect(first["x-vantoraversion"]).toBe(appConfig.appVersion);
    expect(first["x-vantoradeveloper"]).toBe("false");
    expect(first["x-vantoraplatform"]).toMatch(/^Platform=\w+;Type=\w+/);
    expect(first["x-onesignal-id"]).toBeUndefined();
    expect(first.authorization).toBe(token);
    expect(second["x-vantoradeveloper"]).toBe("true");
    expect(second["x-onesignal-id"]).toBe("device-7");
  });

  it("reduce a device value to printable ASCII so the request can be sent", async () => {
    handler = answer(200, {});
    dispatch({ oneSignalUserId: "dév\u2028ice\n" });
    try {
      await call("/api/v2/ping");
    } finally {
      dispatch({ oneSignalUserId: undefined });
    }
    expect(seen[0].headers["x-onesignal-id"]).toBe("dvice");
  });
});

// --- network retry ----------------------------------------------------------------------------

/** Only the stream timers are faked; the HTTP exchange with the server runs on real time. */
function fakeStreamTimers() {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  vi.spyOn(Math, "random").mockReturnValue(0.5); // no jitter: the nominal delays
}

// vi.waitFor would advance the fake clock itself; this polls on real time and leaves it alone.
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 2000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

const requestsReach = (count: number) => until(() => seen.length === count, `${count} requests`);
const retriesWaiting = (count: number) => until(() => vi.getTimerCount() === count, `${count} waiting retries`);
const retryIsWaiting = () => retriesWaiting(1);

describe("network retry", () => {
  it("re-sends a dropped request with the nominal delays 200, 400, 800 … 50000 ms behind the connection issue", async () => {
    fakeStreamTimers();
    const info = vi.spyOn(log, "info");
    const nominal = [200, 400, 800, 1600, 3200, 6400, 12800, 25600, 50000, 50000];
    handler = dropTimes(nominal.length, answer(200, { done: true }));
    const result = call("/api/v2/contest?id=1");

    for (const [index, delay] of nominal.entries()) {
      await requestsReach(index + 1);
      await retryIsWaiting();
      expect(state$.value.connectionIssue).toBe(true);
      vi.advanceTimersByTime(delay - 1);
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(seen).toHaveLength(index + 1);
      vi.advanceTimersByTime(1);
    }
    await expect(result).resolves.toEqual({ done: true });
    expect(seen).toHaveLength(nominal.length + 1);
    expect(new Set(seen.map((request) => request.headers.authorization))).toEqual(new Set([token]));
    expect(state$.value.connectionIssue).toBe(false);
    expect(alerts).toEqual([]);
    expect(backoffRegistry.size).toBe(0);
    const lines = info.mock.calls.filter(([text]) => text === "Connection issue encountered");
    expect(lines).toHaveLength(nominal.length);
    expect(lines[0][1]).toEqual({ method: "GET", status: 0 });
    expect(JSON.stringify(info.mock.calls)).not.toContain("secret-access-token");
  });

  it("one drop, then success: the one delay lies between 150 and 250 ms", async () => {
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    handler = dropTimes(1, answer(200, { ok: true }));
    const result = call("/api/v2/account");
    await retryIsWaiting();
    vi.advanceTimersByTime(149);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toHaveLength(1);
    vi.advanceTimersByTime(101);
    await expect(result).resolves.toEqual({ ok: true });
    expect(seen).toHaveLength(2);
    expect(state$.value.connectionIssue).toBe(false);
  });

  it("a 500 on the re-send is alerted and reported once, with the connection issue lowered", async () => {
    fakeStreamTimers();
    handler = dropTimes(1, answer(500, refusal("unknown", "Broken")));
    const pending = failureOf(call("/api/v2/account"));
    await retryIsWaiting();
    expect(state$.value.connectionIssue).toBe(true);
    vi.advanceTimersByTime(200);
    const error = await pending;
    expect(error).toBeInstanceOf(ApiError);
    expect(alerts.map((a) => a.title)).toEqual(["Server Error"]);
    expect(vi.mocked(trackError)).toHaveBeenCalledTimes(1);
    expect(state$.value.connectionIssue).toBe(false);
  });

  it("a 410 on the re-send raises the upgrade state once", async () => {
    fakeStreamTimers();
    handler = dropTimes(1, answer(410));
    const pending = failureOf(call("/api/v2/account"));
    await retryIsWaiting();
    vi.advanceTimersByTime(200);
    expect(await pending).toBeInstanceOf(HttpFailure);
    expect(state$.value.mustUpgrade).toBe(true);
    expect(vi.mocked(trackError)).toHaveBeenCalledTimes(1);
  });

  it("a 500 advances the backoff: the next network failure of that request waits 400 ms", async () => {
    fakeStreamTimers();
    handler = answer(500, refusal("unknown", "Broken"));
    await failureOf(call("/api/v2/markets"));
    handler = dropTimes(1, answer(200, {}));
    const second = call("/api/v2/markets");
    await requestsReach(2);
    await retryIsWaiting();
    vi.advanceTimersByTime(399);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await expect(second).resolves.toEqual({});
  });

  it("after a success the next failure starts again at 200 ms, and other query strings have their own backoff", async () => {
    fakeStreamTimers();
    handler = dropTimes(1, answer(200, {}));
    const first = call("/api/v2/markets?page=1");
    await retryIsWaiting();
    vi.advanceTimersByTime(200);
    await first;

    handler = answer(500, refusal("unknown", "Broken"));
    await failureOf(call("/api/v2/markets?page=2"));

    handler = dropTimes(1, answer(200, {}));
    const again = call("/api/v2/markets?page=1");
    await requestsReach(4);
    await retryIsWaiting();
    vi.advanceTimersByTime(200);
    await expect(again).resolves.toEqual({});
  });

  it("the first retried request to answer lowers the connection issue; the next failure raises it again", async () => {
    fakeStreamTimers();
    let held: IncomingMessage | undefined;
    handler = (req, res, record) => {
      if (seen.length <= 2) return drop(req, res, record);
      if (record.url === "/api/v2/quick") return answer(200, {})(req, res, record);
      held = req; // the slow re-send stays in flight until the test cuts it
    };
    const quick = call("/api/v2/quick");
    const slow = call("/api/v2/slow");
    await requestsReach(2);
    await retriesWaiting(2);
    vi.advanceTimersByTime(200);
    await quick;
    await until(() => held !== undefined, "the slow re-send");
    expect(state$.value.connectionIssue).toBe(false);

    held!.socket.destroy();
    await retriesWaiting(1);
    expect(state$.value.connectionIssue).toBe(true);
    handler = answer(200, { slow: true });
    vi.advanceTimersByTime(400);
    await expect(slow).resolves.toEqual({ slow: true });
    expect(state$.value.connectionIssue).toBe(false);
  });

  it("a caller that leaves while its retry waits lowers the connection issue when nothing else retries", async () => {
    fakeStreamTimers();
    handler = drop;
    const api = new BaseAPI(new Configuration({ basePath, ajaxFunc: ajaxer }));
    const one = api.request({ path: "/api/v2/one", method: "GET", headers: {} }).subscribe({ error: () => {} });
    const two = api.request({ path: "/api/v2/two", method: "GET", headers: {} }).subscribe({ error: () => {} });
    await requestsReach(2);
    await retriesWaiting(2);
    expect(state$.value.connectionIssue).toBe(true);
    one.unsubscribe();
    expect(state$.value.connectionIssue).toBe(true);
    two.unsubscribe();
    expect(state$.value.connectionIssue).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
