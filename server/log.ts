/**
 * A debug line that a client can provoke at will (bad frames, refused input) is written at most once
 * per period, with the count of the ones left out since.
 */
export class RateLimitedLog {
  private last = -Infinity;
  private dropped = 0;

  constructor(
    private readonly line: string,
    private readonly periodMs = 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  note(): void {
    const now = this.now();
    if (now - this.last < this.periodMs) {
      this.dropped++;
      return;
    }
    console.debug(this.dropped > 0 ? `${this.line} (and ${this.dropped} more since the last note)` : this.line);
    this.last = now;
    this.dropped = 0;
  }
}
