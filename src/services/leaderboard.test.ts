/*
 * Feeds single leaderboard rows to the mapper and compares the models that come out. A shared base
 * row supplies the ordinary fields, and each case overrides just the ones it is about, so what
 * differs in the result comes from that override.
 */
import { describe, expect, it } from "vitest";
import type { LeaderboardEntryContract } from "../api/models";
import { defaultProfilePicture, mapLeaderboardEntryToModel } from "./leaderboard";

const row = (fields: Partial<LeaderboardEntryContract> = {}): LeaderboardEntryContract => ({
  id: "p-1",
  tokensPlayed: 3,
  username: "alice",
  isFriend: true,
  ...fields,
});

describe("mapLeaderboardEntryToModel", () => {
  it("copies the row, with 0 for a missing P&L and the default picture for a missing one", () => {
    expect(mapLeaderboardEntryToModel(row({ rank: { rank: 2, total: 9, final: false } }))).toEqual({
      id: "p-1",
      rank: { rank: 2, total: 9, final: false },
      tokensPlayed: 3,
      pnl: 0,
      username: "alice",
      followed: true,
      avatarUrl: defaultProfilePicture,
    });
    expect(mapLeaderboardEntryToModel(row({ avatarUri: "" })).avatarUrl).toBe(defaultProfilePicture);
    expect(mapLeaderboardEntryToModel(row({ avatarUri: "https://cdn.example/a.png", pnl: -4.5 }))).toMatchObject({
      avatarUrl: "https://cdn.example/a.png",
      pnl: -4.5,
    });
  });

  // Each row gives a prize list and the two flags expected from it. The flags are worked out
  // separately: with one eligible prize that does not qualify, eligible is true while winning
  // stays false.
  it.each<[string, LeaderboardEntryContract["prizeEligibilities"], boolean | undefined, boolean | undefined]>([
    ["no list", undefined, undefined, undefined],
    ["an empty list", [], undefined, undefined],
    [
      "one eligible prize",
      [
        { eligible: false, qualifies: false },
        { eligible: true, qualifies: false },
      ],
      true,
      false,
    ],
    ["a winning prize", [{ eligible: true, qualifies: true }], true, true],
    ["no eligible prize", [{ eligible: false, qualifies: false }], false, false],
  ])("with %s of prizes", (_name, prizeEligibilities, eligible, winning) => {
    const entry = mapLeaderboardEntryToModel(row({ prizeEligibilities }));
    expect(entry.prizeEligible).toBe(eligible);
    expect(entry.prizeWinning).toBe(winning);
    // Reading a key that is absent and one set to undefined gives the same result, so this check
    // proves that the key itself is left off.
    expect("prizeEligible" in entry).toBe(eligible !== undefined);
  });
});
