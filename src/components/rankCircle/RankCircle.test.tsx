/*
 * Tests the ring from its geometry up to the rendered component. The first group calls the pure
 * functions with worked numbers; the second renders RankCircle and reads the text, the classes and
 * the dot's coordinates, from which the ring's fill can be told. Rendering tests that need a ring
 * first fake the box's size, because the ring is drawn once a size above 0 has been measured. The
 * counting test also drives animation frames with fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { createArc, dimensions, dotPosition, StaticArc } from "./arcs";
import { RankCircle, circleLayout, rankFill } from "./RankCircle";
import { ProgressCircle } from "./ProgressCircle";

// The size stub sits on HTMLElement.prototype, which every element shares, so it must be taken off
// again or it would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Gives elements a fixed size, since the test DOM does no layout and would report 0 × 0. Call it
 * before render: the component measures in its mount effect.
 */
function boxOf(width: number, height: number) {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    width,
    height,
    top: 0,
    left: 0,
    right: width,
    bottom: height,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
}

describe("ring geometry", () => {
  // With space 100 the outer radius is 45, and 45 to the power 0.47488 gives the stroke of about
  // 6.096. The inner radius is 45 − 6.096 and the median lies half a stroke further out.
  it("derives the radii from the space", () => {
    const ring = dimensions(100);
    expect(ring.safeArea).toBeCloseTo(90);
    expect(ring.outerRadius).toBeCloseTo(45);
    expect(ring.strokeWidth).toBeCloseTo(6.096, 3);
    expect(ring.innerRadius).toBeCloseTo(38.904, 3);
    expect(ring.medianRadius).toBeCloseTo(41.952, 3);
  });

  // A width of 84 is within the limit of 85, so the box is vertical and therefore narrow, and the
  // ring gets half the side, 42. At 120 × 70 the height alone makes it narrow.
  it.each([
    [84, 84, { vertical: true, narrow: true, space: 42 }],
    [120, 70, { vertical: false, narrow: true, space: 35 }],
    [120, 100, { vertical: false, narrow: false, space: 100 }],
  ])("lays a box of %i × %i out", (width, height, layout) => {
    expect(circleLayout(width, height)).toEqual(layout);
  });

  // Rank 25 of 100 leaves 75 players behind, so 75 %; last place, and a field of one, give 0.
  it.each([
    [{ rank: 1, total: 100 }, 99],
    [{ rank: 25, total: 100 }, 75],
    [{ rank: 1, total: 1 }, 0],
    [{ rank: 40, total: 40 }, 0],
  ])("fills %o to %d %", (score, percent) => {
    expect(rankFill(score)).toBeCloseTo(percent);
  });

  it("puts the dot on its orbit and refuses misuse", () => {
    expect(Number(dotPosition("x", 10, 0))).toBeCloseTo(10);
    expect(Number(dotPosition("y", 10, Math.PI / 2))).toBeCloseTo(10);
    expect(() => dotPosition("z", 1, 0)).toThrow("not implemented");
    expect(() => dotPosition("w", 1, 0)).toThrow("unknown coordinate");
    expect(() => createArc(5, 4, 0, 1)).toThrow("invalid params: inner & outer radius reversed?");
    expect(() =>
      render(
        <svg>
          <StaticArc innerRadius={1} outerRadius={2} fill="red" />
        </svg>,
      ),
    ).toThrow("arcs need a start and an end");
  });
});

describe("RankCircle", () => {
  // The first case has a valid score, so the range check on fillPercent is what throws.
  it.each([
    [
      { score: { rank: 1, total: 1 }, fillPercent: 120 },
      "Percentage value supplied to the Progress component must be a number between 0 and 100",
    ],
    [{ score: <b>top</b> }, "when providing score as a Component, you must provide 'fillPercent' value"],
    [
      { score: { rank: 5, total: 3 } },
      "'rank' prop must be a natural number less or equal 'total' prop; got total = 3 < rank = 5",
    ],
  ])("refuses %o", (props, message) => {
    // React reports errors thrown during rendering on the console; the stub keeps the expected
    // ones out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<RankCircle {...props} />)).toThrow(message);
  });

  it("shows the rank text at once without animation, inside the ring of a wide box", () => {
    boxOf(120, 100);
    const { container } = render(<RankCircle score={{ rank: 25, total: 100 }} metric="Rank" animationDuration={0} />);
    expect(container.querySelector(".rank-metric")?.textContent).toBe("RANK");
    expect(container.querySelector(".rank-value")?.textContent).toBe("25 of 100");
    expect(container.querySelector(".rank-circle")?.className).toContain("wide");
    expect(container.querySelector("svg")?.getAttribute("width")).toBe("100");
    // A full 75 % sector: the dot sits at three o'clock's opposite, nine o'clock.
    const dot = container.querySelector(`.${ProgressCircle.dotClassName}`);
    expect(Number(dot?.getAttribute("cx"))).toBeCloseTo(-dimensions(100).medianRadius);
    expect(Number(dot?.getAttribute("cy"))).toBeCloseTo(0);
  });

  it("counts the rank up while the ring fills, then shows the rank", async () => {
    // The frame loop subtracts a performance.now() start from the time passed to
    // requestAnimationFrame, so both clocks have to be faked together.
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame", "performance", "Date"] });
    boxOf(84, 84);
    const { container } = render(<RankCircle score={{ rank: 25, total: 100 }} />);
    const text = () => container.querySelector(".rank-value")?.textContent;
    expect(text()).toBe("25 of 100");
    const counts: number[] = [];
    // 130 steps of 17 ms make 2210 ms, enough to pass the default duration of 2000 ms.
    for (let step = 0; step < 130; step++) {
      await act(async () => {
        vi.advanceTimersByTime(17);
      });
      counts.push(Number(text()?.split(" ")[0]));
    }
    // Makes sure a 1 was seen at all. Without one, indexOf below would return −1 and leave just
    // the last count to compare. Earlier frames, whose count rounds down to 0, show the rank 25
    // itself, hence the start at 1.
    const during = counts.slice(0, counts.lastIndexOf(1) + 1);
    expect(during).toContain(1);
    // From 1 upward, never back, and the rank itself once the 2000 ms have run.
    const counting = counts.slice(counts.indexOf(1));
    expect(counting).toEqual([...counting].sort((a, b) => a - b));
    expect(new Set(counting).size).toBeGreaterThan(10);
    expect(text()).toBe("25 of 100");
    const dot = container.querySelector(`.${ProgressCircle.dotClassName}`);
    // The box of 84 × 84 is narrow, so the ring is computed for a space of 42.
    expect(Number(dot?.getAttribute("cx"))).toBeCloseTo(-dimensions(42).medianRadius);
  });

  it("moves to a new score at once without counting again", () => {
    boxOf(120, 100);
    const { container, rerender } = render(<RankCircle score={{ rank: 25, total: 100 }} animationDuration={0} />);
    rerender(<RankCircle score={{ rank: 50, total: 100 }} animationDuration={0} />);
    expect(container.querySelector(".rank-value")?.textContent).toBe("50 of 100");
    const dot = container.querySelector(`.${ProgressCircle.dotClassName}`);
    // 50 %: the dot at six o'clock.
    expect(Number(dot?.getAttribute("cy"))).toBeCloseTo(dimensions(100).medianRadius);
  });
});
