// Fetch-and-store where the newest call wins: a newer fetch of the same kind drops the older one, so
// its answer is never applied.
import { defer, take, type Observable, type Subscription } from "rxjs";
import { HttpFailure } from "../api/runtime/http";
import { ApiError, RetryDroppedError, UnknownOutcomeError } from "../common/apiError";
import { log } from "../errorHandling/rootLogger";

/**
 * The one log line of a failed load. The transport has already shown and reported a refused
 * request; an answer we cannot read is ours, and logged as an error.
 */
export function logLoadFailure(name: string, error: unknown): void {
  const told =
    error instanceof ApiError ||
    error instanceof HttpFailure ||
    error instanceof UnknownOutcomeError ||
    error instanceof RetryDroppedError;
  if (told) log.info(`Loading the ${name} failed`, error);
  else log.error(`Loading the ${name} failed`, error);
}

export interface FetchStep<T> {
  /** Names the fetch in the log line of a failure. */
  name: string;
  /** Runs first, synchronously (the "Loading" write). */
  start: () => void;
  request: () => Observable<T>;
  /** Maps and stores the answer; an error thrown here fails the fetch like a refused request. */
  apply: (answer: T) => void;
  /** Runs on a refused request or an answer that could not be mapped. */
  fail: (error: unknown) => void;
}

/**
 * A runner of one kind of fetch. Each run's promise resolves once its answer is stored (or once a
 * newer run has replaced it) and rejects when the request or the mapping failed. It never goes
 * unhandled, so callers that do not care may ignore it.
 */
export function latestFetch(): <T>(step: FetchStep<T>) => Promise<void> {
  let running: Subscription | undefined;
  let settleRunning: (() => void) | undefined;

  return <T>(step: FetchStep<T>): Promise<void> => {
    running?.unsubscribe();
    settleRunning?.();
    let subscription: Subscription | undefined;
    const promise = new Promise<void>((resolve, reject) => {
      const failWith = (error: unknown) => {
        logLoadFailure(step.name, error);
        try {
          step.fail(error);
        } finally {
          reject(error);
        }
      };
      settleRunning = resolve;
      step.start();
      subscription = defer(step.request)
        .pipe(take(1))
        .subscribe({
          next: (answer) => {
            try {
              step.apply(answer);
              resolve();
            } catch (error) {
              failWith(error);
            }
          },
          error: failWith,
          complete: resolve,
        });
    });
    running = subscription;
    promise.catch(() => undefined);
    return promise;
  };
}
