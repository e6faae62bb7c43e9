// The over-the-air update check that other services may ask for (the push channel does, when the
// server says a new version is out). It does nothing until the update service has enabled
// checks, which only happens inside the native shell.
let currentCheck: () => void = () => undefined;

/** Runs one update check once checks are enabled; does nothing before. */
export function checkForUpdates(): void {
  currentCheck();
}

/** Called by the update service once it knows the platform and its deployment key. */
export function enableUpdateChecks(check: () => void): void {
  currentCheck = check;
}
