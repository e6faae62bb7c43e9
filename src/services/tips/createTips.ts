/*
 * Queues onboarding tips in the store and remembers on the device which kinds the player has
 * dismissed. A queued tip waits on a timer, goes through tips$ and reaches tipsReducer, which adds
 * it unless its kind is already dismissed or queued. Dismissing a tip takes it out through
 * dispatch and appends its kind to the history. That history lives in pastTips and in storage, and
 * the `writes` chain keeps the two in step. The reducer is attached only after the stored history
 * has been read, so no tip is judged against an incomplete list.
 */
import { BehaviorSubject, distinctUntilChanged, filter } from "rxjs";
import type { Logger } from "loglevel";
import { tipHistoryItem } from "../../common/deviceStorage";
import type { TipKind } from "../../model/enums";
import type { AppState } from "../../store/appState";
import type { Store, StateUpdate } from "../../store/store";
import { isTipKind, messages, tipNames } from "./tipTexts";
import type { ElementReference, Tip } from "../../model/tip";
export type { ElementReference, Tip } from "../../model/tip";

/** How long after queueing a tip enters the queue. */
export enum Tolerance {
  Immediate = "Immediate",
  Afterloaded = "Afterloaded",
  IfStalled = "IfStalled",
}

export const tolerances: Readonly<Record<Tolerance, number>> = {
  [Tolerance.Immediate]: 50,
  [Tolerance.Afterloaded]: 2500,
  [Tolerance.IfStalled]: 5000,
};

export { tipHistoryItem };

/** The part of the key-value storage the tips use. */
export interface TipStorage {
  getItem(key: string): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<unknown>;
}

export interface TipsDependencies {
  store: Pick<Store<AppState>, "addReducer">;
  dispatch: (update: StateUpdate) => void;
  storage: TipStorage;
  logger: Logger;
  /** Reports that the player has seen a tip of that name. */
  reportShown: (name: string) => void;
}

export interface Tips {
  /**
   * A true answer means only that the kind has a message and is not in the history; the reducer
   * may still skip the tip when its delay is over.
   */
  queueTipKind(
    kind: TipKind,
    predicate: () => boolean,
    tolerance?: Tolerance,
    highlight?: () => ElementReference | null | undefined,
    onClose?: () => void,
  ): boolean;
  queueTip(tip: Tip, delay?: number): boolean;
  /**
   * True once the kind's dismissal has been stored, not from the moment the tip is on screen.
   */
  kindDidDisplay(kind: TipKind): boolean;
  /**
   * Answers whether the kind was queued, without waiting for the storage write or the removal.
   */
  dismissTip(kind: TipKind, delay?: number): Promise<boolean>;
  resetTips(): Promise<void>;
  /** Settles once the stored history has been read and the reducer attached (or the read failed). */
  ready: Promise<void>;
}

/** A stored history is a list of kinds; anything else is ignored and overwritten by the next write. */
function parseHistory(value: unknown, logger: Logger): TipKind[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) {
    logger.warn("Ignoring a stored tip history that is not a list");
    return [];
  }
  // Entries that are not known kinds are dropped one by one; the rest of the list is kept.
  return value.filter(isTipKind);
}

export function createTips({ store, dispatch, storage, logger, reportShown }: TipsDependencies): Tips {
  // Holds the latest emitted tip, so one emitted before the reducer is attached is replayed to it
  // on subscription; earlier ones are not.
  const tips$ = new BehaviorSubject<Tip | undefined>(undefined);
  let pastTips: TipKind[] = [];
  // History writes run one after the other, each building its list from the history the one
  // before it stored; overlapping dismissals would otherwise each drop the other's kind.
  let writes: Promise<void> = Promise.resolve();

  function kindDidDisplay(kind: TipKind): boolean {
    return pastTips.includes(kind);
  }

  function tipsReducer(state: AppState, tip: Tip): AppState {
    const queued = state.tips as Tip[];
    // Checked again here because the kind may have been dismissed while the timer was running.
    if (kindDidDisplay(tip.kind)) {
      logger.info("Skipping: Tip of kind " + tipNames[tip.kind] + " already displayed.");
      return state;
    }
    if (queued.some((t) => t.kind === tip.kind)) {
      logger.info("Skipping: Tip of kind " + tipNames[tip.kind] + " is already in queue.");
      return state;
    }
    // Sorts a new array, so the list in the previous state stays untouched.
    return { ...state, tips: [...queued, tip].sort((a, b) => a.kind - b.kind) };
  }

  logger.info("Retrieving stored Tip Kinds and setting up Tips Reducer.");
  const ready = storage.getItem(tipHistoryItem).then(
    (stored) => {
      pastTips = parseHistory(stored, logger);
      store.addReducer(
        tips$.pipe(
          filter((tip): tip is Tip => tip !== undefined),
          distinctUntilChanged((a, b) => a.kind === b.kind),
        ),
        tipsReducer,
        "SHOW_TIP",
      );
    },
    (error: unknown) => {
      // Without the history every tip could come back; none is shown this run.
      logger.warn("Could not read the stored tip history; no tips this run", error);
    },
  );

  function queueTip(tip: Tip, delay = 0): boolean {
    setTimeout(() => tips$.next(tip), delay);
    return !kindDidDisplay(tip.kind);
  }

  function queueTipKind(
    kind: TipKind,
    predicate: () => boolean,
    tolerance: Tolerance = Tolerance.Immediate,
    highlight?: () => ElementReference | null | undefined,
    onClose?: () => void,
  ): boolean {
    const message = (messages as Partial<Record<number, string>>)[kind];
    if (!message) {
      logger.error("Can't show tip without a pre-defined message.");
      return false;
    }
    return queueTip({ kind, predicate, highlight, message, onClose }, tolerances[tolerance]);
  }

  function persist(kind: TipKind): void {
    writes = writes.then(async () => {
      // Read inside the chain, not when persist is called: with A stored and B, C dismissed
      // together, the writes are [A, B] and then [A, B, C].
      const next = [...pastTips, kind];
      logger.info("Persisting tip kinds: " + next.join(","));
      try {
        await storage.setItem(tipHistoryItem, next);
        // Follows only a successful write. The catch keeps the chain resolved, so later writes
        // still run.
        pastTips = next;
      } catch (error) {
        logger.warn("Could not store the tip history", error);
      }
    });
  }

  function dismissTip(kind: TipKind, delay = 0): Promise<boolean> {
    let dismissed = false;
    // Dispatch is used here to look at the current state. The callback must run before dispatch
    // returns, since `dismissed` is read right after it.
    dispatch((state) => {
      if (!(state.tips as Tip[]).some((t) => t.kind === kind)) return undefined;
      dismissed = true;
      persist(kind);
      // Filters the state at removal time, so tips that were queued during the delay are kept.
      setTimeout(() => dispatch((later) => ({ tips: (later.tips as Tip[]).filter((t) => t.kind !== kind) })), delay);
      reportShown(tipNames[kind]);
      return undefined;
    });
    return Promise.resolve(dismissed);
  }

  function resetTips(): Promise<void> {
    logger.info("Resetting onboarding tips");
    pastTips = [];
    // Clears the list a second time because a dismissal already in the chain may have filled it
    // again since the line above.
    const done = writes.then(async () => {
      pastTips = [];
      await storage.setItem(tipHistoryItem, []);
    });
    // The caller's promise still rejects when the write fails, while the chain goes on.
    writes = done.catch((error: unknown) => logger.warn("Could not store the tip history", error));
    return done;
  }

  return { queueTipKind, queueTip, kindDidDisplay, dismissTip, resetTips, ready };
}
