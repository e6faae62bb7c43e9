/*
 * Exercises the tracking module from outside: the referral coupon, the affiliate pixel, conversion
 * events, deep-link routing and analytics reports. Deep links are replaced by a recording fake
 * that notes its calls and can be told to fail, while analytics events are collected from the
 * reports$ stream into `events`. The module is imported only after the page address carries a
 * referral parameter, and that one instance serves all the tests. Settings changed on shared
 * objects therefore have to be put back after each group.
 */
import { createMemoryHistory } from "history";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { MarketState } from "../model/enums";
import { appConfig } from "../config/appConfig";
import { trackError } from "../errorHandling/crashReporting";
import { createRecordingDeepLinks, useWebDeepLinks, type LinkData } from "../platform/deepLinks";
import { dispatch, resetApp } from "../store/store";
import { EventTracker, type AnalyticsEvent } from "./analytics/reporters";
import { getGlobalCoupon, setGlobalCoupon } from "./localUserData";
import type * as TrackingModule from "./tracking";

// With an empty client no test here can send an API request.
vi.mock("../common/client", () => ({ api: {} }));
vi.mock("../errorHandling/crashReporting", () => ({ trackError: vi.fn() }));

/**
 * Filled in by beforeAll. The import at the top is for types only and is erased, so it does not
 * load the module too early.
 */
let tracking: typeof TrackingModule;
const events: AnalyticsEvent[] = [];

beforeAll(async () => {
  // The referral parameter is read once, when the module loads.
  window.history.replaceState(null, "", "/?referral=FRIEND10");
  tracking = await import("./tracking");
  // Subscribed once for the whole run; the array is emptied in place before each test because this
  // callback keeps pushing into it.
  EventTracker.reports$.subscribe((event) => events.push(event));
});

// Each test starts with a reset app, no collected events and an empty pixel container. The
// container's tag name is matched without regard to case in an HTML document.
beforeEach(async () => {
  await resetApp();
  events.length = 0;
  document.body.replaceChildren(document.createElement("referralTracking"));
});
afterEach(() => vi.restoreAllMocks());

// Has to run before the initBranch tests, which store other coupons in the same place. It polls
// because the coupon is stored asynchronously.
it("keeps the page's referral parameter as the coupon", async () => {
  await vi.waitFor(async () => expect(await getGlobalCoupon()).toBe("FRIEND10"));
});

describe("triggerPixel", () => {
  // Queries the page anew on each call, since the returned list does not follow later changes.
  const frames = () => document.getElementsByTagName("referralTracking")[0].querySelectorAll("iframe");

  it("places one hidden one-pixel frame and leaves an equal one in place", async () => {
    await tracking.triggerPixel("https://pixel.example/a");
    const [frame] = frames();
    expect(frame).toMatchObject({ title: "Affiliate Pixel", hidden: true, src: "https://pixel.example/a", width: "1" });
    await tracking.triggerPixel("https://pixel.example/a");
    expect(frames()).toHaveLength(1);
    // Compares the node itself: a replacement with the same address would look equal but load the
    // pixel a second time.
    expect(frames()[0]).toBe(frame);
    await tracking.triggerPixel("https://pixel.example/b");
    expect(frames()).toHaveLength(1);
    expect(frames()[0].getAttribute("src")).toBe("https://pixel.example/b");
  });

  it("places nothing without the container", async () => {
    // Removes the container that beforeEach put in place; the call must then resolve without
    // adding a frame elsewhere.
    document.body.replaceChildren();
    await expect(tracking.triggerPixel("https://pixel.example/a")).resolves.toBeUndefined();
    expect(document.querySelector("iframe")).toBeNull();
  });
});

