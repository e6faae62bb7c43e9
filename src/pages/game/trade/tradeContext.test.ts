/*
 * Checks the figures that TradeContext derives from a market and a picked trade, and the errors
 * its constructor raises. Each case starts from the shared fixture market, changes team "a" or the
 * player's stats, builds a context and reads its fields or asks canTrade. The bounds are tested
 * from both sides: the largest permitted count passes and one more fails.
 */
import { describe, expect, it } from "vitest";
import { Direction, Trend } from "../../../model/enums";
import { game, holding, pricing, withTeam } from "../testing/gameFixture";
import {
  InsufficientGameplayDataError,
  NoSuchTeamError,
  TeamWithoutHoldingError,
  TeamWithoutPricesError,
  TradeContext,
  UnknownDirectionError,
} from "./tradeContext";

/**
 * Team "a" is the one the cases adjust; another id, such as "zz", is passed to make the lookup
 * fail.
 */
const buy = (teamId = "a") => ({ teamId, direction: Direction.Buy });
const sell = (teamId = "a") => ({ teamId, direction: Direction.Sell });

describe("TradeContext figures", () => {
  it("takes the buy side's price and trend and what the bank pays for", () => {
    const market = withTeam(game(), "a", { pricing: pricing({ buyPrice: 40, buyPriceTrend: Trend.Increasing }) });
    const context = new TradeContext(market, buy());
    // The fixture bank of 1000 at a price of 40 pays for exactly 25 shares; 26 would cost 1040.
    expect(context).toMatchObject({ price: 40, trend: Trend.Increasing, bank: 1000, restrictedShares: 25 });
    expect(context.canTrade(25)).toBe(true);
    expect(context.canTrade(26)).toBe(false);
  });

  // These pairs sit where binary fractions go wrong. 71.84 × 10 comes out a hair above 718.4, so
  // an exact comparison would refuse the tenth share; the half-cent tolerance accepts it. The
  // tolerance must not add a share either: at 0.01, 611 shares cost 6.11, above 6.105.
  it.each([
    [718.4, 71.84, 10],
    [500.65, 1.55, 323],
    [6.1, 0.01, 610],
  ])("with a bank of %s at %s the affordable maximum (%s) can be bought, one more cannot", (bank, price, max) => {
    const market = withTeam({ ...game(), stats: { ...game().stats!, bank } }, "a", {
      pricing: pricing({ buyPrice: price }),
    });
    const context = new TradeContext(market, buy());
    expect(context.restrictedShares).toBe(max);
    expect(context.canTrade(max)).toBe(true);
    expect(context.canTrade(max + 1)).toBe(false);
  });

  // Selling is bounded by the 12 shares held; the bank plays no part.
  it("takes the sell side's price, and the holding as the bound", () => {
    const market = withTeam(game(), "a", {
      pricing: pricing({ sellPrice: 61, sellPriceTrend: Trend.Decreasing }),
      holding: holding("a", { shares: 12 }),
    });
    const context = new TradeContext(market, sell());
    expect(context).toMatchObject({ price: 61, trend: Trend.Decreasing, restrictedShares: 12 });
    expect(context.canTrade(12)).toBe(true);
    expect(context.canTrade(13)).toBe(false);
  });

  // An allowance of 0 blocks trading while undefined means no cap, so the two must not be merged
  // by a truthiness test. An allowance of 50 does not raise the bound above the 12 shares held.
  it.each([
    // direction, shares held, allowance, restricted, unrestricted
    [Direction.Sell, 12, 5, 12, 5],
    [Direction.Sell, 12, 0, 12, 0],
    [Direction.Sell, 12, undefined, 12, 12],
    [Direction.Sell, 12, 50, 12, 12],
    [Direction.Buy, 0, 3, 25, 3],
  ])(
    "%s with %i held and an allowance of %s: %i by money or holding, %i now",
    (direction, shares, allowance, restricted, unrestricted) => {
      // Both sides get the same allowance, so one table serves buy and sell rows.
      const market = withTeam(game(), "a", {
        holding: holding("a", { shares, buySharesAllowedRemaining: allowance, sellSharesAllowedRemaining: allowance }),
      });
      const context = new TradeContext(market, { teamId: "a", direction });
      expect(context.restrictedShares).toBe(restricted);
      expect(context.tradeLimit).toBe(allowance);
      expect(context.unrestrictedShares).toBe(unrestricted);
    },
  );

  it("has a bank of 0 in a market the player has not joined", () => {
    // Missing stats count as an empty bank, which gives 0 shares before any division by the price.
    const context = new TradeContext(game({ stats: undefined }), buy());
    expect(context).toMatchObject({ bank: 0, restrictedShares: 0, unrestrictedShares: 0 });
  });

  // A price of 0 cannot be used as a divisor and the bank sets no bound, so the fixture's share
  // total of 200 becomes the maximum.
  it("caps a buy at price 0 by the market's share total", () => {
    const market = withTeam(game(), "a", { pricing: pricing({ buyPrice: 0 }) });
    expect(new TradeContext(market, buy()).restrictedShares).toBe(200);
  });

  it("refuses every count once a guest's trade limit is reached, and ignores the limit without a trade state", () => {
    const context = new TradeContext(game(), buy());
    const reached = { tradeCount: 10, tradeLimit: 10 };
    // With 10 of 10 trades used even a count of 0 is refused, which is what makes the sheet offer
    // registration before anything is entered.
    expect([0, 1, 5].map((n) => context.canTrade(n, reached))).toEqual([false, false, false]);
    expect(context.canTrade(5, { tradeCount: 3, tradeLimit: 10 })).toBe(true);
    expect(context.canTrade(5)).toBe(true);
    // An infinite limit is never reached by a finite trade count, so only the bank decides.
    expect(context.canTrade(0, { tradeCount: 3, tradeLimit: Infinity })).toBe(true);
  });
});

describe("TradeContext construction failures", () => {
  // The unknown-direction row also names a team that does not exist. Expecting
  // UnknownDirectionError there fixes the order of the checks: direction first, then team, holding
  // and prices.
  it.each([
    ["no market", undefined, buy(), InsufficientGameplayDataError],
    ["no picked trade", game(), undefined, InsufficientGameplayDataError],
    [
      "an unknown direction before any team lookup",
      game(),
      { teamId: "zz", direction: "hold" as Direction },
      UnknownDirectionError,
    ],
    ["a team not in the market (buy)", game(), buy("zz"), NoSuchTeamError],
    ["a team not in the market (sell)", game(), sell("zz"), NoSuchTeamError],
    ["a team without holding", withTeam(game(), "a", { holding: undefined }), buy(), TeamWithoutHoldingError],
    ["a team without prices", withTeam(game(), "a", { pricing: undefined }), sell(), TeamWithoutPricesError],
  ])("raises for %s", (_case, market, settings, errorType) => {
    // Construction is wrapped in a function so that expect can catch the error; called directly,
    // it would end the test first.
    expect(() => new TradeContext(market, settings)).toThrow(errorType);
  });

  it("carries the fixed English messages", () => {
    expect(() => new TradeContext(undefined, undefined)).toThrow(
      "Cannot build trade context without sufficient gameplay data.",
    );
    expect(() => new TradeContext(game(), buy("zz"))).toThrow(
      "Tried to get team for trade screen but team is missing from game",
    );
  });
});
