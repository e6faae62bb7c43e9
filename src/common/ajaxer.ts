import {
  BehaviorSubject,
  Observable,
  catchError,
  combineLatest,
  concatMap,
  defer,
  from,
  map,
  throwError,
  timeout,
} from "rxjs";
import { Reason } from "../api/models/Reason";
import {
  HttpFailure,
  sendRequest,
  type HttpHeaders,
  type MiddlewareEntry,
  type TransportRequest,
  type TransportResponse,
} from "../api/runtime";
import { appConfig } from "../config/appConfig";
import { trackError } from "../errorHandling/crashReporting";
import { log } from "../errorHandling/rootLogger";
import { getPlatformString } from "../platform/platformDetection";
import { shellReady$ } from "../platform/shellReady";
import globalStore, { dispatch, resetApp } from "../store/store";
import { ApiError, UnknownOutcomeError } from "./apiError";
import { reportableApiError, reportableFailure } from "./apiErrorReport";
import { alert } from "./dialogService";
import { operationKindOf, type LostAnswerSubject } from "./operations";
import { retry } from "./retry";
import { generateUUID } from "./uuid";

export type AppHeaders = Record<string, string>;

declare global {
  interface Window {
    platformString?: typeof getPlatformString;
  }
}

if (typeof window !== "undefined") window.platformString = getPlatformString;

// A request header can only carry printable ASCII; a device model with other characters must not stop requests.
function headerValue(value: string): string {
  return value.replace(/[^\x20-\x7e]/g, "").trim();
}

/** The identity headers known from the store, current at once and again on every change. */
export function getKnownIds(): Observable<AppHeaders> {
  return globalStore
    .watch((state) => ({ "X-OneSignal-Id": state.oneSignalUserId }))
    .pipe(
      map((ids) => {
        const known: AppHeaders = {};
        for (const [name, value] of Object.entries(ids)) {
          if (value) known[name] = headerValue(value);
        }
        return known;
      }),
    );
}

// Asked once; inside the shell the answer waits for the device to be ready.
const platformString = getPlatformString();
const platformHeaders$ = shellReady$.pipe(
  concatMap(() => from(platformString)),
  map((text): AppHeaders => ({ "X-VantoraPlatform": headerValue(text) })),
);

/** The platform and identity headers; empty until the platform string is known. */
export const headers$ = new BehaviorSubject<AppHeaders>({});
combineLatest([platformHeaders$, getKnownIds()])
  .pipe(map(([platform, ids]) => ({ ...platform, ...ids })))
  // Values only: a failure here must never make every later request throw on `headers$.value`.
  .subscribe({
    next: (headers) => headers$.next(headers),
    error: (error: unknown) => log.warn("App headers stopped", error),
  });

/** The client's one middleware entry: the app headers, as they are when the request is sent. */
export function createCustomHeadersMiddleware(): MiddlewareEntry {
  return {
    pre: (request: TransportRequest): TransportRequest => {
      const headers: HttpHeaders = {
        ...request.headers,
        "X-VantoraVersion": headerValue(appConfig.appVersion),
        "X-VantoraDeveloper": appConfig.developerMode ? "true" : "false",
        ...headers$.value,
      };
      return { ...request, headers };
    },
  };
}

function isHttpFailure(error: unknown): error is HttpFailure {
  return error instanceof HttpFailure;
}

function passesThrough(failure: HttpFailure, error: ApiError): boolean {
  if (failure.status >= 500 && failure.status <= 599) return false;
  const passthrough = failure.request?.source?.errorPassthrough;
  if (passthrough === true) return true;
  if (Array.isArray(passthrough)) return error.reason !== undefined && passthrough.includes(error.reason);
  return false;
}

function report(error: ApiError): void {
  const clean = reportableApiError(error);
  if (appConfig.logReportingMiddleware) {
    log.error(clean.error, clean.request, clean.raw);
  } else {
    trackError(clean.error, { request: clean.request, raw: clean.raw });
  }
}

export const lostAnswerTitle = "Connection Lost";

const lostAnswerTexts: Record<LostAnswerSubject, string> = {
  order: "Your order may have gone through; your holdings show what the server has.",
  entry: "Your entry may have gone through; the contest shows what the server has.",
  withdrawal: "Your withdrawal may have gone through; your earnings show what the server has.",
  change: "Your change may have gone through; please look before you try again.",
};

