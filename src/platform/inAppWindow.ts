// The shell's in-app browser: a separate web view the app opens, drives and listens to. Outside
// the shell there is none and nothing is opened.

export type InAppWindowEvent = "loadstart" | "loadstop" | "loaderror" | "message" | "exit";

export interface InAppWindowEventData {
  type: string;
  url?: string;
  /** The record a page sent through the in-app browser's message channel. */
  data?: unknown;
}

export interface InAppWindow {
  show(): void;
  hide(): void;
  close(): void;
  executeScript(details: { code: string }, done?: (result: unknown) => void): void;
  addEventListener(type: InAppWindowEvent, listener: (event: InAppWindowEventData) => void): void;
  removeEventListener(type: InAppWindowEvent, listener: (event: InAppWindowEventData) => void): void;
}

interface ShellWithBrowser {
  cordova?: { InAppBrowser?: { open?: (url: string, target: string, options: string) => unknown } };
}

/** Whether the shell offers its in-app browser. */
export function hasInAppBrowser(): boolean {
  if (typeof window === "undefined") return false;
  return typeof (window as unknown as ShellWithBrowser).cordova?.InAppBrowser?.open === "function";
}

/**
 * Opens the address in the in-app browser with its option text ("hidden=yes,location=no").
 * Gives undefined when there is no in-app browser or it gave back no window of its own.
 */
export function openInAppWindow(url: string, target: string, options: string): InAppWindow | undefined {
  if (!hasInAppBrowser()) return undefined;
  const opened = (window as unknown as ShellWithBrowser).cordova!.InAppBrowser!.open!(url, target, options);
  return isInAppWindow(opened) ? opened : undefined;
}

function isInAppWindow(value: unknown): value is InAppWindow {
  if (typeof value !== "object" || value === null) return false;
  const candidate = value as Record<string, unknown>;
  return ["show", "hide", "close", "executeScript", "addEventListener", "removeEventListener"].every(
    (name) => typeof candidate[name] === "function",
  );
}
