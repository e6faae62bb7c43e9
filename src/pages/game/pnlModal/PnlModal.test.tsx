/*
 * Checks the P&L worksheet at two levels: pnlFigures on plain game data, and the modal rendered
 * over a test store. example() supplies a market with sums that can be followed by hand, and
 * show() renders it and returns the callback mocks. Analytics events are gathered anew for each
 * case from the shared reports$ stream, so a test can state exactly what a dismissal sends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, within } from "@testing-library/react";
import dayjs from "dayjs";
import type { Subscription } from "rxjs";
import { Direction } from "../../../model/enums";
import { EventTracker, type AnalyticsEvent } from "../../../services/analytics/reporters";
import type { Game } from "../../../services/marketModel";
import { game, holding, pricing, team } from "../testing/gameFixture";
import { renderWithStore, testStore } from "../testing/storeFixture";
import PnlModal from "./PnlModal";
import { pnlFigures } from "./pnlFigures";

/** The worked example: bank 300, A held 4 @ 50 selling at 55, B held 0 selling at 45, realized 12. */
function example(overrides: Partial<Game> = {}): Game {
  // The overrides are spread last and replace whole fields: a caller that changes one of the stats
  // has to give the bank and the realized P&L together.
  return game({
    stats: { bank: 300, realizedPnl: 12, rank: 2 },
    teams: [
      team("a", {
        name: "Alpha",
        pricing: pricing({ sellPrice: 55 }),
        holding: holding("a", { shares: 4, costBasis: 50 }),
      }),
      team("b", {
        name: "Beta",
        pricing: pricing({ sellPrice: 45 }),
        holding: holding("b", { shares: 0, costBasis: 40 }),
      }),
    ],
    info: { ...game().info, initialValues: { bank: 200, shareTotal: 10, sharesPerTeam: 5 } },
    tradeHistory: [
      {
        id: "t1",
        teamId: "a",
        quantity: 4,
        price: 50,
        direction: Direction.Buy,
        timestamp: dayjs.utc(),
        canceled: false,
        pnl: 0,
      },
    ],
    ...overrides,
  });
}

function show(market: Game | undefined, visible = true) {
  const onClick = vi.fn();
  const onClose = vi.fn();
  const view = renderWithStore(
    <PnlModal visible={visible} onClick={onClick} onClose={onClose} />,
    testStore({ game: market }),
  );
  return { ...view, onClick, onClose };
}

/**
 * The amount stands in the last cell of its row, after a label that spans the others. A missing
 * row gives undefined.
 */
const amountIn = (rowClass: string) =>
  document.querySelector(`#pnl-modal tr.${rowClass} td:last-child .virtual-currency`)?.textContent;

const buttonTexts = () => [...document.querySelectorAll("#pnl-modal #buttons button")].map((b) => b.textContent);

let events: AnalyticsEvent[];
let sub: Subscription | undefined;
beforeEach(() => {
  events = [];
  // The replayed history of earlier tests is not this test's.
  let live = false;
  // Replayed events arrive during this call, while `live` is still false, and are dropped. Setting
  // the flag before subscribing would let them in.
  sub = EventTracker.reports$.subscribe((event) => live && events.push(event));
  live = true;
});
// A subscription left open would push into the next test's `events` too, since the variable is
// shared, and each report would be counted twice.
afterEach(() => sub?.unsubscribe());

describe("pnlFigures", () => {
  it("computes each figure by its own formula", () => {
    // Present value is 300 + 4 × 55 + 0 × 45 = 520 and starting value 200 + 50 × 10 = 700. The P&L
    // is 12 + 4 × (55 - 50) = 32, not 520 - 700.
    expect(pnlFigures(example())).toMatchObject({
      bank: 300,
      presentValue: 520,
      startingValue: 700,
      currentPnl: 32,
    });
  });

  it("leaves a team without a sell price out of the lines and of both sums", () => {
    const market = example();
    // example() builds a new teams array on each call, so replacing an entry does not reach other
    // tests.
    market.teams[0] = { ...market.teams[0], pricing: undefined };
    const figures = pnlFigures(market)!;
    expect(figures.lines.map((line) => line.team.id)).toEqual(["b"]);
    // Only Beta is left, and its 0 shares add nothing to the bank of 300.
    expect(figures.presentValue).toBe(300);
    // The unpriced holding adds nothing to the P&L either.
    expect(figures.currentPnl).toBe(12);
  });

  it.each([
    ["no market", undefined],
    ["a market not joined", game({ stats: undefined })],
    ["a market without priced teams", game({ teams: [team("a", { pricing: undefined })] })],
  ])("gives nothing for %s", (_name, market) => {
    // The first two cases stop at the check for stats, the third at the empty list of priced
    // teams.
    expect(pnlFigures(market)).toBeUndefined();
  });
});

