// The pure mappers from the server's market wire records to the market records of the model.
// Fetching, pushes, trades and joins all go through these mappers; the records themselves are
// re-exported here for the callers that still name them from this module.
import dayjs, { type Dayjs } from "dayjs";
import durationPlugin from "dayjs/plugin/duration";
import utc from "dayjs/plugin/utc";
import type {
  DisplayMarketContract,
  EventContract,
  HoldingContract,
  MarketAccountContract,
  MarketContract,
  PriceInfoContract,
  TeamContract,
  TradeEntryContract,
} from "../api/models";
import { autoprefixColor } from "../common/format";
import { BroadcastSystem, Direction, Trend } from "../model/enums";
import { log } from "../errorHandling/rootLogger";
import { localDate, optionalUtcDate, requireField, utcDate } from "./mapping";
import type {
  PricePoint,
  TeamPricing,
  Holding,
  Team,
  TradeRecord,
  GameStats,
  PeriodInfo,
  GameInfo,
  PriceBlock,
  Broadcast,
  EventFields,
  Game,
  GameSummary,
  MarketAccount,
} from "../model/market";
export type {
  PricePoint,
  TeamPricing,
  Holding,
  Team,
  TradeRecord,
  GameEvent,
  TimeSpan,
  GameStats,
  PeriodInfo,
  GameInfo,
  PriceBlock,
  Broadcast,
  EventFields,
  Game,
  RankRecord,
  GameSummary,
  MarketAccount,
} from "../model/market";
export { MappingError, optionalUtcDate, requireField, utcDate } from "./mapping";
export { isLive, unrealizedPnlFor } from "./marketRules";

// Plugins have to be registered before dayjs.utc or dayjs.duration is called. Doing it at module
// load puts it ahead of any mapper call, and registering a plugin again elsewhere has no further
// effect.
dayjs.extend(utc);
dayjs.extend(durationPlugin);

// ---------------------------------------------------------------------------------------------
// Mappers

export function mapTrendToModel(trend: string): Trend {
  // The wire text is matched exactly, including case. Anything else, undefined included, throws,
  // which fails the mapping of the whole team or market around it instead of showing an invented
  // trend.
  switch (trend) {
    case "flat":
      return Trend.Flat;
    case "increasing":
      return Trend.Increasing;
    case "decreasing":
      return Trend.Decreasing;
    default:
      throw new Error("Unknown price trend");
  }
}

/**
 * The caller supplies the date reader and thereby decides how timestamps are interpreted. Points
 * are copied, so the wire record keeps its text timestamps, and one unreadable timestamp fails the
 * whole list.
 */
function mapPricePoints(
  points: { timestamp: string; price: number }[],
  record: string,
  toDate: (text: string, field: string, record: string) => Dayjs,
): PricePoint[] {
  return points.map((point) => ({ ...point, timestamp: toDate(point.timestamp, "timestamp", record) }));
}

/**
 * The three prices must be present, but 0 is accepted because requireField rejects just null and
 * undefined. A missing trend is reported by mapTrendToModel, so that error names no field.
 */
export function mapPriceInfoToModel(info: PriceInfoContract): TeamPricing {
  const record = "PriceInfoContract";
  return {
    sellPrice: requireField(info, "sellPrice", record),
    buyPrice: requireField(info, "buyPrice", record),
    lastPrice: requireField(info, "lastPrice", record),
    buyPriceTrend: mapTrendToModel(info.buyPriceTrend),
    sellPriceTrend: mapTrendToModel(info.sellPriceTrend),
    // A price record without points (some pushes) simply adds none.
    history: mapPricePoints(info.history ?? [], record, utcDate),
  };
}

/**
 * An empty address counts as no picture, so the caller falls back to the team's own image.
 */
function fieldPicture(market: MarketContract | undefined): string | undefined {
  const uri = market?.assets?.field?.uri;
  return typeof uri === "string" && uri !== "" ? uri : undefined;
}

/**
 * The market is optional and serves solely to find the shared field picture. Callers that map a
 * list should pass the team through an arrow function, or the array index lands in the market
 * parameter.
 */
