// Small market records for the game screen's tests.
import dayjs from "dayjs";
import durationPlugin from "dayjs/plugin/duration";
import utc from "dayjs/plugin/utc";
import type { Game, Holding, Team, TeamPricing } from "../../../services/marketModel";
import type { Contest } from "../../../services/contests";
import { MarketState, Trend } from "../../../model/enums";

dayjs.extend(utc);
dayjs.extend(durationPlugin);

/**
 * Overrides are spread last in each builder, so a key passed explicitly as undefined removes its
 * default. The merge is shallow.
 */
export function pricing(overrides: Partial<TeamPricing> = {}): TeamPricing {
  return {
    buyPrice: 40,
    sellPrice: 38,
    lastPrice: 39,
    buyPriceTrend: Trend.Flat,
    sellPriceTrend: Trend.Flat,
    ...overrides,
  };
}

/**
 * With the default sell price of 38, a cost basis of 35 puts the holding 3 per share ahead.
 */
export function holding(teamId: string, overrides: Partial<Holding> = {}): Holding {
  return { teamId, shares: 10, costBasis: 35, ...overrides };
}

/**
 * The symbol is the id in upper case, so team "a" trades as "A", the ticker the trade test
 * expects. Overriding pricing or holding replaces the whole record, so build it with the matching
 * helper.
 */
export function team(id: string, overrides: Partial<Team> = {}): Team {
  return {
    id,
    name: `Team ${id}`,
    symbol: id.toUpperCase(),
    disabled: false,
    colors: ["#123456"],
    score: 0,
    handicap: 0,
    period: 1,
    home: false,
    pricing: pricing(),
    holding: holding(id),
    ...overrides,
  };
}

/** A live, joined market of two teams "a" and "b" with a bank of 1000. */
export function game(overrides: Partial<Game> = {}): Game {
  // One instant feeds all three start times, so they agree exactly; subtract returns a new value
  // and leaves this one unchanged.
  const now = dayjs.utc();
  // A bank of 1000 at a buy price of 40 affords exactly 25 shares, which the trade sheet's Max
  // test relies on. The block has no end time by default, so tests of the allowance note must
  // supply one.
  return {
    id: "m-1",
    name: "Lions at Bears",
    description: "Week 3",
    state: MarketState.Open,
    final: false,
    marketWhen: now.subtract(1, "hour"),
    eventStartDate: now.subtract(1, "hour"),
    when: { from: now.subtract(1, "hour") },
    period: 2,
    clock: dayjs.duration(7, "seconds"),
    activePlayers: 42,
    teams: [team("a"), team("b")],
    stats: { bank: 1000, realizedPnl: 0, rank: 3 },
    tradeHistory: [],
    gameEvents: [],
    block: { length: dayjs.duration(30, "seconds") },
    media: {},
    info: {
      team: { name: "Team" },
      game: { type: "match", sport: "football", period: { prefix: "Q", name: "Quarter" } },
      initialValues: { sharesPerTeam: 100, shareTotal: 200, bank: 1000 },
    },
    ...overrides,
  };
}

/** The game with one team's fields replaced. */
export function withTeam(base: Game, id: string, overrides: Partial<Team>): Game {
  // The base game and its teams are not modified. An id that matches no team yields a new game
  // with the same team objects.
  return { ...base, teams: base.teams.map((t) => (t.id === id ? { ...t, ...overrides } : t)) };
}

/** A free contest of two games, "m-1" among them. */
export function contest(overrides: Partial<Contest> = {}): Contest {
  // With no tokens and no location requirement, a test about blocked trading has to override these
  // fields.
  return {
    id: "c-1",
    title: "Week 3",
    description: "Week 3 contest",
    gameCount: 2,
    gameIds: ["m-1", "m-2"],
    tokens: 0,
    prizes: [],
    joined: true,
    startDate: dayjs.utc().subtract(1, "day"),
    gameMedia: {},
    passwordRequired: false,
    locationSpecific: false,
    games: [],
    playerCount: 42,
    possibleEntries: [1],
    siblings: [],
    rules: [],
    winnings: [],
    winnersAssigned: false,
    isSponsored: false,
    ...overrides,
  };
}
