/*
 * Tests the page arithmetic and then the Ranking component against a hand-driven server. The fake
 * fetch hands out one unanswered stream per call and records its arguments, so a test decides when
 * and in what order requests are answered, fail or are replaced. Most component tests go the same
 * way: show, deliver an answer by call index, act on the screen, then look at the next recorded
 * call. The loading state is read from the global store, while the user comes from the test store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { Observable, Subject, of } from "rxjs";
import type { LeaderboardEntryContract } from "../../api/models";
import { renderScreen, testStore, userRecord } from "../../pages/contest/testing/fixtures";
import { globalStore } from "../../store/store";
import { entriesPerPageFor, lastPageOf, pageStrip } from "./pageStrip";
import { Ranking, type LeaderboardPage } from "./Ranking";

/**
 * Created by vi.hoisted because the mock factory below is lifted above the imports and needs the
 * object by then.
 */
const profile = vi.hoisted(() => ({
  profileFollowByFriendIdStringPost: vi.fn(),
  profileFollowByFriendIdStringDelete: vi.fn(),
}));
vi.mock("../../common/client", () => ({ api: { profile } }));

describe("page size and strip", () => {
  it.each([
    [700, 12, 16],
    [300, 12, 10],
    [1000, 10, 26],
  ])("a window %i px high at %i px per rem shows %i entries", (height, rem, entries) => {
    expect(entriesPerPageFor(height, rem)).toBe(entries);
  });

  // A started page counts in full: 31 entries at 16 per page need 2 pages, exactly 16 need 1, and
  // none give 0.
  it.each([
    [31, 16, 2],
    [16, 16, 1],
    [0, 16, 0],
  ])("%i entries at %i per page give %i pages", (count, perPage, pages) => {
    expect(lastPageOf(count, perPage)).toBe(pages);
  });

  // The first and last page stay in the strip, along with the current page and its neighbours; at
  // either end the run is still three pages long. A gap stands for whatever is left out, even one
  // page: 5 pages at page 1 hide just 4. At page 3 of 5 the neighbours close both gaps. A single
  // page needs no strip.
  it.each([
    [2, 1, "1 2"],
    [2, 2, "1 2"],
    [4, 1, "1 2 3 4"],
    [4, 4, "1 2 3 4"],
    [5, 1, "1 2 3 … 5"],
    [5, 2, "1 2 3 … 5"],
    [5, 3, "1 2 3 4 5"],
    [5, 4, "1 … 3 4 5"],
    [5, 5, "1 … 3 4 5"],
    [9, 1, "1 2 3 … 9"],
    [9, 3, "1 2 3 4 … 9"],
    [9, 5, "1 … 4 5 6 … 9"],
    [9, 7, "1 … 6 7 8 9"],
    [9, 8, "1 … 7 8 9"],
    [9, 9, "1 … 7 8 9"],
    [1, 1, ""],
  ])("%i pages at page %i: %s", (last, current, strip) => {
    expect(
      pageStrip(current, last)
        .map((entry) => (entry === "gap" ? "…" : entry))
        .join(" "),
    ).toBe(strip);
  });
});

/**
 * Builds a leaderboard row. Without a rank the rank field is left out altogether, and extra is
 * spread last so that it can override any default.
 */
function row(id: string, rank?: number, extra: Partial<LeaderboardEntryContract> = {}): LeaderboardEntryContract {
  return {
    id,
    username: `Player ${id}`,
    tokensPlayed: 0,
    pnl: 10,
    isFriend: false,
    ...(rank ? { rank: { rank, total: 31, final: false } } : {}),
    ...extra,
  };
}

/**
 * One request as the component made it, with the subject through which the test answers it.
 */
interface Call {
  friendsOnly: boolean;
  tokenCount?: number;
  pageNumber?: number;
  entriesPerPage: number;
  answer: Subject<LeaderboardPage>;
  cancelled: boolean;
}

function fakeFetch() {
  const calls: Call[] = [];
  // A cold stream per call that records whether it was cancelled before it answered.
  const fetch = vi.fn(
    (
      friendsOnly: boolean,
      tokenCount: number | undefined,
      _timestamp: undefined,
      pageNumber: number | undefined,
      entriesPerPage: number,
    ) => {
      // The call is recorded when fetch is called, not when its stream is subscribed to.
      const answer = new Subject<LeaderboardPage>();
      const call: Call = { friendsOnly, tokenCount, pageNumber, entriesPerPage, answer, cancelled: false };
      calls.push(call);
      return new Observable<LeaderboardPage>((subscriber) => {
        const sub = answer.subscribe(subscriber);
        // This teardown also runs after a normal end. A subject is already stopped once it has
        // completed or failed, so only a stream dropped before its answer is marked as cancelled.
        return () => {
          if (!answer.isStopped) call.cancelled = true;
          sub.unsubscribe();
        };
      });
    },
  );
  // Answers the call at this index with one page and then completes it, inside act so that the
  // resulting render is done when it returns.
  const deliver = (index: number, page: LeaderboardPage) =>
    act(() => {
      calls[index].answer.next(page);
      calls[index].answer.complete();
    });
  return { fetch, calls, deliver };
}

