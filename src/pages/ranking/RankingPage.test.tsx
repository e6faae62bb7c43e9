/*
 * Checks the lifetime leaderboard request and the ranking screen built on it, against a client
 * that records requests and stays silent until told to answer. Every API call adds its request and
 * a Subject of its own to server.calls; a test reads the request by index and then uses answer()
 * to deliver a page. Indexes follow the order of calls within one test, since the list is emptied
 * before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { Subject } from "rxjs";
import type { LeaderboardEntryContract, LeaderboardPage } from "../../api/models";
import type { GlobalLifetimeGetRequest } from "../../api/apis/GlobalApi";
import { account, renderAt, testStore } from "../earnings/testing/fixtures";
import { RankingPage, fetchLifetimeLeaderboard } from "./RankingPage";

const server = vi.hoisted(() => ({ calls: [] as { request: unknown; answer: unknown }[] }));
vi.mock("../../common/client", async () => {
  // The factory runs while this module's imports are still being resolved, so it loads rxjs itself
  // instead of using the import above.
  const { Subject: AnswerSubject } = await import("rxjs");
  const answerFor = (request: unknown) => {
    const answer = new AnswerSubject<unknown>();
    // Recorded when the method is called, not when the result is subscribed to.
    server.calls.push({ request, answer });
    return answer;
  };
  return {
    api: {
      global: { globalLifetimeGet: answerFor },
      profile: { profileFollowByFriendIdStringPost: answerFor, profileFollowByFriendIdStringDelete: answerFor },
    },
  };
});

interface Call {
  request: GlobalLifetimeGetRequest;
  answer: Subject<LeaderboardPage>;
}
/**
 * The hoisted list is untyped; this view fits leaderboard calls, while the follow requests land in
 * the same list with another shape.
 */
const calls = () => server.calls as Call[];

function row(id: string, rank: number): LeaderboardEntryContract {
  return {
    id,
    username: `Trader ${id}`,
    tokensPlayed: 4,
    pnl: 12.5,
    isFriend: false,
    rank: { rank, total: 60, final: false },
  };
}

/**
 * Sends one page and completes, as a finished HTTP request would, inside act so the screen is up
 * to date afterwards.
 */
const answer = (index: number, page: LeaderboardPage) =>
  act(() => {
    calls()[index].answer.next(page);
    calls()[index].answer.complete();
  });

beforeEach(() => {
  server.calls.length = 0;
  // Pins the window height, so whatever is worked out from it does not vary with the test
  // environment.
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 700 });
});
afterEach(() => vi.clearAllMocks());

describe("lifetime leaderboard fetch", () => {
  it("asks for the lifetime leaderboard and leaves the token filter out", () => {
    const when = new Date("2027-01-01T12:00:00Z");
    fetchLifetimeLeaderboard(true, 5, undefined, 2, 16).subscribe();
    fetchLifetimeLeaderboard(false, undefined, when as unknown as undefined, undefined, 10).subscribe();
    // toEqual treats an undefined property like a missing one, but a token filter of 5 passed on
    // by mistake would be an extra key and fail.
    expect(calls().map((call) => call.request)).toEqual([
      { friendsOnly: true, pageNumber: 2, entriesPerPage: 16, timestamp: undefined },
      { friendsOnly: false, pageNumber: undefined, entriesPerPage: 10, timestamp: when },
    ]);
  });
});

describe("global ranking screen", () => {
  function show() {
    // The signed-in player has the id "me", the same as one of the rows answered below.
    return renderAt("/ranking", <RankingPage />, testStore({ user: account({ id: "me" }) }));
  }

  it("frames the ranking with its header, marked tab and no back button", () => {
    const { container } = show();
    expect(container.querySelector("#ranking-page")).not.toBeNull();
    expect(screen.getByRole("heading", { name: "Current Global Ranking" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    expect(container.querySelector(".background-layer")).not.toBeNull();
  });

  it("opens on the player's page, then follows the following box and the page strip", () => {
    const { container } = show();
    expect(calls()).toHaveLength(1);
    // No page number is asked for at first; the answer's currentPage says which page came. Pages
    // count from 0: with 16 entries each, rank 20 falls on page 1, which holds ranks 17 to 32.
    expect(calls()[0].request).toEqual({
      friendsOnly: false,
      pageNumber: undefined,
      entriesPerPage: 16,
      timestamp: undefined,
    });
    answer(0, {
      rank: { rank: 20, total: 60, value: 31.75 },
      count: 60,
      leaders: [row("a", 17), row("me", 20)],
      currentPage: 1,
    });
    expect(screen.getByText("Current Average P&L")).toBeTruthy();
    expect(screen.getByText("Trader a")).toBeTruthy();
    expect(screen.queryByText("Tokens Played:")).toBeNull();

    fireEvent.click(screen.getByText("Following"));
    // Switching the box drops the page number again, so the answer decides the page anew.
    expect(calls()[1].request).toMatchObject({ friendsOnly: true, pageNumber: undefined });
    answer(1, { rank: { rank: 2, total: 3, value: 31.75 }, count: 60, leaders: [row("me", 2)], currentPage: 0 });

    const strip = within(container.querySelector(".page-strip") as HTMLElement);
    // The strip counts from 1 and the request from 0, so "3" asks for page 2. The 60 entries fill
    // four pages of 16, so a third one exists.
    fireEvent.click(strip.getByText("3"));
    expect(calls()[2].request).toMatchObject({ friendsOnly: true, pageNumber: 2, entriesPerPage: 16 });
  });
});
