// The page's side of the offline worker: its announcement of a new version becomes the refresh
// prompt. Listening starts once, after the worker was registered, and lasts for the run. The
// prompt belongs to the app shell, which services do not import, so start-up hands it in.
import { fromEvent, map, type Observable, type Subscription } from "rxjs";
import { log } from "../platform/shellReady";

/** The object on which the worker's messages arrive (the page's service-worker container). */
export interface WorkerMessageSource extends EventTarget {
  startMessages?(): void;
}

/** Data of the worker's messages; absent until `initWorkerStream` has run. */
export let workerStream$: Observable<unknown> | undefined;

let subscription: Subscription | undefined;

function handle(data: unknown, showRefresh: () => void): void {
  log.info("message", data);
  const record = typeof data === "object" && data !== null ? (data as { type?: unknown; data?: unknown }) : {};
  if (record.type !== "vantoraPrompt") {
    log.warn("Received unknown message from ServiceWorker:", data);
    return;
  }
  const prompt = (record.data as { prompt?: unknown } | null | undefined)?.prompt;
  if (prompt === "refresh") showRefresh();
}

export function initWorkerStream(container: WorkerMessageSource, showRefresh: () => void): Subscription {
  subscription?.unsubscribe();
  const stream = fromEvent<MessageEvent>(container, "message").pipe(map((event) => event.data as unknown));
  workerStream$ = stream;
  log.info("Listening to messages from Service Worker.");
  subscription = stream.subscribe((data) => handle(data, showRefresh));
  // Messages that came before the listener are held by the browser until asked for.
  container.startMessages?.();
  return subscription;
}
