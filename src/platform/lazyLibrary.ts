// An outside service's library, fetched only once it is first used. Calls made before it arrives
// wait in a queue and reach it in the order they were made; none is lost.
import { log } from "../errorHandling/rootLogger";

export interface LazyLibrary<T> {
  /** Runs `apply` with the library: at once when it is there, else once it has arrived. */
  call(apply: (library: T) => void): void;
  /** Settles once the library has arrived (or failed to), and every queued call has run. */
  readonly ready: Promise<boolean>;
}

export interface LazyLibraryOptions {
  /** The service's name, for the log. */
  name: string;
  /** When false the library is never fetched and every call is dropped (test builds). */
  enabled?: boolean;
}

/** `load` is called on the first call, never before. */
export function lazyLibrary<T>(load: () => Promise<T>, { name, enabled = true }: LazyLibraryOptions): LazyLibrary<T> {
  let library: T | undefined;
  let failed = !enabled;
  let queue: ((library: T) => void)[] | undefined;
  let settle: (arrived: boolean) => void = () => undefined;
  const ready = new Promise<boolean>((resolve) => (settle = resolve));
  if (!enabled) settle(false);

  const run = (apply: (library: T) => void, target: T) => {
    // A failing call must not break its caller, nor the calls queued behind it.
    try {
      apply(target);
    } catch (error) {
      log.error(`${name} call failed`, error);
    }
  };

  const fetchLibrary = () => {
    queue = [];
    load().then(
      (loaded) => {
        const waiting = queue ?? [];
        library = loaded;
        queue = undefined;
        for (const apply of waiting) run(apply, loaded);
        settle(true);
      },
      (error: unknown) => {
        failed = true;
        log.warn(`${name} could not be loaded; its ${queue?.length ?? 0} waiting calls are dropped`, error);
        queue = undefined;
        settle(false);
      },
    );
  };

  return {
    ready,
    call(apply) {
      if (failed) return;
      if (library !== undefined) return run(apply, library);
      if (!queue) fetchLibrary();
      queue!.push(apply);
    },
  };
}
