import { isLoopback } from "../controls";
import type { State } from "../state";

/** Failures allowed before each further one makes the next attempt wait. */
const freeFailures = { login: 5, address: 20 };
const firstWaitMs = 1000;
const longestWaitMs = 15 * 60 * 1000;
/** Names and addresses tracked at most; the oldest are forgotten first. */
const trackedAtMost = 10_000;

/**
 * What a sign-in's failures count against: the login name, and the address it came from unless that
 * is loopback (every local client and the browser tests share it). The same for known and unknown
 * names, so a waiting period tells nothing about whether an account exists.
 */
export function failureKeys(login: string, address: string | undefined): string[] {
  const keys = [`login:${login.trim().toLowerCase()}`];
  if (address && !isLoopback(address)) keys.push(`address:${address}`);
  return keys;
}

/** Milliseconds until another attempt is taken; 0 when it may go ahead now. */
export function backoffLeft(state: State, keys: string[], now: number): number {
  let left = 0;
  for (const key of keys) left = Math.max(left, (state.signInFailures.get(key)?.until ?? 0) - now);
  return left;
}

/** Counts a failure; past the free ones the wait doubles from one second up to fifteen minutes. */
export function noteFailure(state: State, keys: string[], now: number): void {
  for (const key of keys) {
    const entry = state.signInFailures.get(key) ?? { count: 0, until: 0 };
    state.signInFailures.delete(key);
    entry.count += 1;
    const free = key.startsWith("address:") ? freeFailures.address : freeFailures.login;
    const over = entry.count - free;
    if (over > 0) entry.until = now + Math.min(longestWaitMs, firstWaitMs * 2 ** Math.min(over - 1, 30));
    state.signInFailures.set(key, entry);
    if (state.signInFailures.size > trackedAtMost) {
      const oldest = state.signInFailures.keys().next().value;
      if (oldest !== undefined) state.signInFailures.delete(oldest);
    }
  }
}
