/*
 * Turns a fixture, a clock and a seed into a complete game state, placing fixture times relative
 * to the clock's current instant. Markets are built first, since contests keep only the ids of
 * markets that exist and players' entries and accounts refer to both. Each market carries its own
 * random generator, which also draws its price history. Loading a saved world builds the fixture's
 * state and then lets the store write over it. Finished games can be run again through the same
 * market builder, which the price engine reaches by a callback.
 */
import type { Clock } from "./clock";
import { fairChances, PriceEngine, quoteTeam, type MarketListener } from "./engine";
import { fixtures } from "./fixtures";
import type { Fixture, FixtureMarket } from "./fixtures/types";
import { Random } from "./random";
import type { Store } from "./store";
import { boardsOf } from "./views";
import {
  fixturePasswordHash,
  newPlayer,
  openAccount,
  roundMoney,
  roundPrice,
  settingsFromFixture,
  State,
  type Market,
} from "./state";

export const fixtureNames = (): string[] => Object.keys(fixtures);

/** Expected scores of a whole game, shared out over its blocks and teams. */
const scoresPerGame = 8;

/**
 * Works in three steps that depend on each other: the market object with placeholder prices of 50,
 * then opening prices from the fair chances of that object, then a history that starts at those
 * prices.
 */
function buildMarket(fm: FixtureMarket, now: number, seed: number, index: number): Market {
  // Fixture times are seconds from now, and negative ones lie in the past.
  const at = (offset: number): number => now + offset * 1000;
  const blockLengthSeconds = fm.blockLengthSeconds ?? 10;
  // Without its own value, game time runs at the pace of real time.
  const gameSecondsPerBlock = fm.gameSecondsPerBlock ?? blockLengthSeconds;
  // Four periods of 720 seconds at 10 game seconds per block make 288 blocks; with two teams,
  // scoreRate is then 8 / 288 / 2, about 0.014 per team and block.
  const blocksPerGame = (fm.periods * fm.periodSeconds) / gameSecondsPerBlock;
  const market: Market = {
    id: fm.id,
    name: fm.name,
    description: fm.description,
    state: fm.state,
    sport: fm.sport,
    preOpenDate: fm.preOpenAt === undefined ? undefined : at(fm.preOpenAt),
    eventStart: at(fm.eventStartAt),
    periods: fm.periods,
    periodSeconds: fm.periodSeconds,
    period: fm.period,
    clock: fm.clock,
    final: fm.winnerId !== undefined,
    winnerId: fm.winnerId,
    eventHaps: [],
    blockLengthSeconds,
    blockStart: now,
    blockNumber: 0,
    blockShares: fm.blockShares ?? 100,
    shareCountPerTeam: fm.shareCountPerTeam,
    bankPerTeam: fm.bankPerTeam,
    scorePoints: fm.scorePoints,
    teams: fm.teams.map((t) => ({
      id: t.id,
      symbol: t.symbol,
      colors: t.colors,
      home: t.home,
      imageUri: t.imageUri,
      tradeEnabled: !t.tradeDisabled,
      score: t.score ?? 0,
      handicap: t.handicap ?? 0,
      strength: t.strength,
      openingPrice: 50,
      buyPrice: 50,
      sellPrice: 50,
      lastPrice: 50,
      buyTrend: "flat",
      sellTrend: "flat",
      series: [],
    })),
    teamHeading: fm.teamHeading,
    periodWord: fm.periodWord,
    imageUri: fm.imageUri,
    backgroundUri: fm.backgroundUri,
    streams: fm.streams,
    gameSecondsPerBlock,
    scoreRate: scoresPerGame / blocksPerGame / fm.teams.length,
    source: fm,
    rng: new Random(seed * 7919 + index * 104729 + 1),
    accounts: new Map(),
  };
  const opening = fairChances(market);
  market.teams.forEach((team, i) => {
    // A chance of 0.62 opens at a price of 62.
    team.openingPrice = roundPrice(100 * opening[i]);
    team.buyPrice = team.sellPrice = team.lastPrice = team.openingPrice;
  });
  // Must follow the opening prices, because both kinds of history begin from them.
  seedHistory(market, fm, now);
  return market;
}

