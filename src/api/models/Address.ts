// A postal address as the player enters it; the server keeps it for withdrawals.
export interface Address {
  /** The address lines as entered; later lines may be empty. */
  streetAddress: string[];
  city: string;
  /** Two-letter state code. */
  state: string;
  postalCode: string;
  /** Always "USA". */
  country: string;
}
