import type { ProviderName } from "./ProviderName";

export interface NewPaymentInstrument {
  /** The card kind the card vault reported (such as "amex"); absent when it reported none. */
  cardType?: string;
  /** Masked card number built from the first six and last four digits. */
  maskedInfo: string;
  /** The name the player gave the card; absent when none was given. */
  name?: string;
  provider: ProviderName;
  /** The card vault's token of the stored card. */
  providerToken: string;
}
