import type { AssetContract } from "./AssetContract";
import type { ContestAccountContract } from "./ContestAccountContract";
import type { ContestRuleSection } from "./ContestRuleSection";
import type { DisplayMarketContract } from "./DisplayMarketContract";
import type { PrizeContract } from "./PrizeContract";

// One contest.
export interface ContestContract {
  id: string;
  title: string;
  description: string;
  marketCount: number;
  markets: DisplayMarketContract[];
  playerCount: number;
  /** Token price of one entry; absent or 0 for a free contest. */
  credits?: number;
  prize: PrizeContract[];
  sport?: string;
  pnlCalculation?: unknown;
  /** Used when the record has this field at all, else `contestAccount`. */
  account?: ContestAccountContract | null;
  contestAccount?: ContestAccountContract | null;
  joined: boolean;
  possibleEntries?: number[];
  freeContestId?: string;
  paidContestId?: string;
  rules: ContestRuleSection[];
  endDate?: string;
  winnersAssigned: boolean;
  imageUri?: string;
  backgroundUri?: string;
  /** Keyed by asset type. */
  assets?: Partial<Record<string, AssetContract>>;
  startDate: string;
  isPasswordRequired: boolean;
  isLocationSpecific: boolean;
  passwordDescription?: string;
}
