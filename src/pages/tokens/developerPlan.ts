import { PlanType } from "../../model/enums";
import type { Products } from "../../store/appState";
import type { Plan } from "../../services/purchases";

/** Free tokens for developers, bought with the test provider. */
export const developerPlan: Readonly<Plan> = Object.freeze({
  description: "Gimme money",
  id: "58e4524e261a36edc4e1385a",
  name: "Free tokens",
  tokens: 10,
  discount: 0,
  price: 0,
  providerId: "phony",
  type: PlanType.TokenPackage,
  providerType: "test",
  developersOnly: true,
});

/** The catalogue as one list, packages first; developers also get the developer plan. */
export function plansOf(products: Products | undefined, developerMode: boolean): Plan[] | undefined {
  const catalogue = products ? [...products.packages, ...products.subscriptions] : undefined;
  if (!developerMode) return catalogue;
  return [...(catalogue ?? []), developerPlan];
}
