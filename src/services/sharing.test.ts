/*
 * Checks the text and link chosen for a page, and the hand-over to a share sheet. The payload
 * cases pass a built state and a fixed config to sharePayloadFor, while one case goes through the
 * store and its reducer. The share cases put a Web Share function on the navigator or a plugin on
 * the window and look at what it receives, what is logged and what is reported. A plugin is looked
 * up as the sharing module loads, so those cases import the module afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getLogger, logSharing } from "../errorHandling/loggers";
import { type AppState, freshInitialState } from "../store/appState";
import { dispatch, globalStore } from "../store/store";
import { EventTracker } from "./analytics/reporters";
import { canShare, defaultPayload, share, shareFacility, sharePayloadFor } from "./sharing";

/**
 * Passed in explicitly, so the expected links do not depend on the app's own configuration.
 */
const config = { appUrl: "https://play.vantora.app/", defaultShareUrl: "https://share.vantora.app/" };

/**
 * Holds just the fields that the payload code reads, hence the cast. The prize of 10 lies above
 * the marketing minimum of 5.
 */
function contest(fields: Record<string, unknown> = {}): AppState["contest"] {
  return {
    id: "5",
    title: "Sunday Slate",
    joined: false,
    prizes: [{ id: "p", item: "$10 gift card", value: 10 }],
    ...fields,
  } as unknown as AppState["contest"];
}
const game = (activePlayers: number) => ({ id: "7", activePlayers }) as unknown as AppState["game"];

function state(fields: Partial<AppState>): AppState {
  return { ...freshInitialState(), sharePayload: defaultPayload(config), ...fields };
}

describe("share payload", () => {
  // The rows follow the order of the branches. 51 players exceed the threshold of 50 and win over
  // the prize; 50 do not, so the prize of 10 is named; a prize of 5 is not more than 5 and gives
  // the plain text. Without a game, joined decides.
  it.each<[string, Partial<AppState>, string]>([
    [
      "crowd",
      { currentPage: "/contests/5/games/7", contest: contest(), game: game(51) },
      "I'm trading Sunday Slate on Vantora in real-time against 51 other traders in the market! Get in here!",
    ],
    [
      "prize",
      { currentPage: "/contests/5/games/7", contest: contest(), game: game(50) },
      "I'm trading Sunday Slate on Vantora for free in real-time. The prize is: [$10 gift card]. Come get this money!",
    ],
    [
      "plain game",
      {
        currentPage: "/contests/5/games/7",
        contest: contest({ prizes: [{ id: "p", item: "Hat", value: 5 }] }),
        game: game(3),
      },
      "I'm trading Sunday Slate on Vantora in real-time. Play free and they are paying you to play.",
    ],
    [
      "joined contest",
      { currentPage: "/contests/5", contest: contest({ joined: true }) },
      "I'm trading Sunday Slate in real-time. Play free on Vantora with real-money prize.",
    ],
    [
      "contest not joined",
      { currentPage: "/contests/5", contest: contest() },
      "You can trade Sunday Slate in real-time for free on Vantora as you watch the game for real money prizes.",
    ],
  ])("%s text, linking the contest", (_, fields, message) => {
    expect(sharePayloadFor(state(fields), config)).toEqual({
      subject: "Vantora | Trade Live Sports",
      message,
      url: "https://play.vantora.app/contests/5",
    });
  });

  // Each row breaks one condition: a page, a contest, a contest path, or a contest that is still
  // open.
  it.each<[string, Partial<AppState>]>([
    ["no page", { contest: contest() }],
    ["a concluded contest", { currentPage: "/contests/5", contest: contest({ hasConcluded: true }) }],
    ["another page", { currentPage: "/account", contest: contest() }],
    ["a contest page before its contest", { currentPage: "/contests/5" }],
  ])("is the default payload on %s", (_, fields) => {
    expect(sharePayloadFor(state(fields), config)).toEqual(defaultPayload(config));
  });

  // In the last row the query is split off first and the path is then cut at "/games", leaving
  // "/contests/5". The query belonged to the game page and is dropped, while on a contest page it
  // stays, with its escapes unchanged.
  it.each([
    ["/contests/5?referral=abc", "https://play.vantora.app/contests/5?referral=abc"],
    ["/contests/5?a=1&b=x%20y", "https://play.vantora.app/contests/5?a=1&b=x%20y"],
    ["/contests/5/games/7?tab=rules", "https://play.vantora.app/contests/5"],
  ])("links %s as %s, a query kept as the link's query", (currentPage, url) => {
    expect(sharePayloadFor(state({ currentPage, contest: contest() }), config).url).toBe(url);
  });

  it("follows the store's page and contest", () => {
    // A page without its contest gives the default payload. The reducer runs again when the page,
    // the contest id or the game id changes.
    dispatch({ currentPage: "/contests/9", contest: undefined, game: undefined });
    expect(globalStore.getState().sharePayload.url).toBe(defaultPayload().url);
    dispatch({ contest: contest({ id: "9" }) });
    const payload = globalStore.getState().sharePayload;
    expect(payload.url).toMatch(/\/contests\/9$/);
    expect(payload.subject).toBe("Vantora | Trade Live Sports");
    // The contest is still in the store here; leaving its page is enough to return to the default.
    dispatch({ currentPage: "/account" });
    expect(globalStore.getState().sharePayload).toEqual(defaultPayload());
  });
});

