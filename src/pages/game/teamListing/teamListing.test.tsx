/*
 * Renders the team rows over a test store and checks when Sell and Buy can be used, what a tap
 * passes to the owner, and how prices, trends and holdings are shown. listing() builds the store,
 * the callback mocks and the view, and returns an update function for cases that need a second
 * market. The helpers look trade buttons up by accessible name, so a wrong label makes a case fail
 * even where it only asks for a price or a disabled state.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { Direction, LocationStatus, MarketState, Trend } from "../../../model/enums";
import type { Game } from "../../../services/marketModel";
import { contest, game, holding, pricing, team, withTeam } from "../testing/gameFixture";
import { renderWithStore, testStore } from "../testing/storeFixture";
import { TeamListing } from "./teamListing";

/**
 * Without a market the store gets no contest either. By default the contest is free and not
 * limited to certain places, so a case names only what differs.
 */
function listing(
  market: Game | undefined,
  extra: { tokens?: number; locationSpecific?: boolean; locationStatus?: LocationStatus } = {},
) {
  const onTrade = vi.fn();
  const onClick = vi.fn();
  const store = testStore({
    game: market,
    contest: market
      ? contest({ tokens: extra.tokens ?? 0, locationSpecific: extra.locationSpecific ?? false })
      : undefined,
    locationStatus: extra.locationStatus,
  });
  // A function rather than a fixed element, so that a later render can bring new teams while
  // keeping the same mocks.
  const ui = (teams: Game["teams"]) => <TeamListing teams={teams} onTrade={onTrade} onClick={onClick} />;
  const view = renderWithStore(ui(market?.teams ?? []), store);
  /** A new market in the store, its teams given by the owner as the game screen does. */
  const update = (next: Game) =>
    act(() => {
      // A market reaches the component in two ways, through the store and as the teams prop. Both
      // are replaced within one act, so that no check sees the new one beside the old.
      store.set({ game: next });
      view.rerender(ui(next.teams));
    });
  return { ...view, onTrade, onClick, update };
}

// A trade button is named by its side, its team and its price ("Buy Team a at 40.00").
const button = (name: string) =>
  screen.getByRole("button", { name: new RegExp(`^${name}( at [0-9.,]+)?$`) }) as HTMLButtonElement;
/**
 * A button without a currency element, such as one that reads "TBA", gives its whole text.
 */
const price = (name: string) =>
  button(name).querySelector(".virtual-currency")?.textContent ?? button(name).textContent;
/**
 * Sell comes first and Buy second, as in the expected pairs of the table below.
 */
const states = (teamName: string) => [button(`Sell ${teamName}`).disabled, button(`Buy ${teamName}`).disabled];

describe("TeamListing buttons", () => {
  // Not being joined, a closed or final market and a disabled team block both sides, while a
  // suspended or pre-open market blocks neither. Having no shares blocks only Sell. A bank of 30
  // blocks only Buy, whereas a buy price of 60 is still within the fixture's bank. The location
  // counts when the contest costs tokens or is limited to certain places; in a free contest
  // without such a limit even a refused location leaves both sides usable.
  it.each([
    ["a joined live market", game(), {}, [false, false]],
    ["a market not joined", game({ stats: undefined }), {}, [true, true]],
    ["a closed market", game({ state: MarketState.Closed }), {}, [true, true]],
    ["a final market", game({ final: true }), {}, [true, true]],
    ["a suspended market", game({ state: MarketState.Suspended }), {}, [false, false]],
    ["a pre-open market", game({ state: MarketState.Pre }), {}, [false, false]],
    ["a disabled team", withTeam(game(), "a", { disabled: true }), {}, [true, true]],
    ["a holding of 0 shares", withTeam(game(), "a", { holding: holding("a", { shares: 0 }) }), {}, [true, false]],
    ["no holding record", withTeam(game(), "a", { holding: undefined }), {}, [true, false]],
    ["a buy price above the bank", withTeam(game(), "a", { pricing: pricing({ buyPrice: 60 }) }), {}, [false, false]],
    ["a buy price above a small bank", game({ stats: { bank: 30, realizedPnl: 0 } }), {}, [false, true]],
    [
      "a paid contest with the location pending",
      game(),
      { tokens: 5, locationStatus: LocationStatus.UntestedLocation },
      [true, true],
    ],
    [
      "a paid contest with the location locked",
      game(),
      { tokens: 5, locationStatus: LocationStatus.UnacceptableLocation },
      [true, true],
    ],
    [
      "a paid contest with the location accepted",
      game(),
      { tokens: 5, locationStatus: LocationStatus.Ok },
      [false, false],
    ],
    [
      "a free contest limited to certain places, the location pending",
      game(),
      { tokens: 0, locationSpecific: true, locationStatus: LocationStatus.UntestedLocation },
      [true, true],
    ],
    [
      "a free contest with the location refused",
      game(),
      { tokens: 0, locationStatus: LocationStatus.PermissionDenied },
      [false, false],
    ],
  ])("%s: Sell and Buy disabled = %o", (_case, market, extra, expected) => {
    listing(market, extra);
    expect(states("Team a")).toEqual(expected);
  });

  it("passes taps on only once the player has joined", () => {
    const joined = listing(game());
    fireEvent.click(button("Buy Team b"));
    fireEvent.click(button("Sell Team a"));
    // The mock keeps its calls in order, so this checks the team and direction of each tap and
    // that there were no others.
    expect(joined.onTrade.mock.calls).toEqual([
      ["b", Direction.Buy],
      ["a", Direction.Sell],
    ]);
    // The first view has to go before the second is rendered: two buttons of the same name would
    // make getByRole throw.
    joined.unmount();

    const notJoined = listing(game({ stats: undefined }));
    // A disabled button takes no click, and the handler refuses one as well.
    fireEvent.click(button("Buy Team a"));
    expect(notJoined.onTrade).not.toHaveBeenCalled();
    // The holding line stays in the document for a player who has not joined and is only hidden,
    // so the attribute is read instead of looking for an absent element.
    expect(
      screen
        .getAllByText(/You have/)[0]
        .closest(".holding-line")
        ?.hasAttribute("hidden"),
    ).toBe(true);
  });

  it("opens a team's trades on a tap of the team", () => {
    const { onClick } = listing(game());
    fireEvent.click(screen.getByText("Team b"));
    expect(onClick).toHaveBeenCalledWith("b");
  });

  it("draws nothing without market or contest", () => {
    const { container } = listing(undefined);
    expect(container.innerHTML).toBe("");
  });
});

