// Live formatting of the card fields and reading them back. The card data stay in the fields;
// nothing here keeps or logs them.
import IMask, { type FactoryArg, type InputMask } from "imask";
import cardValidator from "card-validator";

type AnyMask = InputMask<FactoryArg>;

const groupings: { mask: string; brands: string[] }[] = [
  { mask: "0000 000000 00000", brands: ["american-express"] },
  { mask: "0000 000000 0000", brands: ["diners-club"] },
  { mask: "0000 0000 0000 0000 000", brands: [] },
];

/** The recognised brand of a (partial) card number, in card-validator's names. */
export function cardBrandOf(number: string): string | undefined {
  return cardValidator.number(number.replace(/\D/g, "")).card?.type;
}

/** Groups the number as it is typed, by the brand that its first digits show. */
export function attachCardNumberMask(element: HTMLInputElement, onBrand: (brand?: string) => void): AnyMask {
  const mask = IMask(element, {
    mask: groupings.map(({ mask }) => ({ mask })),
    dispatch: (appended, dynamicMasked) => {
      const brand = cardBrandOf(dynamicMasked.value + appended);
      const index = groupings.findIndex(({ brands }) => brand !== undefined && brands.includes(brand));
      return dynamicMasked.compiledMasks[index >= 0 ? index : groupings.length - 1];
    },
  });
  mask.on("accept", () => onBrand(cardBrandOf(mask.unmaskedValue)));
  return mask as unknown as AnyMask;
}

/** "mm / yy"; a four-digit year may be typed as well. */
export function attachExpiryMask(element: HTMLInputElement): AnyMask {
  return IMask(element, { mask: "00 / 00[00]", lazy: true }) as unknown as AnyMask;
}

/** Digits only, at most four. */
export function attachCvcMask(element: HTMLInputElement): AnyMask {
  return IMask(element, { mask: /^\d{0,4}$/ }) as unknown as AnyMask;
}

export interface Expiry {
  month: number;
  year: number;
}

/** Reads "mm / yy" (year 2000 + yy) or "mm / yyyy" (the year as typed). */
export function readExpiry(text: string): Expiry {
  const month = parseInt(text.slice(0, 2), 10);
  const yearDigits = text.slice(5).replace(/\D/g, "");
  const typed = parseInt(yearDigits, 10);
  const year = yearDigits.length === 4 ? typed : 2000 + typed;
  return { month, year };
}

/** The expiry field's own form of a scanned month and year. */
export function expiryText(month: number, year: number): string {
  return `${String(month).padStart(2, "0")} / ${String(year).slice(-2)}`;
}

/** The number as the vault takes it: digits only. */
export function cardDigits(text: string): string {
  return text.replace(/\s+/g, "");
}

/** What is wrong with each card field, as the message shown at it; no entry for a field that is fine. */
export interface CardFieldErrors {
  number?: string;
  expiry?: string;
  cvc?: string;
}

export const cardNumberError = "Enter a valid card number.";
export const expiryError = "Enter a valid expiry date as mm / yy.";

/** The mask's whole forms: two month digits, then a two- or four-digit year. */
const expiryForm = /^\d{2} \/ (\d{2}|\d{4})$/;

/**
 * Checks the fields as the vault will: a number of a known length passing the Luhn check, a month
 * and year that are complete and not past, and a security code of the brand's length.
 */
export function cardFieldErrors(number: string, expiry: string, cvc: string): CardFieldErrors {
  const checked = cardValidator.number(number.replace(/\D/g, ""));
  const codeSize = checked.card?.code.size;
  const errors: CardFieldErrors = {};
  if (!checked.isValid) errors.number = cardNumberError;
  if (!expiryForm.test(expiry.trim()) || !cardValidator.expirationDate(expiry).isValid) errors.expiry = expiryError;
  if (!cardValidator.cvv(cvc, codeSize ?? [3, 4]).isValid) {
    errors.cvc = `Enter the ${codeSize ?? "3 or 4"}-digit security code.`;
  }
  return errors;
}
