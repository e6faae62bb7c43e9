/*
 * Checks that crash reports carry enough to work with but no credentials, card data, identity
 * answers or install identifiers. The first groups call the cleaning functions directly on
 * hand-built reports and store states, and the logging group tests which log calls reach a
 * reporter. The last group starts the real Sentry client once with an in-memory transport and
 * reads what it would have sent. Those tests share the client, the store and the captured bodies,
 * so they flush before reading and undo store changes that could reach later cases.
 */
import * as Sentry from "@sentry/browser";
import type { Event } from "@sentry/browser";
import type { LogLevelNames, LoggingMethod } from "loglevel";
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from "vitest";
import { localConfig, stagingConfig, prodConfig, testConfig } from "../config/environments";
import type { AppState } from "../store/appState";
import { freshInitialState } from "../store/appState";
import { dispatch } from "../store/store";
import {
  initCrashReporting,
  installLoggingMiddleware,
  lightState,
  logReportingMiddleware,
  normalizeUrl,
  piiClean,
  processReport,
  recordMessage,
  reportLogCall,
  Severity,
  trackError,
} from "./crashReporting";
import { log } from "./rootLogger";

/**
 * Each timestamp equals its index, so the last timestamp shows which end of a shortened history
 * was kept.
 */
const history = (length: number) => Array.from({ length }, (_, i) => ({ timestamp: i, price: i }));
/**
 * Without a length the team has no pricing at all, which differs from team(0), whose history is an
 * empty list.
 */
const team = (length?: number) =>
  length === undefined ? { id: "t" } : { id: "t", pricing: { history: history(length) } };
/**
 * Overrides are laid over a fresh initial state. The cast lets cases supply partial or malformed
 * values that the type would refuse.
 */
const state = (extra: Record<string, unknown>): AppState => ({ ...freshInitialState(), ...extra }) as AppState;

describe("normalizeUrl", () => {
  it.each([
    ["https://play.vantora.app/contest/5?access_token=x", "app://contest/5"],
    ["https://play.vantora.app/main.js", "app://main.js"],
    ["https://play.vantora.app", "https://play.vantora.app"],
    ["file:///var/app/www/index.html", "app://var/app/www/index.html"],
    ["not an address", "not an address"],
  ])("%s → %s", (url, expected) => expect(normalizeUrl(url)).toBe(expected));
});

