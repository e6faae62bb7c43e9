/*
 * Checks the drawn currency amount and the timed class animation through the rendered DOM. The
 * amount tests compare text, cents, glyph and classes, and call the rounding helper directly for
 * awkward values. The animation tests wrap an amount in `Animator` and move a fake clock, so
 * deadlines pass without real waiting.
 */
import { describe, expect, it, vi, afterEach } from "vitest";
import { act, render } from "@testing-library/react";
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { VirtualCurrency, currencyParts } from "./VirtualCurrency";
import { Animator } from "./Animator";

// `dayjs.utc()` exists only once this plugin is registered, so this must run before the animation
// tests.
dayjs.extend(utc);

/**
 * Reads the root's whole text, which includes the cents, while the glyph element adds no text and
 * is looked up separately.
 */
function drawn(container: HTMLElement) {
  const root = container.querySelector(".virtual-currency") as HTMLElement;
  return {
    text: root.textContent,
    classes: [...root.classList],
    glyph: root.querySelector(".icon-currency-symbol") !== null,
    cents: root.querySelector(".cents")?.textContent,
  };
}

describe("VirtualCurrency", () => {
  // Sign and colour follow the rounded amount, not the raw one: 0.004 rounds to 0 and gets
  // neither. With colour but no `sign`, -2.125 is drawn as "2.13", and only the "lose" class tells
  // that it is negative.
  it.each([
    // amount, props, text, cents, colour class
    [-2.125, { sign: true, symbol: true }, "-2.13", ".13", undefined],
    [-2.125, { color: true }, "2.13", ".13", "lose"],
    [0.004, { sign: true, color: true }, "0.00", ".00", undefined],
    [1.15, {}, "1.15", ".15", undefined],
    [0.29, {}, "0.29", ".29", undefined],
    [2.3, {}, "2.30", ".30", undefined],
    [1234.5, {}, "1,234.50", ".50", undefined],
    [7.05, { sign: true, color: true }, "+7.05", ".05", "win"],
    [3, {}, "3.00", ".00", undefined],
  ])("draws %s with %o as %s", (amount, props, text, cents, colour) => {
    const { container } = render(<VirtualCurrency amount={amount} {...props} />);
    const view = drawn(container);
    expect(view.text).toBe(text);
    expect(view.cents).toBe(cents);
    expect(view.glyph).toBe(Boolean((props as { symbol?: boolean }).symbol));
    expect(view.classes.includes("win")).toBe(colour === "win");
    expect(view.classes.includes("lose")).toBe(colour === "lose");
  });

  it("rounds halves away from zero without binary drift", () => {
    // 1.005 * 100 gives slightly less than 100.5 in binary, which plain rounding would turn into
    // 100 cents; the expected result is 101.
    expect(currencyParts(1.005).cents).toBe(".01");
    expect(currencyParts(-0.005).rounded).toBe(-0.01);
    expect(currencyParts(Number.NaN).whole).toBe("0");
  });

  it("adds the given classes and redraws when only the class changes", () => {
    const { container, rerender } = render(<VirtualCurrency amount={5} className="bank big" />);
    expect(drawn(container).classes).toEqual(["virtual-currency", "bank", "big"]);
    rerender(<VirtualCurrency amount={5} className="bank" />);
    expect(drawn(container).classes).toEqual(["virtual-currency", "bank"]);
  });

  // The memo comparison looks at amount and class only, so the new `sign` waits until the amount
  // goes from 5 to 6.
  it("takes up a changed sign only at the next redraw", () => {
    const { container, rerender } = render(<VirtualCurrency amount={5} />);
    rerender(<VirtualCurrency amount={5} sign />);
    expect(drawn(container).text).toBe("5.00");
    rerender(<VirtualCurrency amount={6} sign />);
    expect(drawn(container).text).toBe("+6.00");
  });
});

describe("Animator", () => {
  // Puts the real clock back even when a test fails, so fake time does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  function classesOf(container: HTMLElement) {
    return [...(container.querySelector(".virtual-currency") as HTMLElement).classList];
  }

  // The fake clock also drives `Date`, so deadlines and timers advance together. The first
  // deadline is at 2 s; at 1.5 s it is replaced by one at 3.5 s. The class is still there at 2.5
  // s, which shows that the old timer was cancelled, and is gone at 3.5 s.
  it("adds the class until the given time, restarts on a later time and stops when cleared", () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-05-01T12:00:00Z"));
    const view = (until?: dayjs.Dayjs) => (
      <Animator className="updated gain" animateUntil={until}>
        <VirtualCurrency amount={10} className="bank" />
      </Animator>
    );
    const { container, rerender } = render(view());
    expect(classesOf(container)).toEqual(["virtual-currency", "bank"]);

    rerender(view(dayjs.utc().add(2, "second")));
    expect(classesOf(container)).toEqual(["virtual-currency", "bank", "updated", "gain"]);

    act(() => void vi.advanceTimersByTime(1500));
    rerender(view(dayjs.utc().add(2, "second")));
    act(() => void vi.advanceTimersByTime(1000));
    expect(classesOf(container)).toContain("updated");
    act(() => void vi.advanceTimersByTime(1000));
    expect(classesOf(container)).not.toContain("updated");

    rerender(view(dayjs.utc().add(2, "second")));
    expect(classesOf(container)).toContain("updated");
    // The clock does not move here, so the class goes because the deadline was cleared, not
    // because it passed.
    rerender(view(undefined));
    expect(classesOf(container)).not.toContain("updated");
  });

  // The first deadline lies in the future yet is only remembered, since animation needs a change
  // after the first draw. The second is a change, but it is already over.
  it("ignores a time already at the first draw and a time in the past", () => {
    vi.useFakeTimers();
    const { container, rerender } = render(
      <Animator className="updated" animateUntil={dayjs.utc().add(2, "second")}>
        <VirtualCurrency amount={1} />
      </Animator>,
    );
    expect(classesOf(container)).not.toContain("updated");
    rerender(
      <Animator className="updated" animateUntil={dayjs.utc().subtract(1, "second")}>
        <VirtualCurrency amount={1} />
      </Animator>,
    );
    expect(classesOf(container)).not.toContain("updated");
  });

  // Text cannot carry a class, so it is passed through without a wrapper element.
  it("draws plain text unchanged and nothing without a child", () => {
    const { container, rerender } = render(<Animator className="x">plain</Animator>);
    expect(container.textContent).toBe("plain");
    rerender(<Animator className="x" />);
    expect(container.innerHTML).toBe("");
  });
});
