/*
 * Tests the trade history in two layers: the mapping from a market's trade records to numbered
 * rows, and the dialog that draws those rows. The mapping cases compare ids and place numbers,
 * since order and numbering are where filtering and missing teams matter. The dialog cases render
 * with a fixture market and read the table back from the document as text, classes and attributes.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import dayjs from "dayjs";
import { Direction } from "../../../model/enums";
import type { Game, TradeRecord } from "../../../services/marketModel";
import { game, team } from "../testing/gameFixture";
import { TradeHistoryModal } from "./TradeHistoryModal";
import { mapTradeRecordFromGame, rowTone } from "./tradeHistoryRows";

/**
 * The time is placed into a fixed UTC day, so cases differ only in clock time. Overrides are
 * spread last, so an explicit undefined replaces a default, which is how a trade without a
 * direction is made.
 */
function trade(id: string, teamId: string, time: string, overrides: Partial<TradeRecord> = {}): TradeRecord {
  return {
    id,
    teamId,
    quantity: 2,
    price: 40,
    direction: Direction.Buy,
    timestamp: dayjs.utc(`2027-01-01T${time}Z`),
    canceled: false,
    pnl: 0,
    ...overrides,
  };
}

const market = (tradeHistory: TradeRecord[] | undefined, overrides: Partial<Game> = {}) =>
  game({ tradeHistory, ...overrides });

/**
 * Reduces rows to id and place, so a failed comparison shows order and numbering at once.
 */
const places = (rows: ReturnType<typeof mapTradeRecordFromGame>) => rows.map((row) => [row.id, row.place]);

describe("mapTradeRecordFromGame", () => {
  // The input is deliberately out of time order: t3 is older than t2 but listed after it.
  // Numbering follows time, so the oldest trade, t1, gets 1 and the newest, t2, gets 3.
  it("orders newest first and numbers the newest highest", () => {
    const rows = mapTradeRecordFromGame(
      market([trade("t1", "a", "10:00:05"), trade("t2", "a", "10:02:00"), trade("t3", "a", "10:01:30")]),
    );
    expect(places(rows)).toEqual([
      ["t2", 3],
      ["t3", 2],
      ["t1", 1],
    ]);
  });

  // The second trade is 800 ms later, so sorting by milliseconds would put it first. The expected
  // order keeps the input order instead, which means times are compared by whole seconds and ties
  // stay as they came.
  it("keeps the order of trades within one second", () => {
    const rows = mapTradeRecordFromGame(
      market([
        trade("first", "a", "10:00:05.100"),
        trade("second", "a", "10:00:05.900"),
        trade("older", "a", "10:00:01"),
      ]),
    );
    expect(rows.map((row) => row.id)).toEqual(["first", "second", "older"]);
  });

  // The filter comes before the numbering: b1 is the second trade of the market but number 1 for
  // team "b". A null team id means no filter and gives all three rows.
  it("numbers only the given team's trades, from 1", () => {
    const history = [trade("a1", "a", "10:00:00"), trade("b1", "b", "10:01:00"), trade("a2", "a", "10:02:00")];
    expect(places(mapTradeRecordFromGame(market(history), "b"))).toEqual([["b1", 1]]);
    expect(places(mapTradeRecordFromGame(market(history), "a"))).toEqual([
      ["a2", 2],
      ["a1", 1],
    ]);
    expect(mapTradeRecordFromGame(market(history), null)).toHaveLength(3);
  });

  // Here the numbering comes before the removal. The trade of the unknown team "x" still uses up
  // number 2, so the remaining rows show 3 and 1 with a gap.
  it("leaves out a trade of a team no longer in the market, and its number", () => {
    const history = [trade("t1", "a", "10:00:00"), trade("gone", "x", "10:01:00"), trade("t3", "b", "10:02:00")];
    expect(places(mapTradeRecordFromGame(market(history)))).toEqual([
      ["t3", 3],
      ["t1", 1],
    ]);
  });

  // Quantity and price appear on the row as shareCount and askPrice, and the team id is resolved
  // to the team object.
  it("maps the trade's fields", () => {
    const [row] = mapTradeRecordFromGame(
      market([trade("t1", "a", "10:00:00", { quantity: 5, price: 42.5, direction: Direction.Sell, pnl: -3 })]),
    );
    expect(row).toMatchObject({ id: "t1", place: 1, direction: "sell", shareCount: 5, askPrice: 42.5, pnl: -3 });
    expect(row.team.id).toBe("a");
  });

  it.each([
    ["no history", undefined],
    ["an empty history", []],
  ])("gives no rows for %s", (_name, history) => {
    expect(mapTradeRecordFromGame(market(history))).toEqual([]);
  });

  // A missing P&L shares the neutral tone with a P&L of 0; the dialog tells them apart in the
  // cell, not by the row's class.
  it.each([
    [5, "positive"],
    [-0.5, "negative"],
    [0, "neutral"],
    [undefined, "neutral"],
  ] as const)("calls a P&L of %s %s", (pnl, tone) => {
    expect(rowTone(pnl)).toBe(tone);
  });
});

/**
 * visible is set before the props are spread, so a case can pass false to override it. The
 * returned cells function reads the table when called, not when the dialog is rendered.
 */
function show(props: { game: Game; teamId?: string | null; visible?: boolean }) {
  const onClose = vi.fn();
  const view = render(<TradeHistoryModal visible onClose={onClose} {...props} />);
  const cells = () =>
    [...document.querySelectorAll("#tradehistory-modal tbody tr")].map((row) =>
      [...row.querySelectorAll("td")].map((cell) => cell.textContent),
    );
  return { ...view, onClose, cells };
}