describe("PnlModal", () => {
  it("draws the worksheet from the store's market", () => {
    show(example());
    const dialog = document.getElementById("pnl-modal")!;
    expect(within(dialog).getByRole("heading", { name: "P&L Worksheet" })).toBeTruthy();
    expect(dialog.textContent).toContain("Vantora displays \u201cunrealized\u201d P&L.");
    expect(amountIn("pnl-bank")).toBe("300.00");
    expect(amountIn("pnl-present")).toBe("520.00");
    expect(amountIn("pnl-starting")).toBe("700.00");
    expect(amountIn("pnl-current")).toBe("32.00");
    const rows = [...dialog.querySelectorAll("tr.pnl-team")].map((row) =>
      [...row.querySelectorAll("td")].map((cell) => cell.textContent),
    );
    expect(rows).toEqual([
      ["Alpha", "4", "55.00", "220.00"],
      ["Beta", "0", "45.00", "0.00"],
    ]);
  });

  it.each([
    [-8.5, "-8.50"],
    [0, "0.00"],
    [8.5, "8.50"],
  ])("shows a current P&L of %d as %s (a minus sign only)", (realizedPnl, text) => {
    // The 4 shares of Alpha add 4 × 5 = 20, so 20 is taken off beforehand: -28.5 realized gives
    // -8.5 in total.
    show(example({ stats: { bank: 300, realizedPnl: realizedPnl - 20, rank: 1 } }));
    expect(amountIn("pnl-current")).toBe(text);
  });

  it("offers Show Trades with trades; it asks for every team's trades and the worksheet stays open", () => {
    const { onClick, onClose } = show(example());
    expect(buttonTexts()).toEqual(["Show Trades", "Done"]);
    fireEvent.click(screen.getByRole("button", { name: "Show Trades" }));
    expect(onClick).toHaveBeenCalledTimes(1);
    // The exact null matters: handing onClick straight to the button would pass the click event as
    // a team id.
    expect(onClick).toHaveBeenCalledWith(null);
    expect(onClose).not.toHaveBeenCalled();
    // Asking for the trades is not a dismissal, so nothing is reported.
    expect(events).toEqual([]);
  });

  it("offers only Done for a market without trades", () => {
    show(example({ tradeHistory: [] }));
    expect(buttonTexts()).toEqual(["Done"]);
  });

  // The lookups sit inside functions because the table is built before anything is rendered.
  it.each([
    ["Done", () => fireEvent.click(screen.getByRole("button", { name: "Done" }))],
    ["the close cross", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["a tap beside it", () => fireEvent.click(document.querySelector("#pnl-modal .neutral-space")!)],
  ])("reports OpenModal and closes on %s", (_name, dismiss) => {
    const { onClose } = show(example());
    act(() => {
      dismiss();
    });
    expect(onClose).toHaveBeenCalledTimes(1);
    // The array has exactly one entry, so a dismissal that reported twice would fail as well.
    expect(events).toEqual([
      expect.objectContaining({
        category: "market",
        actionName: "OpenModal",
        label: "P&L",
        isInteractive: true,
        value: 1,
      }),
    ]);
  });

  it("draws nothing for a market not joined, even when visible", () => {
    show(game({ stats: undefined }));
    expect(document.getElementById("pnl-modal")).toBeNull();
  });

  it("follows the store's market", () => {
    const { store } = show(example());
    // The store changes inside act so that the subscribed component has rendered again before the
    // amount is read.
    act(() => store.set({ game: example({ stats: { bank: 100, realizedPnl: 12, rank: 2 } }) }));
    expect(amountIn("pnl-bank")).toBe("100.00");
    act(() => store.set({ game: undefined }));
    expect(document.getElementById("pnl-modal")).toBeNull();
  });
});
