import type { ProviderName } from "./ProviderName";

// The server's global settings.
export interface SettingsContract {
  availablePaymentProviders?: ProviderName[];
  restrictedLocationsMessage: string;
  /** Environment key of the card vault. */
  spreedlyKey: string;
  minimumWithdrawalAmount: number;
  /** From a page type to the address of a background picture. */
  backgrounds?: Record<string, string>;
}
