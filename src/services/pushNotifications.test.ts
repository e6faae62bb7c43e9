/*
 * Drives the push-notification service through a fake native shell, covering its start, the
 * device's tie to the player, opened notifications and the permission question. Each case calls
 * load, which installs a shell, loads fresh modules and returns that copy's store, history and log
 * together with the shell's recorded calls. Cases then fire shell events or dispatch state,
 * advance the fake clock and compare the recorded calls. Nothing is sent to the plugin until the
 * shell reports ready, so the order of ready, dispatch and clock steps matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeShell, removeFakeShell, type FakeShellOptions } from "../platform/fakeShell";
import type { User } from "./account";

interface Load {
  platform?: string;
  /** The plugin's first state; null: a shell without the plugin. */
  push?: FakeShellOptions["pushNotifications"] | null;
  appId?: string;
  projectNumber?: number;
  environment?: "test" | "local";
}

// The shell is detected when the modules load, so each case loads them afresh behind its own shell
// and stops the copy it loaded afterwards (the shell's events reach every copy).
let stop: (() => void) | undefined;

/**
 * Leaving out push gives a device with the id "device-1", because the default applies only to
 * undefined. An explicit null gets past the default and is turned into undefined for the fake
 * shell, which then has no plugin.
 */
async function load({ platform = "iOS", push = { userId: "device-1" }, ...config }: Load = {}) {
  vi.resetModules();
  const shell = installFakeShell({ platform, pushNotifications: push ?? undefined });
  const { appConfig } = await import("../config/appConfig");
  // The "in" checks tell a key that was left out from one given as undefined: { projectNumber:
  // undefined } really clears the number, whereas an empty config keeps the usual one. The
  // settings are written before the service is imported.
  Object.assign(appConfig, {
    oneSignalAppId: "appId" in config ? config.appId : "onesignal-app",
    googleProjectNumber: "projectNumber" in config ? config.projectNumber : 123456789012,
    environmentName: config.environment ?? "test",
  });
  // The log comes from the freshly loaded modules and is spied on before the service is imported,
  // so lines written while the service loads are caught too. Each is kept as its level and joined
  // text, such as "info: OneSignal API is initialized".
  const { log } = await import("../platform/shellReady");
  const logged: string[] = [];
  for (const level of ["info", "warn", "error"] as const)
    vi.spyOn(log, level).mockImplementation((...args: unknown[]) => {
      logged.push(`${level}: ${args.map(String).join(" ")}`);
    });
  const service = await import("./pushNotifications");
  stop = () => service.pushNotificationsSubscription.unsubscribe();
  // Imported after the reset, so this is the same store instance that the service under test
  // watches.
  const { dispatch, globalStore } = await import("../store/store");
  const { history$ } = await import("./history");
  const oneSignalCalls = () => shell.calls.filter((call) => call.startsWith("OneSignal."));
  return {
    shell,
    push: shell.push as NonNullable<typeof shell.push>,
    service,
    dispatch,
    globalStore,
    history$,
    logged,
    oneSignalCalls,
  };
}

const player = (id: string, username = "trader" + id) => ({ id, username, isAnonymous: false }) as User;

// The clock is faked before load runs, so timers that the modules start while loading are under
// the test's control as well.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Optional because a load that fails early leaves it unset in the first case.
  stop?.();
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeFakeShell();
  // The window outlives a module reset, so a route left in the hash could become the next case's
  // starting location.
  window.location.hash = "";
});

