/*
 * Tests the price engine against the default fixture with a clock that is moved by hand. Each test
 * builds its own world, advances the clock, calls `catchUp` and then looks at the markets and at
 * the calls the listener recorded. No timer is involved, so blocks run only inside `catchUp`.
 */
import { describe, expect, it } from "vitest";
import { Clock } from "./clock";
import { PriceEngine, type MarketListener } from "./engine";
import { defaultFixture } from "./fixtures/default";
import type { Market, State } from "./state";
import { fixedNow } from "./testing";
import { accountPnl } from "./views";
import { buildState, engineFor } from "./world";

/**
 * The callbacks append to the same array that is returned as `calls`, so a test sees the log grow
 * in order, as entries like "prices live-nyh-bos".
 */
function recorder(): MarketListener & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    prices: (m: Market) => calls.push(`prices ${m.id}`),
    event: (m: Market) => calls.push(`event ${m.id}`),
    market: (m: Market) => calls.push(`market ${m.id}`),
    accounts: (m: Market) => calls.push(`accounts ${m.id}`),
  };
}

async function world(
  seed = 1,
): Promise<{ state: State; clock: Clock; engine: PriceEngine; listener: ReturnType<typeof recorder> }> {
  const clock = new Clock(fixedNow);
  const state = await buildState(defaultFixture, clock, seed);
  const listener = recorder();
  // Built without the `rerun` callback, so a finished market gets no successor in the tests that
  // use this helper.
  return { state, clock, engine: new PriceEngine(state, clock, listener), listener };
}

const quotes = (state: State, id: string) =>
  state.markets.get(id)!.teams.map((t) => [t.buyPrice, t.sellPrice, t.lastPrice]);