/**
 * An answer in which the player is ranked. The 31 entries make two pages of 16, and currentPage
 * counts from 0 although the strip's labels count from 1.
 */
const ownPage = (leaders: LeaderboardEntryContract[], extra: Partial<LeaderboardPage> = {}): LeaderboardPage => ({
  rank: { rank: 5, total: 31, value: -50.25, previousRank: 8 },
  count: 31,
  leaders,
  currentPage: 0,
  ...extra,
});

// Page size depends on the window's height, so it is fixed here; the component tests rely on the
// 16 entries per page that result.
beforeEach(() => {
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 700 });
});
// Forgets the recorded calls, so that one test's follow requests are not counted in another.
afterEach(() => vi.clearAllMocks());

describe("Ranking", () => {
  // Renders the ranking for a user with the id "me", which is how a row is recognised as the
  // player's own. Props given here replace the defaults, and the fake's calls are returned along
  // with the view.
  function show(props: Partial<Parameters<typeof Ranking>[0]> = {}) {
    const fake = fakeFetch();
    const view = renderScreen(
      <Ranking
        fetch={fake.fetch}
        pnlTitle="Current Contest P&L"
        noRankingMessage="Ranking will appear day of event."
        {...props}
      />,
      testStore({ user: userRecord({ id: "me" }) }),
    );
    return { ...fake, ...view };
  }

  // These answers arrive as successful responses but have the wrong shape, so they have to be
  // caught by looking at the data and not by an error from the stream. The loading modal must
  // close as well, or Try Again would stay behind it.
  it.each<[string, unknown]>([
    ["a null leaderboard", null],
    ["a record without rows", { count: 3 }],
    ["rows that are no list", { leaders: "many", count: 3 }],
    ["a row that is no record", { leaders: [null], count: 1 }],
  ])("after %s shows the failure, and Try Again asks for the same page", (_name, answer) => {
    const { calls, deliver, container } = show();
    deliver(0, answer as LeaderboardPage);
    expect(globalStore.getState().loadingModal?.visible).toBe(false);
    expect(screen.getByRole("alert").textContent).toContain("The leaderboard could not be loaded.");
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    expect(calls).toHaveLength(2);
    expect(screen.queryByRole("alert")).toBeNull();
    deliver(1, ownPage([row("a", 1)]));
    expect(container.querySelectorAll(".player-listing, li").length).toBeGreaterThan(0);
  });

  // Differs from the failure above in that a page is already on screen: the error then raises no
  // alert and the old rows remain. A count of 40 gives the strip its page 2.
  it("keeps the page shown when a later request fails", () => {
    const { calls, deliver, container } = show();
    deliver(0, ownPage([row("a", 1), row("b", 2)], { count: 40 }));
    fireEvent.click(within(container.querySelector(".page-strip") as HTMLElement).getByText("2"));
    act(() => calls[1].answer.error(new Error("refused")));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Player a")).toBeTruthy();
  });

  it("opens on the player's own page with the overview, and pages through the strip", () => {
    const { calls, deliver, container } = show({ tokensPlayed: [0] });
    expect(calls).toHaveLength(1);
    // A token value of 0 is a real filter and must reach the request as 0. The missing page number
    // asks for the page that holds the player.
    expect(calls[0]).toMatchObject({ friendsOnly: false, tokenCount: 0, pageNumber: undefined, entriesPerPage: 16 });
    expect(globalStore.getState().loadingModal?.visible).toBe(true);
    deliver(0, ownPage([row("a", 1), row("me", 2)]));
    expect(globalStore.getState().loadingModal?.visible).toBe(false);
    // Rank 5 of 31 leaves 26 players behind, 83.9 %, shown as 83. The change is 5 − 8 = −3, so a
    // negative number means the player moved up.
    expect(container.querySelector(".percentile")?.textContent).toBe("83rd percentile");
    expect(container.querySelector(".change")?.textContent).toBe("Change: -3");
    expect(container.querySelector(".pnl-box")?.textContent).toBe("Current Contest P&L-50.25");
    // The player is on the page shown: no "To You"; no ribbon for one token value.
    expect(screen.queryByText(/To You/)).toBeNull();
    expect(screen.queryByText("Tokens Played:")).toBeNull();
    const strip = within(container.querySelector(".page-strip") as HTMLElement);
    expect(strip.getAllByRole("button").map((b) => b.textContent)).toEqual(["1", "2"]);
    fireEvent.click(strip.getByText("2"));
    // The strip's label 2 is page number 1 in the request, and the token filter goes along.
    expect(calls[1]).toMatchObject({ pageNumber: 1, tokenCount: 0 });
    deliver(1, ownPage([row("x", 17)], { currentPage: 1 }));
    expect(screen.getByText("17")).toBeTruthy();
    // Page 2 does not contain the player's row, so the button is now there; it repeats the opening
    // request without a page number.
    fireEvent.click(screen.getByText(/To You/));
    expect(calls[2]).toMatchObject({ pageNumber: undefined });
  });

  it("cancels a request that a newer one replaces, and never shows its answer", () => {
    const { calls, deliver } = show();
    // Clicked while the first request is still unanswered, so its stream must be dropped before
    // the second one can answer.
    fireEvent.click(screen.getByRole("checkbox"));
    expect(calls[0].cancelled).toBe(true);
    expect(calls[1]).toMatchObject({ friendsOnly: true, pageNumber: undefined });
    deliver(1, ownPage([], { rank: undefined, count: 0 }));
    // Nothing has been shown yet, so the owner's message stands for the empty list.
    expect(screen.getByText("Ranking will appear day of event.")).toBeTruthy();
  });

  // The same empty list as in the test before, but after an answered page: that earlier answer is
  // what changes the message.
  it("says No Players for an empty friends list once a ranking has been shown", () => {
    const { deliver } = show();
    deliver(0, ownPage([row("a", 1)]));
    fireEvent.click(screen.getByRole("checkbox"));
    deliver(1, ownPage([], { count: 0 }));
    expect(screen.getByText("No Players")).toBeTruthy();
  });

  it("filters by tokens played through the ribbon, starting with the first value", () => {
    const { calls, deliver } = show({ tokensPlayed: [5, 10, 15] });
    // Calls already cancelled are left out, so the check holds for the one request still open
    // after the first render, whatever was started before it.
    expect(calls.filter((call) => !call.cancelled).map((call) => call.tokenCount)).toEqual([5]);
    fireEvent.click(screen.getByText("10"));
    const last = calls[calls.length - 1];
    // A new token value drops the page number, as page positions in one filtered list mean nothing
    // in another.
    expect(last).toMatchObject({ tokenCount: 10, pageNumber: undefined });
    deliver(calls.length - 1, ownPage([row("a", 1)]));
    fireEvent.click(screen.getByRole("checkbox"));
    // Switching to friends keeps the chosen token value; the two filters combine.
    expect(calls[calls.length - 1]).toMatchObject({ tokenCount: 10, friendsOnly: true });
  });

  it("shows no overview nor To You for a player who is not ranked", () => {
    const { deliver, container } = show();
    // The answer lacks the player's own rank although it has rows, and the overview and the button
    // both depend on that rank.
    deliver(0, ownPage([row("a", 1)], { rank: undefined }));
    expect(container.querySelector(".ranking-overview")).toBeNull();
    expect(screen.queryByText(/To You/)).toBeNull();
  });

  it("keeps the shown page after a failed request", () => {
    const { calls, deliver } = show();
    deliver(0, ownPage([row("a", 1)]));
    fireEvent.click(screen.getByRole("checkbox"));
    act(() => calls[1].answer.error(new Error("refused")));
    expect(screen.getByText("Player a")).toBeTruthy();
    // The checkbox keeps the player's choice even though the rows below it still come from the
    // earlier, unfiltered answer.
    expect((screen.getByRole("checkbox") as HTMLElement).getAttribute("aria-checked")).toBe("true");
    expect(globalStore.getState().loadingModal?.visible).toBe(false);
  });

  it("follows and unfollows players, keeping the row's state across pages", async () => {
    const { calls, deliver } = show();
    deliver(0, ownPage([row("a", 1), row("me", 2), row("b", 3, { isFriend: true })]));
    // The player's own row has no button.
    const visible = (text: string) => screen.getAllByText(text).filter((button) => !(button as HTMLElement).hidden);
    expect(visible("Follow")).toHaveLength(1);
    expect(visible("Followed")).toHaveLength(1);
    // Answers at once on subscription; the async act around the click then lets the row's update
    // finish.
    profile.profileFollowByFriendIdStringPost.mockReturnValue(of(undefined));
    await act(async () => fireEvent.click(visible("Follow")[0]));
    expect(profile.profileFollowByFriendIdStringPost).toHaveBeenCalledWith({ friendIdString: "a" });
    expect(visible("Followed")).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "2" }));
    // The second answer still says that "a" is not a friend, as an outdated server page might. The
    // follow made a moment ago must win, so the row is expected to read Followed.
    deliver(calls.length - 1, ownPage([row("a", 1, { isFriend: false })], { currentPage: 1 }));
    expect(visible("Followed")).toHaveLength(1);
    expect(screen.queryAllByText("Follow").every((button) => (button as HTMLElement).hidden)).toBe(true);
  });
});
