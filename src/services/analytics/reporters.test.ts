/*
 * Checks the events that trackers put on the static `EventTracker.reports$` and how `isAction` and
 * `isMetric` class them. The stream is shared by the tests and replays earlier events to every new
 * subscriber. A test therefore calls `recordNew` before it reports, and reads the list right
 * after, since delivery is synchronous. The replay test loads a fresh copy of the module instead.
 */
import { describe, expect, it, vi } from "vitest";
import {
  AnalyticsCategory,
  EventTracker,
  analyticsCustomMetricTracker,
  analyticsEventTracker,
  isAction,
  isMetric,
  newReporter,
  type AnalyticsEvent,
} from "./reporters";

/** Events reported from now on (skipping the replayed ones of earlier tests). */
function recordNew(): AnalyticsEvent[] {
  const seen: AnalyticsEvent[] = [];
  let replaying = true;
  // The replay runs inside `subscribe`, while the flag is still true; it is cleared only
  // afterwards, so old events are skipped and new ones kept.
  EventTracker.reports$.subscribe((event) => {
    if (!replaying) seen.push(event);
  });
  replaying = false;
  return seen;
}

describe("EventTracker", () => {
  it("reports settings, category, directives and value synchronously", () => {
    const seen = recordNew();
    const reporter = newReporter(AnalyticsCategory.Market, { actionName: "trade", label: "buy" });
    reporter.direct("mixpanel", { trade: { shares: 3 } });
    reporter.report();
    expect(seen).toEqual([
      {
        actionName: "trade",
        label: "buy",
        isInteractive: true,
        category: "market",
        consumerDirectives: { mixpanel: { trade: { shares: 3 } } },
        value: 0,
      },
    ]);
    expect(isAction(seen[0])).toBe(true);
    // `report()` without an argument sends 0, and a value of 0 is no metric.
    expect(isMetric(seen[0])).toBe(false);
  });

  it("keeps its operations bound and does not carry directives over through with", () => {
    const seen = recordNew();
    const reporter = newReporter(AnalyticsCategory.Tips, { actionName: "showed", isInteractive: false });
    reporter.direct("google", { GAMetricIdentifier: "x" });
    const derived = reporter.with({ label: "Welcome" });
    // Taking the function off its tracker works because it is an arrow function field; a prototype
    // method would lose `this`.
    const { report } = derived;
    report(1);
    expect(seen[0]).toMatchObject({ actionName: "showed", label: "Welcome", isInteractive: false, value: 1 });
    // `with` copies the settings only, so the google directive stays with the first tracker.
    expect(seen[0].consumerDirectives).toEqual({});
  });

  it("replays only the 50 most recent events to a late subscriber, oldest first", async () => {
    // The fresh module has a stream of its own, which also keeps these 51 events out of the one
    // the other tests use.
    vi.resetModules();
    const fresh = await import("./reporters");
    for (let i = 1; i <= 51; i += 1) fresh.newReporter("account", { actionName: "n" }).report(i);
    const values: number[] = [];
    fresh.EventTracker.reports$.subscribe((e) => values.push(e.value));
    expect(values).toHaveLength(50);
    expect(values[0]).toBe(2);
    expect(values[49]).toBe(51);
  });
});

describe("tracker functions", () => {
  it("analyticsEventTracker reports value 1 by default, as action and metric", () => {
    const seen = recordNew();
    analyticsEventTracker(AnalyticsCategory.Account, "register", "Signup via Facebook")();
    // The explicit 0 is kept, as the default of 1 stands in only for `undefined`; the flag `true`
    // means non-interactive and is inverted in the event.
    analyticsEventTracker(AnalyticsCategory.Tips, "showed", "Welcome", true)(0);
    expect(seen[0]).toMatchObject({ actionName: "register", label: "Signup via Facebook", isInteractive: true });
    expect([isAction(seen[0]), isMetric(seen[0])]).toEqual([true, true]);
    expect(seen[1]).toMatchObject({ isInteractive: false, value: 0 });
  });

  it.each([
    ["a zero value", "metric1", 0, 0],
    ["an empty name", "", 5, 0],
    ["a value and a name", "metric1", 5, 1],
  ])("analyticsCustomMetricTracker with %s", (_, name, value, count) => {
    const seen = recordNew();
    analyticsCustomMetricTracker(name)(value);
    expect(seen).toHaveLength(count);
    if (count) {
      expect(seen[0]).toMatchObject({
        category: "",
        value,
        consumerDirectives: { google: { GAMetricIdentifier: name } },
      });
      // The tracker fills in `isInteractive`, but without an action name the event is no action;
      // its value of 5 makes it a metric.
      expect([isAction(seen[0]), isMetric(seen[0])]).toEqual([false, true]);
    }
  });
});
