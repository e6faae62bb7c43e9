/*
 * Checks the Google consumer and the page tag service beneath it. The consumer is driven through
 * its public methods against a recording service, with a fixed timing record in place of the
 * browser's, and the calls it makes are compared. The tag service is run without the consumer on
 * the test window, where its command queue and script element can be inspected. Recorded calls
 * keep their order, so a test that compares the complete list fixes the sequence as well.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createPageTagService, googleTagScriptUrl } from "../../platform/googleAnalytics";
import { GoogleAnalytics, type NavigationTiming } from "./google";
import { EventTracker, analyticsCustomMetricTracker, analyticsEventTracker } from "./reporters";
import { recordingGoogleAnalytics, reportedEvent } from "./testing/recordingServices";

const loadTiming: NavigationTiming = {
  fetchStart: 1000,
  responseStart: 1120, // latency 120
  responseEnd: 1120, // transfer 0: not sent
  domLoading: 1130,
  domInteractive: 1400, // rendering 270
  domComplete: 1900, // content 500
  loadEventStart: 1950,
  loadEventEnd: 0, // not ended yet: negative, not sent
};

/**
 * The timing source is a function because the consumer asks for the record at start-up, not at
 * construction.
 */
function setUp(timing: () => NavigationTiming | undefined = () => loadTiming) {
  const service = recordingGoogleAnalytics();
  const consumer = new GoogleAnalytics("UA-1234567-3", false, service, timing);
  return { service, consumer };
}

describe("GoogleAnalytics", () => {
  it("initialises the default tracker at construction", () => {
    const { service } = setUp();
    expect(service.calls).toEqual([
      ["initialize", "UA-1234567-3", { alwaysSendToDefaultTracker: true, testMode: false }],
    ]);
  });

  // The last column is spread ahead of the timings, since the device dimension is set before they
  // are sent; without a device it adds nothing. Of the five measured timings three are expected:
  // transfer is 1120 - 1120 = 0 and onLoad is 0 - 1950 = -1950, and only positive values go out.
  it.each([
    ["with a device kind", { device: "PWA" }, [["set", { dimension2: "PWA" }]]],
    ["without a device kind", {}, []],
  ])("start-up %s sends the ended load timings", (_, environment, dimension) => {
    const { service, consumer } = setUp();
    // Construction has already recorded its initialize call; emptying the array leaves only what
    // start-up adds.
    service.calls.length = 0;
    consumer.onStartup({ environment });
    expect(service.calls).toEqual([
      ...dimension,
      ["timing", { category: "performance", variable: "latency", value: 120, label: "Connection Latency" }],
      ["timing", { category: "performance", variable: "rendering", value: 270, label: "Interactive" }],
      ["timing", { category: "performance", variable: "content", value: 500, label: "Asset Download" }],
    ]);
  });

  it("sends no timings without a navigation timing record", () => {
    // A function returning undefined is needed here: passing undefined itself would bring back the
    // default record.
    const { service, consumer } = setUp(() => undefined);
    service.calls.length = 0;
    consumer.onStartup({});
    expect(service.calls).toEqual([]);
  });

  it("puts the user's id on the tracker twice", () => {
    const { service, consumer } = setUp();
    // The exact match below also fails if isRegistered or pnl were sent along.
    consumer.onUserData({ id: "u1", username: "ann", isRegistered: false, pnl: 3 });
    expect(service.callsOf("set")).toEqual([[{ userId: "u1", username: "ann", dimension1: "u1" }]]);
  });

  it.each([
    ["with a title", { location: "/contests/5", title: "Contest: Sunday" }, ["/contests/5", "Contest: Sunday"]],
    ["without a title", { location: "/account" }, ["/account", undefined]],
    ["with a null title", { location: "/", title: null }, ["/", undefined]],
  ])("sends a page view %s", (_, pageView, pageview) => {
    const { service, consumer } = setUp();
    // Going through navigationHandler takes in the base class's replay and blacklist checks; with
    // neither in force the view goes straight to onNavigation.
    consumer.navigationHandler(pageView);
    expect(service.callsOf("set")).toEqual([[{ page: pageView.location }]]);
    expect(service.callsOf("pageview")).toEqual([pageview]);
  });

  // Each row holds a function that makes the report, run only inside the test. The expected
  // nonInteraction is the reverse of the event's isInteractive.
  it.each([
    [
      "a shown tip is non-interactive",
      () => analyticsEventTracker("tips", "showed", "Welcome", true)(1),
      "tips",
      "showed",
      "Welcome",
      true,
    ],
    [
      "a trade is interactive",
      () => new EventTracker("market", { actionName: "trade", label: "buy" }).report(),
      "market",
      "trade",
      "buy",
      false,
    ],
  ])("%s", (_, report, category, action, label, nonInteraction) => {
    const { service, consumer } = setUp();
    consumer.onEvent(reportedEvent(report));
    expect(service.callsOf("event")).toEqual([[{ category, action, label, nonInteraction }]]);
  });

  it("sets a custom metric on the tracker without a hit of its own", () => {
    const { service, consumer } = setUp();
    service.calls.length = 0;
    // The field name reaches the consumer in the directive addressed to it and the number as the
    // event's value, which together give { metric3: 42 }.
    consumer.onEvent(reportedEvent(() => analyticsCustomMetricTracker("metric3")(42)));
    expect(service.calls).toEqual([["set", { metric3: 42 }]]);
  });
});

