/*
 * Exercises the overlay's drawing, polling and closing under fake timers, so a poll happens only
 * when a test advances the clock. Each test passes its own mock as dismiss, whose resolved true or
 * false decides whether the tip counts as gone or its bar returns. The real tip queue is therefore
 * not involved.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TipKind } from "../../model/enums";
import type { Tip } from "../../services/tips/createTips";
import { Modal } from "../../components/modal/Modal";
import { TipOverlay, hideDuration, pollingFrequency } from "./TipOverlay";

/**
 * By default the tip stays wanted: its predicate is false and it highlights nothing, so only a
 * test's overrides can make it hide by itself.
 */
function makeTip(overrides: Partial<Tip> = {}): Tip {
  return { kind: TipKind.MarketBank, message: "This is your bank.", predicate: () => false, ...overrides };
}

/**
 * Looked up anew at each call, since the bar comes and goes between renders.
 */
const bar = () => document.getElementById("tip-message");

beforeEach(() => {
  // Has to precede the render, because the overlay starts its interval in an effect.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("TipOverlay", () => {
  it("lies above every dialog and keeps taps from the page below", () => {
    // React events bubble from the overlay to this parent unless the bar's own handler stops them.
    const onPageClick = vi.fn();
    render(
      <div onClick={onPageClick}>
        <TipOverlay tip={makeTip()} dismiss={vi.fn(async () => true)} />
      </div>,
    );
    const overlay = document.querySelector(".tip-overlay") as HTMLElement;
    expect(overlay.style.zIndex).toBe("99998");
    expect(bar()?.className).toBe("onscreen highlight");
    fireEvent.click(bar() as HTMLElement);
    expect(onPageClick).not.toHaveBeenCalled();
  });

  it("waits behind an open dialog, leaving it its taps, and shows once the dialog has closed", async () => {
    const dismiss = vi.fn(async () => true);
    const onOk = vi.fn();
    const scene = (visible: boolean) => (
      <>
        <Modal visible={visible} heading="Contest Has Ended" onClose={onOk} />
        <TipOverlay tip={makeTip()} dismiss={dismiss} />
      </>
    );
    const { rerender } = render(scene(true));
    // Dialog and overlay mount in one commit, so the dialog is not yet in the document when the
    // overlay works out its initial waiting state. The first poll, at 100 ms, finds it.
    await act(() => vi.advanceTimersByTimeAsync(pollingFrequency));
    expect(bar()).toBeNull();
    expect(document.querySelector(".tip-overlay")).toBeNull();
    fireEvent.click(document.querySelector(".modal button") as HTMLElement);
    expect(onOk).toHaveBeenCalledTimes(1);
    // The mock onClose changes nothing on screen, so the dialog is closed by hand here. The new
    // tip object has the same kind, which leaves the running interval in place, and its next tick
    // ends the wait.
    rerender(scene(false));
    await act(() => vi.advanceTimersByTimeAsync(pollingFrequency));
    expect(bar()?.textContent).toContain("This is your bank.");
    // Waiting is not dismissing: the tip has not been counted as shown.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it("a tip whose predicate holds from the start draws nothing and is dismissed at the first poll", async () => {
    const dismiss = vi.fn(async () => true);
    const { container } = render(<TipOverlay tip={makeTip({ predicate: () => true })} dismiss={dismiss} />);
    expect(container.innerHTML).toBe("");
    // Stops at 99 ms, just short of the first poll; the single millisecond further down triggers
    // it.
    await act(() => vi.advanceTimersByTimeAsync(pollingFrequency - 1));
    expect(dismiss).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(TipKind.MarketBank, 0);
  });

  it("darkens all but the highlighted element and hides when the element leaves the page", async () => {
    const element = document.createElement("div");
    // A fixed rectangle makes the panel positions predictable without any real layout.
    element.getBoundingClientRect = () =>
      ({ top: 100, left: 50, right: 150, bottom: 140, height: 40, width: 100 }) as DOMRect;
    document.body.append(element);
    // The cast widens the type so that the reference can be emptied later, as React does when an
    // element unmounts.
    const reference = { current: element as Element | null };
    const dismiss = vi.fn(async () => true);
    const { rerender } = render(<TipOverlay tip={makeTip({ highlight: () => reference })} dismiss={dismiss} />);
    const panel = (side: string) => document.querySelector(`.tip-highlight.${side}`) as HTMLElement;
    const H = window.innerHeight;
    const W = window.innerWidth;
    expect(bar()?.classList.contains("highlighter")).toBe(true);
    // The top panel ends where the element begins, 100 from the top; the right one starts at its
    // right edge, 150; the bottom one starts at 100 + 40 = 140.
    expect([panel("top").style.bottom, panel("right").style.left, panel("bottom").style.top]).toEqual([
      `${H - 100}px`,
      "150px",
      "140px",
    ]);
    expect(panel("left").style.right).toBe(`${W - 50}px`);

    reference.current = null;
    // This render already finds the reference empty and draws nothing; dismissing is left to the
    // next poll, with delay 0.
    rerender(<TipOverlay tip={makeTip({ highlight: () => reference })} dismiss={dismiss} />);
    expect(document.querySelector(".tip-overlay")).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(pollingFrequency));
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(TipKind.MarketBank, 0);
    element.remove();
  });

  it("the close cross moves the bar away, then runs onClose once, however often it is tapped", async () => {
    const onClose = vi.fn();
    const dismiss = vi.fn(async () => true);
    render(<TipOverlay tip={makeTip({ onClose })} dismiss={dismiss} />);
    const cross = document.getElementById("close-icon") as HTMLElement;
    fireEvent.click(cross);
    // The first tap has marked this kind as hiding, so the second returns before reaching dismiss.
    fireEvent.click(cross);
    expect(bar()?.className).toBe("offscreen");
    // Advancing by 0 is enough: the mock resolves without honouring the delay, and only promise
    // callbacks have to run.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(TipKind.MarketBank, hideDuration);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("puts the bar back when the tip was no longer queued", async () => {
    // Resolving to false clears both the offscreen mark and the hiding mark, so the bar returns
    // and can be closed again.
    render(<TipOverlay tip={makeTip()} dismiss={vi.fn(async () => false)} />);
    fireEvent.click(document.getElementById("close-icon") as HTMLElement);
    expect(bar()?.className).toBe("offscreen");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(bar()?.className).toBe("onscreen highlight");
  });

  it("stops polling when removed", async () => {
    const predicate = vi.fn(() => false);
    const { unmount } = render(<TipOverlay tip={makeTip({ predicate })} dismiss={vi.fn(async () => true)} />);
    await act(() => vi.advanceTimersByTimeAsync(pollingFrequency));
    unmount();
    // Drops the calls made by rendering and by the first poll, so that only those after removal
    // would count.
    predicate.mockClear();
    await act(() => vi.advanceTimersByTimeAsync(pollingFrequency * 5));
    expect(predicate).not.toHaveBeenCalled();
  });
});
