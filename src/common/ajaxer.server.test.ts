// @vitest-environment node
// The transport against the local market server: real operations, real answers, real faults.
import { firstValueFrom } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing";
import { AccountApi } from "../api/apis/AccountApi";
import { OAuthApi } from "../api/apis/OAuthApi";
import { Configuration, HttpFailure } from "../api/runtime";
import { trackError } from "../errorHandling/crashReporting";
import { dispatch, resetApp$, state$ } from "../store/store";
import { ajaxer, createCustomHeadersMiddleware } from "./ajaxer";
import { ApiError } from "./apiError";
import { backoffRegistry, waitingRetryCount } from "./retry";

// Vitest hoists this call above the imports, so the transport loads with the stub in place of the
// crash reporter, and the tests read what was reported from the stub's recorded calls.
vi.mock("../errorHandling/crashReporting", () => ({ trackError: vi.fn() }));

/**
 * One server serves every test here, so a fault or minimum version set through t.control must be
 * taken back after each test.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const middleware = [createCustomHeadersMiddleware()];
const configuration = (token?: string) =>
  new Configuration({
    basePath: t.url,
    middleware,
    ajaxFunc: ajaxer,
    apiKey: token ? `Bearer ${token}` : undefined,
  });

let alerts: string[] = [];
let resets = 0;
const subs: { unsubscribe(): void }[] = [];

// The state is cleared before the subscription starts, so no alert left from an earlier test is
// counted. The backoff registry is emptied too, because a leftover failure would lengthen the
// first retry delay.
beforeEach(() => {
  alerts = [];
  resets = 0;
  backoffRegistry.clear();
  dispatch({ mustUpgrade: undefined, connectionIssue: undefined, notification: undefined });
  subs.push(
    state$.subscribe(({ notification }) => {
      if (!notification) return;
      alerts.push(`${notification.title}: ${String(notification.message)}`);
      // A failing call stays pending until its alert is closed, so without this press it would
      // hang. The microtask lets the current delivery of the state finish before the button
      // changes the state again.
      queueMicrotask(() => notification.buttons[0].action());
    }),
    resetApp$.subscribe(() => (resets += 1)),
  );
});

afterEach(async () => {
  // The splice empties the list while handing out its entries, so the next test starts with no old
  // subscriptions.
  subs.splice(0).forEach((sub) => sub.unsubscribe());
  vi.useRealTimers();
  vi.mocked(trackError).mockClear();
  await t.control("fault", undefined, "DELETE");
  await t.control("minimumVersion", {});
});

/**
 * Turns a rejection into a plain value to inspect. The throw in the first handler is not caught by
 * the second, since both belong to the same then, so an unexpected success fails the test.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error("the call did not fail");
    },
    (error: unknown) => error,
  );

describe("the transport against the local market server", () => {
  it("signs in, and reads the account with the token it got", async () => {
    const auth = await firstValueFrom(
      new OAuthApi(configuration()).oauthPost({
        oAuthRequest: { grant_type: "password", username: "alice", password: "alice-password" },
      }),
    );
    expect(auth.access_token).toBeTruthy();
    const account = await firstValueFrom(new AccountApi(configuration(auth.access_token)).accountGet());
    expect(account).toMatchObject({ username: "alice" });
    expect(alerts).toEqual([]);
  });

  it("a wrong password is alerted with the server's text and reported without the password", async () => {
    const error = await failureOf(
      firstValueFrom(
        new OAuthApi(configuration()).oauthPost({
          oAuthRequest: { grant_type: "password", username: "alice", password: "not-alices-password" },
        }),
      ),
    );
    expect(error).toBeInstanceOf(ApiError);
    expect(alerts).toEqual(["Error: Invalid user name or password."]);
    // Serializing the whole calls finds the password at any depth. The user name must be present,
    // which shows that the sent fields were reported at all.
    const reported = JSON.stringify(vi.mocked(trackError).mock.calls);
    expect(reported).toContain("alice");
    expect(reported).not.toContain("not-alices-password");
  });

  it("a token the server does not know (a bodiless 401) resets the application", async () => {
    const error = await failureOf(firstValueFrom(new AccountApi(configuration("no-such-token")).accountGet()));
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).status).toBe(401);
    expect(resets).toBe(1);
    expect(alerts).toEqual([]);
  });

  it("an app version below the server's minimum raises the upgrade state", async () => {
    await t.control("minimumVersion", { version: "999999.0.0" });
    // The pass-through option is set on purpose: it must not keep a 410 from raising the upgrade
    // state.
    const error = await failureOf(
      firstValueFrom(new AccountApi(configuration("any")).accountGet({ errorPassthrough: true })),
    );
    expect((error as HttpFailure).status).toBe(410);
    expect(state$.value.mustUpgrade).toBe(true);
    expect(alerts).toEqual([]);
  });

  it("a dropped connection is re-sent after the backoff and the answer reaches the caller", async () => {
    const token = await t.login("alice", "alice-password");
    // The fault is set after the login and names only the account read. Its two drops match the
    // two delays stepped through below.
    await t.control("fault", { method: "GET", path: "account", action: "drop", times: 2 });
    // Only the interval timers are faked, so setTimeout, Date and the HTTP exchange keep running
    // on real time. A random value of 0.5 gives the delays without jitter.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const account = firstValueFrom(new AccountApi(configuration(token)).accountGet());
    // The clock may move only once a retry is waiting, because advancing it before the timer
    // exists would release nothing. The first drop waits 200 ms, the second 400 ms, and the third
    // request is answered.
    for (const delay of [200, 400]) {
      const deadline = Date.now() + 2000;
      while (waitingRetryCount() === 0) {
        if (Date.now() > deadline) throw new Error("no retry was scheduled");
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
      expect(state$.value.connectionIssue).toBe(true);
      vi.advanceTimersByTime(delay);
    }
    await expect(account).resolves.toMatchObject({ username: "alice" });
    expect(state$.value.connectionIssue).toBe(false);
    expect(alerts).toEqual([]);
  });
});
