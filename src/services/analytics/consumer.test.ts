/*
 * Drives a recording subclass of `Consumer` through events, application data, page views and
 * lifecycle events, and reads the outcome from the list of handler calls it keeps. The blacklist
 * and the deadline given to that subclass select the behaviour under test. Timing is checked with
 * fake timers, set before the consumer subscribes. The shared error log is replaced by a spy
 * around each test, so expected failures stay quiet and can be examined.
 */
import { ReplaySubject, Subject } from "rxjs";
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LifecycleEvent } from "../lifecycle";
import type { AnalyticsMarket, AnalyticsState, AnalyticsUser, PageView } from "./analyticsBase";
import { Consumer, type Directive } from "./consumer";
import type { AnalyticsEvent } from "./reporters";

type Handled = [handler: string, ...args: unknown[]];

/**
 * Records each handler call as a tuple with the handler's name first, so one comparison covers
 * which handlers ran, in what order and with what.
 */
class TestConsumer extends Consumer {
  handled: Handled[] = [];
  /**
   * While true, `onNavigation` throws before it records anything, as a broken service library
   * would.
   */
  failNavigation = false;

  constructor(
    readonly consumerId: string,
    blacklist?: string[],
    deadline?: number,
  ) {
    super();
    // Without a list the base class's own value stays. An empty list still creates a set, which
    // the tests that add words later rely on.
    if (blacklist) this.eventBlacklist = new Set(blacklist);
    // Left undefined, it means that page views are not replayed.
    this.sessionDeadline = deadline;
  }
  onStartup(state: AnalyticsState) {
    this.handled.push(["onStartup", state]);
  }
  onUserData(user: AnalyticsUser) {
    this.handled.push(["onUserData", user]);
  }
  onNavigation(pageView: PageView) {
    if (this.failNavigation) throw new Error("library down");
    this.handled.push(["onNavigation", pageView.location]);
  }
  onAction(event: AnalyticsEvent, directive?: Directive) {
    this.handled.push(["onAction", event, directive]);
  }
  onMetric(event: AnalyticsEvent, directive?: Directive) {
    this.handled.push(["onMetric", event, directive]);
  }
  /**
   * This handler and `onLifecycle` are fields, assigned only after `super()` has returned, so the
   * base constructor cannot see them.
   */
  override onMarketData = (market: AnalyticsMarket) => {
    this.handled.push(["onMarketData", market]);
  };
  override onLifecycle = (event: LifecycleEvent) => {
    this.handled.push(["onLifecycle", event]);
  };
}

/**
 * The defaults are value 0 and no action name. The given fields come last and so replace them.
 */
const event = (fields: Partial<AnalyticsEvent>): AnalyticsEvent => ({
  category: "market",
  consumerDirectives: {},
  value: 0,
  ...fields,
});

const user = (id: string): AnalyticsUser => ({ id, username: `user-${id}`, isRegistered: true, pnl: 0 });

