/*
 * Checks the event list at two levels. The name and date helpers are called directly, without
 * mounting, while the row tests render the list and look at which controls a game shows and which
 * callback a click reaches. Open, joined and final games are told apart only by the stats and
 * final overrides on the fixture.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import dayjs from "dayjs";
import type { Team } from "../../services/marketModel";
import { gameSummary } from "./testing/fixtures";
import { GameListing } from "./GameListing";

// Restores the real clock even when the date test fails halfway, so its frozen time cannot leak
// into later tests.
afterEach(() => vi.useRealTimers());

/**
 * Each tuple is a team name with an optional home flag; a missing flag becomes false.
 */
const teams = (...names: [string, boolean?][]) => names.map(([name, home]) => ({ name, home: Boolean(home) }) as Team);

describe("GameListing", () => {
  // Never mounted: getGameName works from its argument alone, so the props are only there to
  // satisfy the type.
  const listing = new GameListing({ games: [], allowJoin: false, gameSelected: () => undefined });

  it.each([
    [teams(["Lakers", true], ["Celtics"]), "Celtics at Lakers"],
    [teams(["Reds"], ["Blues"], ["Greens"], ["Golds", true]), "Reds, Blues, and Greens at Golds"],
    [teams(["Reds"], ["Blues"]), "Reds vs Blues"],
  ])("names a game without a name after its teams", (list, name) => {
    expect(listing.getGameName({ name: "", teams: list })).toBe(name);
  });

  it("labels start dates by local day", () => {
    // Months count from 0, so this freezes the clock at 10:00 local time on July 1.
    vi.useFakeTimers({ now: new Date(2027, 6, 1, 10, 0) });
    expect(GameListing.formatMoment(dayjs(new Date(2027, 6, 1, 23, 30)))).toBe("Today");
    // Only 14 hours and 15 minutes ahead, yet already tomorrow: the label follows calendar days,
    // not spans of 24 hours.
    expect(GameListing.formatMoment(dayjs(new Date(2027, 6, 2, 0, 15)))).toBe("Tomrw");
    expect(GameListing.formatMoment(dayjs(new Date(2027, 6, 4, 12, 0)))).toBe("7/4");
    expect(GameListing.formatMoment(undefined)).toBeUndefined();
  });

  it("offers Join only to games not joined, and opens every row", () => {
    const selected = vi.fn();
    const joined = vi.fn();
    const games = [
      gameSummary("open"),
      gameSummary("mine", { stats: { unrealizedPnl: -4 } }),
      gameSummary("over", { final: true }),
    ];
    const { container } = render(
      <GameListing games={games} allowJoin={false} gameSelected={selected} gameJoined={joined} />,
    );
    const rows = container.querySelectorAll(".game-row");
    // getByText throws on more than one match, so this line also proves that just one of the three
    // rows offers Join.
    const join = screen.getByText("Join") as HTMLButtonElement;
    expect(join.disabled).toBe(true);
    // Join is a button beside the row's own, never inside it.
    expect(join.closest(".game-open")).toBeNull();
    expect(rows[0].querySelector(".game-time")).toBeTruthy();
    // A joined game: its P&L and a chevron, no start time and no bar without a rank.
    expect(rows[1].querySelector(".virtual-currency")?.textContent).toBe("-4.00");
    expect(rows[1].querySelector(".chevron")).toBeTruthy();
    expect(rows[1].querySelector(".game-time, .stats-bar, .join-game")).toBeNull();
    expect(rows[2].className).toContain("final");
    expect(rows[2].querySelector(".join-game, .chevron")).toBeNull();
    // A finished game has no action of its own but still opens.
    fireEvent.click(rows[2].querySelector(".game-open")!);
    expect(selected).toHaveBeenCalledWith(games[2]);
  });

  it("joins without opening the row", () => {
    const selected = vi.fn();
    const joined = vi.fn();
    const game = gameSummary("open");
    render(<GameListing games={[game]} allowJoin gameSelected={selected} gameJoined={joined} />);
    fireEvent.click(screen.getByText("Join"));
    expect(joined).toHaveBeenCalledWith(game);
    // Holds because the Join button is a sibling of the row's button, so its click never passes
    // through the other one.
    expect(selected).not.toHaveBeenCalled();
  });
});
