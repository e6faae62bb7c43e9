// Services that only ever run inside the native shell: over-the-air updates (window.initCodePush),
// then PayPal among the payment providers, then push notifications. They are fetched once the
// readiness stream says there is a shell, so a browser never downloads them; inside the shell they
// start in this order, as they always have.
import { filter, take } from "rxjs";
import { log, shellReady$ } from "../platform/shellReady";

/** Resolves once the shell's services have started; never settles in a browser. */
export const nativeShellServices: Promise<void> = new Promise((resolve) => {
  shellReady$
    .pipe(
      filter((ready) => ready !== undefined),
      take(1),
    )
    .subscribe(() => {
      import("./nativeShellOnly").then(
        () => resolve(),
        (error: unknown) =>
          log.error("The native shell's services could not be loaded", error instanceof Error ? error.message : error),
      );
    });
});
