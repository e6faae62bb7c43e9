import { log } from "../errorHandling/rootLogger";
import { KnownPlatform } from "./knownPlatform";
import { localConfig, prodConfig, stagingConfig, testConfig } from "./environments";
import type { AppConfig } from "./configRecord";
export type { Severity, LogReportingRule, EnvironmentName, AppConfig } from "./configRecord";

export { KnownPlatform };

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

/** The card vault the cards go to outside local and test builds. */
export const realCardVaultUrl = "https://core.spreedly.com";

/**
 * Addresses and ids of the payment services. They belong to the deployment rather than to an
 * environment's record: `CARD_VAULT_URL`, `PAYPAL_PRODUCTION_CLIENT_ID`, `PAYPAL_SANDBOX_CLIENT_ID`.
 */
export interface PaymentSettings {
  /** Base address of the card vault, no trailing "/". */
  cardVaultUrl: string;
  /** PayPal's client id per PayPal environment; empty when the deployment gives none. */
  payPalClientIds: Record<AppConfig["paypalEnvironment"], string>;
}

/**
 * The payment settings of a build. Without `CARD_VAULT_URL`, local and test builds use the local
 * market server's vault stand-in and every other build the real vault. Card numbers go to that
 * address, so a setting that is not an absolute https address (http only in local and test builds)
 * is refused with an error line and the default is used.
 */
export function paymentSettings(
  config: AppConfig = appConfig,
  deployment: Readonly<Record<string, string>> = __VANTORA_DEPLOYMENT__,
): PaymentSettings {
  const local = config.environmentName === "local" || config.environmentName === "test";
  const fallback = local ? `${config.apiUrl.replace(/\/+$/, "")}/vault` : realCardVaultUrl;
  const configured = deployment.CARD_VAULT_URL;
  let cardVaultUrl = fallback;
  if (configured) {
    if (isVaultAddress(configured, local)) cardVaultUrl = configured.replace(/\/+$/, "");
    else log.error("The card vault setting CARD_VAULT_URL is not a usable address; using", fallback);
  }
  return {
    cardVaultUrl,
    payPalClientIds: {
      PayPalEnvironmentProduction: deployment.PAYPAL_PRODUCTION_CLIENT_ID ?? "",
      PayPalEnvironmentSandbox: deployment.PAYPAL_SANDBOX_CLIENT_ID ?? "",
    },
  };
}

function isVaultAddress(text: string, local: boolean): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.search || url.hash) return false;
  return url.protocol === "https:" || (local && url.protocol === "http:");
}
