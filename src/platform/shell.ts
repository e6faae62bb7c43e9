// The one typed seam to the phone's native web-view shell. The shell script ("cordova.js")
// defines its global object, raises its events on the document and hangs its plugins on the
// window and the navigator. In a plain browser none of it exists and every call here is a
// harmless no-op.
import { log } from "../errorHandling/rootLogger";

/** Device information of the shell (only the fields the application reads). */
export interface DeviceInfo {
  platform: string;
  manufacturer: string;
  model: string;
  uuid: string;
  version?: string;
}

export type ShellEvent = "deviceready" | "pause" | "resume";
export type KeyboardEvent = "keyboardWillShow" | "keyboardDidShow" | "keyboardWillHide" | "keyboardDidHide";

interface ShellWindow {
  cordova?: object;
  device?: unknown;
  StatusBar?: { styleDefault?: () => void; styleLightContent?: () => void };
}
interface ShellNavigator {
  splashscreen?: { hide?: () => void; show?: () => void };
}

function shellWindow(): ShellWindow | undefined {
  return typeof window === "undefined" ? undefined : (window as unknown as ShellWindow);
}

/** Whether the shell's global object exists now. */
export function hasShell(): boolean {
  const global = shellWindow()?.cordova;
  return typeof global === "object" && global !== null;
}

/**
 * Listens to one of the shell's document events; returns the function that stops listening.
 * Without a document nothing is listened to.
 */
export function onShellEvent(name: ShellEvent, handler: () => void): () => void {
  if (typeof document === "undefined") return () => undefined;
  const listener = () => handler();
  document.addEventListener(name, listener, false);
  return () => document.removeEventListener(name, listener, false);
}

/** Listens to one of the keyboard plugin's window events; returns the function that stops listening. */
export function onKeyboardEvent(name: KeyboardEvent, handler: () => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  const listener = () => handler();
  window.addEventListener(name, listener);
  return () => window.removeEventListener(name, listener);
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/**
 * The shell's device information, or nothing when there is none. A malformed record is
 * dropped with a log line instead of being trusted.
 */
export function getDeviceInfo(): DeviceInfo | undefined {
  const raw = shellWindow()?.device;
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== "object") {
    log.warn("Ignoring malformed device information");
    return undefined;
  }
  const record = raw as Record<string, unknown>;
  const platform = text(record.platform);
  if (!platform) {
    log.warn("Ignoring malformed device information");
    return undefined;
  }
  return {
    platform,
    manufacturer: text(record.manufacturer) ?? "",
    model: text(record.model) ?? "",
    uuid: text(record.uuid) ?? "",
    version: text(record.version),
  };
}

/** The device's platform name, lower-cased ("ios", "android", "browser"), when known. */
export function getDevicePlatform(): string | undefined {
  return getDeviceInfo()?.platform.toLowerCase();
}

/** Hides the native splash screen, when the shell has one. */
export function hideSplashScreen(): void {
  const shellNavigator = typeof navigator === "undefined" ? undefined : (navigator as ShellNavigator);
  shellNavigator?.splashscreen?.hide?.();
}

/** Dark status-bar text (for light content under it). */
export function statusBarStyleDefault(): void {
  shellWindow()?.StatusBar?.styleDefault?.();
}

/** Light status-bar text (for dark content under it). */
export function statusBarStyleLightContent(): void {
  shellWindow()?.StatusBar?.styleLightContent?.();
}
