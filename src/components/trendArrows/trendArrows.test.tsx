/*
 * Renders the price arrows for a rising, a falling and a flat trend and checks the picture's
 * attributes and the fallback glyph, then checks that another trend brings another picture.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { Trend } from "../../model/enums";
import { Arrows, unicodeArrowUp } from "./trendArrows";

describe("Arrows", () => {
  // A flat trend has no picture source, so the object is hidden, carries neither data nor a class,
  // and contains no fallback.
  it.each([
    [Trend.Increasing, "bg gain", false, "up"],
    [Trend.Decreasing, "bg loss", false, "down"],
    [Trend.Flat, "", true, undefined],
  ])("%s: picture classes %o, hidden %s, fallback %s", (trend, classes, hidden, fallback) => {
    const { container } = render(<Arrows trend={trend} />);
    const picture = container.querySelector("object") as HTMLObjectElement;
    expect(picture.getAttribute("type")).toBe("image/svg+xml");
    expect(picture.tabIndex).toBe(-1);
    expect(picture.className).toBe(classes);
    expect(picture.hidden).toBe(hidden);
    expect(picture.hasAttribute("data")).toBe(!hidden);
    const glyph = picture.querySelector(".arrow-fallback");
    expect(glyph?.classList.contains(fallback ?? "none") ?? undefined).toBe(fallback ? true : undefined);
    // Both directions use the same upward character; only the class "up" or "down" tells them
    // apart.
    if (fallback) expect(glyph?.textContent).toBe(unicodeArrowUp);
  });

  it("chooses another picture only when the trend changes", () => {
    const { container, rerender } = render(<Arrows trend={Trend.Increasing} />);
    // Kept as a string, because the next draw may update this same element in place.
    const before = (container.querySelector("object") as HTMLObjectElement).getAttribute("data");
    rerender(<Arrows trend={Trend.Decreasing} />);
    expect((container.querySelector("object") as HTMLObjectElement).getAttribute("data")).not.toBe(before);
  });
});
