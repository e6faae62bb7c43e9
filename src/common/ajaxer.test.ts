/*
 * Sends requests through the transport to a real HTTP server on the loopback interface and checks
 * what the server, the player, the store and the crash reporter got to see. A test sets the
 * handler, sends with call, then compares the recorded requests, alerts, resets and store state.
 * These records are module variables renewed before each test, so the tests cannot run side by
 * side. Alerts are closed automatically, because a failing call settles only after its alert is
 * gone. Retry tests fake the interval timers alone: they wait on real time until a retry is
 * scheduled, then step the fake clock.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Subject, firstValueFrom, of, type Observable } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Reason } from "../api/models/Reason";
import * as apis from "../api/apis";
import {
  BaseAPI,
  Configuration,
  HttpFailure,
  type CallOptions,
  type ConfigurationParameters,
  type HttpMethod,
  type TransportRequest,
} from "../api/runtime";
import { appConfig } from "../config/appConfig";
import { trackError } from "../errorHandling/crashReporting";
import { log } from "../errorHandling/rootLogger";
import { dispatch, resetApp, resetApp$, state$ } from "../store/store";
import { ajaxer, createCustomHeadersMiddleware, headers$ } from "./ajaxer";
import { ApiError, RetryDroppedError, UnknownOutcomeError } from "./apiError";
import { Client } from "./client";
import { operationLineOf, operationTable } from "./operations";
import { backoffRegistry, waitingRetryCount } from "./retry";

// Hoisted above the imports by vitest, so the transport gets this stub. The same stub lives
// through the whole run, which is why its calls are cleared after each test.
vi.mock("../errorHandling/crashReporting", () => ({ trackError: vi.fn() }));

// --- a real HTTP server on the loopback interface ---------------------------------------------

interface Seen {
  method: string;
  /**
   * The path with its query string and without the origin, as Node gives it, so it compares
   * directly with the path handed to call.
   */
  url: string;
  /**
   * Node lowercases header names, so look them up as "x-onesignal-id" and not in the spelling they
   * were sent with.
   */
  headers: IncomingMessage["headers"];
  body: string;
}

/**
 * The third argument is already in the list of seen requests when the handler runs, so a handler
 * that reads seen.length counts the current request too.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, seen: Seen) => void;

let server: Server;
let basePath: string;
/**
 * Read anew for each request, so replacing it in the middle of a test also changes the answer to a
 * re-send of a call that started earlier.
 */
let handler: Handler;
let seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString()));
    // Recording waits for the end of the request, when the body is complete. Requests are
    // therefore listed in the order in which they finished arriving.
    req.on("end", () => {
      const record = { method: req.method ?? "", url: req.url ?? "", headers: req.headers, body };
      seen.push(record);
      handler(req, res, record);
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the base path is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  basePath = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing waits for open connections, and kept-alive or never-answered ones could hold it up, so
  // they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Builds a handler that gives one fixed answer. A string body goes out as it stands, which allows
 * broken JSON under a JSON content type; undefined gives an empty body, and other values are
 * serialized.
 */
function answer(status: number, body?: unknown, statusText?: string): Handler {
  return (_req, res) => {
    const text = body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body);
    // An undefined status text makes Node fill in the standard phrase, while an empty string is
    // kept and so gives an answer with no status text.
    res.writeHead(status, statusText ?? undefined, { "Content-Type": "application/json" });
    res.end(text);
  };
}

// The connection is cut before any answer: fetch rejects, the transport sees status 0.
const drop: Handler = (req) => req.socket.destroy();

/** Drops the first `times` requests, then answers with `then`. */
function dropTimes(times: number, then: Handler): Handler {
  // The count is shared by all requests that reach this handler, whatever their path. With times =
  // 1 the first request sees 1 and is dropped, and the second sees 0 and is answered.
  let left = times;
  return (req, res, record) => {
    if (left-- > 0) drop(req, res, record);
    else then(req, res, record);
  };
}

// --- the client side --------------------------------------------------------------------------

const token = "Bearer secret-access-token-123";

/**
 * Sends one request as the API classes do, through a new BaseAPI with the app-header middleware.
 * Since no object is kept between calls, a backoff that carries over from one call to the next
 * must live outside the API object.
 */
function call<T = unknown>(
  path: string,
  options: CallOptions & { method?: HttpMethod; body?: unknown } = {},
): Promise<T> {
  const api = new BaseAPI(
    new Configuration({ basePath, middleware: [createCustomHeadersMiddleware()], ajaxFunc: ajaxer }),
  );
  const { method = "GET", body, ...callOptions } = options;
  // Each request carries a recognizable token, so the tests can search reports and log lines for
  // it.
  const headers: Record<string, string> = { Authorization: token };
  if (body !== undefined) headers["Content-Type"] = "application/json-patch+json";
  return firstValueFrom(api.request<T>({ path, method, headers, body, ...callOptions }));
}

interface ShownAlert {
  title: string;
  message: unknown;
  buttons: string[];
}

/**
 * Filled by the subscription made before each test; an alert counts as shown as soon as it appears
 * in the store.
 */
let alerts: ShownAlert[] = [];
let resets = 0;
const subs: { unsubscribe(): void }[] = [];

beforeEach(() => {
  alerts = [];
  resets = 0;
  seen = [];
  // Failures are remembered per request beyond a single call, so without this a test could start
  // at 400 ms instead of 200.
  backoffRegistry.clear();
  // Cleared before subscribing, so the first state delivered to the subscriber holds no old
  // notification.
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
      // Pressed in a microtask so that the current delivery of the state ends first. Tests that
      // need the alert to stay open remove this subscription themselves.
      queueMicrotask(() => notification.buttons[0].action());
    }),
    resetApp$.subscribe(() => (resets += 1)),
  );
});