export function mapTeamContractToModel(team: TeamContract, market?: MarketContract): Team {
  const record = "TeamContract";
  const info = requireField(team, "teamInfo", record);
  const symbol = requireField(team, "symbol", record);
  const picture = fieldPicture(market);
  const mapped: Team = {
    id: requireField(team, "id", record),
    name: symbol,
    symbol,
    disabled: team.state === "tradeDisabled",
    colors: requireField(team, "colors", record).map(autoprefixColor),
    score: info.score,
    handicap: info.handicap,
    period: info.period,
    home: team.home,
  };
  // The market's picture replaces the team's own for the symbol "FIELD" in any letter case. The
  // last step turns a null image into undefined, so the key is then left out below.
  const imageUrl = picture && symbol.toUpperCase() === "FIELD" ? picture : (team.imageUri ?? undefined);
  if (imageUrl !== undefined) mapped.imageUrl = imageUrl;
  // Without price information the pricing key stays absent, which later lets the merge skip the
  // team's pricing.
  if (team.priceInfo) mapped.pricing = mapPriceInfoToModel(team.priceInfo);
  return mapped;
}

/**
 * The market is handed on to the team mapper for the field picture. Teams and event happenings
 * must be present, though either list may be empty; start and end may be missing, but an
 * unreadable date in them still throws.
 */
export function mapEventContractToModel(event: EventContract, market?: MarketContract): EventFields {
  const record = "EventContract";
  const teams = requireField(event, "teams", record).map((team) => mapTeamContractToModel(team, market));
  const fields: EventFields = {
    name: event.name,
    period: event.period,
    teams,
    activePlayers: event.playerCount,
    final: event.final,
    when: {
      from: optionalUtcDate(event.start, "start", record),
      to: optionalUtcDate(event.end, "end", record),
    },
    gameEvents: requireField(event, "eventHaps", record).map((hap) => ({
      label: hap.label,
      name: hap.name,
      timestamp: utcDate(hap.wallTimestamp, "eventHaps.wallTimestamp", record),
    })),
  };
  // A stopped clock (0) is shown as no clock at all.
  if (event.clock) fields.clock = dayjs.duration(event.clock, "seconds");
  if (event.imageUri) fields.imageUrl = event.imageUri;
  return fields;
}

/**
 * The wire record's id is the id of the team held, not of the holding. It becomes teamId, the key
 * that mergeAccountAndTeams matches on.
 */
export function mapHoldingToModel(holding: HoldingContract): Holding {
  const record = "HoldingContract";
  const mapped: Holding = {
    teamId: requireField(holding, "id", record),
    shares: holding.quantity,
    costBasis: holding.costBasis,
  };
  // The type test keeps a remaining allowance of 0, which a truthiness test would drop. Null or
  // missing leaves the key out, so no limit is stated.
  if (typeof holding.buySharesRemaining === "number") mapped.buySharesAllowedRemaining = holding.buySharesRemaining;
  if (typeof holding.sellSharesRemaining === "number") mapped.sellSharesAllowedRemaining = holding.sellSharesRemaining;
  return mapped;
}

/**
 * The sign of quantity and price is discarded, so -5 becomes 5 and the side of the trade is told
 * by direction alone.
 */
export function mapHistoryToModel(entry: TradeEntryContract): TradeRecord {
  // The four fields are taken out so that their raw wire values do not travel in rest; the others,
  // such as the id and order type, pass through unchanged.
  const { quantity, price, direction, timestamp, ...rest } = entry;
  const mapped: TradeRecord = {
    ...rest,
    quantity: Math.abs(quantity),
    price: Math.abs(price),
    timestamp: utcDate(timestamp, "timestamp", "TradeEntryContract"),
  };
  // A direction other than these two leaves the key absent and the trade is still listed.
  if (direction === "buy") mapped.direction = Direction.Buy;
  else if (direction === "sell") mapped.direction = Direction.Sell;
  return mapped;
}

/**
 * History and holdings must both be present, even if empty. Holdings are returned apart from the
 * teams, and mergeAccountAndTeams joins the two.
 */
export function mapMarketAccountContractToModel(account: MarketAccountContract): MarketAccount {
  const record = "MarketAccountContract";
  const stats: GameStats = { bank: account.bank, realizedPnl: account.realizedPnl };
  // Keeps the position alone and drops the total. The type test lets a rank record without a
  // number pass as unranked.
  if (account.rank && typeof account.rank.rank === "number") stats.rank = account.rank.rank;
  return {
    tradeHistory: requireField(account, "history", record).map(mapHistoryToModel),
    stats,
    holdings: requireField(account, "holdings", record).map(mapHoldingToModel),
  };
}

