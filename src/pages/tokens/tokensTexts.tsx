// The token screen's texts and small rules: its two views, the providers' printable names, the
// card pictures, and whether a plan is a running subscription.
import type { ReactNode } from "react";
import { PlanType } from "../../model/enums";
import type { Plan } from "../../services/purchases";
import { cardPictureOf } from "./cardPictures";

export enum ShowWhich {
  subscriptions = "Subscriptions",
  purchase = "Purchase",
}

export const printableProviderTypes: Readonly<Record<string, string>> = {
  cc: "Credit Card",
  apple: "Apple",
  google: "Google",
  paypal: "PayPal",
  test: "Test",
};

export const headings: Record<ShowWhich, string> = {
  [ShowWhich.subscriptions]:
    "Subscribe to receive tokens every month and save when playing paid games! Select a plan from the list below.",
  [ShowWhich.purchase]:
    "Purchase tokens to enter real-money contests. Tokens can be used across all devices and platforms, and our web site. Select a package from the list below:",
};

/** The picture of a card brand, or nothing for a brand without one. */
export function getImageForCardType(cardType: string | undefined): ReactNode {
  const picture = cardPictureOf(cardType);
  return picture ? <img className="card-type-picture" src={picture} alt="Tokens" /> : null;
}

export const hasActiveSubscription = (plan: Plan) =>
  plan.type === PlanType.Subscription && (plan.activeSubscriptionIds?.length ?? 0) > 0;
