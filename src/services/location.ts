// The location check: the device's position, verified by the server, kept in the store field
// `locationStatus`. Paid contests may be entered and traded only while it is "ok".
import {
  BehaviorSubject,
  Observable,
  Subject,
  catchError,
  debounce,
  debounceTime,
  filter,
  first,
  from,
  lastValueFrom,
  map,
  of,
  race,
  share,
  switchMap,
  take,
  tap,
  timer,
} from "rxjs";
import type { ClientLocation } from "../api/models";
import { coarseCoordinate } from "../errorHandling/scrub";
import { api } from "../common/client";
import { log } from "../errorHandling/rootLogger";
import { LocationStatus } from "../model/enums";
import { subscribableToObservable } from "../operators/subscribableToObservable";
import {
  type GeoError,
  type GeoPosition,
  currentPosition,
  permissionDeniedCode,
  positionWatch,
} from "../platform/geolocation";
import { dispatch, globalStore } from "../store/store";
import { setGeolocationPermissionHistory } from "./localUserData";
import { shellReady$ } from "../platform/shellReady";

export const locationCheckDelayMS = 500;
/** Without a position for this long after a failure, the position counts as unknown. */
export const unknownPositionDelayMs = 3500;
/** Shortest wait before watching again after the player denied the position. */
export const deniedRestartDelayMs = 5000;

const watchOptions = { enableHighAccuracy: true, maximumAge: 30 * 60 * 1000, timeout: Infinity };

export function isPositionError(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  // Newer engines name the same error GeolocationPositionError.
  const text = Object.prototype.toString.call(value);
  return text === "[object PositionError]" || text === "[object GeolocationPositionError]";
}

function isGeoError(value: unknown): value is GeoError {
  return (
    isPositionError(value) ||
    (typeof value === "object" &&
      value !== null &&
      typeof (value as GeoError).code === "number" &&
      !("coords" in value))
  );
}

const isDenial = (value: unknown): boolean => isGeoError(value) && value.code === permissionDeniedCode;

function hasCoordinates(
  position: GeoPosition | undefined,
): position is GeoPosition & { coords: { latitude: number; longitude: number } } {
  const coords = position?.coords;
  return !!coords && Number.isFinite(coords.latitude) && Number.isFinite(coords.longitude);
}

/** What a log line may say of a position: roughly where (about a kilometre), never precisely. */
function coarse(position: GeoPosition | undefined): unknown {
  const coords = position?.coords;
  if (!coords) return position;
  // Also a position with only one usable coordinate.
  return {
    latitude: coarseCoordinate(coords.latitude),
    longitude: coarseCoordinate(coords.longitude),
    accuracy: coords.accuracy,
  };
}

function setStatus(status: LocationStatus): void {
  dispatch({ locationStatus: status });
}

function rememberPermission(permitted: boolean): void {
  setGeolocationPermissionHistory(permitted).catch((error: unknown) =>
    log.warn("Storing the location permission failed", error),
  );
}

/** Sends a position to the server (or marks it unknown); resolves once the status is set. */
export async function evaluatePosition(position: GeoPosition | undefined): Promise<void> {
  log.info("Got new geoposition:", coarse(position));
  if (!hasCoordinates(position)) {
    setStatus(LocationStatus.UnknownLocation);
    return;
  }
  rememberPermission(true);
  // An accepted location stays accepted while the new position is verified.
  if (globalStore.getState().locationStatus !== LocationStatus.Ok) setStatus(LocationStatus.UntestedLocation);
  const clientLocation: ClientLocation = {
    longitude: position.coords.longitude,
    latitude: position.coords.latitude,
    radius: position.coords.accuracy ?? 0,
  };
  try {
    await lastValueFrom(api.account.accountVerifyLocationPost({ clientLocation }, { errorPassthrough: true }), {
      defaultValue: undefined,
    });
    setStatus(LocationStatus.Ok);
  } catch {
    setStatus(LocationStatus.UnacceptableLocation);
  }
}

