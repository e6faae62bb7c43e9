/*
 * Checks the stats bar in two parts: the pure functions behind the marker, the prize zone and the
 * look are called with plain values, and the forms of the component are rendered and read through
 * class names and inline styles.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { StatsBar, markerOffset, prizeZoneWidth, statsBarLook } from "./StatsBar";

describe("StatsBar geometry", () => {
  // Place 3 of 5 gives (5 - 3) / (5 - 1) * 97 = 48.5. A field of one is answered before the
  // division, which would otherwise be by zero.
  it.each([
    [1, 1, 97],
    [1, 5, 97],
    [3, 5, 48.5],
    [5, 5, 0],
  ])("place %i of %i sits at %s %%", (current, total, offset) => {
    expect(markerOffset(current, total)).toBeCloseTo(offset);
  });

  // The share is multiplied by 100 and capped, so 2 gives 100 and not 200. A share of 0 counts as
  // missing, even when the prize has a value.
  it.each([
    [{ requiredRank: 0.25 }, 25],
    [{ requiredRank: 1 }, 100],
    [{ requiredRank: 2 }, 100],
    [{ requiredRank: 0, value: 10 }, undefined],
    [{ value: 10 }, undefined],
    [undefined, undefined],
  ])("prize %o draws a zone of %s", (prize, width) => {
    expect(prizeZoneWidth(prize)).toBe(width);
  });

  // Monochrome takes precedence over a known result, and an unknown result falls back to
  // monochrome too.
  it.each([
    [true, true, "monochrome"],
    [false, undefined, "monochrome"],
    [false, true, "winning"],
    [false, false, "losing"],
  ] as const)("monochrome %s, winning %s: %s look", (mono, winning, look) => {
    expect(statsBarLook(mono, winning)).toBe(look);
  });
});

describe("StatsBar forms", () => {
  it("horizontal with a prize shows wording, percentile and amount", () => {
    const { container } = render(
      <StatsBar current={3} total={1024} prize={{ requiredRank: 0.1, value: 1000 }} showsPercentile />,
    );
    // textContent joins the pieces without adding blanks, hence no space before the bracket.
    expect(container.querySelector(".stats-wording")?.textContent).toBe("3rd of 1,024(99th percentile)");
    expect(container.querySelector(".stats-prize")?.textContent).toBe("\u00a0$1,000");
    expect((container.querySelector(".stats-prize-zone") as HTMLElement).style.width).toBe("10%");
  });

  it("vertical without a prize value shows the line only", () => {
    // A value of 0 counts as no prize value and suppresses the wording; the zone depends on
    // requiredRank alone.
    const { container } = render(<StatsBar vertical current={2} total={10} prize={{ requiredRank: 0.5, value: 0 }} />);
    expect(container.querySelector(".stats-wording")).toBeNull();
    expect(container.querySelector(".stats-prize")).toBeNull();
    expect(container.querySelector(".stats-marker")).not.toBeNull();
  });

  it("vertical with a prize value shows the wording under the line, never the amount", () => {
    const { container } = render(<StatsBar vertical current={2} total={10} prize={{ requiredRank: 0.5, value: 5 }} />);
    expect(container.querySelector(".stats-under .stats-wording")?.textContent).toBe("2nd of 10");
    expect(container.querySelector(".stats-prize")).toBeNull();
  });

  it("hides every word with hideStats and reads 0th for a single player", () => {
    // The prize value is set on purpose: hideStats returns the bare line before any wording or
    // amount is placed.
    const { container, rerender } = render(<StatsBar hideStats current={1} total={1} prize={{ value: 5 }} />);
    expect(container.textContent).toBe("");
    rerender(<StatsBar current={1} total={1} showsPercentile />);
    expect(container.querySelector(".percentile")?.textContent).toBe("(0th percentile)");
  });
});