describe("lightState", () => {
  // The columns are the teams, the expected history lengths and the expected limit. 1000 entries
  // are shared evenly: two teams get 500 each, so 400 stays and 700 becomes 500. Three teams get
  // 1000 / 3, and the 500 entries are cut to 334, the share rounded up. The limit is undefined
  // when nothing was cut.
  it.each<[string, unknown[], number[], number | undefined]>([
    ["one long history", [team(1200)], [1000], 1000],
    ["two teams, one over the limit", [team(400), team(700)], [400, 500], 500],
    ["three teams keep the rounded-up share", [team(500), team(10), team(10)], [334, 10, 10], 1000 / 3],
    ["short histories stay whole", [team(100), team(200)], [100, 200], undefined],
  ])("%s", (_name, teams, lengths, limit) => {
    const game = { id: "g", teams };
    const snapshot = lightState(state({ game }));
    const snapshotTeams = (snapshot.game as { teams: { pricing: { history: { timestamp: number }[] } }[] }).teams;
    expect(snapshotTeams.map((t) => t.pricing.history.length)).toEqual(lengths);
    expect(snapshot.pricingHistoryLimitedTo).toBe(limit);
    // The last entries are kept, and the store's game is left alone.
    const longest = snapshotTeams[lengths.indexOf(Math.max(...lengths))].pricing.history;
    // The expected value is the longest input history's length minus one. With 400 and 700 entries
    // the snapshot's longer list has 500, and its last timestamp must be 699.
    expect(longest.at(-1)?.timestamp).toBe(
      Math.max(...lengths.map((_, i) => (teams[i] as ReturnType<typeof team>).pricing!.history.length)) - 1,
    );
    expect((game.teams[0] as ReturnType<typeof team>).pricing?.history.length).toBe(
      (teams[0] as ReturnType<typeof team>).pricing?.history.length,
    );
  });

  it("copies teams without pricing or history unchanged", () => {
    const game = { teams: [team(), { id: "u", pricing: {} }, team(1500)] };
    const snapshot = lightState(state({ game })) as { game: { teams: unknown[] } };
    // toBe compares identity, so teams with nothing to cut must be the very same objects. The
    // third team, with 1500 entries, makes sure that shortening really takes place in this case.
    expect(snapshot.game.teams[0]).toBe(game.teams[0]);
    expect(snapshot.game.teams[1]).toBe(game.teams[1]);
  });

  it.each([
    ["no game", {}],
    ["a game without teams", { game: { id: "g" } }],
    ["a game with an empty team list", { game: { teams: [] } }],
    ["a game that is not a record", { game: "broken" }],
  ])("leaves %s as it is", (_name, extra) => {
    // Crash reporting has to cope with whatever the store holds, so an absent or malformed game
    // must neither throw nor be marked as shortened.
    expect(() => lightState(state(extra))).not.toThrow();
    expect(lightState(state(extra)).pricingHistoryLimitedTo).toBeUndefined();
  });

  it("leaves out the access token, the card vault key and stored card tokens", () => {
    const user = {
      id: 7,
      username: "ann",
      paymentInstruments: [{ id: "c", name: "Visa", providerToken: "card-secret" }],
    };
    const snapshot = lightState(state({ accessToken: "token-secret", spreedlyKey: "vault-secret", user }));
    // Every planted value contains "secret", so one search over the serialised snapshot finds a
    // leak at any depth.
    expect(JSON.stringify(snapshot)).not.toMatch(/secret/);
    expect(snapshot.user).toEqual({ id: 7, username: "ann", paymentInstruments: [{ id: "c", name: "Visa" }] });
    // The token must vanish from the snapshot only; the user object passed in still needs it.
    expect(user.paymentInstruments[0].providerToken).toBe("card-secret");
  });
});

describe("piiClean", () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    [
      "a JSON body loses its credential fields",
      JSON.stringify({
        username: "ann",
        password: "p",
        oldPassword: "o",
        newPassword: "n",
        ssn: "1",
        providerToken: "c",
      }),
      { body_clean: { username: "ann" } },
    ],
    ["a body that is not JSON is marked", "user=ann&password=p", { body_malformed: true }],
  ])("%s", (_name, body, expected) => {
    const report: Event = {
      extra: {
        AjaxError: { request: { url: "/api/v2/auth", body, headers: { Authorization: "Bearer t", Accept: "json" } } },
      },
    };
    // The raw body must be gone in both cases: parsed JSON is replaced by body_clean without the
    // credential fields, and unparsable text only by the body_malformed mark.
    const request = (piiClean(report).extra?.AjaxError as { request: Record<string, unknown> }).request;
    expect(request).toMatchObject(expected);
    expect(request).not.toHaveProperty("body");
    expect(request.headers).toEqual({ Accept: "json" });
  });
});

