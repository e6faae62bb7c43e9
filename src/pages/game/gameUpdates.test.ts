/*
 * Runs the screen's update rules as plain function calls, without rendering anything. Each
 * planUpdate case passes a previous selection, a current one and a fixed time, then compares the
 * returned plan; the remaining cases compare the title, handicap, clock and period texts with
 * exact strings.
 */
import { describe, expect, it } from "vitest";
import dayjs from "dayjs";
import { formatClock, formatHandicap, gameTitle, periodAndClock, planUpdate } from "./gameUpdates";
import { game, team } from "./testing/gameFixture";

describe("planUpdate", () => {
  const now = dayjs.utc("2027-01-01T12:00:00Z");

  it("reloads on a later reconnection and does nothing else in that update", () => {
    const before = { game: game(), lastConnected: now };
    // The bank drops as well, so a plan holding only `refresh` shows that the reconnection branch
    // returns before the marks are worked out.
    const after = { game: game({ stats: { bank: 1, realizedPnl: 0 } }), lastConnected: now.add(1, "s") };
    expect(planUpdate(before, after, now)).toEqual({ refresh: true });
    // Equal times are not "after", so the same change of bank now reaches the marks branch.
    expect(planUpdate(before, { ...after, lastConnected: now }, now)).not.toHaveProperty("refresh");
  });

  it.each([
    ["a falling bank", { bank: 990 }, { bankChange: "loss" }],
    ["a rising realized P&L", { realizedPnl: 5 }, { pnlChange: "gain" }],
    ["a new rank only", { rank: 1 }, {}],
  ])("marks %s", (_case, stats, marks) => {
    const before = game();
    const after = game({ stats: { ...before.stats!, ...stats } });
    const plan = planUpdate({ game: before }, { game: after }, now);
    // Both games have stats here, so every entry of the plan is a mark; its end time is left for
    // the loop below.
    const changes = Object.fromEntries(Object.entries(plan).map(([key, mark]) => [key, mark.change]));
    expect(changes).toEqual(marks);
    for (const mark of Object.values(plan)) expect(mark.until.diff(now)).toBe(2000);
  });

  it("titles a first game and opens the wrap-up only when it arrives closed and final", () => {
    expect(planUpdate({}, { game: game({ state: "closed", final: true }) }, now).arrival).toEqual({
      title: "Game: Lions at Bears",
      showWrapup: true,
    });
    expect(planUpdate({}, { game: game({ state: "closed" }) }, now).arrival?.showWrapup).toBe(false);
    // An empty name is falsy, so the title falls back to the joined symbols.
    expect(gameTitle(game({ name: "", teams: [team("a"), team("b")] }))).toBe("Game: A / B");
  });
});

describe("score row texts", () => {
  it.each([
    [-3.5, "-3.5"],
    [3, "+3"],
    [1500, "+1,500"],
    [0.5, "+0.5"],
    [0, ""],
    [undefined, ""],
    ["PK", "PK"],
  ])("handicap %s reads %s", (handicap, text) => {
    expect(formatHandicap(handicap)).toBe(text);
  });

  it("writes the period and the clock", () => {
    // 754 s is 12 full minutes (720 s) and 34 s; the 7 s case needs the padding.
    expect(formatClock(dayjs.duration(7, "s"))).toBe("0:07");
    expect(formatClock(dayjs.duration(754, "s"))).toBe("12:34");
    expect(periodAndClock(game({ period: 1 }))).toBe("1st Quarter\u00a0\u2022\u00a00:07\u00a0");
    expect(periodAndClock(game({ period: "Half", clock: undefined }))).toBe("Half\u00a0");
    // With neither period nor clock the closing no-break space still remains.
    expect(periodAndClock(game({ period: "", clock: undefined }))).toBe("\u00a0");
  });
});
