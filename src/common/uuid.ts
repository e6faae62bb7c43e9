const template = "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx";

/**
 * A fresh random identifier in the layout of a version-4 UUID. The clock is mixed into the first
 * digits so that two pages seeded alike still differ; the rest come from Math.random alone.
 */
export function generateUUID(): string {
  let seed = Date.now();
  if (typeof performance !== "undefined" && typeof performance.now === "function") seed += performance.now();
  return template.replace(/[xy]/g, (placeholder) => {
    const r = Math.trunc((Math.random() * 16 + seed) % 16);
    seed = Math.floor(seed / 16);
    return (placeholder === "x" ? r : (r & 0x3) | 0x8).toString(16);
  });
}
