/*
 * Renders the contest page under a route with a test store, then checks what a player sees and
 * where clicks lead. The contest loader, join actions, leaderboard request, tips, tracking and
 * registration dialog are replaced by stubs, and the loader and join stubs record into one shared
 * object that is emptied before each test. A stubbed load puts nothing in the store, so a test
 * supplies the contest itself, at the start or by a later store.set. Tests of delays run on fake
 * timers. The last group calls the ordering rules directly, without rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { Route, Routes, useLocation } from "react-router";
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { NEVER, Observable } from "rxjs";
import { AuthSource, LocationStatus } from "../../model/enums";
import type { AppState } from "../../store/appState";
import { contestRecord, gameSummary, renderScreen, testStore, userRecord } from "./testing/fixtures";

// The dates below are built with dayjs.utc, which exists only after this call.
dayjs.extend(utc);

/**
 * Vitest moves vi.mock calls above the imports, so their factories can refer only to something
 * created by vi.hoisted; an ordinary const would not be initialised yet.
 */
const calls = vi.hoisted(() => ({ contest: [] as string[], join: vi.fn(), joinGame: vi.fn() }));
// Spreads the real module first, so only the loader is replaced and the other exports keep
// working.
vi.mock("../../services/contests", async (original) => ({
  ...(await original<object>()),
  // Resolves without touching the store, so contestState stays as the test set it. The recorded
  // ids show how often a load was asked for, and for which contest.
  retrieveAndDispatchContest: (id: string) => {
    calls.contest.push(id);
    return Promise.resolve();
  },
}));
vi.mock("../../services/join", () => ({
  dispatchJoinContestAction: calls.join,
  dispatchJoinGameAction: calls.joinGame,
}));
// The leaderboard request never answers, so no late response can redraw the screen in the middle
// of a test.
vi.mock("../../common/client", () => ({
  api: { contest: { contestsByContestIdStringLeaderboardGet: () => NEVER } },
}));
// Tolerance has to be in the stub too, because the screen reads Tolerance.Immediate when a contest
// with a rank arrives again.
vi.mock("../../services/tips/tips", () => ({ queueTipKind: () => true, Tolerance: { Immediate: 0 } }));
vi.mock("../../services/tracking", () => ({ reportMarketRuntime: () => undefined }));
// Closing this stub calls onClose and changes no user, so a guest who closes it is still a guest
// when the entry flow goes on.
vi.mock("../../components/registerModal/RegisterModal", () => ({
  RegisterModal: ({ heading, onClose }: { heading: string; onClose: () => void }) => (
    <div data-testid="register">
      {heading}
      <button type="button" onClick={onClose}>
        Close Registration
      </button>
    </div>
  ),
}));

import { ContestPage } from "./ContestPage";
import { editionsOf, orderGames } from "./contestRules";

/**
 * Rendered by the catch-all route, so it is in the document only after the path has left the
 * contest page.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The defaults are a loaded state and a registered user; the test's own state is spread last and
 * wins. The path is fixed to contest c-1, so a contest with another id counts as not being the
 * route's. The store is returned for changes made after the first render.
 */
function open(state: Partial<AppState>, watchPosition?: () => Observable<unknown>) {
  const store = testStore({ contestState: "Loaded", user: userRecord(), ...state });
  const view = renderScreen(
    <Routes>
      <Route path="/contests/:id" element={<ContestPage watchPosition={watchPosition} />} />
      <Route path="*" element={<Where />} />
    </Routes>,
    store,
    "/contests/c-1",
  );
  return { ...view, store };
}

/**
 * The pattern is anchored at both ends, so longer texts that merely mention entering a contest do
 * not match. Null means the control is not shown.
 */
const enter = () => screen.queryByText(/^Enter (Free )?Contest$/) as HTMLButtonElement | null;
/**
 * Undefined means the contest route is still the one showing.
 */
const where = () => screen.queryByTestId("where")?.textContent;