describe("starting the push-notification service", () => {
  it("starts once the shell is ready and keeps the device's user id in the store", async () => {
    const { shell, push, service, globalStore, logged, oneSignalCalls } = await load();
    const ready = vi.fn();
    service.oneSignalIsReady$.subscribe(ready);
    expect(oneSignalCalls()).toEqual([]);

    shell.ready();
    expect(oneSignalCalls()).toEqual([
      'OneSignal.startInit("onesignal-app", "123456789012")',
      'OneSignal.iOSSettings({"kOSSettingsKeyAutoPrompt":false,"kOSSettingsKeyInAppLaunchURL":false})',
      "OneSignal.inFocusDisplaying(0)",
      "OneSignal.endInit()",
    ]);
    expect(logged).toContain("info: OneSignal API is initialized");
    expect(ready).toHaveBeenCalledWith(true);

    // Advancing by zero runs the promise callbacks and due timers through which the device's state
    // reaches the store.
    await vi.advanceTimersByTimeAsync(0);
    expect(globalStore.getState().oneSignalUserId).toBe("device-1");

    // A state without a user id leaves the stored one; a new id replaces it.
    push.changeSubscription({ subscribed: false });
    expect(globalStore.getState().oneSignalUserId).toBe("device-1");
    push.changeSubscription({ userId: "device-2" });
    expect(globalStore.getState().oneSignalUserId).toBe("device-2");
    // A state that is not an object must be ignored, leaving the last good one in place.
    push.changeSubscription("garbage");
    expect(service.oneSignalState$.value).toEqual({ userId: "device-2" });

    // A second ready event starts nothing again.
    shell.ready();
    expect(oneSignalCalls().filter((call) => call.startsWith("OneSignal.startInit"))).toHaveLength(1);
  });

  // The last column says whether an error is logged: absent ids are an error in the "test"
  // environment but expected in a local build. In all three rows the plugin must stay untouched.
  it.each([
    ["without an app id", { appId: "" }, true],
    ["without a project number", { projectNumber: undefined }, true],
    ["in a local build without ids", { appId: "", environment: "local" as const }, false],
  ])("does nothing %s", async (_name, config, logsError) => {
    const { shell, logged, oneSignalCalls, globalStore } = await load(config);
    shell.ready();
    // Five virtual seconds give any delayed start time to show itself before its absence is
    // asserted.
    await vi.advanceTimersByTimeAsync(5000);
    expect(oneSignalCalls()).toEqual([]);
    expect(globalStore.getState().oneSignalUserId).toBeUndefined();
    const error = "error: OneSignal startup failed, missing bundle IDs for push registration";
    expect(logged.includes(error)).toBe(logsError);
  });

  it("does nothing, silently, in a shell without the plugin", async () => {
    const { shell, logged } = await load({ push: null });
    shell.ready();
    await vi.advanceTimersByTimeAsync(5000);
    expect(shell.calls.filter((call) => call.startsWith("OneSignal."))).toEqual([]);
    expect(logged.filter((line) => line.includes("OneSignal"))).toEqual([]);
  });
});

describe("the device's tie to the player", () => {
  it("follows sign-in and sign-out once the store has been quiet for 1000 ms", async () => {
    const { shell, dispatch, oneSignalCalls } = await load();
    shell.ready();
    // Matches both the set and the remove call, so the list shows ties and releases in the order
    // they happened.
    const ties = () => oneSignalCalls().filter((call) => /ExternalUserId/.test(call));

    // Before the stored token is read (null) the device is not tied.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ties()).toEqual(["OneSignal.removeExternalUserId()"]);

    // A burst of changes gives one evaluation.
    dispatch({ accessToken: "token-1" });
    // The token comes at 0 ms and the user at 500 ms, which restarts the quiet period. Nothing has
    // happened at 1499 ms, and the single call comes at 1500 ms with the id "42", with no empty id
    // sent in between.
    await vi.advanceTimersByTimeAsync(500);
    dispatch({ user: player("42") });
    await vi.advanceTimersByTimeAsync(999);
    expect(ties()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ties()).toEqual(["OneSignal.removeExternalUserId()", 'OneSignal.setExternalUserId("42")']);

    // Token stored, account not loaded yet: the empty id; then the player's.
    dispatch({ accessToken: "token-2", user: undefined });
    await vi.advanceTimersByTimeAsync(1000);
    dispatch({ user: player("43") });
    await vi.advanceTimersByTimeAsync(1000);
    // A new user name alone ties the device again; an unrelated change does not.
    dispatch({ user: player("43", "renamed") });
    await vi.advanceTimersByTimeAsync(1000);
    dispatch({ currentPageTitle: "Dashboard" });
    await vi.advanceTimersByTimeAsync(1000);
    // With the token gone the tie is removed, unlike the earlier step where a token without a user
    // gave the empty id.
    dispatch({ accessToken: undefined, user: undefined });
    await vi.advanceTimersByTimeAsync(1000);
    // The first two calls were checked above. The second "43" comes from the new user name, and
    // the page title adds no entry.
    expect(ties().slice(2)).toEqual([
      'OneSignal.setExternalUserId("")',
      'OneSignal.setExternalUserId("43")',
      'OneSignal.setExternalUserId("43")',
      "OneSignal.removeExternalUserId()",
    ]);
  });
});

