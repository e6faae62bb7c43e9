import { BehaviorSubject, Observable, filter, firstValueFrom, map, of } from "rxjs";
import { log } from "../errorHandling/rootLogger";
import { getDevicePlatform, hasShell, onShellEvent } from "./shell";

export { log };
export default log;

/** true: the shell is ready; false: the shell is starting; undefined: there is no shell. */
export type Readiness = boolean | undefined;

// Listened to from load on, so a ready event before the first subscriber is not lost.
const deviceReadyEvent = new BehaviorSubject<boolean>(false);
onShellEvent("deviceready", () => deviceReadyEvent.next(true));

declare global {
  interface Window {
    shellReady$?: Observable<boolean>;
  }
}
if (typeof window !== "undefined") window.shellReady$ = deviceReadyEvent;

/**
 * The readiness of the native shell, chosen once at load: inside the shell false, then true
 * on each ready event; without it one empty value, then completion.
 */
export const shellReady$: Observable<Readiness> = hasShell() ? deviceReadyEvent.asObservable() : of(undefined);

/** The shell's platform name ("ios", "android", "browser") once ready; one empty value without a shell. */
export const shellPlatform$: Observable<string | undefined> = shellReady$.pipe(
  filter((ready) => ready !== false),
  map((ready) => (ready ? getDevicePlatform() : undefined)),
);

/** true once ready on a phone (iOS, Android); false on the shell's browser platform and without a shell. */
export const realDevicePlatform$: Observable<boolean> = shellPlatform$.pipe(
  map((platform) => {
    const name = typeof platform === "string" ? platform.toLowerCase() : platform;
    return name === "ios" || name === "android";
  }),
);

/** true once the shell is ready; empty at once without a shell. Never rejects. */
export function resolvedShellReady(): Promise<true | undefined> {
  return firstValueFrom(shellReady$.pipe(filter((ready): ready is true | undefined => ready !== false))).catch(
    () => undefined,
  );
}
