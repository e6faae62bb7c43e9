/*
 * Mounts the dashboard screen against a mocked API and checks its loading, its two lists, its
 * navigation, its user bar and the first-launch step. The dashboard request is answered by hand:
 * `answer` is the Subject behind the mocked call, and a test decides when it yields, fails or
 * completes. The store is the real one, so what a test dispatches before home() is what the screen
 * reads as it mounts. Timers are faked and the store is reset around each test, since both outlive
 * the component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Router } from "react-router";
import { createMemoryHistory, type MemoryHistory } from "history";
import { Subject } from "rxjs";
import type { DisplayContestContract, HomeContract } from "../../api/models";
import { TipKind } from "../../model/enums";
import { Tolerance } from "../../services/tips/tips";
import type { User } from "../../services/account";
import type { Contest } from "../../services/contests";
import { dispatch, globalStore, resetApp } from "../../store/store";
import { HomePage, firstLaunchDelayMs } from "./HomePage";

/**
 * vi.mock calls are moved above the imports, so the functions their factories use must be created
 * by vi.hoisted; plain constants would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  dashboardGet: vi.fn(),
  retrieveAndDispatchAccount: vi.fn(),
  isFirstLaunch: vi.fn(),
  firstLaunchPrompts: vi.fn(),
  queueTipKind: vi.fn(),
}));
vi.mock("../../common/client", () => ({ api: { dashboard: { dashboardGet: mocks.dashboardGet } } }));
vi.mock("../../services/account", () => ({ retrieveAndDispatchAccount: mocks.retrieveAndDispatchAccount }));
// Keeps the module's other exports real and replaces the launch question alone.
vi.mock("../../services/localUserData", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  isFirstLaunch: mocks.isFirstLaunch,
}));
vi.mock("../../services/prompts", () => ({ firstLaunchPrompts: mocks.firstLaunchPrompts }));
// Tolerance must stay real, because both the screen and the assertion on queueTipKind use it.
vi.mock("../../services/tips/tips", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  queueTipKind: mocks.queueTipKind,
}));

/**
 * The defaults describe an unjoined contest of two games, so a click on it opens the contest and
 * no game. A test changes eventCount, marketIds or joined to reach the other paths.
 */
function record(id: string, fields: Partial<DisplayContestContract> = {}): DisplayContestContract {
  return {
    id,
    title: `Contest ${id}`,
    description: "",
    credits: 0,
    prize: [],
    joined: false,
    startDate: "2020-01-01T00:00:00Z",
    eventCount: 2,
    marketIds: ["m1", "m2"],
    isPasswordRequired: false,
    isLocationSpecific: false,
    ...fields,
  } as DisplayContestContract;
}

const dashboard = (mine: DisplayContestContract[], popular: DisplayContestContract[]): HomeContract =>
  ({ contests: mine, popularContests: popular, score: 0 }) as unknown as HomeContract;

/**
 * Read by the mock at the moment of the request, so assigning a new Subject affects later requests
 * and leaves earlier ones on the old one.
 */
let answer: Subject<HomeContract>;
let history: MemoryHistory;

/**
 * Router gets the location as it was at the start and is not rendered again after a push, so
 * HomePage stays mounted and the tests follow navigation through `history`.
 */
function home() {
  history = createMemoryHistory({ initialEntries: ["/"] });
  const view = render(
    <Router location={history.location} navigator={history}>
      <HomePage
        history={history}
        location={history.location}
        match={{ params: {}, path: "/", url: "/", isExact: true }}
      />
    </Router>,
  );
  return view;
}

/**
 * The async act also lets promise callbacks and the renders they cause finish before the
 * assertions.
 */
const answerWith = (contract: HomeContract) =>
  act(async () => {
    answer.next(contract);
    answer.complete();
  });
const cards = () => screen.queryAllByRole("button").filter((element) => element.classList.contains("contest-item"));
const cardTitles = () => cards().map((card) => card.querySelector(".title-text")?.textContent);
/**
 * The loading element stays in the page and is switched by its hidden property, so the tests read
 * that property and not its presence.
 */
const loadingHidden = () => (document.querySelector("#home .loading") as HTMLElement).hidden;

beforeEach(() => {
  // Every opening starts the 2000 ms first-launch timer, which outlives the screen; on the real
  // clock one test's timer could fire inside a later test.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  answer = new Subject<HomeContract>();
  mocks.dashboardGet.mockImplementation(() => answer.asObservable());
  mocks.retrieveAndDispatchAccount.mockResolvedValue(undefined);
  mocks.isFirstLaunch.mockResolvedValue(false);
  mocks.firstLaunchPrompts.mockResolvedValue(undefined);
  mocks.queueTipKind.mockReturnValue(true);
});
afterEach(async () => {
  // The real clock comes back before resetApp is awaited, and a first-launch timer still pending
  // on the fake clock never fires.
  vi.useRealTimers();
  vi.clearAllMocks();
  await resetApp();
});

