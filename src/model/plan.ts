// Token packages and subscriptions on offer.
import type { Duration } from "dayjs/plugin/duration";
import type { PlanType } from "./enums";

/** One product at one provider's price. */
export interface Plan {
  id: string;
  name: string;
  description: string;
  tokens: number;
  discount: number;
  price: number;
  /** The product's id at its provider. */
  providerId: string;
  /** The app's provider id ("cc", "test", "paypal"), empty for a provider the app does not know. */
  providerType: string;
  type: PlanType;
  developersOnly: boolean;
  /** Subscriptions only. */
  active?: boolean;
  period?: Duration;
  activeSubscriptionIds?: string[];
}
