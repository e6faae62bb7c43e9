/*
 * Covers the date wording and the contest list built on it. The wording tests pass a fixed now, so
 * their results do not depend on the clock. The list tests go through ContestListing, which reads
 * the real clock, so they either avoid the date or use a start far in the past. Cards are found by
 * their button role and then inspected through class names and aria labels.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import type { ContestSummary } from "../../services/contests";
import { ContestListing, formatContestStart } from "./ContestListing";

// at() calls .utc(), which this plugin adds to dayjs. Extending again with the same plugin, as
// formatContestStart does, has no further effect.
dayjs.extend(utc);

// Local wall-clock times; the cards compare in the device's time zone.
const now = dayjs("2027-03-10T12:00:00");
/**
 * The text is read as local time and then turned to UTC. formatContestStart turns it back, so the
 * same calendar day comes out in whichever zone the tests run.
 */
const at = (local: string) => dayjs(local).utc();

/**
 * A complete contest with no cost, prizes or restrictions, so a test names just the fields it is
 * about. The overrides are spread last and therefore win, even when they are undefined.
 */
function contest(fields: Partial<ContestSummary> = {}): ContestSummary {
  return {
    id: "c1",
    title: "Sunday <b>Showdown</b>",
    description: "Trade the late games",
    gameCount: 2,
    gameIds: ["g1", "g2"],
    tokens: 0,
    prizes: [],
    joined: false,
    startDate: at("2027-03-10T09:00:00"),
    gameMedia: {},
    passwordRequired: false,
    locationSpecific: false,
    ...fields,
  };
}

describe("formatContestStart", () => {
  it.each([
    ["started yesterday, ends tomorrow", "2027-03-09T12:00:00", "2027-03-11T12:00:00", "Ongoing"],
    ["started an hour ago, ends tonight", "2027-03-10T11:00:00", "2027-03-10T23:00:00", "Today"],
    ["ended an hour ago", "2027-03-10T08:00:00", "2027-03-10T11:00:00", "Ended"],
    ["started, no end", "2027-03-01T08:00:00", undefined, "Ongoing"],
    ["starts tomorrow at 9:00", "2027-03-11T09:00:00", undefined, "Tomorrow"],
    ["starts later today", "2027-03-10T18:00:00", undefined, "Wednesday, March 10th, 2027"],
    ["starts in a week", "2027-03-17T09:00:00", undefined, "Wednesday, March 17th, 2027"],
  ])("%s: %s", (_case, start, end, wording) => {
    // The third argument is left out, so the long wording expected here relies on isNarrow being
    // false in the test environment.
    expect(formatContestStart({ startDate: at(start), endDate: end ? at(end) : undefined }, now)).toBe(wording);
  });

  it("writes the short month and day on a narrow screen", () => {
    // Passing true overrides the platform's own screen width.
    expect(formatContestStart({ startDate: at("2027-03-17T09:00:00") }, now, true)).toBe("Mar 17");
  });
});

describe("ContestListing", () => {
  it("draws one card per contest in order and hands the tapped contest to its owner", () => {
    const contestSelected = vi.fn();
    const contests = [contest(), contest({ id: "c2", title: "Second" })];
    render(<ContestListing contests={contests} contestSelected={contestSelected} />);
    const cards = screen.getAllByRole("button");
    // Tags in the title must come back as literal characters, which shows the title is rendered as
    // text.
    expect(cards.map((card) => card.querySelector(".title-text")?.textContent)).toEqual([
      "Sunday <b>Showdown</b>",
      "Second",
    ]);
    // The card's accessible name comes from its content. This contest has no labelled thumbnail
    // icons and an image would have an empty alt, so the name starts with the title.
    expect(screen.getByRole("button", { name: /^Second/ })).toBe(cards[1]);
    fireEvent.click(cards[1]);
    fireEvent.keyDown(cards[0], { key: "Enter" });
    // The second card is clicked before the first gets Enter, so the calls come in that order,
    // each with the whole contest and no event.
    expect(contestSelected.mock.calls).toEqual([[contests[1]], [contests[0]]]);
  });

  it("without contests draws an empty list area", () => {
    const { container } = render(<ContestListing />);
    // A missing list is treated as an empty one, and the surrounding element is still drawn.
    expect(container.querySelector(".contest-listing")?.childElementCount).toBe(0);
  });

  it.each([
    [{ gameCount: 1, joined: false }, "1\u00a0game • Join Now"],
    [{ gameCount: 0, joined: false }, "0\u00a0games • Join Now"],
    [{ gameCount: 3, joined: true }, "3\u00a0games"],
  ])("stats line of %j", (fields, tail) => {
    const { container } = render(
      <ContestListing contests={[contest({ startDate: at("2020-01-01T00:00:00"), ...fields })]} />,
    );
    // A start in 2020 without an end gives "Ongoing" on any later day, so the real clock cannot
    // change the first part.
    expect(container.querySelector(".contest-stats-line")?.textContent).toBe(`Ongoing • ${tail}`);
  });

  it("shows a paid password contest's icons: the prize at the top, token and password at the bottom", () => {
    const prize = { id: "p", requiredRank: 0.1, item: "Cash", value: 100 };
    const { container } = render(
      <ContestListing contests={[contest({ prizes: [prize], tokens: 5, passwordRequired: true })]} />,
    );
    // Collects labels in document order, so the comparisons below check the order of the icons as
    // well as their presence.
    const labels = (selector: string) =>
      [...container.querySelectorAll(`${selector} [aria-label]`)].map((icon) => icon.getAttribute("aria-label"));
    expect(labels(".thumbnail-icons.top")).toEqual(["Prizes"]);
    expect(labels(".thumbnail-icons.bottom")).toEqual(["Costs tokens", "Needs a password"]);
    // Beside the title both groups stand together, with the features ahead of the requirements.
    expect(labels(".title-icons")).toEqual(["Prizes", "Costs tokens", "Needs a password"]);
  });

  it("uses the contest's picture, else a sport picture, else an empty thumbnail, and server text as text", () => {
    const { container } = render(
      <ContestListing
        contests={[
          contest({ id: "own", imageUrl: "https://cdn.example/own.png" }),
          contest({ id: "abc", sport: "football" }),
          contest({
            id: "h",
            sport: "hockey",
            prizes: undefined as never,
            description: "<img src=x onerror=alert(1)>",
          }),
        ]}
      />,
    );
    const pictures = [...container.querySelectorAll(".thumbnail-picture")].map((area) =>
      area.querySelector("img")?.getAttribute("src"),
    );
    expect(pictures[0]).toBe("https://cdn.example/own.png");
    expect(pictures[1]).toMatch(/football\.2/);
    // No img is drawn when there is neither an own picture nor a logo, so the optional chain ends
    // in undefined.
    expect(pictures[2]).toBeUndefined();
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
    // The two pictures above account for both images; a third would mean the description had been
    // parsed as markup.
    expect(container.querySelectorAll("img")).toHaveLength(2);
  });

  it("shows the player's standing once ranked", () => {
    const { container } = render(
      <ContestListing
        contests={[
          contest({ id: "ranked", stats: { pnl: 0, rank: { rank: 3, total: 40 } } }),
          contest({ id: "unranked" }),
        ]}
      />,
    );
    const cards = screen.getAllByRole("button");
    expect(within(cards[0]).getByText(/of 40/)).toBeTruthy();
    // The contest without stats must draw no bar at all, not an empty one.
    expect(container.querySelectorAll(".stats-bar")).toHaveLength(1);
  });
});