describe("share", () => {
  const logger = getLogger(logSharing);
  const payload = { subject: "S", message: "M", url: "https://play.vantora.app/contests/5" };
  let reports: ReturnType<typeof vi.spyOn>;

  // Defined as configurable so that afterEach can delete it again. A value of undefined stands for
  // a browser without Web Share.
  const setWebShare = (share: ((data: ShareData) => Promise<void>) | undefined) =>
    Object.defineProperty(navigator, "share", { value: share, configurable: true, writable: true });

  beforeEach(() => {
    reports = vi.spyOn(EventTracker.reports$, "next");
  });
  // Leftover globals would give the next case a share sheet, and a leftover module would keep the
  // plugin it had found.
  afterEach(() => {
    reports.mockRestore();
    delete (navigator as { share?: unknown }).share;
    delete (window as { plugins?: unknown }).plugins;
    delete (window as { cordova?: unknown }).cordova;
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it("warns and reports nothing without a share sheet", async () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => undefined);
    expect(canShare()).toBe(false);
    expect(shareFacility.canShare).toBe(false);
    await share(payload);
    expect(warn).toHaveBeenCalledWith("Unable to share because no sharing API found.");
    expect(reports).not.toHaveBeenCalled();
  });

  it("shares the store's payload through Web Share and reports it", async () => {
    const webShare = vi.fn(async () => undefined);
    setWebShare(webShare);
    dispatch({ currentPage: "/contests/5", contest: contest() });
    // The getter asks again at each read, so it sees a Web Share function set after the module was
    // loaded.
    expect(shareFacility.canShare).toBe(true);
    // Called without a payload, share takes the one that the reducer has put in the store by now.
    await shareFacility.share();
    const shared = globalStore.getState().sharePayload;
    expect(webShare).toHaveBeenCalledWith({ title: shared.subject, text: shared.message, url: shared.url });
    expect(reports).toHaveBeenCalledTimes(1);
    expect(reports.mock.calls[0][0]).toMatchObject({
      category: "social",
      actionName: "shared",
      label: shared.url,
      value: 1,
    });
  });

  // The name AbortError alone decides between the two: a player closing the sheet is logged at
  // debug level, other failures as an error. In both cases the promise resolves and no report goes
  // out.
  it.each([
    ["a cancel", Object.assign(new Error("cancelled"), { name: "AbortError" }), "debug", "User aborted sharing"],
    [
      "a failure",
      new TypeError("not allowed"),
      "error",
      "Sharing using supposedly available Web Share API failed due to error",
    ],
  ] as const)("logs %s of Web Share and reports nothing", async (_, failure, level, text) => {
    const logged = vi.spyOn(logger, level).mockImplementation(() => undefined);
    setWebShare(() => Promise.reject(failure));
    await expect(share(payload)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith(text, failure);
    expect(reports).not.toHaveBeenCalled();
  });

  it("uses the shell's plugin when it is there at start, and fails with it", async () => {
    const calls: unknown[][] = [];
    let fail = false;
    (window as unknown as { plugins: unknown }).plugins = {
      socialsharing: {
        // The plugin takes message, subject, file and url, followed by a success and an error
        // callback; the fake records the first four and calls one of the two.
        share: (...args: unknown[]) => {
          calls.push(args.slice(0, 4));
          const [onSuccess, onError] = args.slice(4) as [(v: unknown) => void, (e: unknown) => void];
          if (fail) onError("no app");
          else onSuccess(true);
        },
      },
    };
    // Must come after the plugin is set, as the module looks for it while loading.
    vi.resetModules();
    const sharing = await import("./sharing");
    // The fresh import has its own EventTracker. The spy from beforeEach sits on the earlier one
    // and would see none of these reports.
    const reporters = await import("./analytics/reporters");
    const reported = vi.spyOn(reporters.EventTracker.reports$, "next");
    expect(sharing.canShare()).toBe(true);
    await sharing.share(payload);
    // The payload has no file, and the plugin gets null in that place.
    expect(calls).toEqual([["M", "S", null, payload.url]]);
    expect(reported).toHaveBeenCalledTimes(1);
    fail = true;
    // A plugin failure reaches the caller of share, unlike a Web Share failure, which share logs
    // itself.
    await expect(sharing.share(payload)).rejects.toBe("no app");
    const warn = vi.spyOn((await import("../errorHandling/loggers")).getLogger("sharing"), "warn");
    warn.mockImplementation(() => undefined);
    // The facility turns the same failure into a warning, so a tap on the share tab does not end
    // in a rejection.
    await expect(sharing.shareFacility.share()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith("Sharing through the share sheet failed", "no app");
    // Still the single report of the first, successful share.
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it("finds a plugin that the shell hangs up by its ready event", async () => {
    (window as unknown as { cordova: unknown }).cordova = {};
    vi.resetModules();
    const sharing = await import("./sharing");
    // The module has loaded and found no plugin, so it now waits for the shell to be ready.
    expect(sharing.canShare()).toBe(false);
    const share = vi.fn((...args: unknown[]) => (args[4] as (result: unknown) => void)(true));
    // Set before the event, because the second lookup happens while the event is being dispatched,
    // and it is made once.
    (window as unknown as { plugins: unknown }).plugins = { socialsharing: { share } };
    document.dispatchEvent(new Event("deviceready"));
    expect(sharing.canShare()).toBe(true);
    await sharing.share(payload);
    expect(share).toHaveBeenCalledTimes(1);
  });
});
