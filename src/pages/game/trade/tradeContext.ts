import type { Game, Holding, Team } from "../../../services/marketModel";
import type { TradeState } from "../../../store/appState";
import { Direction, Trend } from "../../../model/enums";

/** The trade that the player picked: one team, one side. */
export interface TradeSettings {
  teamId: string;
  direction: Direction;
}

export class InsufficientGameplayDataError extends Error {
  constructor() {
    super("Cannot build trade context without sufficient gameplay data.");
    this.name = "InsufficientGameplayDataError";
  }
}

export class UnknownDirectionError extends Error {
  constructor() {
    super("Unknown direction encountered");
    this.name = "UnknownDirectionError";
  }
}

export class NoSuchTeamError extends Error {
  constructor() {
    super("Tried to get team for trade screen but team is missing from game");
    this.name = "NoSuchTeamError";
  }
}

export class TeamWithoutHoldingError extends Error {
  constructor() {
    super("Tried to get holding for trade screen team, but no holding exists");
    this.name = "TeamWithoutHoldingError";
  }
}

/** A team that is not priced yet cannot be traded. */
export class TeamWithoutPricesError extends Error {
  constructor() {
    super("Tried to get prices for trade screen team, but the team has no prices yet");
    this.name = "TeamWithoutPricesError";
  }
}

/** The figures of one planned trade, taken from the market as it is now. Never changed after construction. */
export class TradeContext {
  readonly direction: Direction;
  readonly team: Team;
  readonly holding: Holding;
  readonly bank: number;
  readonly price: number;
  readonly trend: Trend;
  /** What the bank can pay for (buy) or what the player owns (sell). */
  readonly restrictedShares: number;
  /** Shares of this side still allowed in the current price block; absent when the block sets no cap. */
  readonly tradeLimit?: number;
  /** Shares that may be traded now. */
  readonly unrestrictedShares: number;

  constructor(game: Game | undefined | null, settings: TradeSettings | undefined | null) {
    if (!game || !settings) throw new InsufficientGameplayDataError();
    const { direction, teamId } = settings;
    if (direction !== Direction.Buy && direction !== Direction.Sell) throw new UnknownDirectionError();
    const team = game.teams?.find((candidate) => candidate.id === teamId);
    if (!team) throw new NoSuchTeamError();
    if (!team.holding) throw new TeamWithoutHoldingError();
    if (!team.pricing) throw new TeamWithoutPricesError();

    const buy = direction === Direction.Buy;
    const { pricing, holding } = team;
    this.direction = direction;
    this.team = team;
    this.holding = holding;
    this.bank = game.stats?.bank ?? 0;
    this.price = buy ? pricing.buyPrice : pricing.sellPrice;
    this.trend = buy ? pricing.buyPriceTrend : pricing.sellPriceTrend;
    this.restrictedShares = buy
      ? affordableShares(this.bank, this.price, game.info?.initialValues?.shareTotal)
      : (holding.shares ?? 0);
    const limit = buy ? holding.buySharesAllowedRemaining : holding.sellSharesAllowedRemaining;
    this.tradeLimit = typeof limit === "number" ? limit : undefined;
    this.unrestrictedShares =
      this.tradeLimit === undefined ? this.restrictedShares : Math.min(this.restrictedShares, this.tradeLimit);
  }

  /**
   * Whether this many shares may be traded by bank and holding; with a guest's trade state, also
   * whether the guest still has trades left. The block allowance is the keypad's business.
   */
  canTrade(shares: number, tradeState?: TradeState): boolean {
    if (tradeState && tradeState.tradeCount >= tradeState.tradeLimit) return false;
    if (this.direction === Direction.Sell) return shares <= (this.holding.shares ?? 0);
    return paysFor(this.bank, this.price, shares);
  }
}

// Money is shown to the cent, and a bank or price of two decimals is not exact in binary (71.84 × 10
// is 718.4000000000001): half a cent decides, so the maximum shown can always be bought.
const halfCent = 0.005;

/** Whether the bank pays for this many shares at this price, to the cent. */
export function paysFor(bank: number, price: number, shares: number): boolean {
  return price * shares <= bank + halfCent;
}

/**
 * Whole shares the bank pays for. At a price of 0 the bank sets no bound, so the market's share
 * total caps it instead (nobody can buy more shares than exist).
 */
function affordableShares(bank: number, price: number, shareTotal?: number): number {
  if (!(bank > 0)) return 0;
  if (!(price > 0)) return shareTotal && shareTotal > 0 ? Math.floor(shareTotal) : maxSharesAtNoPrice;
  let shares = Math.floor((bank + halfCent) / price);
  // The division may round up across a whole number; the check of the sheet decides.
  while (shares > 0 && !paysFor(bank, price, shares)) shares -= 1;
  return shares;
}

/** The cap of a buy at price 0 in a market that names no share total. */
export const maxSharesAtNoPrice = 100_000;