/**
 * Stats and trade history are absent when no account was given, which callers can tell apart from
 * an account with an empty history.
 */
export interface MergedAccount {
  stats?: GameStats;
  tradeHistory?: TradeRecord[];
  teams: Team[];
}

/**
 * The account's stats and trades, and a copy of each team with the account's holding. Pricing is
 * copied without its history: a freshly mapped game gets its history from windows and pushes.
 */
export function mergeAccountAndTeams(teams: Team[], account?: MarketAccount): MergedAccount {
  // Teams are rebuilt even without an account, since the removal of old holdings and of price
  // history applies in that case too.
  const merged: MergedAccount = {
    teams: teams.map((team) => {
      // The copy is shallow: deleting or setting top-level keys leaves the caller's team alone,
      // but nested values such as the colours are shared.
      const copy: Team = { ...team };
      // Clears a holding from an earlier merge first, so a team that the account no longer lists
      // does not keep its old shares.
      delete copy.holding;
      // Matches by team id and takes the first hit if the account lists a team twice. A holding
      // for a team outside the list is ignored.
      const holding = account?.holdings.find((h) => h.teamId === team.id);
      if (holding) copy.holding = holding;
      if (team.pricing) {
        // Pricing needs its own copy, because the team copy still points at the same object and
        // deleting the history there would remove it from the caller's team.
        const pricing = { ...team.pricing };
        delete pricing.history;
        copy.pricing = pricing;
      }
      return copy;
    }),
  };
  if (account) {
    merged.stats = account.stats;
    merged.tradeHistory = account.tradeHistory;
  }
  return merged;
}

export function mapMarketAssetsToModel(
  assets: MarketContract["assets"],
  market: MarketContract,
): { media: { graphBackground?: string } } {
  // The asset wins over the market's background address unless it is null or missing. With
  // neither, media is an empty object and has no undefined key.
  const uri = assets?.graphBackground?.uri;
  const graphBackground = uri !== undefined && uri !== null ? uri : (market.backgroundUri ?? undefined);
  return { media: graphBackground === undefined ? {} : { graphBackground } };
}

/**
 * URL.protocol reports the scheme in lower case with its trailing colon, so entries must be
 * written in that form to match.
 */
const playableSchemes = new Set(["https:", "http:"]);

export function mapStreamAssetsToModel(market: MarketContract): { broadcast?: Broadcast } {
  // Just the first stream is considered. If it has no location the result is empty, even when a
  // later one would be playable.
  const first = market.streams?.[0];
  if (!first?.location) return {};
  let streamUrl: URL;
  try {
    // The URL constructor throws on text that is not an absolute address. That is logged and
    // treated as no broadcast, so a bad stream does not stop the market from being mapped.
    streamUrl = new URL(first.location);
  } catch (error) {
    log.error("Unreadable stream location of market", market.id, error);
    return {};
  }
  // The address ends up in a frame or a video element: only web addresses may go there.
  if (!playableSchemes.has(streamUrl.protocol)) {
    log.error("Refused stream location scheme of market", market.id, streamUrl.protocol);
    return {};
  }
  // The stream type decides how the address is played. Unlisted types, sdkYoutube among them, give
  // no broadcast and are not logged.
  switch (first.streamType) {
    case "direct":
      return { broadcast: { system: BroadcastSystem.HLS, streamUrl } };
    case "iframe":
      return { broadcast: { system: BroadcastSystem.Iframe, streamUrl } };
    case "sdkTwitch":
      return { broadcast: { system: BroadcastSystem.Twitch, streamUrl } };
    default:
      return {};
  }
}

function periodOf(period: { prefix: string; name: string } | null | undefined): PeriodInfo | undefined {
  return period ? { prefix: period.prefix, name: period.name } : undefined;
}

/**
 * Turns a full market into a game in three stages: check the required parts, map the event and
 * merge the account into its teams, then assemble the record. A missing required part throws,
 * while optional parts are left out or replaced by a fallback.
 */
