/*
 * Checks that a contest gets a stable built-in picture chosen by its id's hash, and that a logo
 * stack draws at most two circles with the right fills.
 */
import { describe, expect, it } from "vitest";
import { render } from "@testing-library/react";
import { hash } from "../../common/hash";
import { getLogo, getLogoNumber } from "./logos";
import { LogoStack } from "./LogoStack";

describe("getLogoNumber and getLogo", () => {
  // For "abc" the sum is 96354 + 2147483647 = 2147580001, which is odd: index 1 of [1, 2], so
  // picture 2. A sport with a single picture gives 1 for every id, and one without a list gives
  // none.
  it.each([
    ["football", "abc", 2],
    ["golf", "abc", 1],
    ["basketball", "anything", 1],
    ["hockey", "abc", undefined],
    [undefined, "abc", undefined],
  ])("%s contest %j gets picture %s", (sport, id, number) => {
    expect(getLogoNumber(sport, id)).toBe(number);
    expect(getLogo(sport, id) === undefined).toBe(number === undefined);
  });

  it("picks by the id's hash, the same picture for the same id, also for the extreme hashes", () => {
    expect(hash("abc")).toBe(96354);
    const ids = ["a", "b", "c", "d", "e", "f", "", "polygenelubricants"];
    const numbers = ids.map((id) => getLogoNumber("baseball", id));
    expect(new Set(numbers)).toEqual(new Set([1, 2]));
    expect(ids.map((id) => getLogoNumber("baseball", id))).toEqual(numbers);
    // "polygenelubricants" hashes to -2^31: the sum is -1, which still gives a picture.
    expect(hash("polygenelubricants")).toBe(-2147483648);
    // -1 % 2 is -1 in JavaScript; adding 2 and taking the remainder again gives index 1. Without
    // that fold the lookup would be at -1 and find nothing.
    expect(getLogoNumber("baseball", "polygenelubricants")).toBe(2);
    expect(getLogo("baseball", "a")).not.toBe(getLogo("baseball", "b"));
  });
});

describe("LogoStack", () => {
  it("draws the first two logos, text entries with white rings and fills", () => {
    // The space in the first address must come out encoded, and the third entry must be dropped.
    const { container } = render(<LogoStack logos={["/a b.png", { logo: "/b.png", color: "red" }, "/c.png"]} />);
    const circles = [...container.querySelectorAll<HTMLElement>(".stack-logo")];
    expect(circles).toHaveLength(2);
    expect(circles[0].style.backgroundImage).toBe('url("/a%20b.png")');
    expect(circles[0].style.backgroundColor).toBe("white");
    expect(circles[0].style.borderColor).toBe("white");
    expect(circles[1].style.backgroundColor).toBe("red");
    expect(circles[1].className).toContain("second");
  });
});
