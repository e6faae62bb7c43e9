/*
 * Exercises the analytics pipeline from key to library call: which consumers are fetched and
 * built, what they send and when, and what counts as a loaded page. The delivery tests get real
 * consumers on recording libraries from `setUp`, connect them with `work`, then drive them by
 * pushing state through `change` and events through `reports$`. The analytics record combines
 * state with the device kind, so nothing that depends on it goes out before `resolveDevice` is
 * called. Tests of the waiting times run on fake timers.
 */
import { BehaviorSubject, ReplaySubject, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppState } from "../../store/appState";
import { freshInitialState } from "../../store/appState";
import type { LifecycleEvent } from "../lifecycle";
import { Amplitude } from "./amplitude";
import type { Consumer } from "./consumer";
import { GoogleAnalytics } from "./google";
import { Mixpanel } from "./mixpanel";
import { analyticsOf, environmentOf, getConsumers, loadedOf, pageViewsOf, work } from "./pipeline";
import type { AnalyticsEvent } from "./reporters";
import { recordingAmplitude, recordingGoogleAnalytics, recordingMixpanel } from "./testing/recordingServices";

// Several tests switch to fake timers; without this a later test would inherit a clock that stands
// still.
afterEach(() => vi.useRealTimers());

const config = { environmentName: "prod", appVersion: "101.0.14778" } as const;

/**
 * The double cast lets a partial object pass as the user. Its `tok_secret` is one of the texts
 * that the secrets test searches for in the recorded calls.
 */
function user(id: string, name = `player-${id}`): AppState["user"] {
  return {
    id,
    username: name,
    isAnonymous: false,
    globalPnl: 10,
    globalRank: { rank: 4, total: 100 },
    paymentInstruments: [{ id: "card", provider: "cc", providerToken: "tok_secret", name: "Visa" }],
  } as unknown as AppState["user"];
}

/** Real consumers on recording libraries, wired to subjects the test drives. */
function setUp(keys: { amplitudeKey?: string; gaKey?: string; mixpanelKey?: string } = {}) {
  const amplitude = recordingAmplitude();
  const google = recordingGoogleAnalytics();
  const mixpanel = recordingMixpanel();
  const consumers = getConsumers(
    { amplitudeKey: "", gaKey: "", mixpanelKey: "", environmentName: "prod", ...keys },
    {
      // The third argument replaces the library that a consumer uses when it is built from key and
      // mode alone, as `loadConsumerFactories` does.
      amplitude: (key, isTest) => new Amplitude(key, isTest, amplitude),
      google: (key, isTest) => new GoogleAnalytics(key, isTest, google, () => undefined),
      mixpanel: (key, isTest) => new Mixpanel(key, isTest, mixpanel),
    },
  );
  // Holds a current value, so a subscriber gets a state at once and `change` has something to
  // merge into.
  const state$ = new BehaviorSubject<AppState>(freshInitialState());
  // The promise executor runs synchronously and swaps this placeholder for the real resolver
  // before `setUp` returns it.
  let resolveDevice: (kind: string) => void = () => undefined;
  const device = new Promise<string>((resolve) => (resolveDevice = resolve));
  // Has the tracker's capacity of 50, so events reported before `work` wait here for the
  // consumers.
  const reports$ = new ReplaySubject<AnalyticsEvent>(50);
  const inputs = {
    analytics$: analyticsOf(state$, environmentOf(config, device)),
    pageViews$: pageViewsOf(state$),
    reports$,
    lifecycle$: new Subject<LifecycleEvent>(),
  };
  // The merge is shallow: a nested object replaces the old one whole, and an explicit `undefined`
  // clears a field.
  const change = (update: Partial<AppState>) => state$.next({ ...state$.value, ...update });
  return { amplitude, google, mixpanel, consumers, state$, change, inputs, reports$, resolveDevice };
}

/**
 * Writes to the test's own subject and not through `EventTracker`, whose static stream would carry
 * the events into other tests.
 */
const report = (reports$: Subject<AnalyticsEvent>, actionName: string) =>
  reports$.next({ category: "account", actionName, isInteractive: true, consumerDirectives: {}, value: 0 });