describe("trackTradeWithReferrer", () => {
  // The casts to `never` here and on the user below let the tests pass partial values where the
  // full types are required.
  const trade = { gameId: "m-1", teamId: "t-1", sharesToTrade: 1, pricePerShare: 50, direction: "buy" as never };
  const deployment = globalThis as unknown as { __VANTORA_DEPLOYMENT__: Record<string, string> };
  const before = deployment.__VANTORA_DEPLOYMENT__;
  afterEach(() => {
    deployment.__VANTORA_DEPLOYMENT__ = before;
  });

  // Two conditions must hold together: the player has a sign-in source besides installId, and the
  // deployment names a pixel address. The first row fails one, the last row the other, and only
  // the middle row places a frame.
  it.each([
    ["a guest", ["installId"], "https://pixel.example/conv", 0],
    ["a registered player", ["vantora", "installId"], "https://pixel.example/conv", 1],
    ["a registered player, no pixel address set", ["vantora", "installId"], undefined, 0],
  ])("places the pixel only for a registered player: %s", async (_, authSources, address, pixels) => {
    // Set long after the module was loaded, so the test passes only if the address is read at the
    // time of the trade.
    deployment.__VANTORA_DEPLOYMENT__ = address ? { AFFILIATE_PIXEL_URL: address } : {};
    dispatch({ user: { id: "p-1", authSources } as never });
    await tracking.trackTradeWithReferrer(trade);
    const frames = document.getElementsByTagName("referralTracking")[0].querySelectorAll("iframe");
    expect(frames).toHaveLength(pixels);
    if (pixels) expect(frames[0].getAttribute("src")).toBe(address);
  });
});

describe("affiliatePixelUrl", () => {
  // A missing setting, an address without a scheme and a javascript: address all come back as an
  // empty string; the https address is returned unchanged, query included.
  it.each([
    [{}, ""],
    [{ AFFILIATE_PIXEL_URL: "https://track.example/c?p=1" }, "https://track.example/c?p=1"],
    [{ AFFILIATE_PIXEL_URL: "track.example/c" }, ""],
    [{ AFFILIATE_PIXEL_URL: "javascript:alert(1)" }, ""],
  ])("reads the deployment setting %j", (deployment, expected) => {
    expect(tracking.affiliatePixelUrl(deployment)).toBe(expected);
  });
});

describe("conversion events in a browser", () => {
  // The key and the web library are shared by the whole module, so both are cleared to keep later
  // tests from sending events through them.
  afterEach(() => {
    appConfig.branchKey = "";
    useWebDeepLinks(undefined);
  });

  it("go to the web library when a key is configured, and a failure is reported and swallowed", async () => {
    const web = createRecordingDeepLinks();
    appConfig.branchKey = "key_test";
    useWebDeepLinks(web);
    await tracking.trackContestEntryWithReferrer({ id: "c-1" });
    expect(web.calls).toEqual([{ call: "logEvent", args: ["contest_joined", { contestId: "c-1" }] }]);

    // From here on the fake fails. The game entry must still resolve, with the error handed to
    // trackError along with the event's name and data.
    web.failWith = new Error("offline");
    await expect(tracking.trackGameEntryWithReferrer({ id: "m-1", name: "", description: "Week 3" })).resolves.toBe(
      undefined,
    );
    expect(trackError).toHaveBeenCalledWith(web.failWith, { event: "game_joined", data: { gameId: "m-1" } });
    // The analytics event goes out although the library failed, and its label falls back to the
    // description because the name is empty. The contest entry above adds no event of its own.
    expect(events.map((e) => [e.actionName, e.label])).toEqual([["joined", "Week 3"]]);
  });

  it("send nothing without a key", async () => {
    const web = createRecordingDeepLinks();
    // The library is in place, so the missing key alone is what keeps the event from being sent.
    useWebDeepLinks(web);
    await tracking.trackContestEntryWithReferrer({ id: "c-1" });
    expect(web.calls).toEqual([]);
  });

  it("fail the purchase report's promise when the library fails", async () => {
    const web = createRecordingDeepLinks();
    appConfig.branchKey = "key_test";
    useWebDeepLinks(web);
    await tracking.trackCompletedPurchaseWithReferrer({ id: "tokens-10", price: 9.99 });
    // The one price of 9.99 appears twice, as the revenue of the purchase and as the price of its
    // only product.
    expect(web.calls[0]).toEqual({
      call: "trackCommerceEvent",
      args: ["purchase", { revenue: 9.99, currency: "USD", products: [{ sku: "tokens-10", price: 9.99 }] }],
    });
    // Unlike the entry events, a purchase passes the failure on, so its caller has to handle the
    // rejection.
    web.failWith = new Error("offline");
    await expect(tracking.trackCompletedPurchaseWithReferrer({ id: "tokens-10", price: 9.99 })).rejects.toThrow(
      "offline",
    );
  });
});