describe("Google tag", () => {
  const tagWindow = window as unknown as { dataLayer?: IArguments[]; gtag?: unknown };
  // A function, so that each use searches the document again: querySelectorAll returns a fixed
  // list that would not show a script added later.
  const script = () => document.querySelectorAll(`script[src="${googleTagScriptUrl("G-TEST1")}"]`);
  // The queue, the gtag function and the script element sit on the window and document shared by
  // these tests; left behind, they would make the undefined and length checks depend on test
  // order.
  afterEach(() => {
    delete tagWindow.dataLayer;
    delete tagWindow.gtag;
    script().forEach((element) => element.remove());
  });

  it("downloads nothing in test mode", () => {
    const service = createPageTagService(window);
    service.initialize("G-TEST1", { alwaysSendToDefaultTracker: true, testMode: true });
    service.pageview("/");
    expect(script()).toHaveLength(0);
    expect(tagWindow.dataLayer).toBeUndefined();
  });

  it("queues its commands for the script it adds, in the current tag's terms", () => {
    const service = createPageTagService(window);
    service.initialize("G-TEST1", { alwaysSendToDefaultTracker: true, testMode: false });
    service.set({ userId: "7", username: "ann", dimension1: "7", metric3: 42 });
    service.pageview("/account", "Account");
    service.event({ category: "market", action: "trade", label: "buy", nonInteraction: false });
    service.timing({ category: "performance", variable: "latency", value: 120, label: "Connection Latency" });
    // Queue entries are arguments objects, so they are turned into arrays to compare with the
    // literals below.
    const commands = tagWindow.dataLayer!.map((entry) => Array.from(entry));
    // The first command is left out here and checked by name alone further down. The single set
    // call with four fields comes out as two commands: userId becomes user_id and stays with
    // metric3, while username and dimension1 go into the user properties.
    expect(commands.slice(1)).toEqual([
      ["config", "G-TEST1", { send_page_view: false }],
      ["set", { user_id: "7", metric3: 42 }],
      ["set", "user_properties", { username: "ann", dimension1: "7" }],
      ["event", "page_view", { page_path: "/account", page_title: "Account" }],
      ["event", "trade", { event_category: "market", event_label: "buy", non_interaction: false }],
      [
        "event",
        "timing_complete",
        { name: "latency", value: 120, event_category: "performance", event_label: "Connection Latency" },
      ],
    ]);
    expect(commands[0][0]).toBe("js");
    expect(script()).toHaveLength(1);
  });
});