let errors: MockInstance<(...message: unknown[]) => void>;
beforeEach(() => {
  // The logger is static and shared by all consumers, so the spy has to be restored after each
  // test or calls would carry over to the next.
  errors = vi.spyOn(Consumer.logger, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  errors.mockRestore();
  vi.useRealTimers();
});

describe("event routing", () => {
  // The columns are the event's fields, the handlers expected in order and whether a drop is
  // logged. An action needs a non-empty name and a metric a value other than 0. An empty name with
  // value 0 is passed over silently, whereas a missing name with value 0 is logged as dropped.
  it.each<[string, Partial<AnalyticsEvent>, string[], boolean]>([
    ["an action of value 0", { actionName: "joined", isInteractive: true }, ["onAction"], false],
    [
      "an action of value 1",
      { actionName: "OpenModal", isInteractive: true, value: 1 },
      ["onAction", "onMetric"],
      false,
    ],
    ["an empty action name of value 0", { actionName: "", isInteractive: true }, [], false],
    ["an empty action name of value 3", { actionName: "", isInteractive: true, value: 3 }, ["onMetric"], false],
    ["no action name, value 0", { isInteractive: true }, [], true],
    ["a blacklisted category", { category: "tips", actionName: "showed", isInteractive: false, value: 1 }, [], false],
  ])("%s", (_, fields, handlers, dropped) => {
    // Only the last row has the category "tips", which shows that a category can be blacklisted by
    // its name.
    const consumer = new TestConsumer("google", ["tips"]);
    consumer.onEvent(event(fields));
    expect(consumer.handled.map(([handler]) => handler)).toEqual(handlers);
    expect(errors.mock.calls.some(([text]) => text === "Consumer dropped event")).toBe(dropped);
  });

  it("gives a custom metric to every consumer, with the directive only at its own consumer", () => {
    // With no action name and the value 7 only the metric handler applies. It receives the event
    // with its directives emptied, and the consumer's own directive, if there is one, as a second
    // argument.
    const metric = event({ category: "", value: 7, consumerDirectives: { google: { GAMetricIdentifier: "metric3" } } });
    const google = new TestConsumer("google");
    const mixpanel = new TestConsumer("mixpanel");
    google.onEvent(metric);
    mixpanel.onEvent(metric);
    expect(google.handled).toEqual([
      ["onMetric", { ...metric, consumerDirectives: {} }, { GAMetricIdentifier: "metric3" }],
    ]);
    expect(mixpanel.handled).toEqual([["onMetric", { ...metric, consumerDirectives: {} }, undefined]]);
  });

  it("honours words blacklisted while running", () => {
    const consumer = new TestConsumer("amplitude", []);
    // Value 1 makes this event both an action and a metric. Sent twice with one of the two words
    // blocked each time, it must come out once as each.
    const trade = event({ actionName: "trade", isInteractive: true, value: 1 });
    consumer.eventBlacklist?.add("action");
    consumer.onEvent(trade);
    consumer.eventBlacklist?.delete("action");
    consumer.eventBlacklist?.add("metric");
    consumer.onEvent(trade);
    expect(consumer.handled.map(([handler]) => handler)).toEqual(["onMetric", "onAction"]);
  });
});

describe("data", () => {
  it("sends the last of several user changes once the data has been quiet for 500 ms", () => {
    vi.useFakeTimers();
    const data$ = new Subject<AnalyticsState>();
    const consumer = new TestConsumer("mixpanel");
    consumer.subscribeToData(data$);
    // Each change restarts the quiet period. The last one comes at 400 ms, so delivery is due at
    // 900 ms: nothing at 899, then only user 3.
    data$.next({ user: user("1") });
    vi.advanceTimersByTime(200);
    data$.next({ user: user("2") });
    vi.advanceTimersByTime(200);
    data$.next({ user: user("3") });
    vi.advanceTimersByTime(499);
    expect(consumer.handled).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(consumer.handled).toEqual([["onUserData", user("3")]]);
  });

  it("leaves out blacklisted user and market data", () => {
    vi.useFakeTimers();
    const data$ = new Subject<AnalyticsState>();
    const market = { marketId: "7", contestId: "5", marketState: "open" };
    const onlyUser = new TestConsumer("a", ["market"]);
    const onlyMarket = new TestConsumer("b", ["user"]);
    onlyUser.subscribeToData(data$);
    onlyMarket.subscribeToData(data$);
    // One state carries both parts, and each consumer must drop its blacklisted part without
    // losing the other.
    data$.next({ user: user("1"), market });
    vi.advanceTimersByTime(500);
    expect(onlyUser.handled).toEqual([["onUserData", user("1")]]);
    expect(onlyMarket.handled).toEqual([["onMarketData", market]]);
  });

  it("logs a failed stream with the consumer and operation", () => {
    const data$ = new Subject<AnalyticsState>();
    new TestConsumer("google").subscribeToData(data$);
    const failure = new Error("boom");
    data$.error(failure);
    // The message names the consumer and the operation, and the error object itself is passed on
    // as the second argument.
    expect(errors).toHaveBeenCalledWith("Consumer [google] — subscribeToData failed; error\n", failure);
  });
});

describe("navigation", () => {
  const minutes = (count: number) => count * 60 * 1000;

  it("sends every page view without a deadline; replays are never sent", () => {
    vi.useFakeTimers();
    const pages$ = new ReplaySubject<PageView>(1);
    const consumer = new TestConsumer("mixpanel");
    consumer.subscribeToNavigation(pages$);
    pages$.next({ location: "/" });
    pages$.next({ location: "/account" });
    // An hour passes without a new page, and no third call may appear because this consumer has no
    // deadline.
    vi.advanceTimersByTime(minutes(60));
    expect(consumer.handled).toEqual([
      ["onNavigation", "/"],
      ["onNavigation", "/account"],
    ]);
  });

  it("replays the last page view once per deadline while the page stays", () => {
    vi.useFakeTimers();
    const pages$ = new ReplaySubject<PageView>(1);
    // Blacklisting "navigation" silences the plain page view, so the two calls expected after 12
    // minutes are the replays at 5 and 10 minutes.
    const consumer = new TestConsumer("amplitude", ["navigation"], minutes(5));
    consumer.subscribeToNavigation(pages$);
    pages$.next({ location: "/contests/5" });
    vi.advanceTimersByTime(minutes(12));
    expect(consumer.handled).toEqual([
      ["onNavigation", "/contests/5"],
      ["onNavigation", "/contests/5"],
    ]);
    // A new page restarts the watch.
    consumer.eventBlacklist?.delete("navigation");
    // With the word removed the new page is sent at once, as the third call. The replay clock
    // restarts too: on the old rhythm a replay would have come at 15 minutes, within the 4 minutes
    // advanced next.
    pages$.next({ location: "/account" });
    vi.advanceTimersByTime(minutes(4));
    expect(consumer.handled).toHaveLength(3);
    // Five minutes after the new page its own replay is due, which makes the fourth call.
    vi.advanceTimersByTime(minutes(1));
    expect(consumer.handled.at(-1)).toEqual(["onNavigation", "/account"]);
    expect(consumer.handled).toHaveLength(4);
  });

  it("treats the first page view after a deadline without any as the replay, once", () => {
    vi.useFakeTimers();
    const pages$ = new ReplaySubject<PageView>(1);
    const consumer = new TestConsumer("google", ["navigation"], minutes(15));
    consumer.subscribeToNavigation(pages$);
    // Two deadlines of 15 minutes pass with no page to send, so the consumer is left waiting in
    // the replaying state.
    vi.advanceTimersByTime(minutes(31));
    expect(consumer.isReplaying).toBe(true);
    // This view gets through although "navigation" is blacklisted, because it counts as the
    // overdue replay. It also ends the replaying state.
    pages$.next({ location: "/" });
    expect(consumer.handled).toEqual([["onNavigation", "/"]]);
    expect(consumer.isReplaying).toBe(false);
  });

  it("keeps handling page views after a handler failed", () => {
    const pages$ = new Subject<PageView>();
    const consumer = new TestConsumer("google");
    consumer.subscribeToNavigation(pages$);
    // The failure must be caught for each page view: an error that ended the subscription would
    // lose "/ranking" as well.
    consumer.failNavigation = true;
    pages$.next({ location: "/" });
    consumer.failNavigation = false;
    pages$.next({ location: "/ranking" });
    expect(consumer.handled).toEqual([["onNavigation", "/ranking"]]);
    expect(errors).toHaveBeenCalledWith("Consumer [google] — onNavigation failed; error\n", expect.any(Error));
  });
});

it("hands lifecycle events over unless blacklisted", () => {
  const lifecycle$ = new Subject<LifecycleEvent>();
  const consumer = new TestConsumer("amplitude", []);
  consumer.subscribeToLifecycle(lifecycle$);
  lifecycle$.next(LifecycleEvent.DidEnterBackground);
  // The blacklist is consulted for each event, so a word added after subscribing stops the very
  // next one.
  consumer.eventBlacklist?.add("lifecycle");
  lifecycle$.next(LifecycleEvent.DidEnterForeground);
  expect(consumer.handled).toEqual([["onLifecycle", LifecycleEvent.DidEnterBackground]]);
});