/** The blocks played before load time, so graphs have something to show from the start. */
function seedHistory(market: Market, fm: FixtureMarket, now: number): void {
  const step = market.blockLengthSeconds * 1000;
  if (fm.winnerId !== undefined) {
    // A finished game: a drift from the opening price to the result over the event.
    const points = 40;
    const duration = market.periods * market.periodSeconds * 1000;
    market.teams.forEach((team) => {
      const end = team.id === fm.winnerId ? 100 : 0;
      for (let i = 0; i <= points; i++) {
        const share = i / points;
        const noise = i === points ? 0 : market.rng.normal() * 3;
        // Squaring the share makes the drift slow at first and steep near the end: from 60 towards
        // 100, the halfway point is 60 + 40 * 0.25 = 70 before noise. The limits keep every point
        // but the last between 1 and 99.
        const mid = Math.min(99, Math.max(1, team.openingPrice + (end - team.openingPrice) * share * share + noise));
        // The last point is the exact result, 100 or 0, without noise or limits.
        quoteTeam(team, i === points ? end : mid, market.eventStart + (duration * i) / points);
      }
      // Set after the loop so that the quotes left by the last point cannot differ from the
      // result.
      team.buyPrice = team.sellPrice = team.lastPrice = end;
      team.buyTrend = team.sellTrend = "flat";
    });
    market.blockStart = market.eventStart + duration;
    market.eventEnd = market.blockStart;
    return;
  }
  const blocks = fm.warmupBlocks ?? 0;
  // With 30 warm-up blocks of 10 seconds the history starts 300 seconds before now, and the last
  // block's quote falls exactly on now.
  const start = now - blocks * step;
  market.teams.forEach((team) => quoteTeam(team, team.openingPrice, start));
  for (let b = 1; b <= blocks; b++) {
    const chances = fairChances(market);
    // Takes one random number per team and block, so changing the block count or the team order
    // shifts every later draw from this market's generator.
    market.teams.forEach((team, i) => {
      const mid = Math.min(99, Math.max(1, roundPrice(100 * chances[i] + market.rng.normal() * 1.5)));
      quoteTeam(team, mid, start + b * step);
    });
  }
  market.blockStart = blocks > 0 ? now : start;
}

/** The whole world of a fixture at `now`; fixture accounts get their passwords hashed like any other. */
export async function buildState(fixture: Fixture, clock: Clock, seed: number): Promise<State> {
  // Read once, so all markets and contests are placed around the same instant.
  const now = clock.now();
  const state = new State(fixture.name, settingsFromFixture(fixture));
  state.rules = fixture.rules;
  state.products = fixture.products;
  state.verificationQuestions = fixture.verificationQuestions;
  // Answer ids are positions in the fixture's list, starting at 0, so reordering the answers
  // changes what a stored id refers to.
  for (const q of fixture.questions ?? []) {
    state.questions.set(q.id, {
      id: q.id,
      contestId: q.contestId,
      text: { text: q.text },
      answers: q.answers.map((text, id) => ({ id, text })),
      priority: q.priority ?? 0,
    });
  }
  // The position goes into the market's random seed, so moving a market within the fixture changes
  // its prices for the same seed.
  fixture.markets.forEach((fm, i) => state.markets.set(fm.id, buildMarket(fm, now, seed, i)));
  // Needs the markets in place: ids without a market are dropped from the contest.
  for (const fc of fixture.contests) {
    state.contests.set(fc.id, {
      id: fc.id,
      title: fc.title,
      description: fc.description,
      sport: fc.sport,
      credits: fc.credits ?? 0,
      possibleEntries: fc.possibleEntries,
      password: fc.password,
      passwordDescription: fc.passwordDescription,
      isLocationSpecific: fc.isLocationSpecific ?? false,
      freeContestId: fc.freeContestId,
      paidContestId: fc.paidContestId,
      marketIds: fc.marketIds.filter((id) => state.markets.has(id)),
      prize: fc.prize,
      startDate: now + fc.startAt * 1000,
      endDate: fc.endAt === undefined ? undefined : now + fc.endAt * 1000,
      winnersAssigned: fc.winnersAssigned ?? false,
      popular: fc.popular ?? false,
      imageUri: fc.imageUri,
      backgroundUri: fc.backgroundUri,
      entries: new Map(),
    });
  }
  for (const fp of fixture.players) {
    const player = newPlayer(fp.id, fp.username);
    player.email = fp.email ?? "";
    player.authSources = fp.password ? ["vantora"] : [];
    // Players without a password get neither a hash nor an auth source.
    if (fp.password) player.password = await fixturePasswordHash(fp.id, fp.password);
    player.firstName = fp.firstName ?? "";
    player.lastName = fp.lastName ?? "";
    player.isDeveloper = fp.isDeveloper ?? false;
    player.tokens = fp.tokens;
    player.earnings = fp.earnings ?? 0;
    player.withdrawals = fp.withdrawals ?? 0;
    player.identityVerified = fp.identityVerified ?? false;
    player.emailVerified = Boolean(fp.email);
    // Copied along with its inner array, so that edits to the player do not reach the fixture,
    // which later builds use again.
    if (fp.address) player.address = { ...fp.address, streetAddress: [...fp.address.streetAddress] };
    player.follows = new Set(fp.follows ?? []);
    state.addPlayer(player);
    // Entries for unknown contests are skipped. Three entries in a contest of 10 credits are
    // recorded as 30 tokens; the player's own balance stays as the fixture gives it.
    for (const entry of fp.entries ?? []) {
      const contest = state.contests.get(entry.contestId);
      if (contest) contest.entries.set(player.id, { entries: entry.entries, tokens: entry.entries * contest.credits });
    }
    for (const fa of fp.accounts ?? []) {
      const market = state.markets.get(fa.marketId);
      if (!market) continue;
      const account = openAccount(market, player.id);
      for (const [teamId, shares] of Object.entries(fa.trades ?? {})) {
        const holding = account.holdings.find((h) => h.teamId === teamId);
        const team = market.teams.find((t) => t.id === teamId);
        if (!holding || !team) continue;
        // A sale is cut to what is held: trading -150 with 100 shares sells 100. A negative
        // quantity then raises the bank below.
        const quantity = Math.max(-holding.quantity, shares);
        holding.quantity += quantity;
        account.bank = roundMoney(account.bank - quantity * team.openingPrice);
      }
      account.realizedPnl = fa.realizedPnl ?? 0;
      if (market.final) {
        // Finished markets were paid out: only the bank and the realized P&L remain.
        const start = market.bankPerTeam * market.teams.length;
        const shares = market.teams.reduce((sum, t) => sum + market.shareCountPerTeam * t.openingPrice, 0);
        // Replaces the bank the trades above left. With 5000 per team, 100 shares per team and two
        // teams opened at 60 and 40, the start is 10000, the shares are worth 10000, and a profit
        // of 250 gives 20250.
        account.bank = roundMoney(start + shares + account.realizedPnl);
        for (const holding of account.holdings) holding.quantity = 0;
      }
    }
  }
  return state;
}

