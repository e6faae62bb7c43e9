/*
 * Drives one board through 2,000 random joins, moves, removals and price changes, checking it
 * against a ranking recomputed from the same map. The board reads that map through its callbacks,
 * so each step changes the map before telling the board.
 */
import { describe, expect, it } from "vitest";
import { Board } from "./boards";
import { Random } from "./random";

/** The ranking worked out from scratch: best first, equal P&L shares a rank. */
function ranked(pnls: Map<string, number>): Map<string, number> {
  const sorted = [...pnls].sort((a, b) => b[1] - a[1]);
  const ranks = new Map<string, number>();
  // A tie copies the rank just stored for the row before it, so 9, 9, 4 rank 1, 1, 3.
  sorted.forEach(([id, pnl], i) =>
    ranks.set(id, i > 0 && sorted[i - 1][1] === pnl ? ranks.get(sorted[i - 1][0])! : i + 1),
  );
  return ranks;
}

describe("a board", () => {
  it("keeps every rank right through joins, single moves and rebuilds after price moves", () => {
    const rng = new Random(7);
    const pnls = new Map<string, number>();
    const board = new Board(
      () => [...pnls].map(([playerId, pnl]) => ({ playerId, pnl })),
      (id) => pnls.get(id),
    );
    for (let step = 0; step < 2000; step++) {
      const roll = rng.next();
      const id = `p${rng.int(300)}`;
      if (roll < 0.01) {
        // New prices: every P&L moves at once.
        for (const key of pnls.keys()) pnls.set(key, rng.int(50) - 25);
        board.invalidate();
      } else if (roll < 0.05) {
        pnls.delete(id);
        board.update(id);
      } else {
        // Few distinct values, so ties are common.
        pnls.set(id, rng.int(50) - 25);
        board.update(id);
      }
      // Price steps are checked at once: the read rebuilds the board, and until then update
      // returns early.
      if (step % 50 === 0 || roll < 0.02) {
        const expected = ranked(pnls);
        expect(board.total).toBe(pnls.size);
        for (const [key, rank] of expected) expect(board.rank(key)?.rank).toBe(rank);
        // Expected ranks are listed in the board's own order, so order within a tie goes
        // unchecked.
        expect(board.standings().map((s) => [s.playerId, s.rank])).toEqual(
          board.standings().map((s) => [s.playerId, expected.get(s.playerId)]),
        );
      }
    }
  });
});
