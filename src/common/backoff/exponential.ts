/**
 * Exponential backoff with jitter. Delays are in milliseconds. Each delay doubles the previous one (capped at
 * `max`) and then gets a random change of up to `jitter` either way, so earlier jitter is carried forward.
 */
export class ExponentialBackoff {
  private current: number;
  private retriesLeft: number;

  constructor(
    readonly initial: number,
    readonly max: number,
    readonly jitter: number = initial / 2,
    readonly maxRetries: number = Number.POSITIVE_INFINITY,
  ) {
    this.current = initial;
    this.retriesLeft = maxRetries;
  }

  /** Advances and gives the next delay, or false once no retries remain. */
  next(): number | false {
    this.retriesLeft -= 1;
    if (this.retriesLeft <= 0) return false;
    const jitter = (2 * Math.random() - 1) * this.jitter;
    this.current = Math.min(2 * this.current, this.max) + jitter;
    return this.current;
  }

  /** The delay last given, without advancing; false once no retries remain. */
  peek(): number | false {
    return this.retriesLeft <= 0 ? false : this.current;
  }

  reset(): void {
    this.current = this.initial;
    this.retriesLeft = this.maxRetries;
  }

  get value(): number {
    return this.current;
  }
}