describe("initBranch", () => {
  // Starts a session on a memory history with one entry, as if the app had been opened at `path`
  // with this link data, and returns once initBranch has dealt with it.
  async function open(data: LinkData, path = "/contests/5") {
    const history = createMemoryHistory({ initialEntries: [path] });
    const fake = createRecordingDeepLinks(data);
    await tracking.initBranch(history, fake);
    return { history, fake };
  }

  it("routes a web link of our own site to its absolute path", async () => {
    const { history } = await open({ "+non_branch_link": "https://app.vantora.com/contests/7" });
    expect(history.location.pathname).toBe("/contests/7");
    // The index stays at 0 because the entry is replaced; a pushed one would make it 1 and leave
    // the old page behind the back button.
    expect(history.index).toBe(0);
  });

  it("routes nowhere for another site's link, but still keeps a clicked link's coupon", async () => {
    // Routing and coupon are decided separately: the foreign address is ignored, while the
    // clicked-link flag is enough for the coupon to be stored.
    const { history } = await open({
      "+non_branch_link": "https://elsewhere.example/contests/7",
      "+clicked_branch_link": true,
      coupon: "OTHER",
    });
    expect(history.location.pathname).toBe("/contests/5");
    await vi.waitFor(async () => expect(await getGlobalCoupon()).toBe("OTHER"));
  });

  it("routes a link's route and stores its coupon", async () => {
    const { history } = await open({ "+clicked_branch_link": true, route: "/account/tokens", coupon: "TOKENS5" });
    expect(history.location.pathname).toBe("/account/tokens");
    await vi.waitFor(async () => expect(await getGlobalCoupon()).toBe("TOKENS5"));
  });

  it("stores no coupon from data that did not come from a clicked link", async () => {
    await setGlobalCoupon("KEEP");
    await open({ coupon: "IGNORED" });
    // A write that must not happen cannot be polled for, so the test gives a stray one a turn of
    // the event loop before it looks.
    await new Promise((done) => setTimeout(done, 0));
    expect(await getGlobalCoupon()).toBe("KEEP");
  });

  it("ends a failed session start quietly", async () => {
    const history = createMemoryHistory({ initialEntries: ["/"] });
    const fake = createRecordingDeepLinks();
    // Makes the session start reject; initBranch must still resolve and leave the location alone.
    fake.failWith = new Error("no session");
    await expect(tracking.initBranch(history, fake)).resolves.toBeUndefined();
    expect(history.location.pathname).toBe("/");
  });
});

describe("analytics reports", () => {
  it("reports a registration and a sign-in with their method", async () => {
    await tracking.trackRegistrationWithReferrer("Vantora", "dana", "d@example.com");
    await tracking.trackLoginWithReferrer("Facebook");
    // Compares category, action, label and value only, so the user name and email passed above are
    // not covered by this check.
    expect(events.map((e) => [e.category, e.actionName, e.label, e.value])).toEqual([
      ["account", "Registered", "Vantora", 0],
      ["account", "LoggedIn", "Facebook", 0],
    ]);
  });

  // An end time is expected only when the market is both closed and final; in the other rows it
  // must be undefined even though `when.to` is set.
  it.each([
    ["a closed final market", MarketState.Closed, true, "2027-01-01T12:00:00.000Z"],
    ["a closed market that is not final", MarketState.Closed, false, undefined],
    ["an open market", MarketState.Open, false, undefined],
  ])("reports the run time of %s", async (_, state, final, end) => {
    const { default: dayjs } = await import("dayjs");
    const market = {
      id: "m-1",
      state,
      final,
      when: { from: dayjs("2027-01-01T09:00:00Z"), to: dayjs("2027-01-01T12:00:00Z") },
    };
    tracking.reportMarketRuntime(market, "viewed_market_complete");
    const [event] = events;
    expect(event).toMatchObject({ category: "market", label: "market_runtime", actionName: "viewed_market_complete" });
    const runtime = (event.consumerDirectives.mixpanel as { marketRuntime: TrackingModule.MarketRuntime })
      .marketRuntime;
    expect(runtime.id).toBe("m-1");
    // Compared in UTC, so the result does not depend on the time zone of the machine. Without an
    // end the chain gives undefined, which matches the last two rows.
    expect(runtime.end?.toISOString()).toBe(end);
  });
});
