/** The four parts of the address form that must not be empty. */
export interface AddressErrors {
  address: boolean;
  city: boolean;
  state: boolean;
  postalCode: boolean;
}

export interface AddressValues {
  /** Street lines as held; later lines may be empty. */
  address: string[];
  city: string;
  state: string;
  postalCode: string;
}

export const noErrors: AddressErrors = { address: false, city: false, state: false, postalCode: false };

/** Only the first street line is required. */
export function addressErrors({ address, city, state, postalCode }: AddressValues): AddressErrors {
  return { address: !address[0], city: !city, state: !state, postalCode: !postalCode };
}

/** Sets one line; the index one past the end appends. The list given is never changed. */
export function replaceAddressLine(lines: readonly string[], index: number, text: string): string[] {
  const copy = [...lines];
  if (index === copy.length) copy.push(text);
  else copy[index] = text;
  return copy;
}

/** The lines to show: the filled ones (empty ones between them kept) and one empty spare line. */
export function addressLines(lines: readonly (string | undefined)[]): string[] {
  let end = lines.length;
  while (end > 0 && !lines[end - 1]) end -= 1;
  return [...lines.slice(0, end).map((line) => line ?? ""), ""];
}

/** The first of city, state and postal code that is empty, as the refusal's text. */
export function missingPart({ city, state, postalCode }: AddressValues): string | undefined {
  if (!city) return "City cannot be empty";
  if (!state) return "State cannot be empty";
  if (!postalCode) return "Postal code cannot be empty";
  return undefined;
}

/** The longest street line a mailing label takes. */
export const streetLineLimit = 100;
const zipCode = /^\d{5}(-\d{4})?$/;

export const streetTooLong = `Street Address lines can have at most ${streetLineLimit} characters`;
export const postalCodeForm = "Postal Code must be a ZIP code: 5 digits, or 5 and 4 (12345-6789)";

/** What cannot be mailed, as the message at its field; a part that is fine has no entry. */
export interface AddressProblems {
  address?: string;
  postalCode?: string;
}

/** The address goes to the USA: its street lines fit a label and its postal code is a ZIP code. */
export function addressProblems({ address, postalCode }: AddressValues): AddressProblems {
  const problems: AddressProblems = {};
  if (address.some((line) => line.length > streetLineLimit)) problems.address = streetTooLong;
  if (postalCode && !zipCode.test(postalCode.trim())) problems.postalCode = postalCodeForm;
  return problems;
}