export function mapMarketContractToModel(market: MarketContract): Game {
  const record = "MarketContract";
  const event = requireField(market, "event", record);
  const specs = requireField(market, "specs", record);
  const teamSpecs = requireField(specs, "team", `${record}.specs`);
  const eventSpecs = requireField(specs, "event", `${record}.specs`);
  const defaults = requireField(specs, "defaultValues", `${record}.specs`);

  // The market goes along so that the team with the field symbol can take its picture from the
  // market's assets.
  const eventFields = mapEventContractToModel(event, market);
  const account = market.account ? mapMarketAccountContractToModel(market.account) : undefined;
  const merged = mergeAccountAndTeams(eventFields.teams, account);
  // Counts the wire teams, whose presence the event mapper has already checked. The totals below
  // multiply by it: 100 shares per team and 3 teams give a shareTotal of 300.
  const teamCount = requireField(event, "teams", "EventContract").length;
  const blockLength = dayjs.duration(market.blockLengthSeconds, "seconds");

  const info: GameInfo = {
    team: { name: teamSpecs.name },
    game: { type: "match" },
    initialValues: {
      sharesPerTeam: defaults.shareCountPerTeam,
      shareTotal: defaults.shareCountPerTeam * teamCount,
      bank: defaults.bankPerTeam * teamCount,
    },
  };
  const teamPeriod = periodOf(teamSpecs.period);
  if (teamPeriod) info.team.period = teamPeriod;
  if (specs.score) info.score = { name: specs.score.name };
  // Lower-cased so that sport names compare equal whatever case the server uses.
  if (eventSpecs.sport) info.game.sport = eventSpecs.sport.toLowerCase();
  const gamePeriod = periodOf(eventSpecs.period);
  if (gamePeriod) info.game.period = gamePeriod;

  const block: PriceBlock = { length: blockLength };
  // Without a block start the end stays unset and the length alone is known. With a start of
  // 10:00:00 and 30 seconds, the end is 10:00:30.
  if (market.blockStart) {
    block.endTime = localDate(market.blockStart, "blockStart", record).add(market.blockLengthSeconds, "seconds");
  }

  // Order matters: the event fields are spread first so that the merged teams and the market's
  // name replace the event's. An empty market name falls back to the event name. If the event has
  // no start, eventStartDate becomes the current time while when.from stays undefined.
  const game: Game = {
    ...eventFields,
    teams: merged.teams,
    id: requireField(market, "id", record),
    name: market.name ? market.name : eventFields.name,
    description: market.description,
    state: String(market.state),
    eventStartDate: eventFields.when.from ?? dayjs.utc(),
    info,
    block,
    ...mapMarketAssetsToModel(market.assets, market),
    ...mapStreamAssetsToModel(market),
  };
  // Present just when the market carries an account, so the existence of these keys tells callers
  // that account data was there.
  if (merged.stats) game.stats = merged.stats;
  if (merged.tradeHistory) game.tradeHistory = merged.tradeHistory;
  const marketWhen = optionalUtcDate(market.preOpenDate, "preOpenDate", record);
  if (marketWhen) game.marketWhen = marketWhen;
  return game;
}

/**
 * Maps a listing entry. Unlike the full market mapper it insists on a start date and has no
 * current-time fallback. Teams are mapped without a market, so they keep their own pictures, and
 * their price history is not stripped here.
 */
export function mapDisplayMarketContractToModel(market: DisplayMarketContract): GameSummary {
  const record = "DisplayMarketContract";
  const eventStartDate = utcDate(market.eventStartDate, "eventStartDate", record);
  const summary: GameSummary = {
    id: requireField(market, "id", record),
    final: market.final,
    name: market.title,
    description: market.description,
    when: { from: eventStartDate, to: optionalUtcDate(market.eventEndDate, "eventEndDate", record) },
    eventStartDate,
    state: String(market.state),
    teams: requireField(market, "teams", record).map((team) => mapTeamContractToModel(team)),
  };
  const marketWhen = optionalUtcDate(market.preOpenDate, "preOpenDate", record);
  if (marketWhen) summary.marketWhen = marketWhen;
  if (market.imageUri) summary.imageUrl = market.imageUri;
  // Stats depend on the joined flag, so a rank or profit sent for an unjoined market is ignored. A
  // joined market without a profit figure shows 0.
  if (market.joined) {
    summary.stats = { unrealizedPnl: market.pnl ?? 0 };
    if (market.rank) summary.stats.rank = { rank: market.rank.rank, total: market.rank.total };
  }
  return summary;
}
