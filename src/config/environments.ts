import type { AppConfig } from "./configRecord";
import { KnownPlatform } from "./knownPlatform";

// Keys of outside services come from the deployment (VANTORA_KEY_<NAME> at build time);
// an empty key leaves that service off. Nothing secret is written here.
const key = (name: string): string => __VANTORA_DEPLOYMENT__[name] ?? "";
const optionalKey = (name: string): string | undefined => __VANTORA_DEPLOYMENT__[name] || undefined;
const optionalNumber = (name: string): number | undefined => {
  const value = Number(__VANTORA_DEPLOYMENT__[name]);
  return __VANTORA_DEPLOYMENT__[name] && Number.isFinite(value) ? value : undefined;
};

// Server addresses: a build may point any environment elsewhere; local and test builds default
// to the local market server that served the page, on whatever port it runs.
const servedFrom = typeof location !== "undefined" && /^https?:$/.test(location.protocol) ? location : undefined;
const localApiUrl = __VANTORA_API_URL__ || (servedFrom ? servedFrom.origin : "http://localhost:8080");
const localPushUrl =
  __VANTORA_PUSH_URL__ ||
  (servedFrom
    ? `${servedFrom.protocol === "https:" ? "wss" : "ws"}://${servedFrom.host}/push`
    : "ws://localhost:8080/push");

const stagingApiUrl = __VANTORA_API_URL__ || "https://api.staging.vantora.app";
const stagingPushUrl = __VANTORA_PUSH_URL__ || "wss://api.staging.vantora.app/push";
const prodApiUrl = __VANTORA_API_URL__ || "https://api.vantora.app";
const prodPushUrl = __VANTORA_PUSH_URL__ || "wss://api.vantora.app/push";

const sharedKeys = {
  sentryDsn: key("SENTRY_DSN"),
  branchKey: key("BRANCH"),
  gaKey: key("GA"),
  amplitudeKey: key("AMPLITUDE"),
  mixpanelKey: key("MIXPANEL"),
  oneSignalAppId: key("ONESIGNAL_APP_ID"),
  googleProjectNumber: optionalNumber("GOOGLE_PROJECT_NUMBER"),
};

export const localConfig: AppConfig = {
  appUrl: "https://localhost:8443/",
  apiUrl: localApiUrl,
  pushUrl: localPushUrl,
  paypalEnvironment: "PayPalEnvironmentSandbox",
  iosCodePushKey: undefined,
  androidCodePushKey: undefined,
  environmentName: "local",
  perfMonitoring: true,
  developerMode: true,
  appVersion: "local",
  logReportingMiddleware: true,
  logReportingConfig: [],
  defaultShareUrl: "https://share.staging.vantora.app/",
  thirdPartyOAuth: [],
  twitchProxyUrl: "",
  // The local market server accepts and honours the key.
  idempotencyKeys: true,
  ...sharedKeys,
  // Local builds talk to no push-notification project.
  oneSignalAppId: "",
  googleProjectNumber: undefined,
};

// The web application's hosts are "app" hosts under the app's web domain, so that the links it
// shares open the application again (the deep-link pattern takes only those).
export const stagingConfig: AppConfig = {
  appUrl: "https://app.staging.vantora.com/",
  apiUrl: stagingApiUrl,
  pushUrl: stagingPushUrl,
  paypalEnvironment: "PayPalEnvironmentSandbox",
  iosCodePushKey: optionalKey("IOS_CODEPUSH"),
  androidCodePushKey: optionalKey("ANDROID_CODEPUSH"),
  environmentName: "staging",
  perfMonitoring: false,
  developerMode: true,
  appVersion: "unknown",
  logReportingMiddleware: true,
  logReportingConfig: [
    { logger: "push", threshold: "fatal" },
    { logger: "codePush", threshold: "warning" },
  ],
  defaultShareUrl: "https://share.staging.vantora.app/",
  thirdPartyOAuth: [],
  twitchProxyUrl: "",
  // Off until the staging and production servers list the header in their CORS answer.
  idempotencyKeys: false,
  ...sharedKeys,
};

export const prodConfig: AppConfig = {
  ...stagingConfig,
  appUrl: "https://app.vantora.com/",
  apiUrl: prodApiUrl,
  pushUrl: prodPushUrl,
  paypalEnvironment: "PayPalEnvironmentProduction",
  environmentName: "prod",
  developerMode: false,
  logReportingConfig: [
    { logger: "push", threshold: "fatal" },
    { logger: "codePush", threshold: "warning" },
  ],
  defaultShareUrl: "https://share.vantora.app/",
  thirdPartyOAuth: [] as KnownPlatform[],
};

/** The local record, with reporting of logged problems off. */
export const testConfig: AppConfig = {
  ...localConfig,
  environmentName: "test",
  logReportingMiddleware: false,
};
