/*
 * Checks what the Mixpanel consumer passes to its library, using a recording service in place of
 * the real one. Identity, start-up and page views are driven through the handlers, while actions
 * are built with the real reporters and sent through onEvent, so that the choice of directive is
 * covered too. The expected values pin down which fields are left out as much as which are sent.
 */
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { describe, expect, it } from "vitest";
import { EventTracker, newReporter } from "./reporters";
import { Mixpanel } from "./mixpanel";
import { recordingMixpanel, reportedEvent } from "./testing/recordingServices";

// The market times below are built with dayjs.utc, which exists only with this plugin.
dayjs.extend(utc);

function setUp(isTest = false) {
  const service = recordingMixpanel();
  const consumer = new Mixpanel("0123456789abcdef0123456789abcdef", isTest, service);
  return { service, consumer };
}

describe("Mixpanel", () => {
  it("initialises the library without its debug output, which would print the token", () => {
    // isTest is true here: it must reach the test option and still leave debug false.
    const { service } = setUp(true);
    expect(service.calls).toEqual([
      [
        "init",
        "0123456789abcdef0123456789abcdef",
        {
          batch_requests: true,
          persistence: "localStorage",
          secure_cookie: true,
          opt_out_tracking_cookie_prefix: "vantora_mxp",
          test: true,
          debug: false,
          ignore_dnt: true,
        },
      ],
    ]);
  });

  it("registers build, device and environment at start-up", () => {
    const { service, consumer } = setUp();
    consumer.onStartup({ environment: { name: "prod", version: "101.0.14778", device: "Cordova" } });
    expect(service.callsOf("register")).toEqual([
      [{ appVersion: "101.0.14778", appType: "Cordova", environment: "prod" }],
    ]);
  });

  // The profile is expected in the order the fields are set, with $name last. Falsy values are
  // left out: the first user's pnl of 0 and missing rank, and the guest's isRegistered of false.
  it.each([
    [
      "a registered user with pnl 0 and no rank",
      { id: "u1", username: "ann", isRegistered: true, pnl: 0 },
      [
        ["id", "u1"],
        ["username", "ann"],
        ["isRegistered", true],
        ["$name", "ann"],
      ],
    ],
    [
      "a ranked guest",
      { id: "u2", username: "guest-7", isRegistered: false, pnl: 4.5, rank: 12 },
      [
        ["id", "u2"],
        ["username", "guest-7"],
        ["pnl", 4.5],
        ["rank", 12],
        ["$name", "guest-7"],
      ],
    ],
  ])("identifies %s and sets the profile's filled fields", (_, user, profile) => {
    const { service, consumer } = setUp();
    consumer.onUserData(user);
    expect(service.callsOf("identify")).toEqual([[user.id]]);
    expect(service.callsOf("peopleSet")).toEqual(profile);
  });

  it("tracks titled page views under their title only", () => {
    const { service, consumer } = setUp();
    // Without a title this view makes no track call, so the only one expected comes from the next
    // view, whose location and query string must not appear in it.
    consumer.navigationHandler({ location: "/account" });
    consumer.navigationHandler({ location: "/contests/5?secret=1", title: "Contest: Sunday" });
    expect(service.callsOf("track")).toEqual([["Visited", { page: "Contest: Sunday" }]]);
  });

  // Each row gives the report to make, the event name made from its actionName, such as "Daily
  // Launch" from daily_launch, and the properties sent with it.
  it.each([
    [
      "an action without directive",
      () => newReporter("account", { actionName: "daily_launch" }).report(),
      "Daily Launch",
      {},
    ],
    [
      "an open market's run time",
      () => {
        // With no end given, marketEnd must be missing altogether. The fraction .345 is cut off by
        // the date format, and the label is not sent.
        const reporter = newReporter("market", { actionName: "viewed_market_complete", label: "market_runtime" });
        reporter.direct("mixpanel", { marketRuntime: { id: "7", preMarket: dayjs.utc("2019-10-05T19:05:09.345Z") } });
        reporter.report();
      },
      "Viewed Market Complete",
      { marketId: "7", marketStart: "2019-10-05T19:05:09" },
    ],
    [
      "a closed market's run time",
      () => {
        const reporter = newReporter("market", { actionName: "viewed_contest_complete" });
        const runtime = {
          id: "8",
          preMarket: dayjs.utc("2019-10-05T19:05:09Z"),
          end: dayjs.utc("2019-10-05T22:00:00Z"),
        };
        reporter.direct("mixpanel", { marketRuntime: runtime });
        reporter.report();
      },
      "Viewed Contest Complete",
      { marketId: "8", marketStart: "2019-10-05T19:05:09", marketEnd: "2019-10-05T22:00:00" },
    ],
    [
      "a trade",
      () => {
        const reporter = new EventTracker("market", { actionName: "trade", label: "sell" });
        // Addressed to another consumer: onEvent picks only the directive under its own
        // consumerId, so the result must show 3 shares, not 99.
        reporter.direct("amplitude", { tradeReport: { shares: 99 } });
        // The key trade disappears on the way: the fields inside it become the event's own
        // properties.
        reporter.direct("mixpanel", {
          trade: { teamId: "t1", marketId: "7", direction: "Sell", isMax: true, shares: 3 },
        });
        reporter.report();
      },
      "Trade",
      { teamId: "t1", marketId: "7", direction: "Sell", isMax: true, shares: 3 },
    ],
  ])("tracks %s", (_, report, name, properties) => {
    const { service, consumer } = setUp();
    consumer.onEvent(reportedEvent(report));
    expect(service.callsOf("track")).toEqual([[name, properties]]);
  });

  it("increments a super property from 1", () => {
    const { service, consumer } = setUp();
    // No launches property exists yet, so counting starts at 1; shares is registered as 4 first
    // and goes to 5.
    consumer.increment("launches");
    service.register({ shares: 4 });
    consumer.increment("shares");
    expect(service.superProperties.launches).toBe(1);
    expect(service.superProperties.shares).toBe(5);
  });
});