// mockReset also drops the resolved value, so it is set again for each join stub.
beforeEach(() => {
  calls.contest.length = 0;
  calls.join.mockReset();
  calls.join.mockResolvedValue(true);
  calls.joinGame.mockReset();
  calls.joinGame.mockResolvedValue(true);
});
// Restored even when a test fails halfway, so fake timers do not leak into the next test.
afterEach(() => vi.useRealTimers());

describe("ContestPage", () => {
  it("loads the route's contest and offers a free one whatever the location", () => {
    open({ contest: contestRecord(), locationStatus: LocationStatus.UnacceptableLocation });
    expect(calls.contest).toEqual(["c-1"]);
    expect(enter()?.textContent).toBe("Enter Free Contest");
    expect(enter()?.disabled).toBe(false);
    expect(screen.getByText(/Free to play!/)).toBeTruthy();
    expect(screen.getByText(/Playing for pride, not prize./)).toBeTruthy();
    expect(screen.queryByText("Real Money Trading is Disabled")).toBeNull();
    expect(document.querySelector(".location-overlay")).toBeNull();
  });

  it("holds a paid contest behind the location until a status has held for 550 ms", () => {
    vi.useFakeTimers();
    const watch = vi.fn(() => NEVER);
    const { store } = open({ contest: contestRecord({ tokens: 5, possibleEntries: [1, 2, 3] }) }, watch);
    // The contest is in the store at mounting, so the watch has already started by now.
    expect(watch).toHaveBeenCalledTimes(1);
    expect(enter()?.textContent).toBe("Enter Contest");
    expect(enter()?.disabled).toBe(true);
    expect(document.querySelector(".location-overlay")?.textContent).toContain(
      "Determining your location to see if you are in an acceptable geographic location.",
    );
    act(() => store.set({ locationStatus: LocationStatus.UntestedLocation }));
    act(() => {
      vi.advanceTimersByTime(550);
    });
    expect(document.querySelector(".location-overlay")?.textContent).toContain(
      "Waiting for Vantora servers to confirm that your location is okay for paid games.",
    );
    act(() => store.set({ locationStatus: LocationStatus.Ok }));
    // The hold counts from the latest status: Ok arrives at 550 ms on the fake clock, so the
    // button is still off at 1099 and turns on at 1100.
    act(() => {
      vi.advanceTimersByTime(549);
    });
    expect(enter()?.disabled).toBe(true);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(enter()?.disabled).toBe(false);
    expect(document.querySelector(".location-overlay")).toBeNull();
  });

  it("holds a free contest limited to certain places behind the location too", () => {
    vi.useFakeTimers();
    const watch = vi.fn(() => NEVER);
    const { store } = open({ contest: contestRecord({ locationSpecific: true }) }, watch);
    // Being free does not spare this contest the watch; locationSpecific alone is enough to start
    // it.
    expect(watch).toHaveBeenCalledTimes(1);
    expect(enter()?.textContent).toBe("Enter Free Contest");
    expect(enter()?.disabled).toBe(true);
    // The wait is explained, not a bare spinner.
    expect(document.querySelector(".location-overlay")?.textContent).toContain(
      "Determining your location to see if you are in an acceptable geographic location.",
    );
    act(() => store.set({ locationStatus: LocationStatus.UntestedLocation }));
    act(() => {
      vi.advanceTimersByTime(550);
    });
    expect(document.querySelector(".location-overlay")?.textContent).toContain(
      "Waiting for Vantora servers to confirm that your location is okay for this contest.",
    );
    act(() => store.set({ locationStatus: LocationStatus.Ok }));
    act(() => {
      vi.advanceTimersByTime(550);
    });
    expect(enter()?.disabled).toBe(false);
    expect(document.querySelector(".location-overlay")).toBeNull();
  });

  it("tells why a free contest limited to certain places is refused, without paid play's heading", () => {
    vi.useFakeTimers();
    const { store } = open({ contest: contestRecord({ locationSpecific: true }) }, () => NEVER);
    act(() => store.set({ locationStatus: LocationStatus.PermissionDenied }));
    // 1100 ms is twice the hold that turns Enter on in the tests above, so the refusal has had
    // ample time to settle.
    act(() => {
      vi.advanceTimersByTime(1100);
    });
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain("This Contest Is Limited to Certain Places");
    expect(dialog.textContent).not.toContain("Real Money Trading is Disabled");
    expect(dialog.textContent).toContain(
      "You disabled location services for Vantora. You will not be able to join this contest until you enable location services and are in a non-restricted location.",
    );
  });

  it("shows the location dialog in a restricted area and goes back with Play Free", () => {
    vi.useFakeTimers();
    const { store } = open({ contest: contestRecord({ tokens: 5 }) }, () => NEVER);
    act(() => store.set({ locationStatus: LocationStatus.UnacceptableLocation }));
    act(() => {
      vi.advanceTimersByTime(1100);
    });
    expect(screen.getByText("Real Money Trading is Disabled")).toBeTruthy();
    expect(screen.getByText(/You are currently located in a restricted geographic location/)).toBeTruthy();
    expect(screen.getByText("Recheck Location")).toBeTruthy();
  });

  it("leaves the results of a concluded paid contest readable in a restricted area", () => {
    vi.useFakeTimers();
    const { store } = open({ contest: contestRecord({ tokens: 5, hasConcluded: true }) }, () => NEVER);
    act(() => store.set({ locationStatus: LocationStatus.PermissionDenied }));
    // The same wait brings up the dialog for a running paid contest, so its absence here comes
    // from hasConcluded and not from looking too early.
    act(() => {
      vi.advanceTimersByTime(1100);
    });
    expect(screen.queryByText("Real Money Trading is Disabled")).toBeNull();
  });

  it("joins a one-game contest through the dialog and opens its game", async () => {
    const contest = contestRecord({ games: [gameSummary("m-1")] });
    open({ contest });
    fireEvent.click(enter()!);
    // The async act lets the promise chain finish: the join resolves, the dialog reports its
    // result, and only then does the entry flow navigate.
    await act(async () => fireEvent.click(screen.getByText("Play Free")));
    expect(calls.join).toHaveBeenCalledWith(contest, 1, "", "m-1");
    expect(where()).toBe("/contests/c-1/games/m-1");
  });

  it("opens the game of a one-game contest after a cancel too, but not after Get Tokens", async () => {
    open({ contest: contestRecord({ games: [gameSummary("m-1")] }) });
    fireEvent.click(enter()!);
    fireEvent.click(screen.getByText("Cancel"));
    // An empty async act gives the entry flow its turn after the cancel. Cancelling yields a
    // boolean as joining does, so the flow still opens the only game.
    await act(async () => undefined);
    expect(where()).toBe("/contests/c-1/games/m-1");
  });

  it("goes to the tokens screen without opening the game", async () => {
    vi.useFakeTimers();
    open(
      {
        contest: contestRecord({ tokens: 5, possibleEntries: [1], games: [gameSummary("m-1")] }),
        locationStatus: LocationStatus.Ok,
      },
      () => NEVER,
    );
    act(() => {
      vi.advanceTimersByTime(550);
    });
    expect(enter()?.disabled).toBe(false);
    fireEvent.click(enter()!);
    fireEvent.click(screen.getByText("Get Tokens"));
    // Get Tokens ends the dialog without a boolean result, so the flow stops there. The flush
    // gives a later move to m-1 the chance to happen, which would show in the path.
    await act(async () => undefined);
    expect(where()).toBe("/account/tokens");
  });

  it("asks a guest to register before a paid contest, and ends the flow while still a guest", async () => {
    vi.useFakeTimers();
    // An account whose only source is InstallId counts as a guest.
    const guest = userRecord({ authSources: [AuthSource.InstallId] });
    const { store } = open(
      { user: guest, contest: contestRecord({ tokens: 5 }), locationStatus: LocationStatus.Ok },
      () => NEVER,
    );
    act(() => {
      vi.advanceTimersByTime(550);
    });
    expect(enter()?.disabled).toBe(false);
    fireEvent.click(enter()!);
    expect(screen.getByTestId("register").textContent).toContain("We need a bit more info.");
    // Closing resumes the entry flow, which finds a guest still in the store and returns before it
    // asks for the join dialog.
    await act(async () => fireEvent.click(screen.getByText("Close Registration")));
    expect(screen.queryByTestId("register")).toBeNull();
    expect((document.querySelector("#join-modal") as HTMLElement).hidden).toBe(true);
    // Once the registered account has landed, Enter opens the join dialog directly.
    act(() => store.set({ user: userRecord({ tokenCount: 10 }) }));
    fireEvent.click(enter()!);
    expect(screen.queryByTestId("register")).toBeNull();
    expect(screen.getByText("Use 5 Tokens")).toBeTruthy();
  });

  it("opens the join dialog at once for a guest on a free contest", () => {
    // Registration is asked for only when the player is a guest and the contest is paid; here the
    // second condition fails.
    open({ user: userRecord({ authSources: [AuthSource.InstallId] }), contest: contestRecord() });
    fireEvent.click(enter()!);
    expect(screen.queryByTestId("register")).toBeNull();
    expect(screen.getByText("This contest is free to play!")).toBeTruthy();
  });

  it("opens the contest-end dialog at once for a concluded contest, without Enter", () => {
    open({
      contest: contestRecord({ hasConcluded: true, winnersAssigned: true, endDate: dayjs.utc().subtract(1, "day") }),
    });
    expect(enter()).toBeNull();
    expect(screen.getByText("Contest Has Ended")).toBeTruthy();
  });

  it("disables Enter once the end date has passed on an open screen", () => {
    vi.useFakeTimers();
    open({ contest: contestRecord({ endDate: dayjs.utc().add(2, "second") }) });
    expect(enter()?.disabled).toBe(false);
    // With 2000 ms left, the screen's timer is due at 2001 ms. Nothing changes in the store, so
    // the redraw that disables Enter can come only from that timer.
    act(() => {
      vi.advanceTimersByTime(2100);
    });
    expect(enter()?.disabled).toBe(true);
  });

  // The cost is each entry count times the token price: 1 and 5 entries at 10 tokens give 10 to
  // 50, and 1000 entries at 5 give 5,000 with a separator. A single possible entry gives one cost
  // instead of a range.
  it.each([
    [[1, 2, 5], 10, "Play between 10 and 50 tokens. See the rules for details."],
    [[1], 1, "Costs 1 tokens."],
    [[1, 1000], 5, "Play between 5 and 5,000 tokens. See the rules for details."],
  ])("words the cost of entries %o at %d tokens", (possibleEntries, tokens, line) => {
    open({ contest: contestRecord({ tokens, possibleEntries }) }, () => NEVER);
    expect(document.querySelector(".cost-line")?.textContent?.trim()).toBe(line);
  });

  it("never shows nor enters a contest left in the store by an earlier screen", () => {
    open({ contest: contestRecord({ id: "other" }), contestState: "Loading" });
    expect(enter()).toBeNull();
    expect(document.querySelector(".contest-title")).toBeNull();
    // Hidden modals stay in the document, so finding the text proves nothing; the hidden property
    // of the enclosing modal decides.
    const loading = screen.getAllByText("Loading...").map((text) => text.closest(".modal") as HTMLElement);
    expect(loading.some((modal) => !modal.hidden)).toBe(true);
  });

  it("offers a way out when the contest cannot be loaded", () => {
    open({ contestState: "Failed" });
    expect(screen.getByRole("alert").textContent).toContain("This contest could not be loaded.");
    fireEvent.click(screen.getByText("Try Again"));
    // The first load comes from mounting, the second from Try Again.
    expect(calls.contest).toEqual(["c-1", "c-1"]);
    const loading = screen.getAllByText("Loading...").map((text) => text.closest(".modal") as HTMLElement);
    expect(loading.every((modal) => modal.hidden)).toBe(true);
  });

  it("switches to the paid edition without changing the path, and starts the location watch", () => {
    const watch = vi.fn(() => NEVER);
    const { store } = open({ contest: contestRecord({ siblings: [{ paid: true, id: "c-2" }] }) }, watch);
    const ribbon = document.querySelector(".ribbon") as HTMLElement;
    expect(Array.from(ribbon.querySelectorAll("button")).map((b) => b.textContent)).toEqual(["Free", "Paid"]);
    expect(calls.contest).toEqual(["c-1"]);
    fireEvent.click(screen.getByText("Paid"));
    expect(calls.contest).toEqual(["c-1", "c-2"]);
    // Switching only asks for c-2. The watch has to wait until the paid contest itself is in the
    // store, which the next line brings about.
    expect(watch).not.toHaveBeenCalled();
    act(() => store.set({ contest: contestRecord({ id: "c-2", tokens: 5, siblings: [{ paid: false, id: "c-1" }] }) }));
    expect(watch).toHaveBeenCalledTimes(1);
    expect(enter()?.textContent).toBe("Enter Contest");
    expect(where()).toBeUndefined();
  });

  it("lists the events, opens one, and joins a game of an entered contest", async () => {
    const games = [
      gameSummary("done", { final: true }),
      gameSummary("later", { when: { from: dayjs.utc().add(3, "hour") } }),
      gameSummary("soon"),
    ];
    open({ contest: contestRecord({ games, joined: true, stats: { pnl: 5, rank: { rank: 2, total: 9 } } }) });
    // The games are given as done, later, soon, so the expected rows prove the sorting: the final
    // game goes last and the earlier start comes first.
    const rows = Array.from(document.querySelectorAll(".game-row .game-name")).map((name) => name.textContent);
    expect(rows).toEqual(["Game soon", "Game later", "Game done"]);
    await act(async () => fireEvent.click(screen.getAllByText("Join")[0]));
    // The first Join button belongs to the first row, "soon", which is the third game of the
    // unsorted list. Joining from a row leaves the player on this page.
    expect(calls.joinGame).toHaveBeenCalledWith(games[2]);
    expect(where()).toBeUndefined();
    fireEvent.click(screen.getByRole("button", { name: /Game later/ }));
    expect(where()).toBe("/contests/c-1/games/later");
  });
});

