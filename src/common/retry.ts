import { Observable, Subject, map, merge, take, timer, type MonoTypeOperatorFunction, type Subscription } from "rxjs";
import { log } from "../errorHandling/rootLogger";
import { dispatch, resetApp$ } from "../store/store";
import { RetryDroppedError } from "./apiError";
import { ExponentialBackoff } from "./backoff/exponential";
import { hash } from "./format";

/** What the retry step needs of a request: enough to key its backoff. */
export interface RetryableRequest {
  method?: string;
  url: string;
}

/** What the retry step needs of a failure: the HTTP status, 0 when no answer came at all. */
interface StatusFailure {
  status?: number;
  /** What the browser told about a request without an answer, for the log line. */
  noAnswerCause?: unknown;
}

const playerChanged = new Subject<void>();

/**
 * Drops every retry that is waiting: a re-send would carry the previous player's token. Called when
 * the access token changes; an app reset drops them too.
 */
export function dropWaitingRetries(): void {
  playerChanged.next();
}

resetApp$.subscribe(() => dropWaitingRetries());

/** One backoff per method and URL for the whole run; removed when a response passes. */
export const backoffRegistry = new Map<number, ExponentialBackoff>();

export const initialDelay = 100;
export const maxDelay = 50000;
export const delayJitter = 50;

export function requestHash(request: RetryableRequest): number {
  return hash(`${request.method ?? "GET"}${request.url}`);
}

function backoffFor(key: number): ExponentialBackoff {
  let backoff = backoffRegistry.get(key);
  if (!backoff) {
    backoff = new ExponentialBackoff(initialDelay, maxDelay, delayJitter);
    backoffRegistry.set(key, backoff);
  }
  return backoff;
}

/**
 * Retries that are waiting or running. A retried request that ends lowers the flag (another one still
 * waiting raises it again at its next failure). The connection-issue dialog has no button, so a caller
 * that stops listening lowers it too, but only when no other retry is left to keep it up.
 */
let pendingRetries = 0;

/** How many retries are waiting or running now. */
export function pendingRetryCount(): number {
  return pendingRetries;
}

let waitingRetries = 0;

/** How many retries are waiting out their delay now (not yet sent again). */
export function waitingRetryCount(): number {
  return waitingRetries;
}

function retryStarted(): void {
  pendingRetries += 1;
  dispatch({ connectionIssue: true });
}

function retryEnded(abandoned: boolean): void {
  pendingRetries = Math.max(0, pendingRetries - 1);
  if (!abandoned || pendingRetries === 0) dispatch({ connectionIssue: false });
}

/**
 * The step behind the sending of one request: a failure whose status is listed (by default 0, a network
 * failure) is sent again, unchanged, after a backoff delay and without limit; any other failure is passed on
 * after advancing the request's backoff. `resend` is the sending of the request with this same step behind it,
 * so the delays keep growing from one re-send to the next.
 */
export function retry<T, R extends RetryableRequest = RetryableRequest>(
  request: R,
  resend: (request: R) => Observable<T>,
  statuses: readonly number[] = [0],
): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      const key = requestHash(request);
      const backoff = backoffFor(key);
      let retrying = false;
      let retrySub: Subscription | undefined;

      const endRetry = (abandoned = false) => {
        if (!retrying) return;
        retrying = false;
        retryEnded(abandoned);
      };

      const sourceSub = source.subscribe({
        next: (value) => {
          backoffRegistry.delete(key);
          subscriber.next(value);
        },
        error: (failure: StatusFailure) => {
          const delay = backoff.next();
          const status = failure?.status;
          if (typeof status !== "number" || !statuses.includes(status) || delay === false) {
            subscriber.error(failure);
            return;
          }
          log.info("Connection issue encountered", { method: request.method, status });
          // Once per run of failures: what the browser said, so that a blocked or misaddressed request
          // can be told from a network that is down.
          if (backoff.value <= initialDelay * 2 + delayJitter && failure.noAnswerCause) {
            log.warn("Request got no answer", { method: request.method, status, cause: failure.noAnswerCause });
          }
          retrying = true;
          retryStarted();
          const waited = merge(timer(delay).pipe(map(() => true)), playerChanged.pipe(map(() => false))).pipe(take(1));
          waitingRetries += 1;
          let waiting = true;
          const waitEnded = () => {
            if (waiting) waitingRetries -= 1;
            waiting = false;
          };
          retrySub = waited.subscribe((resendNow) => {
            waitEnded();
            if (!resendNow) {
              endRetry();
              subscriber.error(new RetryDroppedError(request.method ?? "GET"));
              return;
            }
            retrySub = resend(request).subscribe({
              next: (value) => {
                backoffRegistry.delete(key);
                endRetry();
                subscriber.next(value);
              },
              error: (error: unknown) => {
                endRetry();
                subscriber.error(error);
              },
              complete: () => {
                endRetry();
                subscriber.complete();
              },
            });
          });
          retrySub.add(waitEnded);
        },
        complete: () => subscriber.complete(),
      });

      return () => {
        sourceSub.unsubscribe();
        retrySub?.unsubscribe();
        endRetry(true);
      };
    });
}
