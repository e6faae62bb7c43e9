// The device's position: the web view's geolocation facility, which the native shell's
// geolocation plugin provides inside the shell and the browser provides outside it.
import type { Subscribable } from "rxjs";

export interface GeoCoordinates {
  latitude: number;
  longitude: number;
  /** Metres; absent or null when the device reports none. */
  accuracy?: number | null;
}

export interface GeoPosition {
  coords?: GeoCoordinates | null;
  timestamp?: number;
}

/** A failure of the facility; code 1 is a permission denial. */
export interface GeoError {
  code: number;
  message: string;
}

export const permissionDeniedCode = 1;
const unavailableCode = 2;

export interface GeoWatchOptions {
  enableHighAccuracy?: boolean;
  maximumAge?: number;
  timeout?: number;
}

function facility(): Geolocation | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.geolocation;
}

const unavailable = (): GeoError => ({ code: unavailableCode, message: "Geolocation is not available." });

/**
 * A watch of the position as a subscribable: positions and failures both arrive as values, so a
 * failure never ends the watch. Unsubscribing clears the watch.
 */
export function positionWatch(options: GeoWatchOptions): Subscribable<GeoPosition | GeoError> {
  return {
    subscribe(observer) {
      const geolocation = facility();
      const next = (value: GeoPosition | GeoError) => observer.next?.(value);
      if (!geolocation) {
        next(unavailable());
        return { unsubscribe: () => undefined };
      }
      const id = geolocation.watchPosition(next, next, options);
      return { unsubscribe: () => geolocation.clearWatch(id) };
    },
  };
}

/** The current position once, with the platform's default options. */
export function currentPosition(): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    const geolocation = facility();
    if (!geolocation) {
      reject(unavailable());
      return;
    }
    geolocation.getCurrentPosition(resolve, reject);
  });
}
