/*
 * Checks how the carousel picks its slides per view, when it turns, what a slide shows and how
 * teams are ordered. The carousel library is replaced by a recorder of options and scroll calls,
 * and element widths are computed from the slides' own styles, since a test DOM does no layout.
 * Fake timers make the turning interval exact.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TeamsCarousel, orderTeams } from "./TeamsCarousel";
import { game, holding, team } from "./testing/gameFixture";

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const embla = vi.hoisted(() => ({ options: [] as unknown[], scrollNext: vi.fn() }));
vi.mock("embla-carousel-react", () => ({
  default: (options: unknown) => {
    embla.options.push(options);
    // A new api object is returned on every render, so the component's timer restarts with each
    // one. The timing checks rely on no further render once the slide count has settled.
    return [() => undefined, { scrollNext: embla.scrollNext }];
  },
}));

const teams = (count: number) => Array.from({ length: count }, (_, i) => team(`t${i}`));

// Slides share the carousel's width; each slide's content is 100 px wide.
function layOut(carouselWidth: number) {
  // The width follows the component's own flex basis: 800 px at 4 per view gives 25%, or 200 px.
  // Fewer slides per view therefore make each one wider, as in a browser.
  const slideWidth = (element: HTMLElement) => (carouselWidth * parseFloat(element.style.flexBasis)) / 100;
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("teams-carousel-slide") ? slideWidth(this) : 0;
  });
  vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockImplementation(function (this: HTMLElement) {
    // Like a browser, never reports less than the visible width; a slide overflows only when it is
    // narrower than 100 px.
    return this.classList.contains("teams-carousel-slide") ? Math.max(100, slideWidth(this)) : 0;
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  embla.options = [];
  embla.scrollNext.mockClear();
});
// Restoring the mocks also removes the width getters placed on the shared element prototype, which
// would otherwise leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Options are recorded on every render, so the last entry is the one in force after the slide
 * count has settled.
 */
const lastOptions = () => embla.options.at(-1);
const perView = (container: HTMLElement) =>
  Number(container.querySelector(".teams-carousel")?.getAttribute("data-per-view"));

describe("TeamsCarousel", () => {
  it("three teams that fit at 4 per view stand still: no autoplay, no dragging, no wrap-around", () => {
    // At 4 per view a slide is 200 px wide, enough for its 100 px content, so the count stays at 4
    // and exceeds the three teams.
    layOut(800);
    const view = render(<TeamsCarousel game={game({ teams: teams(3) })} />);
    expect(perView(view.container)).toBe(4);
    expect(lastOptions()).toMatchObject({ slidesToScroll: 4, loop: false, watchDrag: false });
    act(() => {
      vi.advanceTimersByTime(10000);
    });
    expect(embla.scrollNext).not.toHaveBeenCalled();
  });

  it("six teams on a narrow screen settle at 2 per view and turn by two every 2500 ms", () => {
    // The steps are 60 px at 4 per view, 80 px at 3 and 120 px at 2, the first width that holds
    // the content.
    layOut(240);
    const view = render(<TeamsCarousel game={game({ teams: teams(6) })} />);
    expect(perView(view.container)).toBe(2);
    expect(lastOptions()).toMatchObject({ slidesToScroll: 2, loop: true, watchDrag: true });
    act(() => {
      // One millisecond short of the interval, to show that the first turn comes neither early nor
      // at once.
      vi.advanceTimersByTime(2499);
    });
    expect(embla.scrollNext).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(embla.scrollNext).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(2500);
    });
    expect(embla.scrollNext).toHaveBeenCalledTimes(2);
  });

  it("never goes below one slide per view", () => {
    // Even a single slide is only 50 px wide here and still overflows, so it is the lower limit
    // that stops the shrinking.
    layOut(50);
    const view = render(<TeamsCarousel game={game({ teams: teams(3) })} />);
    expect(perView(view.container)).toBe(1);
  });

  it("shows each team's symbol in its colour, period, score with handicap and price", () => {
    layOut(800);
    const base = game();
    const market = game({
      teams: [
        team("a", { handicap: -2, score: 7, period: 2, colors: ["#ff0000"] }),
        team("b", { handicap: 3, score: 1 }),
        team("c", { handicap: "PK", score: 0 }),
        team("d", { handicap: 0, score: 4, pricing: undefined }),
      ],
      info: { ...base.info, team: { name: "Driver", period: { prefix: "L", name: "Lap" } }, score: { name: "Pts" } },
    });
    const view = render(<TeamsCarousel game={market} />);
    const slides = [...view.container.querySelectorAll(".teams-carousel-slide")];
    const headers = (slide: Element) => [...slide.querySelectorAll("th")].map((th) => th.textContent);
    expect(headers(slides[0])).toEqual(["Driver", "Lap", "Pts", "Price"]);
    // The fourth team has no pricing, so its slide drops the price column while the others keep
    // theirs.
    expect(headers(slides[3])).toEqual(["Driver", "Lap", "Pts"]);
    const symbol = slides[0].querySelector(".teams-carousel-symbol") as HTMLElement;
    expect(symbol.textContent).toBe("A");
    expect(symbol.style.color).toBe("rgb(255, 0, 0)");
    const cells = [...slides[0].querySelectorAll("td")].map((td) => td.textContent);
    // "7-2" is a score of 7 followed directly by a handicap of -2, since textContent joins the
    // nested span.
    expect(cells.slice(0, 3)).toEqual(["A", "L2", "7-2"]);
    // Positive handicaps gain a plus sign, text passes through, and 0 yields no handicap element
    // at all.
    expect(slides.map((slide) => slide.querySelector(".teams-carousel-handicap")?.textContent ?? null)).toEqual([
      "-2",
      "+3",
      "PK",
      null,
    ]);
  });

  it("leaves out the score column in a market without scores", () => {
    layOut(800);
    const view = render(<TeamsCarousel game={game({ teams: teams(3) })} />);
    const headers = [...view.container.querySelectorAll(".teams-carousel-slide")[0].querySelectorAll("th")];
    expect(headers.map((th) => th.textContent)).toEqual(["Team", "Price"]);
  });
});

describe("orderTeams", () => {
  it("puts teams without a holding first, then most shares, ties in the game's order", () => {
    const ordered = orderTeams([
      team("ten", { holding: holding("ten", { shares: 10 }) }),
      team("none", { holding: undefined }),
      team("quarter", { holding: holding("quarter", { shares: 25 }) }),
      team("alsoTen", { holding: holding("alsoTen", { shares: 10 }) }),
    ]);
    // The missing holding counts as infinite, then come 25 shares and the two teams with 10, which
    // keep their input order.
    expect(ordered.map((t) => t.id)).toEqual(["none", "quarter", "ten", "alsoTen"]);
  });
});