describe("TradeHistoryModal", () => {
  it("draws one row per trade with its cells and tone", () => {
    // Listed oldest first, so the expected table is the reverse: t4 is number 4 at the top. The
    // four trades cover a NaN, a positive, a negative and a zero P&L, plus a missing direction.
    const { cells } = show({
      game: market([
        trade("t1", "a", "10:00:00", { pnl: Number.NaN }),
        trade("t2", "b", "10:01:00", { direction: Direction.Sell, quantity: 1200, price: 55, pnl: 12.5 }),
        trade("t3", "a", "10:02:00", { pnl: -4 }),
        trade("t4", "b", "10:03:00", { direction: undefined, pnl: 0 }),
      ]),
    });
    // Gains carry a plus sign and zero has no sign. The missing direction of t4 and the NaN of t1
    // give empty cells rather than words such as "undefined" or "NaN".
    expect(cells()).toEqual([
      ["4", "", "B", "2", "40.00", "0.00"],
      ["3", "BUY", "A", "2", "40.00", "-4.00"],
      ["2", "SELL", "B", "1,200", "55.00", "+12.50"],
      ["1", "BUY", "A", "2", "40.00", ""],
    ]);
    const rows = [...document.querySelectorAll("#tradehistory-modal tr.trade-row")];
    expect(rows.map((row) => row.className.replace("trade-row ", ""))).toEqual([
      "neutral",
      "negative",
      "positive",
      "neutral",
    ]);
    // No P&L: the empty mark, not a zero amount.
    expect(rows[3].querySelector("td.pnl .empty-mark")).not.toBeNull();
    // Counterpart to the check above: a P&L of exactly 0 is a real amount and must be drawn as
    // one.
    expect(rows[0].querySelector("td.pnl .virtual-currency")).not.toBeNull();
    // The DOM gives colours back in rgb form, so the expected value is written that way; 18, 52,
    // 86 is hex 12, 34, 56.
    expect((rows[1].querySelector(".team-symbol") as HTMLElement).style.borderColor).toBe("rgb(18, 52, 86)");
  });

  it("shows the headings and No Trades. for a market without trades", () => {
    const { cells } = show({ game: market([]) });
    const headings = [...document.querySelectorAll("#tradehistory-modal thead th")].map((th) => th.textContent);
    // The first heading has no text because it is an image; its accessible name, "Number", is
    // checked separately below.
    expect(headings).toEqual(["", "Trade", "Team", "Shares", "Price", "P&L"]);
    expect(
      within(document.querySelector("#tradehistory-modal thead")!).getByRole("img", { name: "Number" }),
    ).toBeTruthy();
    expect(cells()).toEqual([["No Trades."]]);
    // The message cell must span all six columns listed in the headings, so this value changes
    // when a column is added or removed.
    expect(document.querySelector("#tradehistory-modal .no-trades td")?.getAttribute("colspan")).toBe("6");
  });

  // An empty name falls back to "Team". The fixture's other info fields are spread in first, so
  // only the team word differs between the cases.
  it.each([
    ["the market's word for a team", { team: { name: "Golfer" } }, "Golfer"],
    ["Team without one", { team: { name: "" } }, "Team"],
  ])("heads the symbol column with %s", (_name, info, heading) => {
    show({ game: market([], { info: { ...game().info, ...info } }) });
    expect(document.querySelector("#tradehistory-modal thead th.symbol")?.textContent).toBe(heading);
  });

  // An empty name counts as missing and the description takes its place. In the last case
  // undefined means that the element itself is absent; an empty element would give an empty
  // string.
  it.each([
    ["the market's name", { name: "Lions at Bears", description: "Week 3" }, "Lions at Bears"],
    ["the description without a name", { name: "", description: "Week 3" }, "Week 3"],
    ["nothing without either", { name: "", description: "" }, undefined],
  ])("shows %s as the subheading", (_name, fields, text) => {
    show({ game: market([], fields) });
    expect(document.querySelector("#tradehistory-modal .trade-history-market")?.textContent).toBe(text);
  });

  // Rerenders the same mounted dialog, so rows computed once and kept would fail here. Clearing
  // the team id brings back b1, and the new market puts b2, the latest trade, on top.
  it("follows a new team id and a new market", () => {
    const history = [trade("a1", "a", "10:00:00"), trade("b1", "b", "10:01:00")];
    const onClose = vi.fn();
    const view = render(<TradeHistoryModal visible onClose={onClose} game={market(history)} teamId="a" />);
    const ids = () => [...document.querySelectorAll("#tradehistory-modal td.symbol")].map((td) => td.textContent);
    expect(ids()).toEqual(["A"]);
    view.rerender(<TradeHistoryModal visible onClose={onClose} game={market(history)} teamId={null} />);
    expect(ids()).toEqual(["B", "A"]);
    const more = market([...history, trade("b2", "b", "10:05:00")], { teams: [team("a"), team("b")] });
    view.rerender(<TradeHistoryModal visible onClose={onClose} game={more} teamId={null} />);
    expect(ids()).toEqual(["B", "B", "A"]);
  });

  // Both ways out must report to the owner. The visible prop stays true between the clicks, so the
  // dialog is still there for the second one.
  it("closes with its OK button and a tap beside it", () => {
    const { onClose } = show({ game: market([]) });
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    fireEvent.click(document.querySelector("#tradehistory-modal .neutral-space")!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // Hidden means still in the document with its hidden attribute set; if the element were missing,
  // the lookup would give undefined and the check would fail.
  it("is hidden while not visible", () => {
    show({ game: market([]), visible: false });
    expect(document.getElementById("tradehistory-modal")?.hidden).toBe(true);
  });
});
