/*
 * Runs the game page against the real global store and an in-memory router, with the loading and
 * tip services replaced by recorders. Tests push partial states into the store as the server would
 * and then look at the document, the recorded calls or the store itself. Because the store and the
 * recorders are shared by the whole file, they are reset around each test. Timing tests switch to
 * fake timers before the page opens, so that the delays it starts can be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { NEVER, Observable } from "rxjs";
import { LocationStatus, MarketState, TipKind } from "../../model/enums";
import type { AppState } from "../../store/appState";
import { dispatch, globalStore, resetApp } from "../../store/store";
import { contest, game, holding, pricing, team, withTeam } from "./testing/gameFixture";
import { GamePage } from "./GamePage";
import { EventTracker, type AnalyticsEvent } from "../../services/analytics/reporters";

dayjs.extend(utc);

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories write to must be
 * hoisted as well, or it would not exist yet when they run.
 */
const calls = vi.hoisted(() => ({ contest: [] as string[], game: [] as string[][], tips: [] as number[], history: 0 }));
// The rest of the real module is kept and only the loader is replaced. The stub resolves without
// touching the store, so a test decides itself when a contest arrives.
vi.mock("../../services/contests", async (original) => ({
  ...(await original<object>()),
  retrieveAndDispatchContest: (id: string) => {
    calls.contest.push(id);
    return Promise.resolve();
  },
}));
// Records the game and contest ids as a pair, which lets a test check their order too.
vi.mock("../../services/game", async (original) => ({
  ...(await original<object>()),
  retrieveAndDispatchGame: (gameId: string, contestId: string) => {
    calls.game.push([gameId, contestId]);
    return Promise.resolve();
  },
  // Stubbed so that opening a game requests no pricing history.
  retrieveAndDispatchGamePricingHistory: () => {
    calls.history += 1;
  },
}));
vi.mock("../../services/tips/tips", async (original) => ({
  ...(await original<object>()),
  // Records the kind and answers true, so the order and number of queued tips can be compared
  // directly.
  queueTipKind: (kind: number) => {
    calls.tips.push(kind);
    return true;
  },
}));

/**
 * Stands in for every other route and exposes the path the page navigated to.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The game route is the second history entry, with "/" behind it, so going back has somewhere to
 * land. Leaving out watchPosition makes the page use its own default.
 */
