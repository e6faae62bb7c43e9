import type { Dayjs } from "dayjs";
import type { LocationStatus, AuthSource } from "../model/enums";
import type { User } from "../model/account";
import type { Contest } from "../model/contest";
import type { NotificationContent } from "../model/dialog";
import type { Game } from "../model/market";
import type { Plan } from "../model/plan";
import type { Question } from "../model/question";
import type { Tip } from "../model/tip";
import type { Toast } from "../model/toast";
export type { Contest, Game, NotificationContent, Plan, Question, Tip, Toast, User };

/** "Failed": the fetch was refused or its record could not be read; the screen stops waiting. */
export type LoadState = "Loading" | "Loaded" | "Failed";

/** Time range of price history that the game screen's graph asks for (UTC). */
export interface GameOptions {
  start?: Dayjs;
  end?: Dayjs;
  /** Seconds between two points of the series; 50 when absent or 0. */
  points?: number;
}

export interface SharePayload {
  subject?: string;
  message?: string;
  url?: string;
  file?: string;
}

export interface TradeState {
  tradeCount: number;
  tradeLimit: number;
}

export interface Products {
  subscriptions: Plan[];
  packages: Plan[];
}

/** The loading dialog: an absent text means the default one, an absent `visible` means shown. */
export interface LoadingModalState {
  text?: string;
  visible?: boolean;
}

/**
 * The shared state of the application. The store replaces the record on every change;
 * writers build new values for what they change and keep the others identical, so that
 * selections compare shallowly.
 */
export interface AppState {
  /** null: not read from storage yet (at start, right after a reset); absent: no token. */
  accessToken?: string | null;
  gameOptions: GameOptions;
  toasts: Toast[];
  tips: Tip[];
  minimumWithdrawalAmount: number;
  backgrounds: Record<string, string>;
  sharePayload: SharePayload;

  user?: User;
  userState?: LoadState;
  hasPurchases?: boolean;
  contest?: Contest;
  contestId?: string;
  contestState?: LoadState;
  game?: Game;
  gameId?: string;
  gameState?: LoadState;
  tradeState?: TradeState;
  questions?: Record<string, Question[]>;
  locationStatus?: LocationStatus;
  locationRestrictionString?: string;
  canPurchase?: boolean;
  spreedlyKey?: string;
  products?: Products;
  productsState?: LoadState;
  loadingModal?: LoadingModalState;
  notification?: NotificationContent;
  connectionIssue?: boolean;
  mustUpgrade?: boolean;
  iosShortcutPrompt?: boolean;
  currentPage?: string;
  currentPageTitle?: string;
  /** When the push connection last opened (UTC). */
  lastConnected?: Dayjs;
  oneSignalUserId?: string;
  requestedAuthSources?: AuthSource[];
}

/** Key of the contest-independent entry of `questions`. */
export const globalQuestionsKey = "globalQuestions";

/** A new copy of the initial state with its own records and lists. */
export function freshInitialState(): AppState {
  return {
    accessToken: null,
    gameOptions: {},
    toasts: [],
    tips: [],
    minimumWithdrawalAmount: 0,
    backgrounds: {},
    sharePayload: {},
  };
}

/** The state at start and after a reset. Never mutate it; take `freshInitialState()`. */
export const initialState: Readonly<AppState> = Object.freeze(freshInitialState());
