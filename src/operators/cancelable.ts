/** What a waiting side receives instead of the result once it has stopped caring about it. */
export class PromiseCancellationError extends Error {
  readonly isCanceled = true;

  constructor() {
    super("This Promise has been canceled.");
    this.name = "PromiseCancellationError";
  }
}

/**
 * Lets a screen stop waiting for a promise (when it goes away, say) without stopping the work behind it:
 * `cancel` only decides how `wrapped` settles if the source has not settled yet.
 */
export class Cancelable<T> {
  isCanceled = false;
  readonly wrapped: Promise<T>;

  constructor(source: PromiseLike<T>) {
    // The check runs in the promise step after the source settles, so a cancel issued before that step wins.
    this.wrapped = Promise.resolve(source).then(
      (value) => {
        if (this.isCanceled) throw new PromiseCancellationError();
        return value;
      },
      (error: unknown) => {
        if (this.isCanceled) throw new PromiseCancellationError();
        throw error;
      },
    );
  }

  cancel = (): void => {
    this.isCanceled = true;
  };
}

declare global {
  interface Promise<T> {
    toCancelable(): Cancelable<T>;
  }
}

// Defined once only: the member can be neither replaced nor removed, so a second evaluation of this
// module (tests, hot reload) must leave the existing one alone instead of throwing.
if (!Object.prototype.hasOwnProperty.call(Promise.prototype, "toCancelable")) {
  Reflect.defineProperty(Promise.prototype, "toCancelable", {
    value: function toCancelable<T>(this: Promise<T>): Cancelable<T> {
      return new Cancelable(this);
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });
}