describe("consumers", () => {
  it("creates none, and initialises no library, without keys", () => {
    // One spy stands for all three factories, so a call to any of them fails the test.
    const factory = vi.fn();
    const consumers = getConsumers(
      { amplitudeKey: "", gaKey: "", mixpanelKey: "", environmentName: "prod" },
      { amplitude: factory, google: factory, mixpanel: factory },
    );
    expect(consumers).toEqual([]);
    expect(factory).not.toHaveBeenCalled();
  });

  it.each([
    [{ amplitudeKey: "", gaKey: "", mixpanelKey: "" }, []],
    [{ amplitudeKey: "", gaKey: "G-1", mixpanelKey: "" }, ["google"]],
    [{ amplitudeKey: "amp", gaKey: "", mixpanelKey: "mix" }, ["amplitude", "mixpanel"]],
  ])("fetches the code of only the consumers whose key is set (%o)", async (keys, expected) => {
    // Drops the cached modules; otherwise the pipeline's dynamic imports could return copies
    // loaded earlier and the mocks below would record nothing.
    vi.resetModules();
    const fetched: string[] = [];
    // The mock factory runs when its module is first imported, so noting the name there records a
    // fetch; the comma expression then hands on the real module.
    for (const name of ["amplitude", "google", "mixpanel"])
      vi.doMock(`./${name}`, async (importOriginal) => (fetched.push(name), importOriginal()));
    try {
      const pipeline = await import("./pipeline");
      const factories = await pipeline.loadConsumerFactories(keys);
      // The imports start together, so their order is not part of the contract; sorting makes the
      // lists comparable.
      expect(fetched.sort()).toEqual(expected);
      // A consumer without a key still has a factory, but one that throws when called.
      if (!keys.gaKey) expect(() => factories.google("G-1", true)).toThrow(/not fetched/);
    } finally {
      // Runs even after a failed expectation, so the mocks do not reach later tests.
      for (const name of ["amplitude", "google", "mixpanel"]) vi.doUnmock(`./${name}`);
    }
  });

  it("creates one per key in delivery order, in test mode for the test environment", () => {
    const made: string[] = [];
    // Noting name, key and mode at the moment of creation lets one comparison check all three and
    // the order.
    const factory = (name: string) => (key: string, isTest: boolean) => {
      made.push(`${name} ${key} ${isTest}`);
      return {} as Consumer;
    };
    getConsumers(
      { amplitudeKey: "amp", gaKey: "UA-1-2", mixpanelKey: "mix", environmentName: "test" },
      { amplitude: factory("amplitude"), google: factory("google"), mixpanel: factory("mixpanel") },
    );
    expect(made).toEqual(["amplitude amp true", "google UA-1-2 true", "mixpanel mix true"]);
  });
});