describe("opening a notification", () => {
  it.each([
    ["a link of the app", "https://app.vantora.com/contests/7?tab=rules", "/contests/7?tab=rules"],
    ["a link of the app scheme", "vantora://ranking", "/ranking"],
    ["another site", "https://example.com/contests/7", undefined],
    ["a link with nothing after the host", "https://app.vantora.com/", undefined],
    ["no launch URL", undefined, undefined],
  ])("with %s", async (_name, launchURL, route) => {
    const { shell, push, history$, logged } = await load();
    shell.ready();
    push.open(launchURL);
    // Opening is logged exactly once whether or not the link leads anywhere; only the routing line
    // depends on the link.
    expect(logged.filter((line) => line.startsWith("info: Opened push notification"))).toHaveLength(1);
    const history = history$.value!;
    if (route) {
      expect(history.location.pathname + history.location.search).toBe(route);
      expect(logged).toContain(`info: Routing to ${route.slice(1)} coming from push notification`);
    } else {
      expect(history.location.pathname).toBe("/");
      expect(logged.some((line) => line.startsWith("info: Routing to"))).toBe(false);
    }
  });

  it("navigates once a history exists when opened before", async () => {
    const { service } = await load();
    const { BehaviorSubject } = await import("rxjs");
    const { createMemoryHistory } = await import("history");
    const histories = new BehaviorSubject<ReturnType<typeof createMemoryHistory> | undefined>(undefined);
    const payloads = new BehaviorSubject<{ notification?: { payload?: { launchURL?: string } } } | undefined>(
      undefined,
    );
    // The handler is given its own subjects, so the test decides which comes first. Here the
    // payload arrives while the history is still undefined and must be kept until one is given.
    service.initPushPayloadsHandler(payloads, histories);
    payloads.next({ notification: { payload: { launchURL: "https://app.vantora.com/contests/9" } } });
    const history = createMemoryHistory();
    histories.next(history);
    expect(history.location.pathname).toBe("/contests/9");
    // The same history given again does not navigate again.
    history.push("/ranking");
    // If the payload were still pending, this would send the player back to "/contests/9".
    histories.next(history);
    expect(history.location.pathname).toBe("/ranking");
  });
});

describe("the permission question after the fifth trade", () => {
  const trades = (tradeCount: number) => ({ tradeState: { tradeCount, tradeLimit: 100 } });
  const asked = (calls: string[]) => calls.filter((call) => call.includes("promptForPushNotifications")).length;

  // The number is how many times the question is put. Only an iOS player with status 0 and no
  // earlier prompt gets it; each other row changes one of these conditions.
  it.each([
    ["an iOS player never asked", "iOS", { status: 0 }, 1],
    ["an Android player", "Android", { status: 0 }, 0],
    ["an iOS player asked before", "iOS", { status: 0, hasPrompted: true }, 0],
    ["an iOS player who refused", "iOS", { status: 1 }, 0],
    ["an iOS player who allowed", "iOS", { status: 2 }, 0],
  ])("%s", async (_name, platform, permission, expected) => {
    const { shell, dispatch, oneSignalCalls } = await load({ platform, push: { userId: "d", ...permission } });
    shell.ready();
    // Each count is followed by a full quiet second, so counts 1 to 4 are really evaluated and not
    // merged into the fifth.
    for (let count = 1; count <= 4; count++) {
      dispatch(trades(count));
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(asked(oneSignalCalls())).toBe(0);
    dispatch(trades(5));
    // The fifth trade is also evaluated only after 1000 quiet ms: nothing at 999, the question at
    // 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(asked(oneSignalCalls())).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked(oneSignalCalls())).toBe(expected);

    // Asked at most once a run, whatever follows.
    dispatch(trades(0));
    await vi.advanceTimersByTimeAsync(1000);
    // Falling to 0 and rising to 6 crosses the threshold again, which must not bring a second
    // question.
    dispatch(trades(6));
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked(oneSignalCalls())).toBe(expected);
  });

  it("asks a player with five stored trades soon after the start", async () => {
    const { shell, dispatch, oneSignalCalls } = await load({ push: { userId: "d" } });
    // Dispatched before the shell is ready and jumping straight to 7, so the condition is a count
    // of at least five, not the step from four to five.
    dispatch(trades(7));
    shell.ready();
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked(oneSignalCalls())).toBe(1);
  });

  it("uses the permission as it stands at the fifth trade", async () => {
    const { shell, push, dispatch, oneSignalCalls } = await load({ push: { userId: "d" } });
    shell.ready();
    await vi.advanceTimersByTimeAsync(0);
    // The same starting device is asked in the case above, so the zero below is due to this change
    // alone. It shows that the permission is not fixed at the value read on start.
    push.changePermission({ hasPrompted: true, status: 2 });
    dispatch(trades(5));
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked(oneSignalCalls())).toBe(0);
  });
});
