/**
 * The server's notion of "now". Normally wall time; browser tests freeze it at a fixed instant and
 * step it, so prices, block starts and dates come out the same on every run.
 */
export class Clock {
  private frozenAt: number | undefined;
  private offset = 0;

  constructor(fixedTime?: number) {
    this.frozenAt = fixedTime;
  }

  now(): number {
    return this.frozenAt ?? Date.now() + this.offset;
  }

  get frozen(): boolean {
    return this.frozenAt !== undefined;
  }

  /** Stops time at `at` (default: the current instant). */
  freeze(at = this.now()): void {
    this.frozenAt = at;
  }

  /** Lets time run again from the frozen instant on. */
  unfreeze(): void {
    if (this.frozenAt === undefined) return;
    this.offset = this.frozenAt - Date.now();
    this.frozenAt = undefined;
  }

  advance(ms: number): void {
    if (this.frozenAt !== undefined) this.frozenAt += ms;
    else this.offset += ms;
  }
}

export const iso = (ms: number): string => new Date(ms).toISOString();
