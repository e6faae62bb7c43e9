// The offline worker ("/sw.js"): keeps the page and the application in its cache, answers the
// page's own requests network first, and watches the application file for a new version.
import { getLoggerWithDefault, logServiceWorker } from "../errorHandling/loggers";
import { answer, dropUnnamedFiles, install, isOwnRequest } from "./offlineCache";
import { createWatcher, watchedFiles } from "./watcher";
import type { WorkerScope } from "./workerScope";

const scope = globalThis as unknown as WorkerScope;
const logger = getLoggerWithDefault(logServiceWorker, "info");
logger.debug("Starting service-worker code");

scope.addEventListener("install", (event) => {
  event.waitUntil(install(scope.caches, logger));
});

scope.addEventListener("activate", (event) => {
  logger.info("Starting watchers...");
  event.waitUntil(dropUnnamedFiles(scope.caches).catch(() => undefined));
  createWatcher({
    caches: scope.caches,
    fetch: (url, init) => scope.fetch(url, init),
    clients: scope.clients,
    logger,
    urls: watchedFiles.map((path) => new URL(path, scope.location.origin).href),
    // Browser tests register the worker with a shorter period ("/sw.js?watchEvery=1000").
    intervalMs: Number(new URL(scope.location.href).searchParams.get("watchEvery")) || undefined,
  }).start();
});

scope.addEventListener("fetch", (event) => {
  if (!isOwnRequest(event.request.url, scope.location.origin)) return;
  event.respondWith(
    answer(event.request, {
      caches: scope.caches,
      fetch: (request) => scope.fetch(request),
      logger,
      waitUntil: (work) => event.waitUntil(work),
    }),
  );
});
