/*
 * Checks the icon components against real Font Awesome definitions. The first group resolves class
 * lists to glyphs without rendering; the others render into a DOM and compare the SVG with the
 * definition's own data, so a new release of the set does not break the expectations. The last
 * group also watches the shared "icons" logger.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { faCircleInfo } from "@fortawesome/free-solid-svg-icons/faCircleInfo";
import { faHashtag } from "@fortawesome/free-solid-svg-icons/faHashtag";
import { faTv } from "@fortawesome/free-solid-svg-icons/faTv";
import { faWifi } from "@fortawesome/free-solid-svg-icons/faWifi";
import { faXmark } from "@fortawesome/free-solid-svg-icons/faXmark";
import { getLogger } from "../../errorHandling/loggers";
import { Icon, NamedIcon, glyphOf } from "./Icon";

describe("glyphOf", () => {
  // Each row pairs a class list with the glyph expected. "fa fa-solid" finds none because both
  // words are style classes, leaving no name to look up.
  it.each([
    ["fa fa-solid fa-hashtag", faHashtag],
    ["fas fa-wifi fa-2x", faWifi],
    ["fa fa-info-circle", faCircleInfo],
    ["fa-times", faXmark],
    ["tv-retro", faTv],
    ["fa fa-not-a-glyph", undefined],
    ["fa fa-solid", undefined],
    ["", undefined],
  ])("%j", (name, glyph) => {
    expect(glyphOf(name)).toBe(glyph);
  });
});

describe("Icon", () => {
  it("draws the glyph's path in its own box, hidden from screen readers without a label", () => {
    const { container } = render(<Icon icon={faXmark} className="fa-2x" />);
    const svg = container.querySelector("svg")!;
    expect(svg.getAttribute("class")).toBe("icon fa-2x");
    // In a definition's icon array, items 0 and 1 are the width and height, and item 4 is the path
    // data.
    expect(svg.getAttribute("viewBox")).toBe(`0 0 ${faXmark.icon[0]} ${faXmark.icon[1]}`);
    expect(svg.getAttribute("aria-hidden")).toBe("true");
    expect(svg.querySelector("path")!.getAttribute("d")).toBe(faXmark.icon[4]);
  });

  it("with a label is an image of that name", () => {
    const { getByRole } = render(<Icon icon={faHashtag} label="Number" />);
    expect(getByRole("img", { name: "Number" }).getAttribute("aria-hidden")).toBeNull();
  });
});

describe("NamedIcon", () => {
  it("draws nothing for a name the set lacks, and says so once per name", () => {
    // The spy sees the component's warnings only if getLogger returns the same object for the same
    // name.
    const warn = vi.spyOn(getLogger("icons"), "warn").mockImplementation(() => {});
    // Reported names are remembered for the life of the module, so another test in this file must
    // not render these names first.
    const first = render(<NamedIcon name="fa fa-unheard-of" />);
    render(<NamedIcon name="fa fa-unheard-of" />);
    render(<NamedIcon name="fa-also-unknown" />);
    expect(first.container.innerHTML).toBe("");
    expect(warn.mock.calls).toEqual([
      ['No icon named "fa fa-unheard-of"; none is drawn.'],
      ['No icon named "fa-also-unknown"; none is drawn.'],
    ]);
    warn.mockRestore();
  });

  it("draws a known name", () => {
    const { container } = render(<NamedIcon name="fas fa-wifi fa-2x" />);
    expect(container.querySelector("svg.icon.fa-2x path")!.getAttribute("d")).toBe(faWifi.icon[4]);
  });
});