describe("price engine", () => {
  it("runs one block per block length of clock time, and nothing while the clock stands", async () => {
    const { state, clock, engine, listener } = await world();
    const live = state.markets.get("live-nyh-bos")!;
    // Saved as a number because the series array itself grows during `catchUp`.
    const points = live.teams[0].series.length;
    // The clock still stands at the time the world was built, so no block is due yet.
    engine.catchUp();
    expect(listener.calls).toEqual([]);

    clock.advance(30_000);
    engine.catchUp();
    expect(live.blockStart).toBe(fixedNow + 30_000);
    expect(live.teams[0].series).toHaveLength(points + 3);
    // Three blocks of 10 seconds each take 10 game seconds off the 900 of the period.
    expect(live.clock).toBe(900 - 30);
    expect(listener.calls.filter((c) => c === "prices live-nyh-bos")).toHaveLength(3);
    // `catchUp` runs blocks only while a market's state is "open".
    expect(listener.calls).not.toContain("prices suspended-sea-mia");
    expect(listener.calls).not.toContain("prices closed-lav-phx");
  });

  it("keeps every price within 0–100 with the buy price at or above the sell price, and trends from the change", async () => {
    const { state, clock, engine } = await world();
    for (let i = 0; i < 200; i++) {
      // Copied out before the step, since `quoteTeam` changes the team objects in place.
      const before = state.markets.get("live-three-way")!.teams.map((t) => t.buyPrice);
      clock.advance(10_000);
      engine.catchUp();
      state.markets.get("live-three-way")!.teams.forEach((t, j) => {
        expect(t.sellPrice).toBeGreaterThanOrEqual(0);
        expect(t.buyPrice).toBeLessThanOrEqual(100);
        expect(t.buyPrice).toBeGreaterThanOrEqual(t.sellPrice);
        // A trend compares a block with the one just before it, so this holds only if each step of
        // the loop runs exactly one block.
        const expected = t.buyPrice > before[j] ? "increasing" : t.buyPrice < before[j] ? "decreasing" : "flat";
        expect(t.buyTrend).toBe(expected);
      });
    }
  });

  it("gives the same prices for the same seed and clock", async () => {
    const a = await world(7);
    const b = await world(7);
    // The different seed shows that the prices depend on it and not on the clock alone.
    const c = await world(8);
    for (const w of [a, b, c]) {
      w.clock.advance(120_000);
      w.engine.catchUp();
    }
    expect(quotes(a.state, "live-nyh-bos")).toEqual(quotes(b.state, "live-nyh-bos"));
    expect(quotes(a.state, "live-nyh-bos")).not.toEqual(quotes(c.state, "live-nyh-bos"));
  });

  it("opens a pre-open market at its opening time", async () => {
    const { state, clock, engine, listener } = await world();
    const pre = state.markets.get("pre-chi-den")!;
    // One millisecond short of the opening time; the next step lands exactly on it, which already
    // counts as open.
    clock.advance(3600_000 - 1);
    engine.catchUp();
    expect(pre.state).toBe("pre");
    clock.advance(1);
    engine.catchUp();
    expect(pre.state).toBe("open");
    expect(listener.calls).toContain("market pre-chi-den");
  });

  it("ends the event after the last period: winner at 100, the rest at 0, positions paid out", async () => {
    const { state, clock, engine, listener } = await world();
    const live = state.markets.get("live-nyh-bos")!;
    const alice = live.accounts.get("alice")!;
    // Four periods of 900 seconds make 360 blocks, well under the 1000 that one `catchUp` replays.
    clock.advance(4 * 900 * 1000);
    engine.catchUp();
    expect(live).toMatchObject({ final: true, state: "closed" });
    const winner = live.teams.find((t) => t.id === live.winnerId)!;
    const loser = live.teams.find((t) => t.id !== live.winnerId)!;
    // Equal scores are allowed, because a tie goes to the team with the higher strength.
    expect(winner.score).toBeGreaterThanOrEqual(loser.score);
    expect([winner.buyPrice, winner.sellPrice, loser.buyPrice, loser.sellPrice]).toEqual([100, 100, 0, 0]);
    expect(alice.holdings.every((h) => h.quantity === 0)).toBe(true);
    // With every holding paid out, nothing unrealised is left to add.
    expect(accountPnl(live, alice)).toBe(alice.realizedPnl);
    expect(listener.calls).toEqual(expect.arrayContaining(["market live-nyh-bos", "accounts live-nyh-bos"]));

    // A final market takes no further blocks, so another minute must not add points.
    const blocks = live.teams[0].series.length;
    clock.advance(60_000);
    engine.catchUp();
    expect(live.teams[0].series).toHaveLength(blocks);
  });

  it("starts the next game of a live market two minutes after the last one ran out", async () => {
    const clock = new Clock(fixedNow);
    const state = await buildState(defaultFixture, clock, 1);
    // `engineFor` is used here instead of the `world` helper, since a successor needs an engine
    // that has a `rerun` callback.
    const engine = engineFor(state, clock, recorder());
    clock.advance(4 * 900 * 1000);
    engine.catchUp();
    expect(state.markets.get("live-nyh-bos")!.final).toBe(true);
    // The last block has only scheduled the next game, 120 seconds after its own start.
    expect(state.markets.has("live-nyh-bos-2")).toBe(false);

    // Reaches the scheduled time exactly, which is enough because `catchUp` compares with `<=`.
    clock.advance(120_000);
    engine.catchUp();
    const next = state.markets.get("live-nyh-bos-2")!;
    expect(next).toMatchObject({ state: "open", final: false, period: 1, clock: 900, accounts: new Map() });
    expect(next.teams.map((t) => t.score)).toEqual([0, 0]);
    // The new game is listed ahead of the finished one, which stays in the contest.
    expect(state.contests.get("free-sunday")!.marketIds.slice(0, 2)).toEqual(["live-nyh-bos-2", "live-nyh-bos"]);
    // A suspended market plays no blocks, so its event never ran out and nothing follows it.
    expect(state.markets.has("suspended-sea-mia-2")).toBe(false);
  });
});