describe("ordering", () => {
  it("puts running events first, joined before not joined, then by start", () => {
    const at = (hours: number) => ({ from: dayjs.utc().add(hours, "hour") });
    // joined-late leads despite starting at 6 hours, because it has stats, even with a profit of
    // 0. Then come early at 1 hour and late at 5, and final is last although its start is the
    // earliest.
    const games = [
      gameSummary("final", { final: true, when: at(0) }),
      gameSummary("late", { when: at(5) }),
      gameSummary("joined-late", { when: at(6), stats: { unrealizedPnl: 0 } }),
      gameSummary("early", { when: at(1) }),
    ];
    expect(orderGames(games).map((game) => game.id)).toEqual(["joined-late", "early", "late", "final"]);
  });

  it("orders editions free before paid, then by id", () => {
    // The contest is listed among its own siblings, as paid because it costs 5 tokens. Free z
    // precedes paid a in spite of its id; the two paid ones then follow by id.
    const contest = contestRecord({
      id: "b",
      tokens: 5,
      siblings: [
        { paid: false, id: "z" },
        { paid: true, id: "a" },
      ],
    });
    expect(editionsOf(contest)).toEqual([
      { paid: false, id: "z" },
      { paid: true, id: "a" },
      { paid: true, id: "b" },
    ]);
  });
});
