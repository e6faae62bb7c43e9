/*
 * Checks a submitted card and, when it passes, keeps a reduced record of it in the shared state
 * under a random token. A wrong environment key or missing card ends the call at once, while field
 * errors are gathered and answered together. The answer is a status and body for the caller to
 * send, and nothing is written to the state unless every check passes.
 */
import { randomBytes } from "node:crypto";
import type { State } from "./state";

export interface VaultAnswer {
  status: number;
  body: unknown;
}

const fail = (...messages: string[]): VaultAnswer => ({
  status: 422,
  body: { errors: messages.map((message) => ({ message })) },
});

/**
 * Looks at the leading digits only. An unmatched prefix gives undefined, which does not stop the
 * card from being stored.
 */
function cardType(number: string): string | undefined {
  if (/^3[47]/.test(number)) return "amex";
  if (/^4/.test(number)) return "visa";
  if (/^(5[1-5]|2[2-7])/.test(number)) return "master";
  if (/^6(011|5)/.test(number)) return "discover";
  return undefined;
}

/**
 * Luhn checksum: counting from the right, every second digit is doubled, and the total must divide
 * by 10.
 */
function luhn(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      // Same as adding the two digits of the product: 7 doubled is 14, and 14 - 9 = 5 = 1 + 4.
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * The card vault's "store a card" call. The card number and code are checked and then dropped:
 * only the type, the first six and last four digits are kept, under a random token.
 */
export function storeCard(state: State, environmentKey: string | null, body: unknown, now: Date): VaultAnswer {
  if (environmentKey !== state.settings.spreedlyKey) return fail("Unknown environment key.");
  // The casts check nothing at run time, so each field is tested below before use.
  const method = (body as { payment_method?: unknown } | null)?.payment_method as
    { credit_card?: Record<string, unknown>; data?: { userId?: unknown } } | undefined;
  const card = method?.credit_card;
  if (!card) return fail("Card details are missing.");
  const number = typeof card.number === "string" ? card.number.replace(/[\s-]/g, "") : "";
  const errors: string[] = [];
  if (typeof card.full_name !== "string" || card.full_name.trim() === "") errors.push("Full name can't be blank");
  else if (card.full_name.length > 100) errors.push("Full name is too long");
  if (!/^\d{12,19}$/.test(number) || !luhn(number)) errors.push("Number is invalid");
  const code =
    typeof card.verification_value === "string" ? card.verification_value : String(card.verification_value ?? "");
  if (!/^\d{3,4}$/.test(code)) errors.push("Verification value is invalid");
  const month = Number(card.month);
  const year = Number(card.year);
  if (!Number.isInteger(month) || month < 1 || month > 12) errors.push("Month is invalid");
  if (!Number.isInteger(year) || year < 1000 || year > 9999) errors.push("Year is invalid");
  else if (year < now.getUTCFullYear() || (year === now.getUTCFullYear() && month < now.getUTCMonth() + 1)) {
    errors.push("Card has expired");
  }
  if (errors.length > 0) return fail(...errors);
  // 18 bytes encode to exactly 24 URL-safe characters.
  const token = randomBytes(18).toString("base64url");
  const type = cardType(number);
  const userId = typeof method?.data?.userId === "string" ? method.data.userId : undefined;
  // The record also holds the cardholder's name and, if it was sent as a string, the user id.
  state.vault.set(token, {
    userId,
    cardType: type,
    firstSix: number.slice(0, 6),
    lastFour: number.slice(-4),
    fullName: String(card.full_name),
  });
  state.changed.vault.add(token);
  return {
    status: 201,
    body: {
      transaction: {
        succeeded: true,
        payment_method: {
          token,
          number: `XXXX-XXXX-XXXX-${number.slice(-4)}`,
          card_type: type,
          first_six_digits: number.slice(0, 6),
          last_four_digits: number.slice(-4),
        },
      },
    },
  };
}
