/*
 * Renders the real component, clicks its bubbles button and compares two outcomes: what the DOM
 * shows and what the analytics stream emits.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { EventTracker, type AnalyticsEvent } from "../../services/analytics/reporters";
import { PriceGraph } from "./PriceGraph";

describe("the trade bubbles switch", () => {
  it("hides and shows the bubbles and reports each switch as a market event", () => {
    const { container, unmount } = render(<PriceGraph keepCurrent={false} />);
    const seen: AnalyticsEvent[] = [];
    const subscription = EventTracker.reports$.subscribe((event) => seen.push(event));
    seen.length = 0; // what the subject replays of earlier reports
    const button = screen.getByRole("button", { name: /^Trade bubbles/ });
    const bubbles = container.querySelector<HTMLCanvasElement>("canvas.bubbles")!;

    // Testing Library wraps the click in act, so the effect that sends the report has run before
    // the next line.
    fireEvent.click(button);
    expect(button.textContent).toBe("Off");
    expect(bubbles.style.display).toBe("none");
    fireEvent.click(button);
    expect(button.textContent).toBe("On");

    // Unsubscribing before the unmount keeps the list to what the two clicks caused.
    subscription.unsubscribe();
    unmount();
    // Only these four fields are compared; the value 0 comes from the controller's report(0).
    expect(
      seen.map(({ category, actionName, isInteractive, value }) => ({ category, actionName, isInteractive, value })),
    ).toEqual([
      { category: "market", actionName: "Hide Trades", isInteractive: true, value: 0 },
      { category: "market", actionName: "Show Trades", isInteractive: true, value: 0 },
    ]);
  });
});
