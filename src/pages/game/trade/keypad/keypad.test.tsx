/*
 * Checks which keypad keys are enabled for a given maximum, what they report, and how the guest
 * limit is worded. The keypad cases render the component alone with mock callbacks, so the running
 * count is not involved.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { SharesKeypad } from "./keypad";
import { LimitMessage } from "../limitMessage";

const labels = ["1", "5", "10", "25", "50", "Max", "Clear"];

/**
 * The result follows the order of labels, so the expected arrays must list the keys in that order
 * too.
 */
function enabledKeys() {
  return labels.filter((label) => !(screen.getByRole("button", { name: label }) as HTMLButtonElement).disabled);
}

describe("SharesKeypad", () => {
  // With a maximum of 5 the keys 1 and 5 fit and 10 does not. Max is disabled only at exactly 0:
  // at -2 it stays enabled and reports -2, which lets the owner bring an excessive count back
  // down.
  it.each([
    [5, true, ["1", "5", "Max", "Clear"], 5],
    [1, false, ["1", "Max"], 1],
    [0, true, ["Clear"], undefined],
    [0, false, [], undefined],
    [-2, false, ["Max"], -2],
    [100, false, ["1", "5", "10", "25", "50", "Max"], 100],
  ])("max %i (clear given: %s) enables %o; Max adds %s", (max, clearable, enabled, maxAdds) => {
    const onAdd = vi.fn();
    render(<SharesKeypad visible max={max} onAdd={onAdd} onClear={clearable ? () => {} : undefined} />);
    expect(enabledKeys()).toEqual(enabled);
    // Clicking a disabled button does not reach its handler, so the rows with a maximum of 0
    // expect no call.
    fireEvent.click(screen.getByRole("button", { name: "Max" }));
    expect(onAdd.mock.calls).toEqual(maxAdds === undefined ? [] : [[maxAdds]]);
  });

  it("adds a key's amount and clears, drawn into the page body outside its owner", () => {
    const onAdd = vi.fn();
    const onClear = vi.fn();
    const { container } = render(<SharesKeypad visible max={30} onAdd={onAdd} onClear={onClear} />);
    fireEvent.click(screen.getByRole("button", { name: "25" }));
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(onAdd).toHaveBeenCalledWith(25);
    expect(onClear).toHaveBeenCalledTimes(1);
    // The portal places the keypad under the document body, so a search within the render
    // container finds nothing.
    expect(container.querySelector(".shares-keypad")).toBeNull();
    expect(document.body.querySelector(".shares-keypad")).not.toBeNull();
  });

  it("is not displayed while hidden", () => {
    render(<SharesKeypad visible={false} max={5} onAdd={() => {}} />);
    expect((document.body.querySelector(".shares-keypad") as HTMLElement).hidden).toBe(true);
  });
});

describe("LimitMessage", () => {
  // A count of 3 out of 10 leaves 7. Both 10 and 12 read as reached, so no negative remainder
  // appears, and an unbounded limit falls back to the general notice.
  it.each([
    [undefined, "Guest trading is limited. Please register your free account for full access."],
    [{ tradeCount: 3, tradeLimit: 10 }, "Guest user: 7 trades remaining."],
    [{ tradeCount: 10, tradeLimit: 10 }, "Guest user trade limit (10) reached."],
    [{ tradeCount: 12, tradeLimit: 10 }, "Guest user trade limit (10) reached."],
    [
      { tradeCount: 2, tradeLimit: Infinity },
      "Guest trading is limited. Please register your free account for full access.",
    ],
  ])("trade state %o reads %s", (tradeState, text) => {
    const { container } = render(<LimitMessage tradeState={tradeState} />);
    expect(container.textContent).toBe(text);
    expect(container.textContent).not.toMatch(/Infinity/);
  });
});