/**
 * The world saved in `store`: the fixture gives what play does not change (rules, products, polls,
 * identity questions), the store everything else.
 */
export async function loadState(store: Store, fixture: Fixture, clock: Clock, seed: number): Promise<State> {
  // The build must come first, since the store reads into an existing state.
  const state = await buildState(fixture, clock, seed);
  store.readInto(state);
  return state;
}

/** A new game of a finished market's teams, starting now, listed in the same contests (first). */
export function rerunMarket(state: State, finished: Market, now: number): Market {
  // The fixture entry rather than the finished market itself, so a rerun of "a-2" becomes "a-3"
  // and not "a-2-2".
  const base = finished.source;
  let n = 2;
  while (state.markets.has(`${base.id}-${n}`)) n++;
  // Clearing the winner makes the builder treat this as a live game. Scores go back to 0 and
  // pre-opening lies a minute in the past, while team strengths and the other settings carry over.
  const fm: FixtureMarket = {
    ...base,
    id: `${base.id}-${n}`,
    state: "open",
    preOpenAt: -60,
    eventStartAt: 0,
    period: 1,
    clock: base.periodSeconds,
    warmupBlocks: 0,
    winnerId: undefined,
    teams: base.teams.map((t) => ({ ...t, score: 0 })),
  };
  // The seed is drawn from the finished market's generator, so the rerun differs from the first
  // game yet repeats for the same starting seed and the same earlier draws.
  const market = buildMarket(fm, now, finished.rng.int(1 << 30), state.markets.size);
  // The builder stored the altered copy as source; putting the base back keeps the next rerun's id
  // and settings tied to the fixture.
  market.source = base;
  state.markets.set(market.id, market);
  state.changed.markets.add(market.id);
  // Runs after the new market is in the state, so the boards are told about a contest whose market
  // ids can all be looked up. The finished market stays listed behind the new one.
  for (const contest of state.contestsOfMarket(finished.id)) {
    contest.marketIds.unshift(market.id);
    state.changed.contests.add(contest.id);
    boardsOf(state).contestChanged(contest);
  }
  return market;
}

/** The price engine of a world, with reruns of finished live games. */
export function engineFor(state: State, clock: Clock, listener: MarketListener): PriceEngine {
  return new PriceEngine(state, clock, listener, (market, at) => rerunMarket(state, market, at));
}

/**
 * The own-property check makes names such as "constructor" give undefined instead of a member
 * inherited from Object.
 */
export function fixtureByName(name: string): Fixture | undefined {
  return Object.prototype.hasOwnProperty.call(fixtures, name) ? fixtures[name] : undefined;
}