describe("processReport", () => {
  it("normalises addresses and frames and keeps the original address", () => {
    const report: Event = {
      request: { url: "https://play.vantora.app/game/1?x=1" },
      exception: {
        values: [
          {
            type: "Error",
            stacktrace: {
              frames: [{ filename: "https://play.vantora.app/main.js" }, { filename: "[native code]" }, {}],
            },
          },
        ],
      },
    };
    // The frames cover a web address, a name that isn't an address and a frame with no file name.
    // Only the first is rewritten; the other two must pass through.
    const result = processReport(report, state({}));
    expect(result.request?.url).toBe("app://game/1");
    expect(result.extra?.originalUrl).toBe("https://play.vantora.app/game/1?x=1");
    expect(result.exception?.values?.[0].stacktrace?.frames?.map((f) => f.filename)).toEqual([
      "app://main.js",
      "[native code]",
      undefined,
    ]);
    // nav is null in the fresh initial state, so finding it here shows that the store snapshot was
    // attached to the report.
    expect(result.extra?.state).toMatchObject({ nav: null });
  });

  it("cuts tokens out of every address and credentials out of every extra", () => {
    // Each secret has its own number, so the text printed by a failing match tells which place let
    // it through: message, breadcrumb, header, body, nested object, Error text or store.
    const report: Event = {
      message: "push failed wss://api.vantora.app/push?access_token=SECRET1&x=1",
      breadcrumbs: [{ category: "fetch", data: { url: "https://api.vantora.app/api/v2/me?token=SECRET2" } }],
      extra: {
        errorInfo: {
          request: { url: "/x", headers: { authorization: "Bearer SECRET3" }, body: '{"password":"SECRET4"}' },
        },
        additional: [{ accessToken: "SECRET5", note: "kept" }, new Error("at /push?access_token=SECRET6")],
      },
    };
    const result = processReport(report, state({ accessToken: "SECRET7" }));
    const text = JSON.stringify(result);
    expect(text).not.toMatch(/SECRET/);
    expect(text).toContain("kept");
    // Only the token's value is cut. The parameter name and the "&x=1" after it stay, so the
    // address remains readable.
    expect(result.message).toBe("push failed wss://api.vantora.app/push?access_token=&x=1");
  });

  // Card details, identity answers and the install identifier, wherever a report can hold them.
  const card = { number: "4111111111111111", verification_value: "SECRET-CODE", month: 4 };
  // Field names and values both matter here: the responses list must disappear, while questionSet
  // must survive to show that the object was cleaned and not dropped.
  const answers = { responses: [{ question: 1, answer: "SECRET-ANSWER" }], questionSet: 9 };
  const installPath = "http://localhost:8080/api/v2/auth/usernames/SECRET-INSTALL";
  // The given request fields come last and so override the default method and url. The second
  // argument is placed beside the request, under AjaxError, for failures that also carry an
  // answer.
  const failedRequest = (request: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    extra: { AjaxError: { request: { method: "POST", url: "/api/v2/x", ...request }, ...extra } },
  });
  // The columns are the report, the store fields and the fragments that must still be present
  // after cleaning.
  it.each<[string, Event, Record<string, unknown>, string[]]>([
    [
      "a card in the failed request's body",
      failedRequest({ body: JSON.stringify({ payment_method: { credit_card: card } }) }),
      {},
      ['"month":4'],
    ],
    [
      "identity answers in the failed request's body",
      failedRequest({ body: JSON.stringify(answers) }),
      {},
      ['"questionSet":9'],
    ],
    [
      "the install identifier in the failed request's address",
      failedRequest({ url: installPath }),
      {},
      ["/auth/usernames/"],
    ],
    [
      "a card in the failure's answer text",
      failedRequest({}, { xhr: { responseText: JSON.stringify({ card, message: "declined" }) } }),
      {},
      ["declined"],
    ],
    [
      "a card and identity answers in the store",
      {},
      { user: { id: 7, paymentInstruments: [{ id: "c", ...card }] }, verification: answers },
      ['"questionSet":9', '"id":"c"'],
    ],
    [
      "a card in a breadcrumb's logged arguments",
      { breadcrumbs: [{ category: "console", message: "saving card", data: { arguments: ["saving card", card] } }] },
      {},
      ["saving card", '"month":4'],
    ],
    [
      "identity answers in a breadcrumb's message",
      { breadcrumbs: [{ category: "console", message: JSON.stringify(answers) }] },
      {},
      ['\\"questionSet\\":9'],
    ],
    [
      "the install identifier in a breadcrumb's address",
      { breadcrumbs: [{ category: "fetch", data: { method: "GET", url: `${installPath}?x=1`, status_code: 404 } }] },
      {},
      ["/api/v2/auth/usernames/?x=1"],
    ],
    [
      "the install identifier in a breadcrumb's message",
      { breadcrumbs: [{ category: "console", message: `GET ${installPath} failed` }] },
      {},
      ["/auth/usernames/ failed"],
    ],
    [
      "the install identifier in the exception and the logged arguments",
      {
        exception: { values: [{ type: "HttpFailure", value: `no answer from ${installPath}` }] },
        extra: { errorInfo: { additional: [installPath, { url: installPath }] } },
      },
      {},
      ["no answer from http://localhost:8080/api/v2/auth/usernames/"],
    ],
    [
      "the install identifier in the page address",
      { request: { url: `${installPath}?ref=1` } },
      {},
      ["app://api/v2/auth/usernames/"],
    ],
  ])("leaves out %s", (_name, report, store, kept) => {
    // The card and answers objects are shared by several rows, so the report is deep-copied first;
    // changes made to it while processing can't affect a later row.
    const text = JSON.stringify(processReport(structuredClone(report), state(store)));
    expect(text).not.toMatch(/4111111111111111|SECRET|"number"|verification_value|"responses"/);
    // Without this check a processor that threw everything away would pass. The fragment with
    // backslashes belongs to a message that is itself JSON text, so its quotes are escaped once
    // more when the report is serialised.
    for (const part of kept) expect(text).toContain(part);
  });

  it("keeps log texts that only look like JSON as they are", () => {
    // The first text starts like a list but doesn't parse. The second parses but holds nothing to
    // remove, so it must keep its exact spelling.
    const result = processReport({ breadcrumbs: [{ message: "[vite] connected." }, { message: "[1,2]" }] }, state({}));
    expect(result.breadcrumbs?.map((crumb) => crumb.message)).toEqual(["[vite] connected.", "[1,2]"]);
  });

  it("never fails a report, and then keeps no details", () => {
    const report: Event = { message: "at /push?token=SECRET", extra: { x: 1 } };
    const broken = {
      // A getter that throws makes reading the store fail in the middle of processing.
      get game(): unknown {
        throw new Error("boom");
      },
    } as unknown as AppState;
    const result = processReport(report, broken);
    // Even on the failure path the token is cut from the message. The extras are replaced as a
    // whole, because x: 1 may not remain next to the failure text.
    expect(result.message).toBe("at /push?token=");
    expect(result.extra).toEqual({ reportProcessorFailed: "boom" });
  });
});

