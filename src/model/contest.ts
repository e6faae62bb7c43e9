// Contests: as listed, and the one on screen.
import type { Dayjs } from "dayjs";
import type { PrizeContract, PrizeEligibilityContract, RankContract } from "../api/models";
import type { GameSummary } from "./market";
import type { RuleSection } from "./rules";

export interface ContestStats {
  pnl: number;
  rank: RankContract & { prizeEligibilities?: PrizeEligibilityContract[] };
}

export interface ContestSibling {
  paid: boolean;
  id: string;
}

export interface Winning {
  requiredRank: number;
  item: string;
  value: number;
}

export interface PopupImage {
  src: string;
  text: string;
}

/** Fields that a contest in a list and the contest on screen share. */
export interface ContestSummary {
  id: string;
  title: string;
  description: string;
  gameCount: number;
  gameIds: string[];
  /** Token price of one entry; 0 for a free contest. */
  tokens: number;
  prizes: PrizeContract[];
  sport?: string;
  joined: boolean;
  startDate: Dayjs;
  stats?: ContestStats;
  endDate?: Dayjs;
  hasConcluded?: boolean;
  contendedPrize?: PrizeContract;
  imageUrl?: string;
  backgroundImage?: string;
  gameMedia: Record<string, never>;
  joinImage?: PopupImage;
  resultsImage?: PopupImage;
  passwordRequired: boolean;
  locationSpecific: boolean;
}

/** The contest on screen (store field `contest`). */
export interface Contest extends ContestSummary {
  games: GameSummary[];
  playerCount: number;
  possibleEntries: number[];
  siblings: ContestSibling[];
  rules: RuleSection[];
  winnings: Winning[];
  winnersAssigned: boolean;
  isSponsored: boolean;
  pnlCalculation?: unknown;
  passwordDescription?: string;
}
