import type { Contest, Market, State } from "./state";

export interface Standing {
  playerId: string;
  pnl: number;
  rank: number;
}

interface Row {
  playerId: string;
  pnl: number;
}

/** Best first; equal P&L in player-id order (the order of a listing, not of the rank). */
const before = (a: Row, b: Row): boolean => a.pnl > b.pnl || (a.pnl === b.pnl && a.playerId < b.playerId);

/**
 * Players ranked by P&L, kept in order as single players trade or join, so a join or a rank costs
 * the same with 10 or 10,000 players. New prices move everybody at once: the board is then rebuilt
 * by the first reader after them, once per price block.
 */
export class Board {
  private rows: Row[] = [];
  private readonly pnls = new Map<string, number>();
  private stale = true;
  private listed: Standing[] | undefined;

  constructor(
    private readonly all: () => Row[],
    /** The player's P&L on this board, or undefined when it is not on it. */
    private readonly pnlOf: (playerId: string) => number | undefined,
  ) {}

  invalidate(): void {
    this.stale = true;
    this.listed = undefined;
  }

  /** Puts one player where its P&L now belongs (or takes it off the board). */
  update(playerId: string): void {
    if (this.stale) return;
    this.listed = undefined;
    const old = this.pnls.get(playerId);
    if (old !== undefined) {
      this.rows.splice(this.place({ playerId, pnl: old }), 1);
      this.pnls.delete(playerId);
    }
    const pnl = this.pnlOf(playerId);
    if (pnl === undefined) return;
    const row = { playerId, pnl };
    this.rows.splice(this.place(row), 0, row);
    this.pnls.set(playerId, pnl);
  }

  get total(): number {
    this.fresh();
    return this.rows.length;
  }

  /** The player's place; equal P&L shares a rank. */
  rank(playerId: string): Standing | undefined {
    this.fresh();
    const pnl = this.pnls.get(playerId);
    if (pnl === undefined) return undefined;
    return { playerId, pnl, rank: this.above(pnl) + 1 };
  }

  /** Every row with its rank, best first. */
  standings(): Standing[] {
    this.fresh();
    if (!this.listed) {
      let rank = 0;
      this.listed = this.rows.map((row, i) => {
        if (i === 0 || row.pnl !== this.rows[i - 1].pnl) rank = i + 1;
        return { ...row, rank };
      });
    }
    return this.listed;
  }

  private fresh(): void {
    if (!this.stale) return;
    this.rows = this.all().sort((a, b) => (before(a, b) ? -1 : before(b, a) ? 1 : 0));
    this.pnls.clear();
    for (const row of this.rows) this.pnls.set(row.playerId, row.pnl);
    this.stale = false;
  }

  /** Index of the first row that does not come before `row`. */
  private place(row: Row): number {
    let lo = 0;
    let hi = this.rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (before(this.rows[mid], row)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** How many rows have a higher P&L. */
  private above(pnl: number): number {
    let lo = 0;
    let hi = this.rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.rows[mid].pnl > pnl) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/** How a board values a player; views.ts gives the P&L sums. */
export interface Valuation {
  market(market: Market, playerId: string): number | undefined;
  contest(state: State, contest: Contest, playerId: string): number | undefined;
  lifetime(state: State, playerId: string): number | undefined;
}

/** The boards of one world: one per market and contest, and the lifetime board. */
export class Boards {
  private readonly markets = new Map<string, Board>();
  private readonly contests = new Map<string, Board>();
  private lifetimeBoard: Board | undefined;

  constructor(
    private readonly state: State,
    private readonly value: Valuation,
  ) {}

  market(market: Market): Board {
    let board = this.markets.get(market.id);
    if (!board) {
      board = new Board(
        () => [...market.accounts.keys()].map((playerId) => ({ playerId, pnl: this.value.market(market, playerId)! })),
        (playerId) => this.value.market(market, playerId),
      );
      this.markets.set(market.id, board);
    }
    return board;
  }

  contest(contest: Contest): Board {
    let board = this.contests.get(contest.id);
    if (!board) {
      board = new Board(
        () =>
          [...contest.entries.keys()].map((playerId) => ({
            playerId,
            pnl: this.value.contest(this.state, contest, playerId)!,
          })),
        (playerId) => this.value.contest(this.state, contest, playerId),
      );
      this.contests.set(contest.id, board);
    }
    return board;
  }

  lifetime(): Board {
    this.lifetimeBoard ??= new Board(
      () => {
        const rows: Row[] = [];
        for (const playerId of this.state.players.keys()) {
          const pnl = this.value.lifetime(this.state, playerId);
          if (pnl !== undefined) rows.push({ playerId, pnl });
        }
        return rows;
      },
      (playerId) => this.value.lifetime(this.state, playerId),
    );
    return this.lifetimeBoard;
  }

  /** A market's prices moved: every board it counts in is ranked afresh when next read. */
  pricesMoved(market: Market): void {
    this.market(market).invalidate();
    for (const contest of this.state.contestsOfMarket(market.id)) this.contest(contest).invalidate();
    this.lifetime().invalidate();
  }

  /** The contest's list of markets changed. */
  contestChanged(contest: Contest): void {
    this.contest(contest).invalidate();
  }

  /** One player traded in, or opened an account in, a market. */
  playerMoved(market: Market, playerId: string): void {
    this.market(market).update(playerId);
    for (const contest of this.state.contestsOfMarket(market.id))
      if (contest.entries.has(playerId)) this.contest(contest).update(playerId);
    this.lifetime().update(playerId);
  }

  /** One player entered a contest. */
  entered(contest: Contest, playerId: string): void {
    this.contest(contest).update(playerId);
  }
}