describe("logging middleware", () => {
  const plainFactory = () => vi.fn() as unknown as LoggingMethod;
  // Defaults to the staging rules; passing another list tests a different environment. Each call
  // of make has its own reporter, so counts don't mix between rows.
  const make = (rules = stagingConfig.logReportingConfig) => {
    const reporter = vi.fn();
    const factory = logReportingMiddleware(plainFactory, reporter, rules);
    // Follows loglevel's order: the factory takes method, level and logger name and returns the
    // logging function, which is then called with the arguments.
    const call = (method: LogLevelNames, logger: string | symbol, ...args: unknown[]) =>
      factory(method, 0, logger)(...args);
    return { reporter, call };
  };

  const configs = { staging: stagingConfig, prod: prodConfig, local: localConfig };
  // A rule's threshold applies to its own logger. "push" at "fatal" holds back warnings and
  // errors, and "codePush" at "warning" lets both through. Loggers without a rule report warnings
  // and errors but not info. The local record has no rules, so "push" reports there, while
  // "meta-logger" stays silent even for an error.
  it.each<[keyof typeof configs, string, LogLevelNames, boolean]>([
    ["staging", "push", "warn", false],
    ["staging", "push", "error", false],
    ["staging", "codePush", "warn", true],
    ["staging", "codePush", "error", true],
    ["staging", "app", "warn", true],
    ["staging", "app", "info", false],
    ["prod", "push", "warn", false],
    ["prod", "account", "error", true],
    ["local", "push", "warn", true],
    ["local", "meta-logger", "error", false],
  ])("%s: %s.%s reported %s", (env, logger, method, reported) => {
    const { reporter, call } = make(configs[env].logReportingConfig);
    call(method, logger, "something happened");
    expect(reporter).toHaveBeenCalledTimes(reported ? 1 : 0);
    // The method name warn becomes the severity "warning", and the logged arguments arrive
    // together as one array.
    if (reported)
      expect(reporter).toHaveBeenCalledWith(method === "warn" ? "warning" : "error", ["something happened"]);
  });

  it("reports the root logger's warnings and nothing for a call without arguments", () => {
    const { reporter, call } = make();
    call("warn", Symbol("root"));
    // The call without arguments comes first, so the count of one below can only come from the
    // call with "w".
    expect(reporter).not.toHaveBeenCalled();
    call("warn", Symbol("root"), "w");
    expect(reporter).toHaveBeenCalledTimes(1);
  });

  it("still logs when the reporter fails", () => {
    const plain = vi.fn();
    const factory = logReportingMiddleware(
      () => plain,
      () => {
        // A failing reporter must neither throw into the code that logs nor keep the plain logging
        // method from receiving the arguments.
        throw new Error("offline");
      },
    );
    factory("error", 0, "app")("x");
    expect(plain).toHaveBeenCalledWith("x");
  });

  it("is not installed in the test environment", () => {
    expect(testConfig.logReportingMiddleware).toBe(false);
  });
});

