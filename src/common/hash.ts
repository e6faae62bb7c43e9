/**
 * A stable signed 32-bit hash of a text (value × 31 + code unit, wrapping like a Java string hash).
 * Keys the network retry's registry and picks a contest's default picture; an absent text gives 0.
 */
export function hash(text: string | null | undefined): number {
  if (!text) return 0;
  let value = 0;
  for (let i = 0; i < text.length; i++) {
    value = (Math.imul(value, 31) + text.charCodeAt(i)) | 0;
  }
  return value;
}
