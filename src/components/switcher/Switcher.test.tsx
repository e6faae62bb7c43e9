/*
 * Checks the switcher through the buttons it marks and the calls it makes, both directly and
 * through its Segment and Ribbon wrappers. The component owns the selection: the value prop only
 * seeds it, and an effect reports it after mounting and after each change. The callback tests
 * therefore compare the full list of calls, where a missing or repeated report shows up.
 */
import { describe, expect, it, vi } from "vitest";
import { createRef } from "react";
import { fireEvent, render, screen } from "@testing-library/react";
import { Ribbon, Segment, SwitchKind, Switcher, isActiveSegmentClass, type SwitcherButton } from "./Switcher";

const buttons: SwitcherButton[] = [
  { text: "My Contests", value: "mine" },
  { text: "Popular", value: "popular" },
  { text: "Closed", value: "closed", disabled: true },
];
/**
 * Searches the whole document, not one container, so a switcher left over from another test would
 * be counted too.
 */
const chosen = () => [...document.querySelectorAll(`.${isActiveSegmentClass}`)].map((button) => button.textContent);

describe("Switcher", () => {
  it("draws one button per entry in a row named after its kind, and calls back once with the first value", () => {
    const onChange = vi.fn();
    const { container } = render(
      <Switcher kind={SwitchKind.Ribbon} buttons={buttons} value="popular" onChange={onChange} />,
    );
    expect(container.firstElementChild?.className).toBe("ribbon");
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "My Contests",
      "Popular",
      "Closed",
    ]);
    expect(chosen()).toEqual(["Popular"]);
    // This call comes from the effect that runs after mounting, without any tap.
    expect(onChange.mock.calls).toEqual([["popular"]]);
  });

  it("changes the selection on a tap, ignores the chosen and the disabled buttons", () => {
    const onChange = vi.fn();
    render(<Segment buttons={buttons} value="popular" onChange={onChange} />);
    // Tapping the chosen button sets the state to the value it already has, so the reporting
    // effect does not run again.
    fireEvent.click(screen.getByText("Popular"));
    fireEvent.click(screen.getByText("Closed"));
    expect(onChange.mock.calls).toEqual([["popular"]]);
    expect(screen.getByText("Closed")).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByText("My Contests"));
    expect(chosen()).toEqual(["My Contests"]);
    expect(onChange.mock.calls).toEqual([["popular"], ["mine"]]);
  });

  it("without a value shows no chosen button and calls nothing until the first tap", () => {
    const onChange = vi.fn();
    const { container } = render(<Segment buttons={buttons} onChange={onChange} />);
    expect(container.firstElementChild?.className).toBe("segment");
    expect(chosen()).toEqual([]);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Popular"));
    expect(onChange.mock.calls).toEqual([["popular"]]);
  });

  it("keeps its selection against a new value prop and a new callback", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Ribbon buttons={buttons} value="mine" onChange={first} />);
    // useState reads the value prop only at mounting, and the new callback is merely stored in a
    // ref, so this draw causes no report.
    rerender(<Ribbon buttons={buttons} value="popular" onChange={second} />);
    expect(chosen()).toEqual(["My Contests"]);
    expect(second).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText("Popular"));
    expect(second.mock.calls).toEqual([["popular"]]);
    // The first callback keeps just its report from mounting; the tap went to the callback of the
    // latest draw.
    expect(first.mock.calls).toEqual([["mine"]]);
  });

  it("with one button draws nothing but still reports its value", () => {
    const onChange = vi.fn();
    const { container } = render(<Segment buttons={[buttons[0]]} value="mine" onChange={onChange} />);
    expect(container.innerHTML).toBe("");
    // The hooks run before the component returns null for fewer than two buttons, so the report is
    // still made.
    expect(onChange.mock.calls).toEqual([["mine"]]);
  });

  it("marks every button of the chosen value and hands each entry's element to its ref", () => {
    const ref = createRef<HTMLButtonElement>();
    render(
      <Segment
        value="a"
        buttons={[
          { text: "One", value: "a", ref },
          { text: "Two", value: "a" },
          { text: "Three", value: "b" },
        ]}
      />,
    );
    // Buttons are compared by value and not by position, so two entries sharing "a" are both
    // marked.
    expect(chosen()).toEqual(["One", "Two"]);
    expect(ref.current?.textContent).toBe("One");
  });
});
