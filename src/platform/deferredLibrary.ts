// Outside libraries are loaded only once a service with a key asks for them, so a build without
// keys never downloads them. Calls made while the library loads wait in order.
import { log } from "../errorHandling/rootLogger";

export interface DeferredLibrary<T> {
  /** Runs `apply` with the library now, or once it has loaded; a failure of `apply` is logged. */
  call(apply: (library: T) => void): void;
  /** The library once it has loaded. */
  current(): T | undefined;
}

export function deferredLibrary<T>(name: string, load: () => Promise<T>): DeferredLibrary<T> {
  let library: T | undefined;
  let failed = false;
  let pending: ((library: T) => void)[] | undefined;

  const run = (apply: (library: T) => void, target: T) => {
    try {
      apply(target);
    } catch (error) {
      log.error(`${name} call failed`, error);
    }
  };

  const start = () => {
    pending = [];
    load().then(
      (loaded) => {
        library = loaded;
        const waiting = pending ?? [];
        pending = undefined;
        waiting.forEach((apply) => run(apply, loaded));
      },
      (error: unknown) => {
        failed = true;
        pending = undefined;
        log.error(`${name} could not be loaded; its calls are dropped`, error);
      },
    );
  };

  return {
    call(apply) {
      if (failed) return;
      if (library !== undefined) return run(apply, library);
      if (!pending) start();
      pending?.push(apply);
    },
    current: () => library,
  };
}