describe("TeamListing prices and holdings", () => {
  it("shows prices with trend marks, the holding and the yield per share", () => {
    // The two trends differ on purpose, so that mixed-up sides would show. A sell price of 42.50
    // over a cost basis of 40 makes a gain of 2.50 per share.
    const market = withTeam(game(), "a", {
      pricing: pricing({
        sellPrice: 42.5,
        buyPrice: 44,
        buyPriceTrend: Trend.Increasing,
        sellPriceTrend: Trend.Decreasing,
      }),
      holding: holding("a", { shares: 5, costBasis: 40 }),
    });
    const { container } = listing(market);
    const row = container.querySelector('[data-team-id="a"]') as HTMLElement;
    expect(price("Sell Team a")).toBe("42.50");
    expect(price("Buy Team a")).toBe("44.00");
    // "gain" comes from the yield of the holding and stands on both buttons; "up" comes from the
    // trend of this side's own price.
    expect(button("Buy Team a").className).toBe("block outline gain up");
    expect([button("Buy Team a"), button("Sell Team a")].map((each) => each.getAttribute("aria-label"))).toEqual([
      "Buy Team a at 44.00",
      "Sell Team a at 42.50",
    ]);
    expect(button("Sell Team a").className).toBe("block outline gain down");
    expect(row.querySelector(".portfolio-notice")?.textContent).toBe("2.50 gain per share.");
    expect(row.querySelector(".portfolio-notice")?.className).toContain("win");
    expect(row.querySelector(".holding-line")?.textContent).toBe("You have 5 shares.");
  });

  // Equal figures give the neutral class "bold". A basis of 45 against 40 is a loss, written as
  // 5.00 without a sign.
  it.each([
    [40, 40, "Break even per share.", "bold"],
    [45, 40, "5.00 loss per share.", "loss"],
  ])("cost basis %s at sell price %s reads %s", (costBasis, sellPrice, text, status) => {
    const market = withTeam(game(), "a", {
      pricing: pricing({ sellPrice }),
      holding: holding("a", { shares: 3, costBasis }),
    });
    const { container } = listing(market);
    expect(container.querySelector('[data-team-id="a"] .portfolio-notice')?.textContent).toBe(text);
    // Only the yield class is looked for, as the full class string may also hold a trend.
    expect(button("Sell Team a").className).toContain(status);
  });

  it("shows the last price on Buy in a final market, and TBA for an unpriced team", () => {
    // The last price of 100 and the buy price of 60 differ, so the text shows which of them a
    // final market uses.
    const market = withTeam(game({ final: true }), "a", { pricing: pricing({ lastPrice: 100, buyPrice: 60 }) });
    const { update } = listing(withTeam(market, "b", { pricing: undefined }));
    expect(price("Buy Team a")).toBe("100.00");
    expect(button("Sell Team b").textContent).toBe("TBA");
    expect(button("Buy Team b").textContent).toBe("TBA");
    // Without prices there is neither a yield nor a trend, so the class falls back to "bold" with
    // no direction after it.
    expect(button("Buy Team b").className).toBe("block outline bold");
    // The new market has one team holding 0 shares. The notice needs at least one share, so the
    // earlier one must disappear.
    update(game({ teams: [team("a", { holding: holding("a", { shares: 0 }) })] }));
    expect(screen.queryByText(/per share/)).toBeNull();
  });

  it("hides the arrow picture when the trend turns flat", () => {
    const rising = withTeam(game(), "a", { pricing: pricing({ buyPriceTrend: Trend.Increasing }) });
    const { update } = listing(rising);
    // Looked up again at each call, so the checks hold whether the element is kept or replaced by
    // the update.
    const picture = () => button("Buy Team a").querySelector("object") as HTMLObjectElement;
    expect(picture().hidden).toBe(false);
    expect(picture().className).toBe("bg gain");
    update(withTeam(rising, "a", { pricing: pricing({ buyPriceTrend: Trend.Flat }) }));
    expect(picture().hidden).toBe(true);
    // The element remains for a flat trend, hidden and without a picture address, so a null
    // attribute is expected here and not a missing element.
    expect(picture().getAttribute("data")).toBeNull();
  });
});
