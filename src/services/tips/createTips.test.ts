/*
 * Checks the tip queue from createTips on a real store, with storage in memory and a fake clock.
 * Each test calls setup, queues or dismisses tips, moves the clock past the delay and then
 * compares the queued kinds, the stored history or the reported names. Time has to be advanced
 * explicitly: a tip enters the queue from a timer, a dismissed tip leaves it from another, and
 * history writes run in promise callbacks. The async timer functions let those callbacks run as
 * well, which is why even an advance of 0 ms has an effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Subject } from "rxjs";
import log from "loglevel";
import { TipKind } from "../../model/enums";
import { freshInitialState, type AppState } from "../../store/appState";
import { createStore } from "../../store/createStore";
import { mergeState, type StateUpdate } from "../../store/store";
import { Tolerance, createTips, tipHistoryItem, type TipStorage } from "./createTips";

/**
 * The second argument keeps loglevel from persisting the level, so it cannot carry over into
 * another run.
 */
const logger = log.getLogger("tips-under-test");
logger.setLevel("silent", false);

/**
 * Answers null for a key that was not stored. `data` gives tests direct access to the contents,
 * and the mock functions let a test replace a single operation with a slow or failing one.
 */
function memoryStorage(initial: Record<string, unknown> = {}) {
  const data = new Map<string, unknown>(Object.entries(initial));
  const storage = {
    data,
    getItem: vi.fn(async (key: string) => (data.has(key) ? data.get(key) : null)),
    setItem: vi.fn(async (key: string, value: unknown) => {
      data.set(key, value);
      return value;
    }),
  };
  return storage;
}

/**
 * Builds a store whose only other reducer applies dispatched updates. A function update is run
 * against the state current at that moment, as dismissTip needs. Waiting for `ready` ensures the
 * history is read and the tip reducer attached before a test queues anything.
 */
async function setup(storage: TipStorage = memoryStorage()) {
  const store = createStore<AppState>(freshInitialState());
  const updates = new Subject<StateUpdate>();
  store.addReducer(
    updates,
    (state, update) => mergeState(state, typeof update === "function" ? update(state) : update),
    "dispatch",
  );
  const reportShown = vi.fn();
  const tips = createTips({ store, dispatch: (update) => updates.next(update), storage, logger, reportShown });
  await tips.ready;
  const queued = () => store.getState().tips.map((tip) => tip.kind);
  return { store, tips, queued, reportShown };
}

/**
 * createTips only carries the predicate along inside the tip and does not call it, so its answer
 * has no influence on these tests.
 */
