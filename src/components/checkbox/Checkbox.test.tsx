/*
 * Renders the checkbox with fixed props and checks what it draws and what it reports. No owner
 * reacts to the calls here, so the drawn state must stay as it was passed in.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { Checkbox } from "./Checkbox";

describe("Checkbox", () => {
  it.each([
    [false, "\u2610"],
    [true, "\u2611"],
  ])("checked %s draws its square, a non-breaking space and the label", (checked, icon) => {
    const { container } = render(<Checkbox checked={checked} label="Remember me" onClick={() => {}} />);
    expect(container.textContent).toBe(`${icon}\u00a0Remember me`);
    expect(screen.getByRole("checkbox").getAttribute("aria-checked")).toBe(String(checked));
  });

  it("calls its owner without arguments on a tap anywhere on the row, and leaves the state to it", () => {
    const onClick = vi.fn();
    render(<Checkbox checked={false} label="Remember me" onClick={onClick} />);
    fireEvent.click(screen.getByText("Remember me"));
    fireEvent.keyDown(screen.getByRole("checkbox"), { key: " " });
    // One empty list for the click and one for the Space key: the event object must not reach the
    // owner.
    expect(onClick.mock.calls).toEqual([[], []]);
    expect(screen.getByRole("checkbox").getAttribute("aria-checked")).toBe("false");
  });
});