afterEach(() => {
  subs.splice(0).forEach((sub) => sub.unsubscribe());
  // Real timers must be back before the next test, which may wait on intervals that no one would
  // step.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The counts of reported errors are exact in many tests, so they have to start from zero.
  vi.mocked(trackError).mockClear();
  appConfig.logReportingMiddleware = false;
});

/**
 * Resolves with the error a call failed with. The final throw stands outside the try block; inside
 * it, the catch would return it as if the call had failed.
 */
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
  // Each row pairs one answer of the server with everything the policy may do about it. Optional
  // expectations that a row leaves out mean that the effect must not happen, apart from the
  // reason, which is then not checked.
  it.each<{
    name: string;
    status: number;
    body?: unknown;
    statusText?: string;
    /**
     * True passes every refusal that the policy allows to pass, while a list passes only the named
     * reasons. An empty list passes none, so the alert still shows.
     */
    passthrough?: CallOptions["errorPassthrough"];
    alert?: [title: string, message: string];
    /**
     * HttpFailure marks the cases answered by a reset or the upgrade state; the other failures
     * reach the caller as an ApiError, whether alerted or passed through.
     */
    outcome: "HttpFailure" | "ApiError";
    /**
     * Writing undefined here differs from leaving it out: the OAuth row demands that the error has
     * no reason, whereas a row without the key says nothing about it.
     */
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

    // Comparing the whole list catches a second alert as well as a wrong text. Passed-through
    // refusals, resets and upgrades must show nothing.
    expect(alerts).toEqual(alert ? [{ title: alert[0], message: alert[1], buttons: ["OK"] }] : []);
    expect(resets).toBe(reset ? 1 : 0);
    // The state was set to undefined before the test, so an unchanged field is told apart from one
    // set to false.
    expect(state$.value.mustUpgrade).toBe(upgrade ? true : undefined);
    if (outcome === "HttpFailure") {
      expect(error).toBeInstanceOf(HttpFailure);
      expect(error).not.toBeInstanceOf(ApiError);
      expect((error as HttpFailure).status).toBe(status);
    } else {
      expect(error).toBeInstanceOf(ApiError);
      // Tests for the key and not its value, so that a row can expect an undefined reason.
      if ("reason" in row) expect((error as ApiError).reason).toBe(row.reason);
    }
    // Only alerted failures and the upgrade refusal are reported.
    expect(vi.mocked(trackError)).toHaveBeenCalledTimes(alert || upgrade ? 1 : 0);
    // A refusal is an answer, so even a 503 must not be sent again; only requests without an
    // answer are retried.
    expect(seen).toHaveLength(1);
  });

  it("logs the reset with the status and method only", async () => {
    const info = vi.spyOn(log, "info");
    handler = answer(401);
    await failureOf(call("/api/v2/account"));
    // The line is found by its text because other info lines may come before it. The exact
    // comparison below then rules out an added address or token.
    const line = info.mock.calls.find(([text]) => text === "API Error triggered app reset...");
    expect(line?.[1]).toEqual({ status: 401, method: "GET" });
  });

  it("fails a call only after the player has closed its alert", async () => {
    // Removes the automatic closer, so the alert stays open until this test presses its button.
    subs.splice(0).forEach((sub) => sub.unsubscribe());
    handler = answer(500, refusal("unknown", "Boom"), "Internal Server Error");
    let settled = false;
    const pending = failureOf(call("/api/v2/contest")).finally(() => (settled = true));
    await vi.waitFor(() => expect(state$.value.notification?.title).toBe("Server Error"));
    // Gives a call that fails too early 20 ms of real time to settle, so the next check can catch
    // it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    state$.value.notification!.buttons[0].action();
    await expect(pending).resolves.toBeInstanceOf(ApiError);
  });

  it("a call whose alert a newer one replaced still fails once that alert is gone", async () => {
    // Without the automatic closer, the first alert can disappear only because the second replaces
    // it.
    subs.splice(0).forEach((sub) => sub.unsubscribe());
    handler = answer(400, refusal("unknown", "First"));
    const first = failureOf(call("/api/v2/first"));
    await vi.waitFor(() => expect(state$.value.notification?.message).toBe("First"));
    handler = answer(400, refusal("unknown", "Second"));
    const second = failureOf(call("/api/v2/second"));
    // No button has been pressed yet, so the replacement alone must release the first call. The
    // second alert is still open and needs its own press.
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
    // The answer still claims to be JSON. Text that cannot be parsed gives null and is not treated
    // as a failure.
    handler = answer(200, "<html>not json</html>");
    await expect(call("/api/v2/ping")).resolves.toBeNull();
    expect(alerts).toEqual([]);
  });
});

