import { unrealizedPnlFor, type Game, type Team } from "../../../services/marketModel";

/** A team of the worksheet: one with a sell price. */
export interface PricedTeamLine {
  team: Team;
  shares: number;
  sellPrice: number;
  saleValue: number;
}

export interface PnlFigures {
  bank: number;
  lines: PricedTeamLine[];
  presentValue: number;
  startingValue: number;
  currentPnl: number;
}

/** The price at which every starting share is counted in the starting value. */
export const startingSharePrice = 50;

function hasSellPrice(team: Team): boolean {
  return typeof team.pricing?.sellPrice === "number" && Number.isFinite(team.pricing.sellPrice);
}

/**
 * The worksheet's figures, each by its own formula: the current P&L comes from the realized P&L and
 * the cost bases, not from present minus starting value. None without stats or without a priced team.
 */
export function pnlFigures(game: Game | undefined): PnlFigures | undefined {
  const stats = game?.stats;
  if (!game || !stats) return undefined;
  const priced = (game.teams ?? []).filter(hasSellPrice);
  if (priced.length === 0) return undefined;
  const lines = priced.map((team) => {
    const shares = team.holding?.shares || 0;
    const sellPrice = team.pricing!.sellPrice;
    return { team, shares, sellPrice, saleValue: shares * sellPrice };
  });
  const initial = game.info?.initialValues;
  return {
    bank: stats.bank,
    lines,
    presentValue: lines.reduce((sum, line) => sum + line.saleValue, stats.bank),
    startingValue: (initial?.bank ?? 0) + startingSharePrice * (initial?.shareTotal ?? 0),
    currentPnl: unrealizedPnlFor(stats, priced),
  };
}
