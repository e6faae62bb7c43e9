// Environment settings: the record every deployment fills in.
import type { KnownPlatform } from "./knownPlatform";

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
  /**
   * Writes carry an "Idempotency-Key" header. Only where the server lists that header in its CORS
   * answer: a cross-origin write with a header the server does not allow fails its pre-flight.
   */
  idempotencyKeys: boolean;
}
