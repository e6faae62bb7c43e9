import { log } from "../errorHandling/rootLogger";
import { KnownPlatform } from "./knownPlatform";
import { localConfig, prodConfig, stagingConfig, testConfig } from "./environments";

export { KnownPlatform };

/** Crash-reporting severities, most severe first. */
export type Severity = "fatal" | "critical" | "error" | "warning" | "log" | "info" | "debug";

export interface LogReportingRule {
  logger: string;
  threshold: Severity;
}

export type EnvironmentName = "local" | "staging" | "prod" | "test";

export interface AppConfig {
  /** Base address of the web application, ending in "/". */
  appUrl: string;
  /** Base address of the REST server, no trailing "/". */
  apiUrl: string;
  /** Base address of the push channel. */
  pushUrl: string;
  paypalEnvironment: "PayPalEnvironmentSandbox" | "PayPalEnvironmentProduction";
  iosCodePushKey?: string;
  androidCodePushKey?: string;
  environmentName: EnvironmentName;
  perfMonitoring: boolean;
  /** The only field that changes at run time, and only from false to true. */
  developerMode: boolean;
  branchKey: string;
  appVersion: string;
  gaKey: string;
  amplitudeKey: string;
  mixpanelKey: string;
  /** Crash-reporting project address; empty means no report is sent. */
  sentryDsn: string;
  logReportingMiddleware: boolean;
  logReportingConfig: LogReportingRule[];
  oneSignalAppId: string;
  googleProjectNumber?: number;
  defaultShareUrl: string;
  thirdPartyOAuth: KnownPlatform[];
  twitchProxyUrl: string;
}

declare global {
  interface Window {
    appConfig?: AppConfig;
  }
}

export const configs: Readonly<Record<string, AppConfig>> = {
  local: localConfig,
  staging: stagingConfig,
  prod: prodConfig,
  // The build tooling names the production deployment in full.
  production: prodConfig,
  test: testConfig,
};

/**
 * The record of the named environment, as a fresh copy stamped with the version.
 * An unknown name falls back to staging.
 */
export function selectConfig(name: string, version: string): AppConfig {
  let record = Object.prototype.hasOwnProperty.call(configs, name) ? configs[name] : undefined;
  if (!record) {
    log.error("Failed to identify the app config name! Defaulting to staging.");
    record = stagingConfig;
  }
  return { ...record, logReportingConfig: [...record.logReportingConfig], appVersion: version };
}

/** The configuration of this build. Read its fields at the time of use. */
export const appConfig: AppConfig = selectConfig(__VANTORA_ENV__, __VANTORA_VERSION__);

if (typeof window !== "undefined") window.appConfig = appConfig;

/** Developer accounts and the hidden tap sequence turn developer mode on; it never goes back off. */
export function enableDeveloperMode(): void {
  appConfig.developerMode = true;
}