// --- what reports carry -----------------------------------------------------------------------

describe("reports of failed requests", () => {
  // The security code as a quoted value: a bare "123" would also match the test server's port.
  const secrets = ["secret-access-token-123", "hunter2", "4111111111111111", '\\"123\\"', "install-abc"];

  // The name and message of an Error are normally not enumerable, so plain serialization would
  // leave them out and hide a leak. The replacer runs for every nested value and so also covers
  // errors held inside other objects.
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
    // Lowercasing covers every spelling of the header, and the name itself must be gone, not only
    // its value.
    expect(text.toLowerCase()).not.toContain("authorization");
    // The caller's own error is untouched.
    expect((error as ApiError).raw.request.headers.Authorization).toBe(token);
  });

  // Secrets are placed at several depths: in nested objects, inside an array and at the top level.
  // The harmless month must survive, which shows that the body is filtered and not dropped.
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
    // The body is a JSON text inside the serialized report, so its quotes appear escaped.
    // Searching for plain quotes would miss them.
    expect(text).toContain('\\"month\\":4');
    for (const secret of ["4111111111111111", '\\"123\\"', "Main St", "123-45-6789"])
      expect(text).not.toContain(secret);
  });

  it("with the logging middleware on, the report is an error-level log entry without credentials", async () => {
    appConfig.logReportingMiddleware = true;
    // The empty implementation keeps the expected error out of the test output while still
    // recording the call.
    const error = vi.spyOn(log, "error").mockImplementation(() => {});
    handler = answer(500, refusal("unknown", "Boom"));
    await failureOf(call("/api/v2/auth/usernames/install-abc"));
    // The failure goes either to the log or to the crash reporter; doing both would report it
    // twice.
    expect(vi.mocked(trackError)).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    const [reported, request, raw] = error.mock.calls[0] as [ApiError, { url: string }, HttpFailure];
    expect(reported).toBeInstanceOf(ApiError);
    expect(reported.message).toBe("Boom");
    expect(raw.status).toBe(500);
    // The error holds its own reference to the raw failure, so both paths to it are searched,
    // beside the request.
    const text = JSON.stringify([request, raw, reported.raw]);
    for (const secret of secrets) expect(text).not.toContain(secret);
    // The last path segment identifies an installation, so the reported address stops at the slash
    // before it.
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
    // The platform value may arrive after the module has loaded, and a call made earlier could go
    // out without it.
    await vi.waitFor(() => expect(headers$.value["X-VantoraPlatform"]).toBeTruthy());
    handler = answer(200, {});
    // Kept so that the finally block can put it back even when a call fails; the configuration
    // object is shared by all tests.
    const developerMode = appConfig.developerMode;
    try {
      appConfig.developerMode = false;
      await call("/api/v2/ping");
      appConfig.developerMode = true;
      // Set only after the first call. The first request must lack the header and the second must
      // have it, which shows that the value is read at sending and not when the module loads.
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
    // Adding the app headers must leave the operation's own Authorization header in place.
    expect(first.authorization).toBe(token);
    expect(second["x-vantoradeveloper"]).toBe("true");
    expect(second["x-onesignal-id"]).toBe("device-7");
  });

  it("reduce a device value to printable ASCII so the request can be sent", async () => {
    handler = answer(200, {});
    // The accented letter, the line separator and the newline are dropped, which leaves "dvice".
    // Unreduced, the line separator would make fetch refuse the header and no request would go
    // out.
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
  // Faking setTimeout as well would stop the polling helpers, which rely on it and on the real
  // Date.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  vi.spyOn(Math, "random").mockReturnValue(0.5); // no jitter: the nominal delays
}

// vi.waitFor would advance the fake clock itself; this polls on real time and leaves it alone.
async function until(condition: () => boolean, what: string): Promise<void> {
  // After two seconds of real time the wait fails with the name of what was missing, instead of
  // running into the general test timeout.
  const deadline = Date.now() + 2000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * The count must match exactly. If more requests have arrived than expected, the wait times out
 * and so reveals the extra one.
 */
const requestsReach = (count: number) => until(() => seen.length === count, `${count} requests`);
const retriesWaiting = (count: number) => until(() => waitingRetryCount() === count, `${count} waiting retries`);
/**
 * The server sees a request before the client notices the cut connection, so waiting for the
 * request alone is not enough: the retry timer may not exist yet when the clock is advanced.
 */
const retryIsWaiting = () => retriesWaiting(1);

describe("network retry", () => {
  it("re-sends a dropped request with the nominal delays 200, 400, 800 … 50000 ms behind the connection issue", async () => {
    fakeStreamTimers();
    const info = vi.spyOn(log, "info");
    // Each delay doubles the one before, from 200 ms on. The ninth would be 51200 ms and is held
    // at 50000, and the tenth shows that it stays there.
    const nominal = [200, 400, 800, 1600, 3200, 6400, 12800, 25600, 50000, 50000];
    handler = dropTimes(nominal.length, answer(200, { done: true }));
    const result = call("/api/v2/contest?id=1");

    for (const [index, delay] of nominal.entries()) {
      await requestsReach(index + 1);
      await retryIsWaiting();
      expect(state$.value.connectionIssue).toBe(true);
      // Stops one millisecond short of the delay, allows real time for an early request to arrive,
      // and then takes the last millisecond. This pins the delay exactly: 199 ms sends nothing,
      // 200 ms does.
      vi.advanceTimersByTime(delay - 1);
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(seen).toHaveLength(index + 1);
      vi.advanceTimersByTime(1);
    }
    await expect(result).resolves.toEqual({ done: true });
    expect(seen).toHaveLength(nominal.length + 1);
    // A set with a single entry means that every re-send carried the same token as the first
    // request.
    expect(new Set(seen.map((request) => request.headers.authorization))).toEqual(new Set([token]));
    expect(state$.value.connectionIssue).toBe(false);
    expect(alerts).toEqual([]);
    // A success removes the entry of the request, so the registry does not grow and the next
    // failure starts at the first delay.
    expect(backoffRegistry.size).toBe(0);
    const lines = info.mock.calls.filter(([text]) => text === "Connection issue encountered");
    // One line is logged for each drop, here ten, and none for the final success.
    expect(lines).toHaveLength(nominal.length);
    expect(lines[0][1]).toEqual({ method: "GET", status: 0 });
    expect(JSON.stringify(info.mock.calls)).not.toContain("secret-access-token");
  });

  it("one drop, then success: the one delay lies between 150 and 250 ms", async () => {
    // Math.random stays real here, so the jitter itself is under test, unlike in the tests that
    // use fakeStreamTimers.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    handler = dropTimes(1, answer(200, { ok: true }));
    const result = call("/api/v2/account");
    await retryIsWaiting();
    // 149 ms lies just below the shortest delay and must send nothing. Another 101 ms make 250,
    // the longest delay, by which the request must have gone out.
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
    // The drop before it is not reported; only the answered 500 counts.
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
    // The answer to a re-send passes through the same error policy as a first answer, and the
    // policy must be applied once, not once per attempt.
    expect(vi.mocked(trackError)).toHaveBeenCalledTimes(1);
  });

  it("a 500 advances the backoff: the next network failure of that request waits 400 ms", async () => {
    fakeStreamTimers();
    handler = answer(500, refusal("unknown", "Broken"));
    // This failure is answered and never retried, yet it uses up the 200 ms step for this address.
    await failureOf(call("/api/v2/markets"));
    handler = dropTimes(1, answer(200, {}));
    const second = call("/api/v2/markets");
    // The failed call was the first request, so the dropped one is the second. At 399 ms nothing
    // more may arrive; at 400 the third goes out.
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
    // Four requests lead up to the last wait: a drop and its successful re-send, the 500 for page
    // 2, and the new drop for page 1. If the two pages shared a backoff, the 500 would raise the
    // delay to 400 ms and the 200 ms step would release nothing.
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
      // The current request is already counted, so this drops exactly the first two, one for each
      // call. Later requests are told apart by their address.
      if (seen.length <= 2) return drop(req, res, record);
      if (record.url === "/api/v2/quick") return answer(200, {})(req, res, record);
      held = req; // the slow re-send stays in flight until the test cuts it
    };
    const quick = call("/api/v2/quick");
    const slow = call("/api/v2/slow");
    await requestsReach(2);
    await retriesWaiting(2);
    // Both retries are on their first delay of 200 ms, so this single step releases both.
    vi.advanceTimersByTime(200);
    await quick;
    await until(() => held !== undefined, "the slow re-send");
    // The slow request is still without an answer, but the quick one has shown that the server can
    // be reached.
    expect(state$.value.connectionIssue).toBe(false);

    // This is the second failure of the slow request, so it now waits 400 ms, and waiting again
    // raises the connection issue again.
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
    // Subscribed directly, because a promise offers no way to leave. The empty error handler keeps
    // RxJS from throwing an unhandled error should the request fail.
    const one = api.request({ path: "/api/v2/one", method: "GET", headers: {} }).subscribe({ error: () => {} });
    const two = api.request({ path: "/api/v2/two", method: "GET", headers: {} }).subscribe({ error: () => {} });
    await requestsReach(2);
    await retriesWaiting(2);
    expect(state$.value.connectionIssue).toBe(true);
    one.unsubscribe();
    // The second request still waits for its retry, so the issue may not be lowered yet.
    expect(state$.value.connectionIssue).toBe(true);
    two.unsubscribe();
    expect(state$.value.connectionIssue).toBe(false);
    // Leaving must clear the retry timer itself and not merely ignore it when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });
});

// --- writes sent once, deadlines, keys ----------------------------------------------------------

describe("writes whose repetition would change something", () => {
  // Orders, contest entries and withdrawals each have their own wording, and other writes get the
  // general one. The last path begins like the market paths but must not be taken for an order.
  it.each([
    ["PUT", "/api/v2/market/m-1/buyOrders", "Your order may have gone through"],
    ["POST", "/api/v2/contests/c-1/join", "Your entry may have gone through"],
    ["POST", "/api/v2/account/withdrawal", "Your withdrawal may have gone through"],
    ["POST", "/api/v2/marketing", "Your change may have gone through"],
  ] as const)(
    "%s %s is not sent again after a lost answer: one alert says the outcome is unknown",
    async (method, path, text) => {
      fakeStreamTimers();
      // A second attempt would be answered with 200. If the write were repeated, the call would
      // succeed and failureOf would throw.
      handler = dropTimes(1, answer(200, {}));
      const error = await failureOf(call(path, { method, body: {} }));
      expect(error).toBeInstanceOf(UnknownOutcomeError);
      // A minute exceeds the longest retry delay of 50 seconds, so a retry scheduled by mistake
      // would have been sent by now.
      vi.advanceTimersByTime(60_000);
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(seen).toHaveLength(1);
      expect(alerts).toEqual([{ title: "Connection Lost", message: (error as Error).message, buttons: ["OK"] }]);
      expect((error as Error).message).toMatch(/^The connection was lost before the server answered\. /);
      expect((error as Error).message).toContain(text);
      expect(state$.value.connectionIssue).toBeFalsy();
    },
  );

  it("a write that is safe to repeat keeps its key on the re-send; reads carry none", async () => {
    fakeStreamTimers();
    handler = dropTimes(1, answer(200, {}));
    const joined = call("/api/v2/market/m-1/join", { method: "POST" });
    await retryIsWaiting();
    vi.advanceTimersByTime(200);
    await joined;
    handler = answer(200, {});
    await call("/api/v2/account");
    await call("/api/v2/market/m-1/join", { method: "POST" });
    // The order is the dropped join, its re-send, the account read, and a new join. The first two
    // share a key; the last has its own, so a key stands for one call and not for one address.
    const keys = seen.map((request) => request.headers["idempotency-key"]);
    // The pattern of a random UUID: version 4 in the third group and 8, 9, a or b at the start of
    // the fourth.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).toBeUndefined();
    expect(keys[3]).not.toBe(keys[0]);
  });

  it("a build without the setting sends no key", async () => {
    handler = answer(200, {});
    appConfig.idempotencyKeys = false;
    try {
      await call("/api/v2/account/withdrawal", { method: "POST", body: {} });
    } finally {
      // Put back even when the call fails, since other tests expect a key.
      appConfig.idempotencyKeys = true;
    }
    expect(seen[0].headers["idempotency-key"]).toBeUndefined();
  });

  it("every operation of the server has its line in the table, and every line is an operation", async () => {
    const lines = new Set<string>();
    // Stands in for the transport: it notes the table line of each request and answers with an
    // empty 204, so nothing reaches the server.
    const capture = (request: TransportRequest) => {
      const line = operationLineOf(request);
      expect(line, `${request.method} ${request.source.path}`).toBeDefined();
      lines.add(line!);
      return of({ status: 204, response: null });
    };
    // Answers to any parameter name, so operations with required parameters can be called without
    // listing them. The two date fields get a Date, and the rest a text that shows its own name.
    const params = new Proxy({} as Record<string, unknown>, {
      get: (_t, name) => (name === "linkDate" || name === "reminderTime" ? new Date(0) : `p-${String(name)}`),
    });
    for (const Api of Object.values(apis) as unknown as (new (c: Configuration) => Record<string, unknown>)[]) {
      const object = new Api(new Configuration({ basePath, ajaxFunc: capture }));
      // Object.entries lists only an object's own properties, so this relies on the operations
      // being instance fields. Operations turned into prototype methods would be passed over here,
      // and their table lines would then count as surplus.
      for (const [name, operation] of Object.entries(object)) {
        if (name === "ajaxFunc" || typeof operation !== "function") continue;
        // The default value keeps an operation that completes without a result from being rejected
        // as empty.
        await firstValueFrom((operation as (p: unknown) => Observable<unknown>)(params), { defaultValue: undefined });
      }
    }
    // Equality works in both directions: it fails for a line that no operation uses as well as for
    // an operation without a line.
    expect([...lines].sort()).toEqual(Object.keys(operationTable).sort());
  });
});

describe("the deadline of a request", () => {
  // The server takes the request and never answers.
  const hang: Handler = () => undefined;

  it("a read past 30 s counts as a network failure and is retried behind the connection issue", async () => {
    fakeStreamTimers();
    handler = hang;
    const result = call("/api/v2/account");
    await requestsReach(1);
    // One millisecond before the deadline the request still counts as running, so no connection
    // issue may show.
    vi.advanceTimersByTime(29_999);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(state$.value.connectionIssue).toBeFalsy();
    // Changed before the deadline passes, so the re-send is answered while the first request stays
    // unanswered.
    handler = answer(200, { late: false });
    vi.advanceTimersByTime(1);
    await retryIsWaiting();
    expect(state$.value.connectionIssue).toBe(true);
    // The deadline counts as the first failure, so the usual 200 ms delay follows it.
    vi.advanceTimersByTime(200);
    await expect(result).resolves.toEqual({ late: false });
    expect(seen).toHaveLength(2);
  });

  it("an order past 30 s ends with the unknown outcome and is not sent again", async () => {
    fakeStreamTimers();
    handler = hang;
    const pending = failureOf(call("/api/v2/market/m-1/sellOrders", { method: "PUT", body: [] }));
    await requestsReach(1);
    vi.advanceTimersByTime(30_000);
    const error = await pending;
    expect(error).toBeInstanceOf(UnknownOutcomeError);
    // The cause tells a passed deadline from a cut connection, although both end in the same
    // unknown outcome.
    expect((error as UnknownOutcomeError).raw.noAnswerCause).toMatchObject({ name: "DeadlineExceeded" });
    vi.advanceTimersByTime(60_000);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toHaveLength(1);
  });
});

describe("a retry waiting when the player changes", () => {
  it("is dropped at a sign-out: nothing goes out with the previous token", async () => {
    fakeStreamTimers();
    handler = drop;
    const configs = new Subject<ConfigurationParameters>();
    const client = new Client(configs, {
      basePath,
      ajaxFunc: ajaxer,
      apiKey: "Bearer old-player-token",
    });
    const pending = failureOf(firstValueFrom(client.account.accountGet()));
    await retryIsWaiting();
    // The new configuration has no API key, which is how the client learns of a sign-out.
    configs.next({ basePath, ajaxFunc: ajaxer });
    expect(await pending).toBeInstanceOf(RetryDroppedError);
    expect(state$.value.connectionIssue).toBe(false);
    // From here on the server would answer, so a request sent by mistake would be recorded and not
    // just dropped.
    handler = answer(200, {});
    vi.advanceTimersByTime(60_000);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toHaveLength(1);
    // The player chose to leave, so the dropped retry must end without an alert.
    expect(alerts).toEqual([]);
    client.sub.unsubscribe();
  });

  it("is dropped at an app reset", async () => {
    fakeStreamTimers();
    handler = drop;
    const pending = failureOf(call("/api/v2/dashboard"));
    await retryIsWaiting();
    // The reset reaches requests made outside a Client as well, since call builds its API object
    // directly.
    await resetApp();
    expect(await pending).toBeInstanceOf(RetryDroppedError);
    vi.advanceTimersByTime(60_000);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toHaveLength(1);
  });
});

describe("a request that got no answer", () => {
  it("logs what the browser said, with the origins and no address path", async () => {
    fakeStreamTimers();
    const warn = vi.spyOn(log, "warn");
    handler = dropTimes(1, answer(200, {}));
    const result = call("/api/v2/auth/usernames/install-id-secret");
    await retryIsWaiting();
    vi.advanceTimersByTime(200);
    await result;
    const line = warn.mock.calls.find(([text]) => text === "Request got no answer");
    // Fetch rejects with a TypeError when the connection fails. This comparison tolerates further
    // fields, so the checks below search all warnings for the identifier and the token.
    expect(line?.[1]).toMatchObject({
      method: "GET",
      status: 0,
      cause: { name: "TypeError", requestOrigin: basePath, mixedContent: false },
    });
    expect(JSON.stringify(warn.mock.calls)).not.toContain("install-id-secret");
    expect(JSON.stringify(warn.mock.calls)).not.toContain("secret-access-token");
  });
});
