/*
 * Runs the Amplitude consumer against a recording service and compares the calls that reach it,
 * with their arguments and order. Some tests call the handlers directly; others feed page views,
 * data and lifecycle events through subjects, so the blacklist that the handlers change decides
 * what gets through. The replay test needs fake timers in place before it subscribes, and real
 * ones are restored after each test.
 */
import { ReplaySubject, Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LifecycleEvent } from "../lifecycle";
import type { AnalyticsState, PageView } from "./analyticsBase";
import { Amplitude } from "./amplitude";
import { EventTracker } from "./reporters";
import { recordingAmplitude, reportedEvent } from "./testing/recordingServices";

afterEach(() => vi.useRealTimers());

function setUp() {
  const service = recordingAmplitude();
  const consumer = new Amplitude("0123456789abcdef0123456789abcdef", false, service);
  const report = (tracker: EventTracker, value?: number) =>
    consumer.onEvent(reportedEvent(() => tracker.report(value)));
  return { service, consumer, report };
}

describe("Amplitude", () => {
  it("initialises the library at construction and starts the session at start-up", () => {
    const { service } = setUp();
    // The first recorded call comes from the consumer that `setUp` built, before any handler ran.
    expect(service.calls[0]).toEqual([
      "init",
      "0123456789abcdef0123456789abcdef",
      undefined,
      { logLevel: "INFO", saveEvents: true, batchEvents: true },
    ]);
    // Shares the recording with the first consumer, which gets no start-up call, so one session
    // and one version are expected.
    const consumer = new Amplitude("key", true, service);
    consumer.onStartup({ environment: { name: "prod", version: "101.0.14778", device: "Browser" } });
    expect(service.callsOf("setSessionId")).toEqual([[Amplitude.sessionId]]);
    expect(service.callsOf("setVersionName")).toEqual([["101.0.14778"]]);
  });

  // A pnl of 0 is left out, while a negative one such as -12.5 is sent. The rank is left out only
  // when it is undefined.
  it.each([
    ["a user with pnl 0 goes without pnl", { pnl: 0, rank: 3 }, { username: "ann", isRegistered: true, rank: 3 }],
    ["a user with pnl", { pnl: -12.5 }, { username: "ann", isRegistered: true, pnl: -12.5 }],
  ])("%s", (_, fields: { pnl: number; rank?: number }, properties) => {
    const { service, consumer } = setUp();
    consumer.onUserData({ id: "u1", username: "ann", isRegistered: true, ...fields });
    expect(service.callsOf("setUserId")).toEqual([["u1"]]);
    expect(service.callsOf("setUserProperties")).toEqual([[properties]]);
  });

  it("sends actions under their capitalised name, with the trade report of a trade", () => {
    const { service, report } = setUp();
    report(new EventTracker("market", { actionName: "view_trade_history", label: "team-9" }));
    const trade = new EventTracker("market", { actionName: "trade", label: "buy" });
    const tradeReport = {
      teamId: "t1",
      marketId: "7",
      marketName: "Final",
      direction: "Buy",
      isMax: false,
      shares: 2,
      ticker: "NE",
    };
    trade.direct("amplitude", { tradeReport });
    // Addressed to another consumer, so nothing of it may appear in the expected event.
    trade.direct("mixpanel", { trade: tradeReport });
    report(trade);
    expect(service.callsOf("logEvent")).toEqual([
      ["View Trade History", { category: "market", actionName: "view_trade_history", label: "team-9" }],
      ["Trade", { category: "market", actionName: "trade", label: "buy", ...tradeReport }],
    ]);
  });

  it("replays the titled page view every five minutes only while an open market is watched", () => {
    vi.useFakeTimers();
    const { service, consumer } = setUp();
    const pages$ = new ReplaySubject<PageView>(1);
    const data$ = new Subject<AnalyticsState>();
    consumer.subscribeToNavigation(pages$);
    consumer.subscribeToData(data$);
    const market = (marketState: string): AnalyticsState => ({
      market: { marketId: "7", contestId: "5", marketState },
    });
    // Counts anew at each call, over everything recorded since the start of the test.
    const visited = () => service.callsOf("logEvent").filter(([name]) => name === "Visited").length;

    // Plain page views are blacklisted from the outset, so any "Visited" counted in this test is a
    // replay.
    pages$.next({ location: "/contests/5/games/7", title: "Game: Final" });
    vi.advanceTimersByTime(5 * 60 * 1000);
    expect(visited()).toBe(0); // no market record yet: replays stay off

    // The open market takes "replayLast" off the blacklist, so the replay due at 10 minutes is the
    // first to go out.
    data$.next(market("open"));
    vi.advanceTimersByTime(5 * 60 * 1000);
    expect(visited()).toBe(1);
    expect(service.callsOf("logEvent").at(-1)).toEqual([
      "Visited",
      { location: "/contests/5/games/7", title: "Game: Final" },
    ]);

    // Two replays fall due in these ten minutes, and both are held back.
    data$.next(market("suspended"));
    vi.advanceTimersByTime(10 * 60 * 1000);
    expect(visited()).toBe(1);

    data$.next(market("open"));
    vi.advanceTimersByTime(5 * 60 * 1000);
    expect(visited()).toBe(2);

    // Replays are still allowed here; it is the missing title that keeps both due ones from being
    // sent.
    pages$.next({ location: "/contests/5/games/8" }); // no title: nothing, also as a replay
    vi.advanceTimersByTime(10 * 60 * 1000);
    expect(visited()).toBe(2);
  });

  it("sends one Background per pause until an open market brings it back", () => {
    const { service, consumer } = setUp();
    const lifecycle$ = new Subject<LifecycleEvent>();
    consumer.subscribeToLifecycle(lifecycle$);
    const backgrounds = () => service.callsOf("logEvent").filter(([name]) => name === "Background");

    // The first event logs and then blacklists "lifecycle", so the return to the foreground does
    // not re-arm it and the second pause stays silent.
    lifecycle$.next(LifecycleEvent.DidEnterBackground);
    lifecycle$.next(LifecycleEvent.DidEnterForeground);
    lifecycle$.next(LifecycleEvent.DidEnterBackground);
    expect(backgrounds()).toEqual([["Background"]]);

    // Calling the handler directly skips the quiet period of the data stream, so the word is gone
    // before the next event.
    consumer.onMarketData({ marketId: "7", contestId: "5", marketState: "open" });
    lifecycle$.next(LifecycleEvent.DidEnterBackground);
    expect(backgrounds()).toHaveLength(2);

    // The open state lifts the block and the suspended one sets it again, so the last state
    // decides.
    consumer.onMarketData({ marketId: "7", contestId: "5", marketState: "open" });
    consumer.onMarketData({ marketId: "7", contestId: "5", marketState: "suspended" });
    lifecycle$.next(LifecycleEvent.DidEnterBackground);
    expect(backgrounds()).toHaveLength(2);
  });
});
