/*
 * Describes a contest in summary form, with the ids and number of its markets in place of the
 * market records. The player's standing can come in either of two optional fields.
 */
import type { AssetContract } from "./AssetContract";
import type { ContestAccountContract } from "./ContestAccountContract";
import type { PrizeContract } from "./PrizeContract";

// A contest in the dashboard lists.
export interface DisplayContestContract {
  id: string;
  title: string;
  description: string;
  /** Number of markets. */
  eventCount: number;
  marketIds: string[];
  credits?: number;
  prize: PrizeContract[];
  sport?: string;
  joined: boolean;
  startDate: string;
  endDate?: string;
  /**
   * Can be null as well as absent.
   */
  account?: ContestAccountContract | null;
  contestAccount?: ContestAccountContract | null;
  imageUri?: string;
  backgroundUri?: string;
  assets?: Partial<Record<string, AssetContract>>;
  isPasswordRequired: boolean;
  isLocationSpecific: boolean;
}