describe("reports sent to the service", () => {
  // Holds the raw text of every request, reports and sessions alike, so a test can search
  // everything that was sent and not just the events.
  const sent: string[] = [];
  // An envelope is a series of JSON lines. Its header also has an event_id, so a line must mention
  // an exception or a message as well to count as an event. The list is built anew at each call,
  // so call it after the flush.
  const events = () =>
    sent.flatMap((body) =>
      body
        .split("\n")
        .filter((line) => line.includes('"event_id"') && (line.includes('"exception"') || line.includes('"message"')))
        .map((line) => JSON.parse(line) as Event),
    );

  beforeAll(async () => {
    // The client is global to the SDK, so it is started once for the group. The replaced transport
    // stores each request instead of using the network.
    await initCrashReporting(testConfig, {
      dsn: "https://0123456789abcdef0123456789abcdef@127.0.0.1/1",
      transport: (options) =>
        Sentry.createTransport(options, async (request) => {
          // The SDK may hand over text or bytes; decoding both to text keeps the searches simple.
          sent.push(typeof request.body === "string" ? request.body : new TextDecoder().decode(request.body));
          return { statusCode: 200 };
        }),
    });
  });
  afterEach(() => {
    // Emptied in place, because the transport keeps pushing into this same array.
    sent.length = 0;
  });

  // The rows show where details end up: for errors they sit under errorInfo, for warnings directly
  // in extra. With reportLogCall the first argument becomes the text and the rest become
  // additional, so ["failed", 2] gives additional: [2].
  it.each<[string, () => void, Partial<Event>, Record<string, unknown>]>([
    [
      "an error",
      () => trackError(new Error("boom"), { componentStack: "at X" }),
      { level: "error" },
      { errorInfo: { componentStack: "at X" } },
    ],
    [
      "a warning",
      () => recordMessage("slow", Severity.Warning, { additional: ["a"], empty: "" }),
      { message: "slow", level: "warning" },
      { additional: ["a"] },
    ],
    [
      "a text at Error",
      () => recordMessage("bad", Severity.Error, { additional: [1] }),
      { level: "error" },
      { errorInfo: { additional: [1] } },
    ],
    [
      "a logged text error",
      () => reportLogCall(Severity.Error, ["failed", 2]),
      { level: "error" },
      { errorInfo: { additional: [2] } },
    ],
    [
      "a logged warning",
      () => reportLogCall(Severity.Warning, ["careful", 3]),
      { message: "careful", level: "warning" },
      { additional: [3] },
    ],
  ])("%s", async (_name, report, fields, extra) => {
    report();
    // Sending is asynchronous, so the test waits up to two seconds for the queue to drain before
    // it looks for the event.
    await Sentry.flush(2000);
    const [event] = events();
    expect(event).toMatchObject(fields);
    expect(event.extra).toMatchObject(extra);
    // Only the second row passes an empty detail, and it must be left out; for the other rows this
    // holds trivially.
    expect(event.extra).not.toHaveProperty("empty");
    expect(event.environment).toBe("test");
  });

  it("carries the user of the store", async () => {
    // The user is set after the client was started, so the report has to take it from the store's
    // state at that later time.
    dispatch({ user: { id: "42", username: "ann", email: "ann@example.com" } as AppState["user"] });
    trackError(new Error("with user"));
    await Sentry.flush(2000);
    expect(events()[0].user).toMatchObject({ id: "42", username: "ann", email: "ann@example.com" });
    // The store outlives the test, so the user is removed again and later reports don't carry it.
    dispatch({ user: undefined });
  });

  it("asks the service not to infer the player's IP address, in reports or sessions", async () => {
    trackError(new Error("no address"));
    await Sentry.flush(2000);
    const [event] = events();
    expect(event.sdk?.settings).toEqual({ infer_ip: "never" });
    expect(event.user?.ip_address).toBeUndefined();
    // events() skips session lines, so the whole text that was sent is searched for an automatic
    // address setting.
    expect(sent.join("\n")).not.toMatch(/infer_ip":"auto"|\{\{auto\}\}/);
  });

  it("carries no card, identity answer or install identifier through the service", async () => {
    dispatch({ verification: { responses: [{ answer: "SECRET-STORE" }] } } as Partial<AppState>);
    // Runs even when an assertion fails, so neither the planted answers nor the breadcrumb can
    // show up in the next test's report.
    onTestFinished(() => {
      dispatch({ verification: undefined } as Partial<AppState>);
      Sentry.getIsolationScope().clearBreadcrumbs();
    });
    Sentry.addBreadcrumb({
      category: "fetch",
      data: { url: "http://localhost:8080/api/v2/auth/usernames/SECRET-INSTALL", method: "POST" },
    });
    trackError(new Error("card refused"), {
      request: {
        url: "http://localhost:8080/api/v2/auth/usernames/SECRET-INSTALL",
        body: JSON.stringify({ number: "4111111111111111", verification_value: "SECRET-CODE", holder: "ann" }),
      },
    });
    await Sentry.flush(2000);
    const [event] = events();
    expect(event).toBeDefined();
    // Searches all that was sent, not only the event, for any of the planted values.
    expect(JSON.stringify(sent)).not.toMatch(/SECRET|4111111111111111/);
    // The holder's name sits in the same body as the card number, so finding it shows that the
    // body was cleaned field by field.
    expect(JSON.stringify(event.extra)).toContain("ann");
    expect(JSON.stringify(event.breadcrumbs)).toContain("/api/v2/auth/usernames/");
  });

  it("carries no token after a log line and a failed request with a token in its address", async () => {
    // The test record has this middleware switched off, so it is installed with the staging
    // record. Its rules name only push and codePush, so the root logger's error is reported.
    installLoggingMiddleware(stagingConfig);
    dispatch({ accessToken: "SECRET-STORE" });
    Sentry.addBreadcrumb({
      category: "fetch",
      data: { url: "http://localhost:8080/api/v2/me?access_token=SECRET-CRUMB", method: "GET" },
    });
    log.info("opening wss://localhost:8080/push?access_token=SECRET-INFO");
    // This is the call that produces the report; the info line above is below the level that gets
    // reported. The token, header and password sit in different parts of the request, so each
    // needs its own cleaning.
    log.error("Request failed", {
      request: {
        url: "http://localhost:8080/api/v2/me?token=SECRET-URL",
        headers: { Authorization: "Bearer SECRET-HEADER" },
        body: JSON.stringify({ password: "SECRET-BODY", username: "ann" }),
      },
    });
    await Sentry.flush(2000);
    const [event] = events();
    expect(event).toBeDefined();
    expect(JSON.stringify(sent)).not.toMatch(/SECRET/);
    // The addresses and the request are still there, only without their secrets.
    expect(JSON.stringify(event.extra)).toContain("ann");
    // The breadcrumb keeps its path and the parameter name, with nothing left of the value.
    expect(JSON.stringify(event.breadcrumbs)).toContain("/api/v2/me?access_token=");
  });
});