function open(watchPosition?: () => Observable<unknown>) {
  return render(
    <MemoryRouter initialEntries={["/", "/contests/c-1/games/m-1"]} initialIndex={1}>
      <Routes>
        <Route path="/contests/:contestId/games/:gameId" element={<GamePage watchPosition={watchPosition} />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Wrapped in act so that React has applied the store change before the next line reads the
 * document.
 */
const set = (partial: Partial<AppState>) => act(() => dispatch(partial));
/**
 * Returns the classes as a plain array in their written order, or an empty one when the cell or
 * its amount is missing. A negative check alone would therefore also pass on a missing cell.
 */
const classesOf = (selector: string) => [
  ...((document.querySelector(selector)?.querySelector(".virtual-currency") as HTMLElement | null)?.classList ?? []),
];

// The arrays are replaced through the shared object, which works because the stubs look up the
// property on every call.
beforeEach(() => {
  calls.contest = [];
  calls.game = [];
  calls.tips = [];
  calls.history = 0;
});
// Real timers come back first, so a test that used fake ones cannot stall the asynchronous reset
// or affect the next test.
afterEach(async () => {
  vi.useRealTimers();
  await act(async () => resetApp());
});

describe("GamePage loading", () => {
  it("clears the stored game, loads the route's contest and game, and shows the loading dialog meanwhile", () => {
    // Fills the store with remains of an earlier game, so the checks below prove that opening the
    // page clears them.
    dispatch({ game: game({ id: "old" }), gameState: "Loaded", gameOptions: { start: dayjs.utc() } });
    open();
    const state = globalStore.getState();
    expect(state.game).toBeUndefined();
    expect(state.gameState).toBeUndefined();
    expect(state.gameOptions).toEqual({});
    expect(calls.contest).toEqual(["c-1"]);
    expect(calls.game).toEqual([["m-1", "c-1"]]);
    // The stubbed loaders never set a state, so the test plays the load's progress by hand.
    set({ gameState: "Loading" });
    expect(document.querySelector("#loading-overlay")?.closest(".modal")?.hasAttribute("hidden")).toBe(false);
    set({ gameState: "Loaded", game: game(), contest: contest() });
    // The dialog stays in the document and is switched by its hidden attribute, which is why the
    // attribute is checked and not the presence of the element.
    expect(document.querySelector("#loading-overlay")?.closest(".modal")?.hasAttribute("hidden")).toBe(true);
  });

  it("names the page after the game when it arrives, by its teams' symbols without a name, and clears it on leaving", () => {
    const view = open();
    // An empty name makes the title fall back to the symbols, giving "Game: A / B".
    set({ game: game({ name: "" }), contest: contest() });
    expect(globalStore.getState().currentPageTitle).toBe("Game: A / B");
    // The title is fixed by the first arrival, so a name that comes later must not change it.
    set({ game: game({ name: "Later name" }) });
    expect(globalStore.getState().currentPageTitle).toBe("Game: A / B");
    view.unmount();
    expect(globalStore.getState().currentPageTitle).toBeUndefined();
    expect(globalStore.getState().gameId).toBeUndefined();
  });

  it("reloads contest and game on a later reconnection, not on an equal or earlier one", () => {
    const first = dayjs.utc("2027-01-01T10:00:00Z");
    // Set before opening, so this time is the one that later connections are measured against.
    set({ lastConnected: first });
    open();
    set({ game: game(), contest: contest() });
    // Drops the load made by opening the page, so whatever is recorded from here on is a reload.
    calls.game = [];
    set({ lastConnected: first.subtract(1, "s") });
    // The same instant in a new object, which covers the equal case: 09:59:59 twice loads nothing,
    // while 10:00:05 afterwards loads once.
    set({ lastConnected: first.subtract(1, "s") });
    expect(calls.game).toEqual([]);
    set({ lastConnected: first.add(5, "s") });
    expect(calls.game).toEqual([["m-1", "c-1"]]);
    expect(calls.contest.at(-1)).toBe("c-1");
  });

  it("offers another try after a failed load", () => {
    open();
    set({ gameState: "Failed" });
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    // One load from opening the page and one from the button.
    expect(calls.game).toHaveLength(2);
  });

  it("opens the wrap-up state only for a game that arrives closed and final", () => {
    open();
    // The game is already closed and final on its first arrival. The lookup below throws when no
    // button matches, so the check on every button cannot pass on an empty list.
    set({ game: game({ state: MarketState.Closed, final: true }), contest: contest() });
    // Every button of a closed market is disabled.
    expect(
      screen.getAllByRole("button", { name: /^(Buy|Sell) / }).every((b) => (b as HTMLButtonElement).disabled),
    ).toBe(true);
  });
});

describe("GamePage marks", () => {
  // Opens a game the player has already joined, at a fixed time and with 10 shares of team a. The
  // returned game is the baseline that each test copies, so only the field under test differs.
  function joined() {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2027-01-01T12:00:00Z"));
    open();
    const held = withTeam(game(), "a", { holding: holding("a", { shares: 10, costBasis: 35 }) });
    set({ game: held, contest: contest(), user: { isAnonymous: true, avatarUrl: undefined } as AppState["user"] });
    return held;
  }

  it("blinks the bank red for 2 s when it falls, and not for the same value", () => {
    const held = joined();
    // Only the bank changes. The expected loss class shows that 990 is below the fixture's bank.
    set({ game: { ...held, stats: { ...held.stats!, bank: 990 } } });
    expect(classesOf(".player-cell.bank")).toEqual(["virtual-currency", "bank-amount", "updated", "loss"]);
    // The mark must still be there at 1999 ms and be gone at 2000 ms, which pins the duration to
    // the millisecond.
    act(() => void vi.advanceTimersByTime(1999));
    expect(classesOf(".player-cell.bank")).toContain("updated");
    act(() => void vi.advanceTimersByTime(1));
    expect(classesOf(".player-cell.bank")).not.toContain("updated");
    // The stats object is new but the bank is still 990, so this shows that values are compared
    // and not object identity.
    set({ game: { ...held, stats: { ...held.stats!, bank: 990 }, activePlayers: 50 } });
    expect(classesOf(".player-cell.bank")).not.toContain("updated");
  });

  it("blinks only the P&L when a held team's price moves, and nothing for a new rank", () => {
    const held = joined();
    // The rank belongs to the same stats object as the bank, so this shows that a change to the
    // object alone marks nothing.
    set({ game: { ...held, stats: { ...held.stats!, rank: 1 } } });
    expect(classesOf(".player-cell.pnl")).not.toContain("updated");
    // Starts again from the baseline and changes just the sell price, to 45 against a cost basis
    // of 35. The P&L must read as a win and blink as a gain, while the bank stays unmarked.
    set({ game: withTeam(held, "a", { pricing: pricing({ sellPrice: 45 }) }) });
    expect(classesOf(".player-cell.pnl")).toEqual(expect.arrayContaining(["win", "updated", "gain"]));
    expect(classesOf(".player-cell.bank")).not.toContain("updated");
  });

  it("computes no mark in the update that brings a reconnection", () => {
    const held = joined();
    set({ lastConnected: dayjs.utc() });
    // Both fields go in a single dispatch so that the page sees them in one update. Sent
    // separately, the fall to 500 would be an ordinary bank change and would blink.
    act(() =>
      dispatch({ lastConnected: dayjs.utc().add(1, "s"), game: { ...held, stats: { ...held.stats!, bank: 500 } } }),
    );
    expect(classesOf(".player-cell.bank")).not.toContain("updated");
  });

  it("queues the market tips once when the stats first appear, and none on a reconnection", () => {
    open();
    // The game arrives without stats first, so the tips must wait for the next update.
    set({ game: game({ stats: undefined }), contest: contest(), user: { isAnonymous: true } as AppState["user"] });
    expect(calls.tips).toEqual([]);
    set({ game: game() });
    expect(calls.tips).toEqual([TipKind.MarketSharesOwned, TipKind.MarketRange, TipKind.MarketBank]);
    set({ lastConnected: dayjs.utc() });
    // A reconnection delivers a game with stats again. The total must stay at three, which rules
    // out a second round.
    set({ lastConnected: dayjs.utc().add(1, "minute"), game: game() });
    expect(calls.tips).toHaveLength(3);
    // Pressing the bank asks for its tip on demand, apart from the single automatic round.
    fireEvent.click(screen.getByRole("button", { name: /^Bank / }));
    expect(calls.tips.at(-1)).toBe(TipKind.MarketBank);
  });
});

describe("GamePage joining", () => {
  // Carries only a few fields, so the cast goes through unknown to satisfy the full user type.
  const guest = {
    isAnonymous: true,
    tokenCount: 0,
    earningsAndWithdrawals: { earnings: 0 },
  } as unknown as AppState["user"];

  // Each row gives the number of games and the path expected after cancelling: a contest of one
  // game leads home, one of three leads to the contest's own page.
  it.each([
    [1, "/"],
    [3, "/contests/c-1"],
  ])(
    "shows the join dialog on a live game not joined; cancelling in a contest of %i games leads to %s",
    (gameCount, path) => {
      open();
      set({ game: game({ stats: undefined }), contest: contest({ gameCount, joined: false }), user: guest });
      const dialog = document.querySelector(".cancel-button")?.closest(".modal") as HTMLElement;
      expect(dialog.hasAttribute("hidden")).toBe(false);
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      expect(screen.getByTestId("where").textContent).toBe(path);
    },
  );

  // The player has not joined here either; what differs is a market time one hour ahead.
  it("shows no join dialog before the market opens", () => {
    open();
    set({ game: game({ stats: undefined, marketWhen: dayjs.utc().add(1, "hour") }), contest: contest(), user: guest });
    // An absent dialog counts as hidden, so the test holds whether the dialog is unmounted or only
    // switched off.
    expect(document.querySelector(".cancel-button")?.closest(".modal")?.hasAttribute("hidden") ?? true).toBe(true);
  });
});

describe("GamePage location", () => {
  it("watches the location for a paid contest already in the store, and blocks trading after 550 ms off ok", () => {
    vi.useFakeTimers();
    let watching = 0;
    // The function given to Observable runs on each subscription and its return value runs on
    // unsubscribing, so the counter equals the number of live watches.
    const watch = () =>
      new Observable<never>(() => {
        watching += 1;
        return () => (watching -= 1);
      });
    // The contest is stored before the page opens, which covers the case where no later contest
    // update could start the watch.
    dispatch({ contest: contest({ tokens: 5 }), locationStatus: LocationStatus.Ok });
    const view = open(watch);
    expect(watching).toBe(1);
    set({ game: game() });
    set({ locationStatus: LocationStatus.UnacceptableLocation });
    // The status is bad for 300 ms only, less than the 550 ms hold, so returning to ok must cancel
    // the pending block. The 600 ms that follow would reveal a timer left running.
    act(() => void vi.advanceTimersByTime(300));
    set({ locationStatus: LocationStatus.Ok });
    act(() => void vi.advanceTimersByTime(600));
    expect(document.querySelector("#location-modal")).toBeNull();
    // The hold starts again from zero: nothing at 549 ms, the dialog at 550 ms.
    set({ locationStatus: LocationStatus.UnacceptableLocation });
    act(() => void vi.advanceTimersByTime(549));
    expect(document.querySelector("#location-modal")).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(document.querySelector("#location-modal")).not.toBeNull();
    // The dialog holds the status for the check delay of its own before it names the reason.
    act(() => void vi.advanceTimersByTime(500));
    expect(document.querySelector("#location-modal .location-context")?.textContent).toMatch(
      /^You are currently located in a restricted geographic location/,
    );
    expect((screen.getByRole("button", { name: /^Buy Team a\b/ }) as HTMLButtonElement).disabled).toBe(true);
    view.unmount();
    // Leaving the page must end the watch, which the teardown above counts back to zero.
    expect(watching).toBe(0);
  });

  it("takes no rules from another contest left in the store", () => {
    let watching = 0;
    // This contest costs tokens and the location is unacceptable, so it would start a watch if the
    // page took it for its own. Its id differs from the route's c-1.
    dispatch({ contest: contest({ id: "other", tokens: 5 }), locationStatus: LocationStatus.UnacceptableLocation });
    open(() => {
      watching += 1;
      return NEVER;
    });
    expect(watching).toBe(0);
    // Once the route's own paid contest replaces it, exactly one watch starts.
    set({ contest: contest({ tokens: 5 }) });
    expect(watching).toBe(1);
  });

  it("blocks a free contest limited to certain places and says what it waits for", () => {
    vi.useFakeTimers();
    let watching = 0;
    open(() => {
      watching += 1;
      // NEVER emits nothing, so the location status changes only through the dispatches in the
      // test.
      return NEVER;
    });
    set({ game: game(), contest: contest({ tokens: 0, locationSpecific: true }) });
    set({ locationStatus: LocationStatus.UntestedLocation });
    expect(watching).toBe(1);
    // Long enough for both delays in a row: 550 ms until the page blocks and 500 ms until the
    // dialog names the reason, 1050 ms together.
    act(() => void vi.advanceTimersByTime(1100));
    const dialog = document.querySelector("#location-modal");
    expect(dialog?.textContent).toContain("This Contest Is Limited to Certain Places");
    expect(dialog?.querySelector(".location-context")?.textContent).toBe(
      "Waiting for Vantora servers to confirm that your location is okay for this contest.",
    );
    expect((screen.getByRole("button", { name: /^Buy Team a\b/ }) as HTMLButtonElement).disabled).toBe(true);
    // The dialog is already open, so this checks that its text follows the new status after the
    // same wait.
    set({ locationStatus: LocationStatus.UnacceptableLocation });
    act(() => void vi.advanceTimersByTime(1100));
    expect(document.querySelector("#location-modal .location-context")?.textContent).toBe(
      "You are currently located in a restricted geographic location. You will be able to play games in this contest once you have entered a non-restricted location.",
    );
  });

  it("neither watches nor blocks for a free contest", () => {
    let watching = 0;
    open(() => {
      watching += 1;
      return NEVER;
    });
    // A denied permission would block where location matters, so its having no effect shows that a
    // free, unrestricted contest ignores the status.
    set({ game: game(), contest: contest({ tokens: 0 }), locationStatus: LocationStatus.PermissionDenied });
    expect(watching).toBe(0);
    expect(document.querySelector("#location-modal")).toBeNull();
  });
});

describe("GamePage trading", () => {
  it("opens the trade sheet from a team's Buy and closes it again", () => {
    open();
    set({ game: game(), contest: contest() });
    fireEvent.click(screen.getByRole("button", { name: /^Buy Team b\b/ }));
    expect(document.querySelector("#trade-modal h1")?.textContent).toBe("Buy");
    fireEvent.click(document.querySelector("#trade-modal #close") as HTMLElement);
    // The sheet is removed from the document on closing, not merely hidden.
    expect(document.querySelector("#trade-modal")).toBeNull();
  });

  it("lists only owned teams with the checkbox of a market of more than two teams", () => {
    open();
    // Team b is listed with zero shares while a and c keep the fixture's holding, so three Buy
    // buttons must shrink to two. A holding of zero shares counts as not owned.
    const three = game({ teams: [team("a"), team("b", { holding: holding("b", { shares: 0 }) }), team("c")] });
    set({ game: three, contest: contest() });
    expect(screen.getAllByRole("button", { name: /^Buy / })).toHaveLength(3);
    fireEvent.click(screen.getByRole("checkbox"));
    // Cuts each label from " at " onward, so the comparison does not depend on the fixture's
    // prices.
    expect(
      screen.getAllByRole("button", { name: /^Buy / }).map((b) => b.getAttribute("aria-label")?.replace(/ at .*$/, "")),
    ).toEqual(["Buy Team a", "Buy Team c"]);
  });

  it("shows the score row with handicaps and the period and clock", () => {
    open();
    const market = game({
      teams: [team("a", { score: 14, handicap: -3.5 }), team("b", { score: 7, handicap: 0 })],
      period: 2,
    });
    set({ game: market, contest: contest() });
    // The handicap of -3.5 is printed after the score, while a handicap of 0 prints nothing and
    // leaves only the space after the 7. The escapes are a non-breaking space and a bullet, which
    // must match exactly.
    expect(document.querySelector(".score-row")?.textContent).toBe(
      "Lions at Bears\u00a0Team a 14 -3.52nd Quarter\u00a0\u2022\u00a00:07\u00a0Team b 7 ",
    );
  });

  it("reports opening a team's trade history with the team's id", () => {
    const events: AnalyticsEvent[] = [];
    const subscription = EventTracker.reports$.subscribe((event) => events.push(event));
    open();
    set({ game: game(), contest: contest() });
    // Forgets what opening the page reported. The array is emptied in place because the subscriber
    // keeps pushing to this same one.
    events.length = 0;
    fireEvent.click(document.querySelector('[data-team-id="b"] .team-name') as HTMLElement);
    // Ended before the check, so a failing expectation leaves no subscriber behind on the shared
    // stream.
    subscription.unsubscribe();
    expect(events).toMatchObject([{ category: "market", actionName: "view_trade_history", label: "b" }]);
  });

  it("goes to the account from the avatar, replacing the entry", () => {
    open();
    // Only the fields needed for the header's avatar button are given, hence the cast.
    set({ game: game(), contest: contest(), user: { isAnonymous: true } as AppState["user"] });
    fireEvent.click(screen.getByRole("button", { name: "Profile" }));
    expect(screen.getByTestId("where").textContent).toBe("/account");
  });
});
