import {
  BehaviorSubject,
  catchError,
  combineLatest,
  concatMap,
  defer,
  from,
  map,
  throwError,
  type Observable,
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
import { shellReady$ } from "../services/shellReady";
import globalStore, { dispatch, resetApp } from "../store/store";
import { ApiError } from "./apiError";
import { reportableApiError, reportableFailure } from "./apiErrorReport";
import { alert } from "./dialogService";
import { retry } from "./retry";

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

/**
 * The error policy, met once per call after the retries: the must-upgrade state, the app-wide reset, an
 * alert with a report, or a typed error for a caller that handles the refusal itself. The stream only fails.
 */
export function handleErrors(failure: unknown): Observable<never> {
  // Anything but an answer of the server (a fault of our own) reaches the caller as it is.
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

/**
 * The transport of the API client: sends the request, re-sends it after network failures while the
 * connection-issue state shows, and puts any other failure through the error policy once.
 */
export function ajaxer(request: TransportRequest): Observable<TransportResponse> {
  const send = (req: TransportRequest): Observable<TransportResponse> => sendRequest(req).pipe(retry(req, send));
  return send(request).pipe(catchError((failure: unknown) => handleErrors(failure)));
}
