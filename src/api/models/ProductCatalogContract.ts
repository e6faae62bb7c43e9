import type { ProviderName } from "./ProviderName";

export interface ProviderPriceContract {
  provider: ProviderName;
  /** US dollars. */
  price: number;
  /** The product's id at that provider. */
  providerProductId: string;
  /** Saving in percent. */
  discount: number;
}

export interface ProductContract {
  id: string;
  name: string;
  description: string;
  /** Tokens the product gives. */
  tokens: number;
  providerPrices: ProviderPriceContract[];
}

export interface SubscriptionProductContract extends ProductContract {
  active: boolean;
  /** A duration text (ISO 8601). */
  billingPeriod: string;
  /** The player's running purchases of it; absent when none. */
  purchaseIds?: string[];
}

// The purchasable plans.
export interface ProductCatalogContract {
  tokenPackages: ProductContract[];
  subscriptions: SubscriptionProductContract[];
}
