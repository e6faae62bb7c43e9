/*
 * Follows one tip through the store, the storage and the tips service: the first call queues the
 * tip and holds the action back, closing the tip runs the action, and a second call runs it
 * directly. The test plays the overlay's part, so it has to dismiss the tip and call onClose
 * itself.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TipKind } from "../../model/enums";
import { globalStore, resetApp } from "../../store/store";
import { storage, tipHistoryItem } from "../../services/localUserData";
import { EventTracker } from "../../services/analytics/reporters";
import { dismissTip, resetTips, tipsReady } from "../../services/tips/tips";
import { useTip } from "./useTip";

beforeEach(async () => {
  await tipsReady;
  await resetTips();
  void resetApp();
});

describe("useTip", () => {
  it("shows the tip before the action the first time, then runs the action at once", async () => {
    const events: unknown[] = [];
    const subscription = EventTracker.reports$.subscribe((event) => events.push(event));
    // Drops whatever was delivered while subscribing, so that only later reports are examined.
    events.length = 0;
    const action = vi.fn();
    const { result } = renderHook(() => useTip(action, TipKind.MarketPnl));
    act(() => result.current());
    await waitFor(() => expect(globalStore.getState().tips.map((tip) => tip.kind)).toEqual([TipKind.MarketPnl]));
    expect(action).not.toHaveBeenCalled();

    // The overlay dismisses the tip and then runs its onClose.
    const [tip] = globalStore.getState().tips;
    await dismissTip(tip.kind);
    tip.onClose?.();
    // The hook's onClose dismisses the tip again and runs the action only when that promise
    // resolves, hence the wait.
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));
    await waitFor(async () => expect(await storage.getItem(tipHistoryItem)).toContain(TipKind.MarketPnl));
    expect(events).toContainEqual(
      expect.objectContaining({
        category: "tips",
        actionName: "showed",
        label: "MarketPnl",
        isInteractive: false,
        value: 1,
      }),
    );

    // Queueing the tip changed the hook's state and so its callback; result.current must be read
    // afresh to get the one that skips the queue.
    act(() => result.current());
    await waitFor(() => expect(action).toHaveBeenCalledTimes(2));
    subscription.unsubscribe();
  });
});