export function processPositionError(error: unknown): void {
  const { code, message } = (error ?? {}) as Partial<GeoError>;
  // A lasting refusal comes back at every new attempt: it is reported once, not every few seconds.
  if (globalStore.getState().locationStatus === LocationStatus.PermissionDenied) {
    log.info("Geolocation still refused", { code, message });
  } else log.error("Got error from geolocation", { code, message });
  setStatus(LocationStatus.PermissionDenied);
  rememberPermission(false);
}

// ---------------------------------------------------------------------------------------------
// One-shot check

const checks = new Subject<void>();

/** Checks the position once; resolves 500 ms after the call, whatever the outcome. */
export function retrieveAndDispatchPosition(): Promise<void> {
  const resolved = new Promise<void>((resolve) => setTimeout(resolve, locationCheckDelayMS));
  checks.next();
  return resolved;
}

const oneShot$ = checks.pipe(
  debounceTime(100),
  // A newer check drops the answer of one still waiting.
  switchMap(() =>
    from(currentPosition()).pipe(
      map((position): { position?: GeoPosition; error?: unknown; failed: boolean } => ({ position, failed: false })),
      catchError((error: unknown) =>
        of({ error, failed: true } as { position?: GeoPosition; error?: unknown; failed: boolean }),
      ),
    ),
  ),
  tap((outcome) => {
    // Any failure of the one request (permission, timeout or other) counts as a refusal.
    if (outcome.failed) processPositionError(outcome.error);
    else void evaluatePosition(outcome.position);
  }),
);

globalStore.addReducer(oneShot$, (state) => state, "CHECK_LOCATION");

// ---------------------------------------------------------------------------------------------
// The continuous watch

/** Values of one watch: positions, or nothing after a failure other than a denial; ends on a denial. */
function watchOnce(): Observable<GeoPosition | undefined | "denied"> {
  return shellReady$.pipe(
    filter((ready) => ready !== false),
    first(),
    switchMap(() => subscribableToObservable(positionWatch(watchOptions))),
    map((value) => {
      if (isDenial(value)) return "denied" as const;
      return isGeoError(value) ? undefined : (value as GeoPosition);
    }),
  );
}

function watch(): Observable<GeoPosition | undefined> {
  return new Observable<GeoPosition | undefined>((subscriber) => {
    let watching: { unsubscribe(): void } | undefined;
    let restarting: { unsubscribe(): void } | undefined;
    let stopped = false;
    const start = () => {
      let denied = false;
      const sub = watchOnce().subscribe({
        next: (value) => {
          if (denied) return;
          if (value !== "denied") {
            subscriber.next(value);
            return;
          }
          denied = true;
          processPositionError({ code: permissionDeniedCode, message: "permission denied" });
          watching?.unsubscribe();
          watching = undefined;
          // A denial is not watched again in a tight loop: after a pause, or when the player asks.
          restarting = race(timer(deniedRestartDelayMs), checks.pipe(take(1))).subscribe(() => {
            if (!stopped) start();
          });
        },
        complete: () => {
          log.error("Geolocation reports done, but that shouldn't happen.");
          subscriber.complete();
        },
      });
      // The denial may have come while subscribing.
      if (denied) sub.unsubscribe();
      else watching = sub;
    };
    start();
    return () => {
      stopped = true;
      watching?.unsubscribe();
      restarting?.unsubscribe();
    };
  }).pipe(
    debounce((value) => timer(hasCoordinates(value) ? 0 : unknownPositionDelayMs)),
    tap((value) => void evaluatePosition(value)),
  );
}

/**
 * The device's position while at least one screen subscribes: the first subscriber starts the
 * watch, the last one to leave stops it. Subscribers get the latest value at once.
 */
export const position$: Observable<GeoPosition | undefined> = watch().pipe(
  share({ connector: () => new BehaviorSubject<GeoPosition | undefined>(undefined), resetOnRefCountZero: true }),
);

declare global {
  interface Window {
    position$?: Observable<GeoPosition | undefined>;
  }
}
if (typeof window !== "undefined") window.position$ = position$;
