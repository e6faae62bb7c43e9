/*
 * Checks the plan carousel from the outside: which plan it selects, what it reports through
 * `makeChoice`, what each slide shows and how the layout follows the window width. Selection and
 * reporting are tested together, because a report is due when the selected record changes and not
 * at every render. The call counts therefore matter as much as the arguments. The coin picture
 * functions are tested directly, without rendering.
 */
import "../../common/relativeTimeLocale";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render } from "@testing-library/react";
import dayjs from "dayjs";
import relativeTime from "dayjs/plugin/relativeTime";
import type { Plan } from "../../services/purchases";
import { Choice, selectMidway } from "./Choice";
import { coinEdges, tokenQuantity } from "./tokenQuantity";
import { installLayoutObservers, subscription, tokenPackage } from "./testing/plans";

dayjs.extend(relativeTime);

beforeAll(installLayoutObservers);

/**
 * The layout tests overwrite the global window width; putting it back after each test keeps one
 * test's width from deciding the next one's layout.
 */
const widthAtStart = window.innerWidth;
afterEach(() => {
  window.innerWidth = widthAtStart;
});

const plans = (count: number): Plan[] => Array.from({ length: count }, (_, n) => tokenPackage(`p${n}`, 10 * (n + 1)));

const slides = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>(".plan-slide")];
/**
 * Matches slides to plans by position, so it relies on slides being drawn in list order. It
 * returns a list rather than one id, so a second selected slide would show up in the comparison.
 */
const selectedIds = (container: HTMLElement, list: Plan[]) =>
  slides(container)
    .map((slide, index) => (slide.classList.contains("selected") ? list[index].id : undefined))
    .filter(Boolean);