const never = () => false;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("onboarding tips", () => {
  it.each([
    [Tolerance.Immediate, 50],
    [Tolerance.Afterloaded, 2500],
    [Tolerance.IfStalled, 5000],
  ])("a tip queued %s enters the queue after %i ms", async (tolerance, delay) => {
    const { tips, queued } = await setup();
    expect(tips.queueTipKind(TipKind.Welcome, never, tolerance)).toBe(true);
    // One millisecond short of the delay the queue must still be empty; the next one brings the
    // tip in.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(queued()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(queued()).toEqual([TipKind.Welcome]);
  });

  it("orders the queue by kind, holds one tip per kind and gives each its message", async () => {
    const { store, tips, queued } = await setup();
    // All four timers fire at 2500 ms in the order of the calls. The second MarketBank follows
    // MarketRange, so it passes the check for consecutive repeats, and it is the reducer that
    // skips it as already queued.
    tips.queueTipKind(TipKind.MarketBank, never, Tolerance.Afterloaded);
    tips.queueTipKind(TipKind.MarketSharesOwned, never, Tolerance.Afterloaded);
    tips.queueTipKind(TipKind.MarketRange, never, Tolerance.Afterloaded);
    tips.queueTipKind(TipKind.MarketBank, never, Tolerance.Afterloaded);
    await vi.advanceTimersByTimeAsync(2500);
    expect(queued()).toEqual([TipKind.MarketSharesOwned, TipKind.MarketRange, TipKind.MarketBank]);
    expect(store.getState().tips[0].message).toBe(
      "You start with 100 shares of each team. You can buy or sell shares at any time.",
    );
  });

  it("records a dismissed kind, reports it once and never queues it again", async () => {
    const storage = memoryStorage();
    const { tips, queued, reportShown } = await setup(storage);
    tips.queueTipKind(TipKind.MarketRange, never);
    await vi.advanceTimersByTimeAsync(50);
    // The promise settles without waiting for the 350 ms, otherwise this line would hang on the
    // fake clock.
    await expect(tips.dismissTip(TipKind.MarketRange, 350)).resolves.toBe(true);
    expect(reportShown).toHaveBeenCalledWith("MarketRange");
    // The tip stays queued while the overlay moves it away.
    await vi.advanceTimersByTimeAsync(349);
    expect(queued()).toEqual([TipKind.MarketRange]);
    await vi.advanceTimersByTimeAsync(1);
    expect(queued()).toEqual([]);
    expect(storage.data.get(tipHistoryItem)).toEqual([TipKind.MarketRange]);

    expect(tips.kindDidDisplay(TipKind.MarketRange)).toBe(true);
    // A false answer does not cancel the timer. Advancing another 50 ms shows that the tip it
    // emits is still kept out of the queue.
    expect(tips.queueTipKind(TipKind.MarketRange, never)).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(queued()).toEqual([]);
  });

  it("dismissing a kind that is not queued answers false, stores and reports nothing", async () => {
    const storage = memoryStorage();
    const { tips, reportShown } = await setup(storage);
    await expect(tips.dismissTip(TipKind.Welcome)).resolves.toBe(false);
    expect(storage.setItem).not.toHaveBeenCalled();
    expect(reportShown).not.toHaveBeenCalled();
  });

  it("keeps both kinds when two dismissals overlap their storage writes", async () => {
    const storage = memoryStorage();
    const pending: (() => void)[] = [];
    // Each write stays open until its entry in `pending` is called, so the second dismissal
    // happens while the first write is unfinished.
    storage.setItem.mockImplementation(
      (key: string, value: unknown) =>
        new Promise((resolve) =>
          pending.push(() => {
            storage.data.set(key, value);
            resolve(value);
          }),
        ),
    );
    const { tips } = await setup(storage);
    tips.queueTipKind(TipKind.MarketSharesOwned, never);
    tips.queueTipKind(TipKind.MarketRange, never);
    await vi.advanceTimersByTimeAsync(50);
    await tips.dismissTip(TipKind.MarketSharesOwned);
    await tips.dismissTip(TipKind.MarketRange);
    // Only one write is pending at first. Finishing it lets the chained one start and add itself
    // to `pending`, so the loop picks it up: the first stores MarketSharesOwned alone, the second
    // stores both kinds.
    while (pending.length) {
      pending.shift()?.();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(storage.data.get(tipHistoryItem)).toEqual([TipKind.MarketSharesOwned, TipKind.MarketRange]);
  });

  it("ignores a stored history that is not a list of kinds and overwrites it on the next write", async () => {
    const storage = memoryStorage({ [tipHistoryItem]: "{not json" });
    const { tips } = await setup(storage);
    expect(tips.queueTipKind(TipKind.Welcome, never)).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    await tips.dismissTip(TipKind.Welcome);
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.data.get(tipHistoryItem)).toEqual([TipKind.Welcome]);
  });

  it("shows no tip in a run whose history cannot be read, while still answering true", async () => {
    const storage = memoryStorage();
    // After a failed read the reducer is never attached, so an emitted tip has no way into the
    // state. The answer is still true because the list of past kinds is empty.
    storage.getItem.mockRejectedValue(new Error("storage gone"));
    const { tips, queued } = await setup(storage);
    expect(tips.queueTipKind(TipKind.Welcome, never)).toBe(true);
    await vi.advanceTimersByTimeAsync(50);
    expect(queued()).toEqual([]);
  });

  it("after a reset of the history the kind emitted last waits for a tip of another kind", async () => {
    const storage = memoryStorage();
    const { tips, queued } = await setup(storage);
    tips.queueTipKind(TipKind.Welcome, never);
    await vi.advanceTimersByTimeAsync(50);
    await tips.dismissTip(TipKind.Welcome);
    await vi.advanceTimersByTimeAsync(0);
    await tips.resetTips();
    expect(storage.data.get(tipHistoryItem)).toEqual([]);
    // The history no longer blocks Welcome, but it was also the last kind emitted, so this repeat
    // is dropped. AccountUpgrade then becomes the last kind, and the next Welcome gets through and
    // is sorted ahead of it.
    tips.queueTipKind(TipKind.Welcome, never);
    await vi.advanceTimersByTimeAsync(50);
    expect(queued()).toEqual([]);
    tips.queueTipKind(TipKind.AccountUpgrade, never);
    tips.queueTipKind(TipKind.Welcome, never);
    await vi.advanceTimersByTimeAsync(50);
    expect(queued()).toEqual([TipKind.Welcome, TipKind.AccountUpgrade]);
  });
});
