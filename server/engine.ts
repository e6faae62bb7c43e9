import type { Clock } from "./clock";
import { boardsOf } from "./views";
import { roundMoney, roundPrice, type Market, type State, type Team, type Trend } from "./state";

/** Where the engine reports what changed; the push channel fans it out. */
export interface MarketListener {
  prices(market: Market): void;
  event(market: Market): void;
  market(market: Market): void;
  accounts(market: Market): void;
}

const spread = 1;

/** The game's progress from 0 (kick-off) to 1 (final whistle). */
function progress(market: Market): number {
  const total = market.periods * market.periodSeconds;
  const played = (market.period - 1) * market.periodSeconds + (market.periodSeconds - market.clock);
  return Math.min(1, Math.max(0, played / total));
}

/** Win chances per team from form and score; a lead weighs more the later it is. */
export function fairChances(market: Market): number[] {
  const unit = market.scorePoints.reduce((a, b) => a + b, 0) / Math.max(1, market.scorePoints.length);
  const p = progress(market);
  const leadWeight = 0.35 + 1.75 * p * p;
  const ratings = market.teams.map((t) => 2 * t.strength + (t.score / unit) * leadWeight);
  const top = Math.max(...ratings);
  const weights = ratings.map((r) => Math.exp(r - top));
  const sum = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => w / sum);
}

const clampPrice = (value: number): number => Math.min(99, Math.max(1, roundPrice(value)));

function trend(before: number, after: number): Trend {
  if (after > before) return "increasing";
  if (after < before) return "decreasing";
  return "flat";
}

/** Sets a team's prices around `mid` and records the change as the new block's point. */
export function quoteTeam(team: Team, mid: number, at: number, bounds: [number, number] = [0, 100]): void {
  const buy = Math.min(bounds[1], roundPrice(mid + spread));
  const sell = Math.max(bounds[0], roundPrice(mid - spread));
  team.buyTrend = trend(team.buyPrice, buy);
  team.sellTrend = trend(team.sellPrice, sell);
  team.buyPrice = buy;
  team.sellPrice = sell;
  team.lastPrice = roundPrice(mid);
  // Two blocks at one instant (a block run by hand while the clock stands) keep one point.
  const last = team.series[team.series.length - 1];
  if (last && last.timestamp >= at) last.price = team.lastPrice;
  else team.series.push({ timestamp: at, price: team.lastPrice });
}

/** One block's new prices: the fair price plus a little noise. */
export function reprice(market: Market, at: number): void {
  const chances = fairChances(market);
  market.teams.forEach((team, i) => quoteTeam(team, clampPrice(100 * chances[i] + market.rng.normal() * 1.5), at));
}

/** Moves the event clock by one block: scores may happen, periods roll over. Returns true at the end. */
function playBlock(market: Market, at: number): boolean {
  if (market.final || at < market.eventStart) return false;
  for (const team of market.teams) {
    if (market.rng.next() < market.scoreRate * (1 + team.strength)) {
      const points = market.scorePoints[market.rng.int(market.scorePoints.length)];
      team.score += points;
      market.eventHaps.push({
        label: `+${points}`,
        name: `${team.symbol} scores`,
        wallTimestamp: new Date(at).toISOString(),
      });
    }
  }
  market.clock -= market.gameSecondsPerBlock;
  if (market.clock > 0) return false;
  if (market.period < market.periods) {
    market.period += 1;
    market.clock = market.periodSeconds;
    return false;
  }
  market.clock = 0;
  return true;
}

/** The winner: the highest score, ties broken by form. */
function leader(market: Market): Team {
  return market.teams.reduce((best, t) =>
    t.score > best.score || (t.score === best.score && t.strength > best.strength) ? t : best,
  );
}

export class PriceEngine {
  constructor(
    private readonly state: State,
    private readonly clock: Clock,
    private readonly listener: MarketListener,
    /** Starts the next game of a market whose event has run out; see `rerunAfterSeconds`. */
    private readonly rerun?: (market: Market, at: number) => void,
  ) {}

  /** Runs every block that has come due by now; called by the timer and after the clock is moved. */
  catchUp(): void {
    const now = this.clock.now();
    for (const market of [...this.state.markets.values()]) {
      if (market.rerunAt !== undefined && market.rerunAt <= now && this.rerun) {
        market.rerunAt = undefined;
        this.rerun(market, now);
      }
      if (market.state === "pre" && market.preOpenDate !== undefined && market.preOpenDate <= now) {
        market.state = "open";
        market.blockStart = market.preOpenDate;
        market.blockNumber += 1;
        this.state.changed.markets.add(market.id);
        this.listener.market(market);
      }
      // A long pause (a stopped process, a jump of the clock) is not replayed block by block.
      let guard = 0;
      while (market.state === "open" && market.blockStart + market.blockLengthSeconds * 1000 <= now && guard++ < 1000) {
        this.tick(market, market.blockStart + market.blockLengthSeconds * 1000);
      }
      if (guard >= 1000) market.blockStart = now;
    }
  }

  /** One price block of one market starting at `at`. */
  tick(market: Market, at = this.clock.now()): void {
    if (market.state !== "open" || market.final) return;
    market.blockStart = Math.max(at, market.blockStart);
    market.blockNumber += 1;
    this.state.changed.markets.add(market.id);
    const ended = playBlock(market, market.blockStart);
    if (ended) {
      this.finish(market, leader(market).id, at);
      if (market.source.rerunAfterSeconds !== undefined)
        market.rerunAt = market.blockStart + market.source.rerunAfterSeconds * 1000;
      return;
    }
    reprice(market, market.blockStart);
    boardsOf(this.state).pricesMoved(market);
    this.listener.prices(market);
    this.listener.event(market);
  }

  /** Ends the event: the winner is worth 100, the rest 0, and every position is paid out. */
  finish(market: Market, winnerId: string, at = this.clock.now()): void {
    market.final = true;
    market.winnerId = winnerId;
    // "closed" with `final` is what the client reads as a finished market (its wrap-up, its closed buttons).
    market.state = "closed";
    market.eventEnd = at;
    market.blockStart = Math.max(at, market.blockStart);
    market.blockNumber += 1;
    for (const team of market.teams) quoteTeam(team, team.id === winnerId ? 100 : 0, market.blockStart);
    for (const team of market.teams) {
      team.buyPrice = team.id === winnerId ? 100 : 0;
      team.sellPrice = team.buyPrice;
    }
    this.state.changed.markets.add(market.id);
    for (const account of market.accounts.values()) {
      this.state.changed.account(market.id, account.playerId);
      for (const holding of account.holdings) {
        const team = market.teams.find((t) => t.id === holding.teamId);
        if (!team || holding.quantity === 0) continue;
        account.realizedPnl += holding.quantity * (team.sellPrice - holding.costBasis);
        account.bank = roundMoney(account.bank + holding.quantity * team.sellPrice);
        holding.quantity = 0;
      }
    }
    boardsOf(this.state).pricesMoved(market);
    this.listener.prices(market);
    this.listener.event(market);
    this.listener.market(market);
    this.listener.accounts(market);
  }
}
