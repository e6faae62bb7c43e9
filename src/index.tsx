// Start-up. The imports below bring the modules up in a fixed order: each one starts its own
// background work when it loads, and later ones rely on earlier ones being there (configuration
// and store before any service, crash reporting before the services' loggers, every service
// subscribed before the first screen renders). Add a new module at its numbered place only.
import dayjs from "dayjs";
import relativeTime from "dayjs/plugin/relativeTime";
import { startTransition } from "react";
import { createRoot } from "react-dom/client";

// 1. Asset base
import "./config/assetBase";
// 2. Root logger (window.log)
import { log } from "./errorHandling/rootLogger";
// 3. Logger names and configuration (window.appConfig)
import "./errorHandling/loggers";
import { appConfig } from "./config/appConfig";
// 4. Initial state, reset signal and global store (window.state)
import "./store/appState";
import { globalStore } from "./store/store";
// 5. Crash reporting and the logging middleware
import "./errorHandling/crashReporting";
// 6. Native-shell readiness (window.shellReady$)
import { shellReady$ } from "./platform/shellReady";
// 7. Lifecycle
import "./services/lifecycle";
// 8. Analytics: event tracker, consumers
import "./services/analytics/pipeline";
// 9. Local user data and the access-token chain
import { incrementLaunchCount, timeSensitiveAccessToken$ } from "./services/localUserData";
// 10. API runtime and operations, screen sizes, dialog and dialog service, error type, backoff,
//     retry registry, transport (window.platformString)
import "./api/runtime";
import "./api/apis";
import "./platform/screenSizes";
import "./components/modal/Modal";
import "./common/dialogService";
import "./common/apiError";
import "./common/backoff/exponential";
import "./common/retry";
import "./common/ajaxer";
import { initApiClient } from "./common/client";
// 11. In-app browser guard
import "./services/inAppBrowser";
// 12. Native-shell services, fetched only inside the shell: over-the-air updates
//     (window.initCodePush), then PayPal among the payment providers, then push notifications
import "./services/nativeShellServices";
// 13. Location check (window.position$)
import "./services/location";
// 14. Router history
import "./services/history";
// 15. Referral tracking
import "./services/tracking";
// 16. Trading (the trade count and limit), 18. account, 19. questions, 20. push connection and
//     22's global settings: their work starts with an access token, so they are fetched with the
//     first one. Orders come with the game screen.
import "./services/signedInServices";
// 17. Purchases: with the native-shell services (12), the only place PayPal is offered; the rest
//     comes with the screens that sell tokens
// 18 to 20: with the first access token (16); the push handlers follow the token into the store
// 21. Push notifications: with the native-shell services (12)
// 22. App shell with the route tracker, app-level dialogs, tips, tip overlay, toast, render-error
//     boundary and every screen with its services; the promise bridge
import { App } from "./app/App";
import { guardedRouteAt, homePath, preloadFirstScreen } from "./app/routes";
import { displayRefreshToast, showInstallPrompt, type InstallPromptEvent } from "./services/prompts";
import { initWorkerStream } from "./services/workerStream";
import "./services/sharing";
import "./services/login";
// Joining comes with the join dialog and the screens that join: its reducers take only the joins it
// sends itself. The global settings come with the first access token (above).
import { askDashboardAhead } from "./services/dashboardAhead";
import "./operators/cancelable";
// 23. Global stylesheet, after every screen's own sheet
import "./styles/globalStylesheet";
// 24. The start-up body
import { getDataUri } from "./common/getDataUri";

declare global {
  interface Window {
    vantora?: boolean;
    getDataUri?: typeof getDataUri;
  }
}

/** The browser's install offer, once it made one. */
export let deferredPrompt: InstallPromptEvent | undefined;

window.vantora = true;
window.getDataUri = getDataUri;

// Keep every frame of a stack trace in logs and crash reports.
if (typeof Error.stackTraceLimit === "number") Error.stackTraceLimit = Infinity;

if (appConfig.perfMonitoring && typeof PerformanceObserver !== "undefined") {
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) log.debug("render timing", entry.name, entry.duration);
    }).observe({ type: "measure" });
  } catch {
    // An engine without user-timing entries simply has nothing to show.
  }
}

// A relative time shorter than 30 days is told in days.
dayjs.extend(relativeTime, {
  thresholds: [
    { l: "s", r: 44, d: "second" },
    { l: "m", r: 89 },
    { l: "mm", r: 44, d: "minute" },
    { l: "h", r: 89 },
    { l: "hh", r: 21, d: "hour" },
    { l: "d", r: 35 },
    { l: "dd", r: 29, d: "day" },
    { l: "M", r: 45 },
    { l: "MM", r: 10, d: "month" },
    { l: "y", r: 17 },
    { l: "yy", d: "year" },
  ],
});

// The stored access token is not read yet: the first API objects carry none and are rebuilt when it arrives.
initApiClient(globalStore.getState());

shellReady$.subscribe((ready) => log.info("cordovaReady$ status update", ready));

// Browsers route by path; the native shell routes by the hash and reads its modules from the device.
if (/^https?:$/.test(location.protocol)) {
  preloadFirstScreen(timeSensitiveAccessToken$, location.pathname);
  if (guardedRouteAt(location.pathname)?.path === homePath) askDashboardAhead(timeSensitiveAccessToken$);
}

async function init(): Promise<void> {
  const root = document.getElementsByTagName("vantora")[0];
  // The first render is a transition, so React renders it in short slices between which the page
  // stays responsive, instead of one long task right after the start-up modules have run.
  const appRoot = createRoot(root);
  startTransition(() => appRoot.render(<App />));

  if ("serviceWorker" in navigator && location.protocol === "https:") {
    window.addEventListener("load", () => {
      navigator.serviceWorker.register("/sw.js").then(
        (registration) => {
          log.info("ServiceWorker registration successful with scope: ", registration.scope);
          // On a first visit the worker is only being installed; its messages are listened to from the next load on.
          if (registration.active) initWorkerStream(navigator.serviceWorker, displayRefreshToast);
        },
        (error: unknown) => log.error("ServiceWorker registration failed: ", error),
      );
    });
    window.addEventListener("beforeinstallprompt", (event) => {
      deferredPrompt = event as InstallPromptEvent;
      event.preventDefault();
      void showInstallPrompt(deferredPrompt);
    });
  }

  await incrementLaunchCount();
}

void init();
