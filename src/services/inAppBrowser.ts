import { shellReady$ } from "../platform/shellReady";

// The in-app browser plugin replaces window.open while the shell starts; links the app opens
// itself must keep the browser's own behaviour, so the original is put back once readiness is known.
const browserDefault = typeof window === "undefined" ? undefined : window.open;

shellReady$.subscribe(() => {
  if (!browserDefault) return;
  delete (window as { open?: unknown }).open;
  window.open = browserDefault;
});