describe("start", () => {
  it("delivers the 50 latest buffered events first, then start-up once the device kind is known", async () => {
    const { amplitude, consumers, inputs, reports$, resolveDevice } = setUp({ amplitudeKey: "amp" });
    // With 51 events in a buffer of 50, `event_0` is dropped and `event_1` is the first one
    // delivered, as "Event 1".
    for (let n = 0; n < 51; n += 1) report(reports$, `event_${n}`);
    work(consumers, inputs);
    // There is no await since `work`: the replay happens during the subscription itself, while the
    // device kind is still pending.
    const events = amplitude.callsOf("logEvent").map(([name]) => name);
    expect(events).toHaveLength(50);
    expect(events[0]).toBe("Event 1");
    expect(amplitude.callsOf("setSessionId")).toEqual([]);

    resolveDevice("Browser");
    // The device kind arrives through a promise callback, so the microtask queue has to run before
    // the start-up calls are visible.
    await Promise.resolve();
    await Promise.resolve();
    expect(amplitude.callsOf("setVersionName")).toEqual([["101.0.14778"]]);
    // If `setSessionId` were never called its index would be -1, which fails this comparison too.
    expect(amplitude.calls.findIndex(([name]) => name === "setSessionId")).toBeGreaterThan(
      amplitude.calls.findLastIndex(([name]) => name === "logEvent"),
    );
  });

  it("sends identities when the user changes, 500 ms after the data settled", async () => {
    vi.useFakeTimers();
    const { amplitude, google, mixpanel, consumers, inputs, change, resolveDevice } = setUp({
      amplitudeKey: "amp",
      gaKey: "UA-1-2",
      mixpanelKey: "mix",
    });
    work(consumers, inputs);
    resolveDevice("PWA");
    // Advancing by 0 ms runs the pending promise callbacks, so the start-up record goes out before
    // the user changes.
    await vi.advanceTimersByTimeAsync(0);
    expect(google.callsOf("set")).toEqual([[{ dimension2: "PWA" }]]);

    change({ user: user("u1", "ann") });
    // Stops 1 ms short of the wait, so this step and the next pin its length at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(amplitude.callsOf("setUserId")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    change({ user: user("u2", "bob") });
    await vi.advanceTimersByTimeAsync(500);
    expect(amplitude.callsOf("setUserId")).toEqual([["u1"], ["u2"]]);
    expect(mixpanel.callsOf("identify")).toEqual([["u1"], ["u2"]]);
    expect(google.callsOf("set").at(-1)).toEqual([{ userId: "u2", username: "bob", dimension1: "u2" }]);

    // A state change that leaves the analytics record as it was sends nothing again.
    change({ toasts: [] });
    await vi.advanceTimersByTimeAsync(1000);
    // `analyticsOf` compares the JSON text of whole records, and `toasts` is not part of it.
    expect(amplitude.callsOf("setUserId")).toHaveLength(2);
  });

  it("sends page views from the current page, one per settled change", async () => {
    vi.useFakeTimers();
    const { google, consumers, inputs, change, resolveDevice } = setUp({ gaKey: "UA-1-2" });
    work(consumers, inputs);
    resolveDevice("Browser");
    change({ currentPage: "/contests/5" });
    // 300 ms is less than the 400 ms debounce, so `/contests/5` is replaced before it is sent and
    // is missing from the expected list.
    await vi.advanceTimersByTimeAsync(300);
    change({ currentPage: "/contests/5/games/7", currentPageTitle: "Game: Final" });
    await vi.advanceTimersByTimeAsync(400);
    change({ accessToken: "secret" }); // page and title unchanged
    // The token change restarts the debounce, but the view that comes out equals the last one and
    // is dropped.
    await vi.advanceTimersByTimeAsync(1000);
    // The missing title differs from "Game: Final", so the same location is sent a second time.
    change({ currentPageTitle: undefined });
    await vi.advanceTimersByTimeAsync(400);
    expect(google.callsOf("pageview")).toEqual([
      ["/contests/5/games/7", "Game: Final"],
      ["/contests/5/games/7", undefined],
    ]);
  });

  it("keeps secrets of the state out of what the services receive", async () => {
    vi.useFakeTimers();
    const { amplitude, mixpanel, google, consumers, inputs, change, resolveDevice } = setUp({
      amplitudeKey: "amp",
      gaKey: "UA-1-2",
      mixpanelKey: "mix",
    });
    work(consumers, inputs);
    resolveDevice("Browser");
    change({ accessToken: "access-token-1", user: user("u1"), currentPage: "/", currentPageTitle: "Dashboard" });
    // Goes far beyond the 400 ms and 500 ms waits, so delayed calls are recorded before the check.
    await vi.advanceTimersByTimeAsync(20 * 60 * 1000);
    // Searching one text of all calls finds a secret at any depth and under any property name.
    const sent = JSON.stringify([amplitude.calls, mixpanel.calls, google.calls]);
    expect(sent).not.toContain("access-token-1");
    expect(sent).not.toContain("tok_secret");
  });
});

describe("page load", () => {
  // Two bare event targets with the properties that `loadedOf` reads; the test dispatches the load
  // events itself.
  function page(readyState: DocumentReadyState) {
    const target = new EventTarget() as unknown as Window;
    const document = new EventTarget() as unknown as Document;
    Object.defineProperty(document, "readyState", { value: readyState });
    Object.defineProperty(target, "document", { value: document });
    return target;
  }
  // Subscribes right away, so a complete page has already called the spy when it is returned,
  // while other events must be dispatched afterwards.
  const fired = (target: Window, isTest = false) => {
    const seen = vi.fn();
    loadedOf(target, isTest).subscribe(seen);
    return seen;
  };

  it("fires at once for a complete page and never in the test environment", () => {
    expect(fired(page("complete"))).toHaveBeenCalledTimes(1);
    expect(fired(page("complete"), true)).not.toHaveBeenCalled();
  });

  it("fires once at the content's load, or at the window's load for a late script", () => {
    const loading = page("loading");
    const onContent = fired(loading);
    expect(onContent).not.toHaveBeenCalled();
    loading.document.dispatchEvent(new Event("DOMContentLoaded"));
    // The first event has already completed the stream through `take(1)`, so this second one must
    // not count.
    loading.dispatchEvent(new Event("load"));
    expect(onContent).toHaveBeenCalledTimes(1);

    // A script that starts in this state may have missed the content event, so only the window's
    // load is dispatched.
    const late = page("interactive");
    const onLoad = fired(late);
    late.dispatchEvent(new Event("load"));
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});
