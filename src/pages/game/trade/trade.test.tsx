import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import dayjs from "dayjs";
import relativeTime from "dayjs/plugin/relativeTime";
import { Direction } from "../../../model/enums";
import type { AppState } from "../../../store/appState";
import { EventTracker, type AnalyticsEvent } from "../../../services/analytics/reporters";
import { globalStore, resetApp } from "../../../store/store";
import { log } from "../../../errorHandling/rootLogger";
import { game, holding, pricing, withTeam } from "../testing/gameFixture";
import { renderWithStore, testStore } from "../testing/storeFixture";
import type { TradeSettings } from "./tradeContext";
import { TradeModal } from "./trade";

const trading = vi.hoisted(() => ({
  execute: (_request: unknown): Promise<boolean> => Promise.resolve(true),
  calls: [] as unknown[],
}));
vi.mock("../../../services/trading", async (original) => {
  const actual = await original<typeof import("../../../services/trading")>();
  return {
    ...actual,
    executeTrade: (request: unknown) => {
      trading.calls.push(request);
      return trading.execute(request);
    },
  };
});
const { TradePriceOutOfRangeError, BlockShareLimitExceededError, UnregisteredTradeLimitExceededError } =
  await import("../../../services/trading");

function Where() {
  const location = useLocation();
  return <div data-testid="where">{`${location.pathname}${location.state ? JSON.stringify(location.state) : ""}`}</div>;
}

function sheet(settings: TradeSettings | undefined, state: Partial<AppState>) {
  const onClose = vi.fn();
  const store = testStore(state);
  const view = renderWithStore(
    <MemoryRouter initialEntries={["/contests/c-1/games/m-1"]}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              <TradeModal tradeSettings={settings} onClose={onClose} />
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
    store,
  );
  return { ...view, onClose, store };
}

const key = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const tap = (...names: string[]) => names.forEach((name) => fireEvent.click(key(name)));
const count = () => (screen.getByLabelText("Shares to trade") as HTMLInputElement).value;
const mainButton = () => document.querySelector(".trade-main") as HTMLButtonElement;
const keypadEnabled = () => ["1", "5", "10", "25", "50", "Max", "Clear"].filter((name) => !key(name).disabled);
const notification = () => globalStore.getState().notification;
dayjs.extend(relativeTime);

const buy: TradeSettings = { teamId: "a", direction: Direction.Buy };
const sell: TradeSettings = { teamId: "a", direction: Direction.Sell };

beforeEach(() => {
  trading.calls = [];
  trading.execute = () => Promise.resolve(true);
});
afterEach(async () => {
  await resetApp();
});

