/*
 * Renders the market-closed dialog with fixture contests and games and checks what it shows, when
 * it stays away, how it is dismissed and which run-time events it reports. The fixtures describe a
 * state in which the dialog can show, and a test overrides just the part it is about. Events reach
 * the tests through a subscription to EventTracker that is opened before a test and closed after
 * it, so the reporting code runs for real. The dialog is found by its id in the document, not
 * through the render result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import type { Subscription } from "rxjs";
import { MarketState } from "../../../model/enums";
import { EventTracker, type AnalyticsEvent } from "../../../services/analytics/reporters";
import type { Contest } from "../../../services/contests";
import type { Game } from "../../../services/marketModel";
import { contest, game, holding, team } from "../testing/gameFixture";
import { MarketWrapupModal } from "./marketWrapup";

const prize = { id: "p1", requiredRank: 0.1, item: "Jersey", value: 50 };

/**
 * Overrides are spread last and replace whole fields: passing `stats` drops the default rank too,
 * and an explicit undefined removes the field, which the tests for missing data rely on.
 */
function finished(overrides: Partial<Contest> = {}): Contest {
  return contest({ stats: { pnl: 25.5, rank: { rank: 3, total: 40 } }, contendedPrize: prize, ...overrides });
}

const closedGame = (overrides: Partial<Game> = {}) => game({ state: MarketState.Closed, final: true, ...overrides });

/**
 * Refilled for every test by the subscription below, so the lengths checked count one test's
 * events.
 */
let runtimes: AnalyticsEvent[];
let sub: Subscription | undefined;
beforeEach(() => {
  runtimes = [];
  // Stays false while subscribing, so an event the stream replays at that moment from an earlier
  // test is not counted. Setting it before the subscribe call would break the exact counts.
  let live = false;
  sub = EventTracker.reports$.subscribe((event) => {
    if (live && event.actionName === "viewed_market_complete") runtimes.push(event);
  });
  live = true;
});
afterEach(() => sub?.unsubscribe());

/**
 * Looks the element up afresh on each call; null means the component rendered nothing.
 */
const dialog = () => document.getElementById("market-wrapup");

describe("MarketWrapupModal", () => {
  it("sums up the market: place, contest P&L and the shares still held", () => {
    // Three kinds of team: one with shares, one without a holding, and one whose holding has 0
    // shares. The filter asks whether a holding exists, not how many shares it has, so GB is
    // listed and CHI is not.
    const market = closedGame({
      teams: [
        team("a", { symbol: "DET", holding: holding("a", { shares: 4, costBasis: 41.5 }) }),
        team("b", { symbol: "CHI", holding: undefined }),
        team("c", { symbol: "GB", holding: holding("c", { shares: 0, costBasis: 0 }) }),
      ],
    });
    render(<MarketWrapupModal contest={finished()} game={market} onClose={vi.fn()} />);
    expect(dialog()?.hidden).toBe(false);
    expect(dialog()?.classList.contains("notification")).toBe(true);
    expect(screen.getByRole("heading", { name: "Market Closed" })).toBeTruthy();
    // textContent joins the label and the amount without a space; 25.5 appears with a plus sign
    // and two decimals.
    expect(dialog()?.querySelector(".wrapup-pnl")?.textContent).toBe("P&L+25.50");
    const lines = [...dialog()!.querySelectorAll(".wrapup-holdings li")].map((li) => li.textContent);
    expect(lines).toEqual(["DET: 4 shares @ 41.50", "GB: 0 shares @ 0.00"]);
    expect(dialog()?.querySelector(".stats-bar.vertical")).not.toBeNull();
  });

  // isWinning looks at the length of winnings alone, so the contended prize, present in both
  // cases, does not make the bar "winning".
  it.each([
    ["an empty winnings list", [], "losing"],
    ["a prize currently won", [{ requiredRank: 0.1, item: "Jersey", value: 50 }], "winning"],
  ])("draws the stats bar in colour for %s", (_name, winnings, look) => {
    render(<MarketWrapupModal contest={finished({ winnings })} game={closedGame()} onClose={vi.fn()} />);
    expect(dialog()?.querySelector(`.stats-bar.${look}`)).not.toBeNull();
  });

  it("shows a negative contest P&L with its minus sign", () => {
    render(
      <MarketWrapupModal
        contest={finished({ stats: { pnl: -7, rank: { rank: 9, total: 40 } } })}
        game={closedGame()}
        onClose={vi.fn()}
      />,
    );
    expect(dialog()?.querySelector(".wrapup-pnl .virtual-currency")?.textContent).toBe("-7.00");
  });

  it("gives an empty list when no team has a holding", () => {
    const market = closedGame({ teams: [team("a", { holding: undefined }), team("b", { holding: undefined })] });
    render(<MarketWrapupModal contest={finished()} game={market} onClose={vi.fn()} />);
    expect(dialog()?.querySelectorAll(".wrapup-holdings li")).toHaveLength(0);
  });

  // The effect that reports stands before the component's early return, so it runs even when there
  // is no dialog. Moving it below that return would break this test and the order of hooks.
  it.each([
    ["no contended prize", finished({ contendedPrize: undefined })],
    ["no stats", finished({ stats: undefined })],
  ])("shows nothing with %s, but still reports the run time", (_name, record) => {
    render(<MarketWrapupModal contest={record} game={closedGame()} onClose={vi.fn()} />);
    expect(dialog()).toBeNull();
    expect(runtimes).toHaveLength(1);
  });

  it("reports the run time once per market record it is given", () => {
    const onClose = vi.fn();
    const market = closedGame();
    const view = render(<MarketWrapupModal contest={finished()} game={market} onClose={onClose} />);
    // The contest is a new object here but the game is the same one, and the effect depends on the
    // game alone, so no second event follows.
    view.rerender(<MarketWrapupModal contest={finished()} game={market} onClose={onClose} />);
    expect(runtimes).toHaveLength(1);
    expect(runtimes[0]).toMatchObject({
      category: "market",
      label: "market_runtime",
      consumerDirectives: { mixpanel: { marketRuntime: { id: "m-1" } } },
    });
    // A copy with equal contents counts as a new market record, because the effect compares by
    // identity.
    view.rerender(<MarketWrapupModal contest={finished()} game={{ ...market }} onClose={onClose} />);
    expect(runtimes).toHaveLength(2);
  });

  // The actions are functions because the buttons they look for exist only after the render inside
  // the test.
  it.each([
    ["OK", () => fireEvent.click(screen.getByRole("button", { name: "OK" }))],
    ["the close cross", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["a tap beside it", () => fireEvent.click(document.querySelector("#market-wrapup .neutral-space")!)],
  ])("calls back on %s", (_name, dismiss) => {
    const onClose = vi.fn();
    render(<MarketWrapupModal contest={finished()} game={closedGame()} onClose={onClose} />);
    dismiss();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