/** What the player is told when the answer of a write that is sent once was lost. */
export function lostAnswerMessage(subject: LostAnswerSubject): string {
  return `The connection was lost before the server answered. ${lostAnswerTexts[subject]}`;
}

/**
 * The error policy, met once per call after the retries: the must-upgrade state, the app-wide reset, an
 * alert with a report, or a typed error for a caller that handles the refusal itself. The stream only fails.
 */
export function handleErrors(failure: unknown): Observable<never> {
  if (failure instanceof UnknownOutcomeError) {
    return defer(async (): Promise<never> => {
      // Always shown, whatever the caller passes through: the player must look before acting again.
      log.warn("A write got no answer; its outcome is unknown", failure.raw.describe());
      await alert(lostAnswerTitle, failure.message);
      throw failure;
    });
  }
  // Anything but an answer of the server (a fault of our own, a dropped retry) reaches the caller as it is.
  if (!isHttpFailure(failure)) return throwError(() => failure);
  return defer(async (): Promise<never> => {
    if (failure.status === 410) {
      trackError(reportableFailure(failure));
      dispatch({ mustUpgrade: true });
      throw failure;
    }
    const error = new ApiError(failure);
    if ((failure.status === 401 && failure.response == null) || error.reason === Reason.UnknownPlayer) {
      log.info("API Error triggered app reset...", { status: failure.status, method: failure.request?.method });
      await resetApp();
      throw failure;
    }
    if (!passesThrough(failure, error)) {
      const serverError = failure.status >= 500 && failure.status <= 599;
      await alert(serverError ? "Server Error" : "Error", error.message);
      report(error);
    }
    throw error;
  });
}

/** How long a request may wait for its answer before it counts as a network failure. */
export const requestDeadlineMs = 30_000;

/** One sending of a request: past the deadline it is aborted and fails like a request that got no answer. */
export function sendWithDeadline(request: TransportRequest): Observable<TransportResponse> {
  return sendRequest(request).pipe(
    timeout({
      first: requestDeadlineMs,
      with: () => throwError(() => HttpFailure.noAnswer(request, new DeadlineExceeded())),
    }),
  );
}

class DeadlineExceeded extends Error {
  constructor() {
    super(`No answer within ${requestDeadlineMs / 1000} s`);
    this.name = "DeadlineExceeded";
  }
}

// The header's name as the server lists it in its CORS answer.
const idempotencyHeader = "Idempotency-Key";

/** A write with a key of its own, kept on every re-send of this call; reads and other builds unchanged. */
function withIdempotencyKey(request: TransportRequest, write: boolean): TransportRequest {
  if (!write || !appConfig.idempotencyKeys || request.headers[idempotencyHeader]) return request;
  return { ...request, headers: { ...request.headers, [idempotencyHeader]: generateUUID() } };
}

/**
 * The transport of the API client. A request that is safe to repeat (see the operation table) is sent
 * again after network failures while the connection-issue state shows; a write that must be sent once
 * ends, after a network failure, with an `UnknownOutcomeError`. Any other failure meets the error policy once.
 */
export function ajaxer(request: TransportRequest): Observable<TransportResponse> {
  const kind = operationKindOf(request);
  const prepared = withIdempotencyKey(request, kind.repetition !== "read");
  if (kind.repetition !== "once") {
    const send = (req: TransportRequest): Observable<TransportResponse> => sendWithDeadline(req).pipe(retry(req, send));
    return send(prepared).pipe(catchError((failure: unknown) => handleErrors(failure)));
  }
  return onceOnly(prepared, lostAnswerMessage(kind.lost)).pipe(catchError((failure: unknown) => handleErrors(failure)));
}

// A write sent once: a network failure becomes the unknown outcome, and so does the caller's own
// cancelling while it is under way (logged; nobody is left to tell).
function onceOnly(request: TransportRequest, lostMessage: string): Observable<TransportResponse> {
  return new Observable<TransportResponse>((subscriber) => {
    let settled = false;
    const sub = sendWithDeadline(request).subscribe({
      next: (response) => subscriber.next(response),
      error: (failure: unknown) => {
        settled = true;
        const lost = isHttpFailure(failure) && failure.status === 0;
        subscriber.error(lost ? new UnknownOutcomeError(failure, lostMessage) : failure);
      },
      complete: () => {
        settled = true;
        subscriber.complete();
      },
    });
    return () => {
      if (!settled) log.info("A write was cancelled before its answer; its outcome is unknown", request.method);
      sub.unsubscribe();
    };
  });
}
