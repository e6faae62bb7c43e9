import type { AssetContract } from "./AssetContract";
import type { EventContract } from "./EventContract";
import type { MarketAccountContract } from "./MarketAccountContract";
import type { MarketState } from "./MarketState";
import type { StreamType } from "./StreamType";

export interface PeriodSpecContract {
  prefix: string;
  name: string;
}

export interface MarketSpecsContract {
  team: { name: string; period?: PeriodSpecContract };
  score?: { name: string };
  event: { sport?: string; period?: PeriodSpecContract };
  defaultValues: { shareCountPerTeam: number; bankPerTeam: number };
}

export interface StreamContract {
  /** A URL. */
  location?: string;
  streamType: StreamType;
}

// One market: a tradable sports event.
export interface MarketContract {
  id: string;
  /** May be empty. */
  name: string;
  description: string;
  preOpenDate?: string;
  state: MarketState;
  event: EventContract;
  /** Present when the player has joined. */
  account?: MarketAccountContract;
  specs: MarketSpecsContract;
  blockLengthSeconds: number;
  blockStart?: string;
  /** Keyed by asset type. */
  assets?: Partial<Record<string, AssetContract>>;
  backgroundUri?: string;
  /** Only the first entry is used. */
  streams?: StreamContract[];
}
