// The market records that the store and the screens hold.
import type { Dayjs } from "dayjs";
import type { Duration } from "dayjs/plugin/duration";
import type { BroadcastSystem, Direction, Trend } from "./enums";

export interface PricePoint {
  timestamp: Dayjs;
  price: number;
}

export interface TeamPricing {
  sellPrice: number;
  buyPrice: number;
  lastPrice: number;
  buyPriceTrend: Trend;
  sellPriceTrend: Trend;
  /** Oldest first; absent in a game freshly mapped from a market record. */
  history?: PricePoint[];
}

export interface Holding {
  teamId: string;
  shares: number;
  costBasis: number;
  /** Shares that may still be bought in the current price block; absent when the server set none. */
  buySharesAllowedRemaining?: number;
  sellSharesAllowedRemaining?: number;
}

export interface Team {
  id: string;
  name: string;
  symbol: string;
  disabled: boolean;
  colors: string[];
  score: number | string;
  handicap: number | string;
  period: number | string;
  home: boolean;
  imageUrl?: string;
  pricing?: TeamPricing;
  holding?: Holding;
}

/** A past trade: every field of the wire entry, quantity and price as absolute values. */
export interface TradeRecord {
  id: string;
  teamId: string;
  quantity: number;
  price: number;
  direction?: Direction;
  timestamp: Dayjs;
  canceled: boolean;
  pnl: number;
  [field: string]: unknown;
}

export interface GameEvent {
  label: string;
  name: string;
  timestamp: Dayjs;
}

export interface TimeSpan {
  from?: Dayjs;
  to?: Dayjs;
}

export interface GameStats {
  bank: number;
  realizedPnl: number;
  rank?: number;
}

export interface PeriodInfo {
  prefix: string;
  name: string;
}

export interface GameInfo {
  team: { name: string; period?: PeriodInfo };
  score?: { name: string };
  game: { sport?: string; type: "match"; period?: PeriodInfo };
  initialValues: { sharesPerTeam: number; shareTotal: number; bank: number };
}

export interface PriceBlock {
  length: Duration;
  /** Local-mode date-time at which the current price block ends. */
  endTime?: Dayjs;
  /** Set only by the price pushes. */
  serverTime?: Dayjs;
}

export interface Broadcast {
  system: BroadcastSystem;
  streamUrl: URL;
}

export interface EventFields {
  name: string;
  period: number | string;
  clock?: Duration;
  teams: Team[];
  activePlayers: number;
  final: boolean;
  when: TimeSpan;
  imageUrl?: string;
  gameEvents: GameEvent[];
}

/** The market on screen (store field `game`). */
export interface Game extends EventFields {
  id: string;
  description: string;
  /** The wire market state as text; compared with the app `MarketState`. */
  state: string;
  marketWhen?: Dayjs;
  eventStartDate: Dayjs;
  stats?: GameStats;
  tradeHistory?: TradeRecord[];
  info: GameInfo;
  block: PriceBlock;
  media: { graphBackground?: string };
  broadcast?: Broadcast;
}

export interface RankRecord {
  rank: number;
  total: number;
}

/** A market listed inside a contest. */
export interface GameSummary {
  id: string;
  final: boolean;
  name: string;
  description: string;
  when: TimeSpan;
  marketWhen?: Dayjs;
  eventStartDate: Dayjs;
  imageUrl?: string;
  state: string;
  stats?: { unrealizedPnl: number; rank?: RankRecord };
  teams: Team[];
}

export interface MarketAccount {
  tradeHistory: TradeRecord[];
  stats: GameStats;
  holdings: Holding[];
}
