// An address in the shape of RFC 5322's addr-spec, ASCII only, letters in either case, no length limit.
const atom = "[a-z0-9!#$%&'*+/=?^_`{|}~-]+";
const dotAtom = `${atom}(?:\\.${atom})*`;
// One character of a quoted local part, or an escaped one.
const quotedText = "[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]";
const quotedPair = "\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f]";
const quotedString = `"(?:${quotedText}|${quotedPair})*"`;
const label = "[a-z0-9](?:[a-z0-9-]*[a-z0-9])?";
const hostName = `${label}(?:\\.${label})+`;
const octet = "(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])";
const literalText = "[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21-\\x7f]";
const literal = `\\[(?:${octet}\\.){3}(?:${octet}|[a-z0-9-]*[a-z0-9]:(?:${literalText}|${quotedPair})+)\\]`;

export const emailRegex = new RegExp(`^(?:${dotAtom}|${quotedString})@(?:${hostName}|${literal})$`, "i");

/** A non-empty text in the shape of an e-mail address. */
export function isValidEmail(text: string | null | undefined): boolean {
  return !!text && emailRegex.test(text);
}
