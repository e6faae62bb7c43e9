import type { Team } from "../../../services/marketModel";

/** A holding's cost basis against the current sell price. */
export enum Yield {
  Loss = -1,
  Even = 0,
  Gain = 1,
}

/** The yield of a team's holding, when the team has both a holding and prices. */
export function shareYieldOf(team: Team): Yield | undefined {
  if (!team.holding || !team.pricing) return undefined;
  const { costBasis } = team.holding;
  const { sellPrice } = team.pricing;
  if (costBasis > sellPrice) return Yield.Loss;
  if (costBasis < sellPrice) return Yield.Gain;
  return Yield.Even;
}

/** The button class of a yield. */
export function shareStatus(shareYield?: Yield): "loss" | "gain" | "bold" {
  if (shareYield === Yield.Loss) return "loss";
  if (shareYield === Yield.Gain) return "gain";
  return "bold";
}
