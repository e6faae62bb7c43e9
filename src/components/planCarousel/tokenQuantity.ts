import type { Plan } from "../../services/purchases";

export type TokenClass = `token-${number}`;

/**
 * The coin-stack picture of a plan, sized against the first plan of the list: "token-1" up to
 * "token-10"; a plan that does not fit that range (or has no number) gets the tallest stack.
 */
export function tokenQuantity(plan: Pick<Plan, "tokens">, divider: number): TokenClass {
  const tokens: unknown = plan.tokens;
  const count = typeof tokens === "number" ? tokens : typeof tokens === "string" ? parseInt(tokens, 10) : NaN;
  const n = Math.floor(count / divider);
  return Number.isFinite(n) && n >= 1 && n <= 10 ? `token-${n}` : "token-10";
}

const edgesByClass: Readonly<Record<string, number>> = {
  "token-1": 0,
  "token-2": 2,
  "token-3": 2,
  "token-4": 3,
  "token-5": 3,
  "token-6": 4,
  "token-7": 4,
  "token-8": 6,
  "token-9": 6,
  "token-10": 8,
};

/** How many coin edges stand below the top coin of a picture class. */
export function coinEdges(tokenClass: TokenClass): number {
  return edgesByClass[tokenClass] ?? 8;
}

/** A saving in percent as shown: at most one decimal ("20", "12.5"). */
export function formatSaving(discount: number): string {
  return String(Math.round(discount * 10) / 10);
}
