import { createBrowserHistory, createHashHistory, type History } from "history";
import { BehaviorSubject } from "rxjs";
import { getDevicePlatform } from "../platform/shell";
import { shellReady$ } from "../platform/shellReady";

/**
 * The router history: path-based in a browser (and the shell's browser platform), hash-based
 * inside the phone shell, whose pages load from files. Empty until readiness is known.
 */
export const history$ = new BehaviorSubject<History | undefined>(undefined);
export default history$;

let created: History | undefined;

shellReady$.subscribe({
  next: (ready) => {
    if (ready === false) {
      history$.next(undefined);
      return;
    }
    // One history per run: a repeated ready event gives the same one again.
    if (!created) {
      created = ready === true && getDevicePlatform() !== "browser" ? createHashHistory() : createBrowserHistory();
    }
    history$.next(created);
  },
  error: (error: unknown) => history$.error(error),
});
