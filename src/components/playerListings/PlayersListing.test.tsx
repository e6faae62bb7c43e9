/*
 * Checks the leaderboard rows: their colour class, the text for an empty page, the numbering, and
 * what is left out of the player's own row. The rows are drawn through PlayersListing with a store
 * whose user has the id "me", so an entry with that id counts as the player's own.
 */
import { describe, expect, it, vi } from "vitest";
import { screen } from "@testing-library/react";
import type { LeaderboardEntry } from "../../services/leaderboard";
import { renderScreen, testStore, userRecord } from "../../pages/contest/testing/fixtures";

// Vitest moves this call above the imports, so PlayerListing gets the empty api. That is enough as
// long as no test clicks Follow.
vi.mock("../../common/client", () => ({ api: {} }));

import { PlayersListing } from "./PlayersListing";
import { rowColorClass } from "./PlayerListing";

function entry(id: string, extra: Partial<LeaderboardEntry> = {}): LeaderboardEntry {
  // The extra fields are spread last, so they replace the defaults.
  return { id, tokensPlayed: 10, pnl: 1, username: `Player ${id}`, followed: false, avatarUrl: "a.png", ...extra };
}

function show(players: LeaderboardEntry[], props: { showTokens?: boolean; emptyListingMessage?: string } = {}) {
  return renderScreen(
    <PlayersListing
      players={players}
      showTokens={props.showTokens ?? false}
      showFollowButton
      emptyListingMessage={props.emptyListingMessage}
    />,
    testStore({ user: userRecord({ id: "me" }) }),
  );
}

describe("PlayersListing", () => {
  // The first two cases also set prizeEligible to false, which shows that prizeWinning is looked
  // at first.
  it.each([
    [{ prizeWinning: true, prizeEligible: false }, "prize-winning"],
    [{ prizeWinning: false, prizeEligible: false }, "prize-losing"],
    [{ prizeEligible: false }, "prize-ineligible"],
    [{ prizeEligible: true }, undefined],
    [{}, undefined],
  ])("colours a row %o as %s", (prizes, colour) => {
    expect(rowColorClass(prizes)).toBe(colour);
  });

  it.each([
    [undefined, "No Players"],
    ["Ranking is not available.", "Ranking is not available."],
  ])("says so for an empty page (message %s)", (message, text) => {
    show([], { emptyListingMessage: message });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("numbers by rank when ranked, else by position, and keeps tokens and buttons off the player's own row", () => {
    const { container } = show(
      [entry("a", { rank: { rank: 21, total: 40, final: false } }), entry("me", { pnl: -50.25 }), entry("c")],
      { showTokens: true },
    );
    const rows = Array.from(container.querySelectorAll(".player-listing"));
    // The first entry shows its own rank, 21; the others have none and show their place in the
    // list, 2 and 3.
    expect(rows.map((row) => row.querySelector(".player-index")?.textContent)).toEqual(["21", "2", "3"]);
    expect(rows[0].querySelector(".player-tokens")?.textContent).toBe("10 tok");
    expect(rows[1].querySelector(".player-tokens, button")).toBeNull();
    expect(rows[1].querySelector(".virtual-currency")?.textContent).toBe("-50.25");
  });
});
