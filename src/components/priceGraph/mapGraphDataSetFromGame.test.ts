/*
 * Checks how a market's teams become the graph's entries: which teams stay, in what order, and
 * when the result is undefined instead of an empty list. The builders make points one second apart
 * and teams with or without prices and shares, so a case reads as a few numbers. The last test
 * relies on object identity, because the mapper recognises a history by its first point object.
 */
import { describe, expect, it } from "vitest";
import type { PricePoint, Team } from "../../services/marketModel";
import { utcFromMs } from "./clock";
import { mapGraphDataSetFromGame } from "./mapGraphDataSetFromGame";

const history = (...prices: number[]): PricePoint[] =>
  prices.map((price, i) => ({ timestamp: utcFromMs(i * 1000), price }));
const team = (id: string, prices?: number[], shares?: number): Team =>
  ({
    id,
    name: id,
    colors: [`#${id}`],
    pricing: prices ? { lastPrice: prices.at(-1), history: history(...prices) } : undefined,
    holding: shares === undefined ? undefined : { teamId: id, shares, costBasis: 50 },
  }) as Team;
/**
 * An absent set passes through as undefined, so the table can tell a market without histories from
 * an empty selection.
 */
const ids = (set?: { team: Team }[]) => set?.map((entry) => entry.team.id);

describe("the graph's data set of a market", () => {
  it.each([
    { name: "no team has a history: absent", teams: [team("a"), team("b")], onlyMine: false, expected: undefined },
    {
      name: "a team without prices yet is left out",
      teams: [team("a", [50, 51]), team("b")],
      onlyMine: false,
      expected: ["a"],
    },
    {
      name: "only mine without shares: an empty list",
      teams: [team("a", [50], 0), team("b", [50])],
      onlyMine: true,
      expected: [],
    },
    {
      name: "only mine keeps the held teams",
      teams: [team("a", [50], 0), team("b", [50], 3)],
      onlyMine: true,
      expected: ["b"],
    },
    {
      name: "a holding of 0 stays without only mine",
      teams: [team("a", [50], 0), team("b", [50])],
      onlyMine: false,
      expected: ["a", "b"],
    },
  ])("$name", ({ teams, onlyMine, expected }) => {
    expect(ids(mapGraphDataSetFromGame({ teams }, onlyMine))).toEqual(expected);
  });

  it("maps each point's timestamp to the graph's time", () => {
    const [entry] = mapGraphDataSetFromGame({ teams: [team("a", [40, 45])] })!;
    expect(entry.colors).toEqual(["#a"]);
    expect(entry.data.map((p) => [p.time.valueOf(), p.price])).toEqual([
      [0, 40],
      [1000, 45],
    ]);
  });

  // The grown history still has the mapped second point at index 1, so the new point is pushed
  // onto the array handed out before, and `first` then holds three points as well.
  it("extends a grown history instead of mapping it again, and maps a changed one afresh", () => {
    const points = history(40, 41);
    const first = mapGraphDataSetFromGame({ teams: [{ ...team("a"), pricing: { history: points } } as Team] })![0].data;
    const grown = [...points, { timestamp: utcFromMs(5000), price: 42 }];
    const second = mapGraphDataSetFromGame({ teams: [{ ...team("a"), pricing: { history: grown } } as Team] })![0].data;
    expect(second).toBe(first);
    expect(second.map((p) => p.price)).toEqual([40, 41, 42]);

    // Shares the first point, and with it the cache entry, but has two points where three were
    // mapped, so it cannot be an extension and gets a new array.
    const corrected = [points[0], { timestamp: utcFromMs(1000), price: 39 }];
    const third = mapGraphDataSetFromGame({ teams: [{ ...team("a"), pricing: { history: corrected } } as Team] })![0]
      .data;
    expect(third.map((p) => p.price)).toEqual([40, 39]);
  });
});