describe("the plan carousel's selection", () => {
  // The preselected index is half the count, rounded down: 4 plans give index 2 and 5 give 2.5, so
  // 2 again. With an even count that is the later of the two middle plans. An empty list is still
  // reported once, as undefined.
  it.each([
    [0, undefined],
    [1, "p0"],
    [2, "p1"],
    [3, "p1"],
    [4, "p2"],
    [5, "p2"],
  ])("of %d plans preselects %s and reports it once on the first display", (count, id) => {
    expect(selectMidway(plans(count))?.id).toBe(id);
    const makeChoice = vi.fn();
    const list = plans(count);
    const { container } = render(<Choice products={list} makeChoice={makeChoice} />);
    expect(makeChoice).toHaveBeenCalledTimes(1);
    expect(makeChoice.mock.calls[0][0]?.id).toBe(id);
    expect(selectedIds(container, list)).toEqual(id ? [id] : []);
  });

  it("selects a tapped plan and reports it; tapping it again reports nothing", () => {
    const makeChoice = vi.fn();
    const list = plans(3);
    const { container } = render(<Choice products={list} makeChoice={makeChoice} />);
    fireEvent.click(slides(container)[0]);
    expect(makeChoice).toHaveBeenLastCalledWith(list[0]);
    expect(selectedIds(container, list)).toEqual(["p0"]);
    fireEvent.click(slides(container)[0]);
    // The two calls are the preselected middle plan on the first display and the first tap.
    expect(makeChoice).toHaveBeenCalledTimes(2);
  });

  it("selects the middle plan once plans arrive after an empty list", () => {
    const makeChoice = vi.fn();
    const { rerender } = render(<Choice products={[]} makeChoice={makeChoice} />);
    expect(makeChoice).toHaveBeenCalledWith(undefined);
    const list = plans(4);
    rerender(<Choice products={list} makeChoice={makeChoice} />);
    expect(makeChoice).toHaveBeenLastCalledWith(list[2]);
    expect(makeChoice).toHaveBeenCalledTimes(2);
  });

  it("keeps the selection on its id across new lists and reports another record of that id", () => {
    const makeChoice = vi.fn();
    const list = plans(3);
    const { rerender } = render(<Choice products={list} makeChoice={makeChoice} />);
    // The owner builds a fresh list of the same records at each display: nothing moves.
    rerender(<Choice products={[...list]} makeChoice={makeChoice} />);
    expect(makeChoice).toHaveBeenCalledTimes(1);
    // The same product at another provider's price is another record with the same id.
    const other = list.map((plan) => ({ ...plan, providerType: "test" }));
    // The copies are new objects with the old ids, so `p1` stays selected while its record has
    // changed, and that change is what gets reported.
    rerender(<Choice products={other} makeChoice={makeChoice} />);
    expect(makeChoice).toHaveBeenCalledTimes(2);
    expect(makeChoice).toHaveBeenLastCalledWith(other[1]);
  });

  // Two plans preselect `p1`. No record in the fresh list has that id, so the choice starts over
  // at index 1 of three, which is `b`.
  it("moves to the middle plan of a list without the selected id and reports none for an empty one", () => {
    const makeChoice = vi.fn();
    const { rerender } = render(<Choice products={plans(2)} makeChoice={makeChoice} />);
    const fresh = [tokenPackage("a", 1), tokenPackage("b", 2), tokenPackage("c", 3)];
    rerender(<Choice products={fresh} makeChoice={makeChoice} />);
    expect(makeChoice).toHaveBeenLastCalledWith(fresh[1]);
    rerender(<Choice products={[]} makeChoice={makeChoice} />);
    expect(makeChoice).toHaveBeenLastCalledWith(undefined);
  });

  // A missing list differs from an empty one: an empty list still reports undefined, while here
  // the point is that no markup is left at all.
  it("draws nothing without a list", () => {
    const { container } = render(<Choice makeChoice={() => undefined} />);
    expect(container.innerHTML).toBe("");
  });

  // The window keeps its size here; the event comes from the carousel itself. The carousel also
  // reads its width on resize, as the last test shows, so a change to either side touches the
  // other.
  it("raises a window resize after an update while a plan is selected", () => {
    const onResize = vi.fn();
    window.addEventListener("resize", onResize);
    const list = plans(3);
    const { container } = render(<Choice products={list} makeChoice={() => undefined} />);
    fireEvent.click(slides(container)[0]);
    expect(onResize).toHaveBeenCalled();
    window.removeEventListener("resize", onResize);
  });
});

