/*
 * Checks the prize wording, the outcome line and the contest-end dialog against contest records
 * built by fixtures. The wording is tested as a pure function of its flags, then the two
 * components are rendered and read back through class names and text. The tracking module is
 * replaced by one mock that the file shares, so reports of game ends can be counted, and it is
 * reset after each test together with the clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { contestRecord, gameSummary } from "../../pages/contest/testing/fixtures";
import type { Contest } from "../../services/contests";

/**
 * vi.mock is moved above the imports, so the object its factory returns must exist by then;
 * vi.hoisted moves this line up with it.
 */
const tracking = vi.hoisted(() => ({ reportMarketRuntime: vi.fn() }));
vi.mock("../../services/tracking", () => tracking);

import { Winnings, getContestWinningsDescription, getPrizeDescription } from "./Winnings";
import { WinningsModal } from "./WinningsModal";

afterEach(() => {
  // Restoring the clock here rather than at the end of the timer test also covers a failed
  // assertion, which would otherwise leave fake timers running for later tests.
  vi.useRealTimers();
  tracking.reportMarketRuntime.mockReset();
});

const prize = { requiredRank: 0.1, item: "Cash", value: 25 };
const rankedStats = { pnl: 120, rank: { rank: 3, total: 40 } };

describe("winnings outcome", () => {
  it.each([
    // winning, winnersAssigned, ranked, short, long
    [
      true,
      false,
      true,
      "You are currently winning $25.",
      "You are currently winning $25. Final results are being calculated.",
    ],
    [
      false,
      false,
      true,
      "You are currently not winning any prize.",
      "You are currently not winning any prize. Final results are being calculated.",
    ],
    [true, true, true, "You won $25. Congratulations!", "You won $25. Congratulations! Results are final."],
    [
      false,
      true,
      true,
      "You did not win a prize in this contest.",
      "You did not win a prize in this contest. Results are final.",
    ],
    [
      false,
      true,
      false,
      "This contest has ended.",
      "You weren't a player in this contest, but can still look around at the contest results.",
    ],
    [
      false,
      false,
      false,
      "Join and trade markets to compete for prizes!",
      "To be eligible for prize and inclusion on leaderboard you must register an email and make at least (1) trade.",
    ],
  ])("winning %s, final %s, ranked %s", (winning, assigned, ranked, short, long) => {
    const won = winning ? prize : undefined;
    // The last argument is standalone: true picks the short wording and false the long one, so
    // each row checks both for the same state.
    expect(getContestWinningsDescription(winning, won, assigned, ranked, true)).toBe(short);
    expect(getContestWinningsDescription(winning, won, assigned, ranked, false)).toBe(long);
  });

  it.each([
    [12.5, "$12.5"],
    [1000, "$1000"],
    [25, "$25"],
  ])("writes a prize of %d as %s", (value, text) => {
    expect(getPrizeDescription({ value })).toBe(text);
  });

  it("lights the band at once and sweeps it a second later, until the player stops winning", () => {
    vi.useFakeTimers();
    const winner = contestRecord({ stats: rankedStats, winnings: [prize] });
    const { container, rerender } = render(<Winnings contest={winner} standalone />);
    // A function rather than a stored element, so each assertion looks the element up again after
    // a timer or a rerender.
    const line = () => container.querySelector(".winnings") as HTMLElement;
    expect(line().className).toBe("winnings standalone winning");
    expect(line().textContent).toBe("You are currently winning $25.");
    // 999 ms and then 1 ms add up to highlighterDelay, which pins the sweep to exactly 1000 ms.
    // act lets React apply the state change before the class is read.
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(line().className).not.toContain("highlight");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(line().className).toBe("winnings standalone winning highlight");
    // An empty winnings list leaves the player ranked but without a first prize, so both winning
    // and highlight must go in the same rerender.
    rerender(<Winnings contest={{ ...winner, winnings: [] }} standalone />);
    expect(line().className).toBe("winnings standalone");
  });
});

describe("WinningsModal", () => {
  function open(contest: Contest) {
    return render(<WinningsModal contest={contest} onClose={() => undefined} />);
  }

  it("shows a winner's result under the stats bar and reports each game's end once per record", () => {
    const contest = contestRecord({
      stats: rankedStats,
      winnings: [prize],
      winnersAssigned: true,
      contendedPrize: { id: "p", ...prize },
      games: [gameSummary("g1"), gameSummary("g2"), gameSummary("g3")],
    });
    const { rerender } = open(contest);
    const dialog = screen.getByRole("dialog");
    expect(dialog.querySelector("h1")?.textContent).toBe("Contest Has Ended");
    expect(dialog.querySelector(".stats-bar")?.className).toContain("winning");
    expect(dialog.querySelector(".winnings-pnl")?.textContent).toBe("P&L +120.00");
    expect(dialog.querySelector(".winnings")?.textContent).toBe("You won $25. Congratulations! Results are final.");
    // Three games and one run of the effect give three reports.
    expect(tracking.reportMarketRuntime).toHaveBeenCalledTimes(3);
    expect(tracking.reportMarketRuntime).toHaveBeenCalledWith(contest.games[0], "viewed_contest_complete");
    // The spread has equal contents but a new identity, and the effect compares identity, so the
    // three games are reported again: 3 + 3 = 6.
    rerender(<WinningsModal contest={{ ...contest }} onClose={() => undefined} />);
    expect(tracking.reportMarketRuntime).toHaveBeenCalledTimes(6);
  });

  // Each row fails a condition of the stats block: P&L is 0, there is no first prize, or there are
  // no stats at all. The outcome line doesn't depend on them and must still appear.
  it.each([
    ["a winner with a P&L of exactly 0", { stats: { pnl: 0, rank: { rank: 1, total: 4 } }, winnings: [prize] }],
    ["a ranked player without a prize", { stats: rankedStats, winnings: [] }],
    ["a player who took no part", {}],
  ])("shows only the outcome line for %s", (_case, fields) => {
    open(contestRecord({ winnersAssigned: true, ...fields }));
    expect(screen.getByRole("dialog").querySelector(".stats-bar")).toBeNull();
    expect(screen.getByRole("dialog").querySelector(".winnings")).toBeTruthy();
  });
});
