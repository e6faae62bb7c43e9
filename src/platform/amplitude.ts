// The product-analytics service (Amplitude) behind a small seam of the calls the app makes.
// The library is fetched on first use, never in test builds.
import { appConfig } from "../config/appConfig";
import { lazyLibrary } from "./lazyLibrary";

type AmplitudeLibrary = typeof import("@amplitude/analytics-browser");

export interface AmplitudeOptions {
  logLevel: "INFO";
  saveEvents: boolean;
  batchEvents: boolean;
}

export interface AmplitudeService {
  init(key: string, userId: string | undefined, options: AmplitudeOptions): void;
  setSessionId(sessionId: number): void;
  setVersionName(version: string): void;
  setUserId(id: string): void;
  setUserProperties(properties: Record<string, unknown>): void;
  logEvent(name: string, properties?: Record<string, unknown>): void;
}

let defaultService: AmplitudeService | undefined;

/** The library's default instance; nothing is started before `init`. */
export function amplitudeService(): AmplitudeService {
  defaultService ??= createAmplitudeService();
  return defaultService;
}

function createAmplitudeService(): AmplitudeService {
  const library = lazyLibrary<AmplitudeLibrary>(() => import("@amplitude/analytics-browser"), {
    name: "Amplitude",
    enabled: appConfig.environmentName !== "test",
  });
  let versionName: string | undefined;
  let versionPluginAdded = false;

  return {
    init: (key, userId, options) =>
      library.call((amplitude) => {
        void amplitude.init(key, userId, {
          logLevel: options.logLevel === "INFO" ? amplitude.Types.LogLevel.Verbose : amplitude.Types.LogLevel.Warn,
          // Unsent events are kept in the browser's storage and sent in batches by default;
          // nothing is tracked on the library's own initiative.
          autocapture: false,
          remoteConfig: { fetchRemoteConfig: false },
        });
      }),
    setSessionId: (sessionId) => library.call((amplitude) => amplitude.setSessionId(sessionId)),
    setVersionName: (version) => {
      versionName = version;
      library.call((amplitude) => {
        if (versionPluginAdded) return;
        versionPluginAdded = true;
        void amplitude.add({
          name: "vantora-version-name",
          type: "enrichment",
          execute: async (event) => (versionName ? { ...event, app_version: versionName } : event),
        });
      });
    },
    setUserId: (id) => library.call((amplitude) => amplitude.setUserId(id)),
    setUserProperties: (properties) =>
      library.call((amplitude) => {
        const identify = new amplitude.Identify();
        for (const [name, value] of Object.entries(properties)) {
          if (value !== undefined) identify.set(name, value as string | number | boolean);
        }
        void amplitude.identify(identify);
      }),
    logEvent: (name, properties) => library.call((amplitude) => void amplitude.track(name, properties)),
  };
}
