/*
 * Pins down the market rules with tables of cases: when trading counts as live, and how open
 * positions add to realized P&L. Each row feeds partial objects straight to the rule, so neither
 * store nor server is involved.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import type { Team } from "../model/market";
import { isLive, unrealizedPnlFor } from "./marketRules";

describe("isLive", () => {
  // The utc call works because importing marketRules extends dayjs with that plugin; nothing in
  // these tests loads it directly.
  const past = dayjs.utc().subtract(1, "hour");
  const future = dayjs.utc().add(1, "hour");
  it.each<[string, Parameters<typeof isLive>[0], boolean]>([
    ["no game", undefined, false],
    ["opened and not final", { marketWhen: past, final: false }, true],
    ["not yet open", { marketWhen: future, final: false }, false],
    ["final", { marketWhen: past, final: true }, false],
    ["without open time", { final: false }, false],
    ["without final flag", { marketWhen: past } as never, false],
  ])("%s", (_, game, live) => expect(isLive(game)).toBe(live));
});

describe("unrealizedPnlFor", () => {
  const team = (id: string, holding?: [number, number], sellPrice?: number): Team =>
    ({
      id,
      ...(holding ? { holding: { teamId: id, shares: holding[0], costBasis: holding[1] } } : {}),
      ...(sellPrice === undefined ? {} : { pricing: { sellPrice } }),
    }) as Team;

  // One held team gives 10 + 4 × (45 − 40) = 30, and the loss gives 2 × (45 − 60) = −30. Teams
  // lacking a holding or pricing add nothing.
  it.each<[string, number, Team[], number]>([
    ["no teams", 10, [], 10],
    ["one held team", 10, [team("a", [4, 40], 45)], 30],
    ["a held team without pricing", 10, [team("a", [4, 40], 45), team("b", [3, 50])], 30],
    ["a priced team without holding", 10, [team("a", undefined, 99)], 10],
    ["a loss", 0, [team("a", [2, 60], 45)], -30],
  ])("%s", (_, realizedPnl, teams, expected) => {
    expect(unrealizedPnlFor({ realizedPnl }, teams)).toBe(expected);
  });
});