describe("HomePage", () => {
  it("loads the dashboard and the account once, titles the page, and shows Loading... until the answer", async () => {
    home();
    expect(mocks.dashboardGet).toHaveBeenCalledTimes(1);
    expect(mocks.retrieveAndDispatchAccount).toHaveBeenCalledTimes(1);
    expect(globalStore.getState().currentPageTitle).toBe("Dashboard");
    expect(loadingHidden()).toBe(false);
    expect(cards()).toEqual([]);
    // Two empty lists are a valid dashboard: Loading goes away and no contest appears. An answer
    // with no lists at all is a failure instead.
    await answerWith(dashboard([], []));
    expect(loadingHidden()).toBe(true);
    expect(cards()).toEqual([]);
  });

  it("leaves an account load under way alone instead of starting another", () => {
    // Set before mounting, because the screen reads userState once, in its mount effect.
    dispatch({ userState: "Loading" });
    home();
    expect(mocks.retrieveAndDispatchAccount).not.toHaveBeenCalled();
    expect(mocks.dashboardGet).toHaveBeenCalledTimes(1);
  });

  it("starts on Popular and switches lists without loading again", async () => {
    home();
    await answerWith(dashboard([record("mine-1")], [record("pop-1"), record("pop-2")]));
    expect(screen.getByRole("button", { name: "Popular" }).className).toContain("segment-activated");
    expect(cardTitles()).toEqual(["Contest pop-1", "Contest pop-2"]);
    fireEvent.click(screen.getByRole("button", { name: "My Contests" }));
    expect(cardTitles()).toEqual(["Contest mine-1"]);
    expect(mocks.dashboardGet).toHaveBeenCalledTimes(1);
  });

  it("leaves out a contest it cannot read and shows the others", async () => {
    home();
    // When the answer cannot be mapped as a whole, mapDashboard reads it record by record and
    // skips those that throw, so one bad record does not empty the list.
    await answerWith(dashboard([], [record("good"), { title: "no id" } as DisplayContestContract]));
    expect(cardTitles()).toEqual(["Contest good"]);
  });

  // The table is built before beforeEach has created a Subject, so each failure is a function that
  // reads `answer` when run. The last two cases deliver a value that mapDashboard rejects with an
  // error: neither contests nor popularContests is an array.
  it.each<[string, () => void]>([
    ["a refused request", () => answer.error(new Error("Server Error"))],
    ["an empty answer", () => answer.complete()],
    ["an answer without lists", () => answer.next({} as HomeContract)],
    ["a null answer", () => answer.next(null as unknown as HomeContract)],
  ])("after %s shows the failure, and Try Again loads the dashboard", async (_name, fail) => {
    home();
    act(fail);
    expect(loadingHidden()).toBe(true);
    expect(screen.getByRole("alert").textContent).toContain("The contests could not be loaded.");
    // A Subject that has failed or completed delivers no further values, so the retry needs a new
    // one, in place before the click sends the request.
    answer = new Subject<HomeContract>();
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    expect(loadingHidden()).toBe(false);
    expect(screen.queryByRole("alert")).toBeNull();
    await answerWith(dashboard([], [record("again")]));
    expect(cardTitles()).toEqual(["Contest again"]);
    expect(mocks.dashboardGet).toHaveBeenCalledTimes(2);
  });

  it("drops an answer that arrives after the screen closed", async () => {
    const view = home();
    view.unmount();
    // The second opening gets its own Subject, and the answer below is sent to that one after its
    // screen has been unmounted too.
    answer = new Subject<HomeContract>();
    const reopened = home();
    reopened.unmount();
    await answerWith(dashboard([], [record("late")]));
    expect(cards()).toEqual([]);
  });

  // The game is opened at once when three things hold: the contest is unjoined, its count is
  // exactly 1 and it has a game id. Each of the other cases breaks one of them.
  it.each([
    [
      "an unjoined one-game contest opens the contest and then its game",
      { eventCount: 1, marketIds: ["g9"] },
      ["/contests/c", "/contests/c/games/g9"],
    ],
    [
      "a joined one-game contest opens the contest only",
      { eventCount: 1, marketIds: ["g9"], joined: true },
      ["/contests/c"],
    ],
    ["a contest of two games opens the contest only", { eventCount: 2, marketIds: ["g1", "g2"] }, ["/contests/c"]],
    ["a one-game contest without game ids opens the contest only", { eventCount: 1, marketIds: [] }, ["/contests/c"]],
  ])("%s", async (_case, fields, paths) => {
    home();
    // A previous contest is put in the store so that the click can be seen to clear it.
    dispatch({ contest: { id: "old" } as Contest, contestState: "Loaded" });
    await answerWith(dashboard([], [record("c", fields)]));
    fireEvent.click(cards()[0]);
    expect(globalStore.getState().contest).toBeUndefined();
    expect(globalStore.getState().contestState).toBeUndefined();
    // The history starts at index 0 with one entry and each push adds 1, so the index equals the
    // number of expected paths.
    expect(history.index).toBe(paths.length);
    expect(history.location.pathname).toBe(paths[paths.length - 1]);
    if (paths.length === 2) {
      // Going back from the game must land on the contest, which shows that both paths were pushed
      // as separate entries.
      act(() => history.back());
      expect(history.location.pathname).toBe(paths[0]);
    }
  });

  it("shows the user bar with avatar, name, standing and earnings", () => {
    dispatch({
      user: {
        username: "alice",
        avatarUrl: "https://cdn.example/alice.png",
        globalRank: { rank: 12, total: 340 },
        earningsAndWithdrawals: { earnings: 1234.5, withdrawals: 0, pendingWithdrawals: 0 },
      } as User,
    });
    home();
    expect((screen.getByAltText("User Avatar") as HTMLImageElement).src).toBe("https://cdn.example/alice.png");
    expect(screen.getByText("alice").closest("a")?.getAttribute("href")).toBe("/account");
    expect(screen.getByText("12 of 340")).toBeTruthy();
    expect(screen.getByText("Global Leaderboard Standing")).toBeTruthy();
    // UserBar adds the dollar sign itself; money turns 1234.5 into 1,234.50.
    expect(screen.getByText("$1,234.50")).toBeTruthy();
    expect(screen.getByText("Current Earnings")).toBeTruthy();
    // The badges are in the page but their container is hidden, so finding the image does not mean
    // that the player sees it.
    expect(screen.getByAltText("Referral Badge").closest(".badges")?.hasAttribute("hidden")).toBe(true);
  });

  // A total of 0 is treated like no standing, which avoids a line reading "0 of 0". The earnings
  // do not depend on it.
  it.each([
    ["no standing", undefined],
    ["a standing of 0 players", { rank: 0, total: 0 }],
  ])("a player with %s sees no standing line but the earnings", (_case, globalRank) => {
    dispatch({ user: { username: "bob", globalRank, earningsAndWithdrawals: { earnings: 0 } } as unknown as User });
    home();
    expect(screen.queryByText("Global Leaderboard Standing")).toBeNull();
    expect(screen.getByText("$0.00")).toBeTruthy();
    // These users have no avatarUrl, so the default picture must fill the source.
    expect(screen.getByAltText("User Avatar").getAttribute("src")).toBeTruthy();
  });

  it("without a user in the store shows no user bar, while the lists work", async () => {
    home();
    expect(screen.queryByAltText("User Avatar")).toBeNull();
    await answerWith(dashboard([], [record("p")]));
    expect(cardTitles()).toEqual(["Contest p"]);
  });

  it("on a first launch, 2000 ms after opening, runs the prompts and then asks for the welcome tip", async () => {
    mocks.isFirstLaunch.mockResolvedValue(true);
    const view = home();
    // Leaving the screen does not stop the step.
    view.unmount();
    // One millisecond short of the delay, at 1999 ms, even the launch question has not been asked.
    await act(async () => vi.advanceTimersByTime(firstLaunchDelayMs - 1));
    expect(mocks.isFirstLaunch).not.toHaveBeenCalled();
    // The last millisecond fires the timer; the async act then lets the awaited launch check and
    // prompts resolve, so that queueTipKind has been reached.
    await act(async () => vi.advanceTimersByTime(1));
    expect(mocks.firstLaunchPrompts).toHaveBeenCalledTimes(1);
    expect(mocks.queueTipKind).toHaveBeenCalledWith(TipKind.Welcome, expect.any(Function), Tolerance.Immediate);
    // The second argument is the screen's didInteract callback. It stays false, since nothing on
    // the screen sets the ref, and it still works after the unmount.
    const hide = mocks.queueTipKind.mock.calls[0][1] as () => boolean;
    expect(hide()).toBe(false);
  });

  it("on a later launch does nothing after 2000 ms", async () => {
    home();
    await act(async () => vi.advanceTimersByTime(firstLaunchDelayMs));
    // The timer runs on every opening and asks the question; the answer false ends the step before
    // any prompt or tip.
    expect(mocks.isFirstLaunch).toHaveBeenCalledTimes(1);
    expect(mocks.firstLaunchPrompts).not.toHaveBeenCalled();
    expect(mocks.queueTipKind).not.toHaveBeenCalled();
  });
});