describe("the plan slides", () => {
  it("marks the running subscription as current and the selected plan as selected", () => {
    const list = [subscription("s0", 10), subscription("s1", 25), subscription("s2", 50)];
    // The running subscription is passed as a copy, so it has to be recognised by its content and
    // not by object identity. `s1` is selected merely as the middle of three, which shows that the
    // two marks are independent.
    const { container } = render(<Choice products={list} current={{ ...list[0] }} makeChoice={() => undefined} />);
    const [first, second] = slides(container);
    expect(first.classList.contains("current")).toBe(true);
    expect(first.querySelector(".plan-coin")?.classList.contains("current")).toBe(true);
    expect(second.classList.contains("selected")).toBe(true);
    expect(second.querySelector(".plan-price")?.classList.contains("selected")).toBe(true);
    expect(second.getAttribute("aria-selected")).toBe("true");
  });

  // The saving is rounded to one decimal and drops a trailing zero: 12.46 becomes 12.5%, while 20
  // stays 20%. A discount of 0 draws no saving element, and just the subscription among the three
  // has a period.
  it("shows tokens, price, the monthly period and the saving as the percent it is", () => {
    const list = [
      subscription("s0", 25, { price: 9.99, discount: 20 }),
      tokenPackage("t0", 1000, { price: 1234.5, discount: 12.46 }),
      tokenPackage("t1", 10, { price: 4.99, discount: 0 }),
    ];
    const { container } = render(<Choice products={list} makeChoice={() => undefined} />);
    const [monthly, big, plain] = slides(container);
    expect(monthly.textContent).toContain("25");
    expect(monthly.textContent).toContain("$9.99");
    expect(monthly.querySelector(".plan-period")?.textContent).toBe("every 1mth");
    expect(monthly.querySelector(".plan-saving")?.textContent).toBe("Save 20%");
    expect(big.textContent).toContain("$1,234.50");
    expect(big.querySelector(".plan-period")).toBeNull();
    expect(big.querySelector(".plan-saving")?.textContent).toBe("Save 12.5%");
    expect(plain.querySelector(".plan-saving")).toBeNull();
  });

  // The picture number is tokens divided by the divider, rounded down: 55 / 10 gives 5. Results
  // outside 1 to 10 take `token-10`, as with 5 / 10 (0), 111 / 10 (11) and a divider of 0
  // (infinity). The edge count is looked up from the class name, not from the tokens.
  it.each([
    [10, 10, "token-1", 0],
    [20, 10, "token-2", 2],
    [55, 10, "token-5", 3],
    [100, 10, "token-10", 8],
    [5, 10, "token-10", 8],
    [111, 10, "token-10", 8],
    [10, 0, "token-10", 8],
  ])("a plan of %d tokens against %d gets %s with %d edges", (tokens, divider, tokenClass, edges) => {
    const picture = tokenQuantity({ tokens }, divider);
    expect(picture).toBe(tokenClass);
    expect(coinEdges(picture)).toBe(edges);
  });

  // The cast gets a string past the number type; "30" must act as 30, so 30 / 10 gives 3.
  it("reads a token count given as text", () => {
    expect(tokenQuantity({ tokens: "30" as unknown as number }, 10)).toBe("token-3");
  });
});

describe("the carousel layout", () => {
  // The width is set before rendering so that the first display already uses it. The slide width
  // is undefined when the list has no plans.
  const layout = (width: number, count: number) => {
    window.innerWidth = width;
    const { container } = render(<Choice products={plans(count)} makeChoice={() => undefined} />);
    const area = container.querySelector<HTMLElement>(".plan-carousel")!;
    return {
      area,
      slideWidth: slides(container)[0]?.style.flex,
      spacers: container.querySelectorAll(".plan-spacer").length,
      veil: container.querySelector(".plan-carousel-veil"),
    };
  };

  // 641 is the first width on the wide side. Four plans give 4 × 20 = 80 rem at most, and each
  // slide takes 100 / 4 = 25%.
  it("stands all plans side by side above 640 px, at most 20 rem per plan", () => {
    const { area, slideWidth, spacers } = layout(641, 4);
    expect(area.classList.contains("oversize")).toBe(true);
    expect(area.style.maxWidth).toBe("80rem");
    expect(slideWidth).toBe("0 0 25%");
    expect(spacers).toBe(0);
  });

  // 640 itself still belongs to the narrow layout. A slide is then a seventh of the width, about
  // 14.29%, whatever the number of plans.
  it("swipes at 640 px with seven slides at once, spacers and a veil for four plans", () => {
    const { area, slideWidth, spacers, veil } = layout(640, 4);
    expect(area.classList.contains("oversize")).toBe(false);
    expect(slideWidth).toBe(`0 0 ${100 / 7}%`);
    expect(spacers).toBe(3);
    expect(veil).not.toBeNull();
  });

  // Together with the test above this fixes the threshold: three plans get no spacers, four get
  // three.
  it("has no spacers for three plans on a narrow screen", () => {
    expect(layout(320, 3).spacers).toBe(0);
  });

  it("follows a change of the window's width", () => {
    const { area } = layout(1024, 2);
    expect(area.classList.contains("oversize")).toBe(true);
    // Assigning the width raises no event, so the resize is dispatched by hand, after the new
    // value is in place for the listener to read.
    act(() => {
      window.innerWidth = 400;
      window.dispatchEvent(new Event("resize"));
    });
    expect(area.classList.contains("oversize")).toBe(false);
  });
});
