import type { Dayjs } from "dayjs";
import type { LocationStatus, AuthSource } from "../model/enums";

// Records that other modules define and write into the store. Until a module exists its
// record is opaque here; the module's owner points the alias at the real type with an
// `import type` from that module (type-only imports keep the store free of runtime ties).
import type { ToastNotification } from "../app/toasts/ToastNotification";
import type { Tip } from "../app/tips/createTips";
/** A toast: src/app/toasts. Onboarding tip: src/app/tips. */
export type { ToastNotification, Tip };
/** Blocking dialog content: src/common/dialogService. */
import type { NotificationContent } from "../common/dialogService";
export type { NotificationContent };
/** The signed-in account: src/services/account. */
import type { User } from "../services/account";
/** Contest on screen: src/services/contests. */
import type { Contest } from "../services/contests";
/** Market on screen: src/services/marketModel. */
import type { Game } from "../services/marketModel";
export type { User, Contest, Game };
/** In-game question: src/services/questions. */
import type { Question } from "../services/questions";
export type { Question };
/** Token plan: src/services/purchases. */
import type { Plan } from "../services/purchases";
export type { Plan };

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
  toasts: ToastNotification[];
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