describe("TradeModal buying and selling", () => {
  it("builds the count on the keypad, sends the order, reports it and closes", async () => {
    const events: AnalyticsEvent[] = [];
    const subscription = EventTracker.reports$.subscribe((event) => events.push(event));
    const { onClose } = sheet(buy, { game: game() });
    expect(screen.getByRole("heading").textContent).toBe("Buy");
    expect(document.querySelector(".trade-summary")).toBeNull();
    tap("1", "5", "10");
    expect(count()).toBe("16");
    expect(document.querySelector(".trade-summary")?.textContent).toBe("buy 16 shares for a total of 640.00.");
    expect(mainButton().textContent).toBe("Buy Now");
    fireEvent.click(mainButton());
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(trading.calls).toEqual([
      { gameId: "m-1", teamId: "a", sharesToTrade: 16, pricePerShare: 40, direction: Direction.Buy },
    ]);
    const trade = events.filter((event) => event.actionName === "trade").at(-1);
    subscription.unsubscribe();
    expect(trade).toMatchObject({
      label: "buy",
      value: 0,
      consumerDirectives: {
        amplitude: {
          tradeReport: {
            teamId: "a",
            marketId: "m-1",
            marketName: "Lions at Bears",
            direction: "Buy",
            isMax: false,
            shares: 16,
            ticker: "A",
          },
        },
        mixpanel: { trade: { isMax: false } },
      },
    });
  });

  it("fills the tradable maximum with Max and reports it as such", async () => {
    const events: AnalyticsEvent[] = [];
    const subscription = EventTracker.reports$.subscribe((event) => events.push(event));
    sheet(buy, { game: game() });
    tap("Max");
    expect(count()).toBe("25");
    expect(keypadEnabled()).toEqual(["Clear"]);
    fireEvent.click(mainButton());
    await waitFor(() => expect(events.some((event) => event.actionName === "trade")).toBe(true));
    subscription.unsubscribe();
    expect(events.filter((event) => event.actionName === "trade").at(-1)?.consumerDirectives.amplitude).toMatchObject({
      tradeReport: { isMax: true, shares: 25 },
    });
  });

  it("leaves its keypad, drawn outside the card, reachable by assistive technology", () => {
    sheet(buy, { game: game() });
    const card = screen.getByRole("dialog");
    expect(card.getAttribute("aria-modal")).not.toBe("true");
    expect(card.contains(key("5"))).toBe(false);
  });

  it("closes without an order at a count of 0", async () => {
    const { onClose } = sheet(buy, { game: game() });
    fireEvent.click(mainButton());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(trading.calls).toEqual([]);
  });

  it("shows the sell's holding, bank and P&L for the count", () => {
    const market = withTeam(game(), "a", {
      pricing: pricing({ sellPrice: 42.5 }),
      holding: holding("a", { shares: 4, costBasis: 40 }),
    });
    sheet(sell, { game: market });
    expect(document.querySelector(".holding-block")?.textContent).toBe(
      "You own 4 shares at 40.00.You have 1,000.00 in your bank.",
    );
    expect(document.querySelector(".trade-pnl")).toBeNull();
    tap("1", "1");
    expect(document.querySelector(".trade-pnl")?.textContent).toBe("Your P&L for this trade would be +5.00.");
    expect(mainButton().textContent).toBe("Sell Now");
    expect(keypadEnabled()).toEqual(["1", "Max", "Clear"]);
  });

  it("turns to Register when a price rise makes the count unaffordable; Clear restores a valid count", () => {
    const { store } = sheet(buy, { game: game() });
    tap("10", "10");
    act(() => store.set({ game: withTeam(game(), "a", { pricing: pricing({ buyPrice: 60 }) }) }));
    expect(mainButton().textContent).toBe("Register");
    expect(keypadEnabled()).toEqual(["Clear"]);
    tap("Clear");
    expect(count()).toBe("0");
    expect(mainButton().textContent).toBe("Buy Now");
  });

  it("draws nothing for a team without a holding, and logs that once", () => {
    const error = vi.spyOn(log, "error").mockImplementation(() => {});
    const market = withTeam(game(), "a", { holding: undefined });
    const { store } = sheet(buy, { game: market });
    expect(document.querySelector("#trade-modal")).toBeNull();
    expect(document.querySelector(".shares-keypad")).toBeNull();
    act(() => store.set({ game: { ...market, activePlayers: 43 } }));
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe("TradeModal guests and limits", () => {
  it("lets a guest with trades left trade and tells how many remain", () => {
    sheet(buy, {
      game: game(),
      user: { isAnonymous: true } as AppState["user"],
      tradeState: { tradeCount: 3, tradeLimit: 10 },
    });
    expect(document.querySelector(".limit-message")?.textContent).toBe("Guest user: 7 trades remaining.");
    expect(mainButton().textContent).toBe("Buy Now");
  });

  it("offers only Register to a guest whose limit is reached, at every count", () => {
    sheet(buy, {
      game: game(),
      user: { isAnonymous: true } as AppState["user"],
      tradeState: { tradeCount: 10, tradeLimit: 10 },
    });
    expect(mainButton().textContent).toBe("Register");
    expect(keypadEnabled()).toEqual([]);
    expect(document.querySelector(".limit-message")?.textContent).toBe("Guest user trade limit (10) reached.");
    fireEvent.click(mainButton());
    expect(screen.getByTestId("where").textContent).toBe('/account{"register":true}');
  });

  it("never limits a registered player by the guest count", () => {
    sheet(buy, {
      game: game(),
      user: { isAnonymous: false } as AppState["user"],
      tradeState: { tradeCount: 10, tradeLimit: 10 },
    });
    expect(document.querySelector(".limit-message")).toBeNull();
    expect(mainButton().textContent).toBe("Buy Now");
  });

  it.each([
    [
      "a buy with an allowance of 0 and money for 7",
      buy,
      { buySharesAllowedRemaining: 0 },
      300,
      /^Due to the number of players in the market, you can't buy any shares for .+\.$/,
      [],
    ],
    [
      "a sell with an allowance of 1 and 4 held",
      sell,
      { shares: 4, sellSharesAllowedRemaining: 1 },
      1000,
      /^Due to the number of players in the market, you can only sell 1 share for .+\.$/,
      ["1", "Max"],
    ],
    [
      "a buy with an allowance of 3",
      buy,
      { buySharesAllowedRemaining: 3 },
      1000,
      /you can only buy 3 shares for/,
      ["1", "Max"],
    ],
  ])("notes %s", (_case, settings, held, bank, note, enabled) => {
    const market = withTeam(
      game({
        stats: { bank, realizedPnl: 0 },
        block: { length: dayjs.duration(30, "s"), endTime: dayjs().add(20, "s") },
      }),
      "a",
      {
        holding: holding("a", held),
      },
    );
    sheet(settings, { game: market });
    expect(document.querySelector(".allowance-note")?.textContent).toMatch(note);
    expect(keypadEnabled()).toEqual(enabled);
  });

  it("shows no allowance note without a block end time", () => {
    sheet(buy, { game: withTeam(game(), "a", { holding: holding("a", { buySharesAllowedRemaining: 0 }) }) });
    expect(document.querySelector(".allowance-note")).toBeNull();
  });
});

describe("TradeModal refusals", () => {
  it.each([
    [
      new TradePriceOutOfRangeError("moved"),
      "Market Moved",
      "The price shown when you executed your trade is no longer valid.",
    ],
    [
      new BlockShareLimitExceededError("block"),
      "Share Limit Exceeded",
      "Your trade exceeded the limit of shares you can trade for a little while.",
    ],
  ])("shows the alert of %s and closes at once", async (error, title, message) => {
    trading.execute = () => Promise.reject(error);
    const { onClose } = sheet(buy, { game: game() });
    tap("5");
    fireEvent.click(mainButton());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(notification()).toMatchObject({ title, message, buttons: [{ text: "OK" }] });
  });

  it.each([
    ["OK", "/contests/c-1/games/m-1"],
    ["Register", '/account{"register":true}'],
  ])("waits for the guest limit alert; %s leads to %s", async (answer, path) => {
    trading.execute = () => Promise.reject(new UnregisteredTradeLimitExceededError("limit"));
    const { onClose } = sheet(buy, {
      game: game(),
      user: { isAnonymous: false } as AppState["user"],
      tradeState: { tradeCount: 2, tradeLimit: 5 },
    });
    tap("1");
    fireEvent.click(mainButton());
    await waitFor(() => expect(notification()).toBeDefined());
    expect(notification()).toMatchObject({
      title: "Anonymous Trial Concluded",
      message:
        "You have reached the 5 trades allowed to guest users. Please register with email to continue and be eligible for prizes.",
    });
    expect(onClose).not.toHaveBeenCalled();
    act(() =>
      notification()!
        .buttons.find((button) => button.text === answer)!
        .action(),
    );
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(screen.getByTestId("where").textContent).toBe(path);
  });

  it("words an unknown guest limit without a number", async () => {
    trading.execute = () => Promise.reject(new UnregisteredTradeLimitExceededError("limit"));
    sheet(buy, { game: game() });
    tap("1");
    fireEvent.click(mainButton());
    await waitFor(() => expect(notification()).toBeDefined());
    expect(notification()?.message).toBe(
      "You have reached the maximum number of trades allowed to guest users. Please register with email to continue and be eligible for prizes.",
    );
  });

  it("stays open after any other failure", async () => {
    const warn = vi.spyOn(log, "warn").mockImplementation(() => {});
    trading.execute = () => Promise.reject(new Error("server said no"));
    const { onClose } = sheet(buy, { game: game() });
    tap("5");
    fireEvent.click(mainButton());
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(onClose).not.toHaveBeenCalled();
    expect(count()).toBe("5");
    warn.mockRestore();
  });
});
