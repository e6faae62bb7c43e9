import { Subject, filter, take } from "rxjs";
import { onShellEvent } from "../platform/shell";
import { shellReady$ } from "../platform/shellReady";

export enum LifecycleEvent {
  DidEnterBackground = "DidEnterBackground",
  DidEnterForeground = "DidEnterForeground",
}

const lifecycleSubject = new Subject<LifecycleEvent>();

/** The app going to the background and coming back (shell only; a plain browser stays silent). Hot. */
export const lifecycle$ = lifecycleSubject;

// Pause and resume count only once readiness is known; before that the shell is still starting.
shellReady$
  .pipe(
    filter((ready) => ready !== false),
    take(1),
  )
  .subscribe(() => {
    onShellEvent("pause", () => lifecycleSubject.next(LifecycleEvent.DidEnterBackground));
    onShellEvent("resume", () => lifecycleSubject.next(LifecycleEvent.DidEnterForeground));
  });
