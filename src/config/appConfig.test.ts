/*
 * Checks how a build picks its environment record, what the records hold, and how the payment
 * addresses are derived from record and deployment settings. Most cases pass names, records and
 * settings in as arguments; a few use the live appConfig, which is one object shared by the whole
 * file. Tests that expect an error line replace log.error with a silent spy and restore it
 * afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { log } from "../errorHandling/rootLogger";
import { appConfig, configs, enableDeveloperMode, paymentSettings, realCardVaultUrl, selectConfig } from "./appConfig";
import { localConfig, prodConfig, stagingConfig, testConfig } from "./environments";

describe("selectConfig", () => {
  // "prod" and "production" are two names for the same record object, so both rows expect
  // prodConfig.
  it.each([
    ["local", localConfig],
    ["staging", stagingConfig],
    ["prod", prodConfig],
    ["production", prodConfig],
    ["test", testConfig],
  ])("%s selects its own record, stamped with the version", (name, record) => {
    const selected = selectConfig(name, "101.0.14778");
    expect(selected).toEqual({ ...record, appVersion: "101.0.14778" });
    // A copy: changing the selection at run time leaves the records alone.
    selected.logReportingConfig.push({ logger: "x", threshold: "fatal" });
    // The spread in selectConfig copies only the top level, so the rule list needs its own copy;
    // otherwise the push above would show up in the shared record.
    expect(record.logReportingConfig).not.toContainEqual({ logger: "x", threshold: "fatal" });
  });

  // "toString" and "__proto__" are found on any plain object through its prototype. They reach the
  // fallback only because selectConfig asks for own properties.
  it.each(["qa", "", "toString", "__proto__"])(
    "an unknown name %j falls back to staging with an error line",
    (name) => {
      const error = vi.spyOn(log, "error").mockImplementation(() => undefined);
      const selected = selectConfig(name, "1.2.3");
      expect(selected).toEqual({ ...stagingConfig, appVersion: "1.2.3" });
      expect(error).toHaveBeenCalledWith("Failed to identify the app config name! Defaulting to staging.");
      error.mockRestore();
    },
  );
});

describe("the records", () => {
  it.each<[keyof typeof configs, boolean, number]>([
    ["local", true, 0],
    ["staging", true, 2],
    ["prod", true, 2],
    ["test", false, 0],
  ])("%s: reporting middleware %s with %d rules", (name, middleware, rules) => {
    expect(configs[name].logReportingMiddleware).toBe(middleware);
    expect(configs[name].logReportingConfig).toHaveLength(rules);
  });

  it("the test record is the local record with two fields changed", () => {
    // Undoing the two differing fields must give back the local record exactly, so a third
    // difference between them fails here.
    expect({ ...testConfig, environmentName: "local", logReportingMiddleware: true }).toEqual(localConfig);
  });

  it("keeps every outside-service key empty unless the deployment sets it", () => {
    for (const record of Object.values(configs)) {
      expect([record.sentryDsn, record.gaKey, record.amplitudeKey, record.mixpanelKey, record.branchKey]).toEqual([
        "",
        "",
        "",
        "",
        "",
      ]);
    }
  });

  it("points local and test builds at the local market server", () => {
    expect([testConfig.apiUrl, testConfig.pushUrl]).toEqual(["http://localhost:8080", "ws://localhost:8080/push"]);
  });
});

describe("appConfig", () => {
  it("is the test record on the window", () => {
    expect(appConfig.environmentName).toBe("test");
    expect(window.appConfig).toBe(appConfig);
  });

  it("turns developer mode on at run time, for every later reader", () => {
    // The test record inherits developer mode switched on from the local one. Turning it off first
    // makes the assertion depend on enableDeveloperMode.
    appConfig.developerMode = false;
    enableDeveloperMode();
    expect(window.appConfig?.developerMode).toBe(true);
  });
});

describe("paymentSettings", () => {
  const ids = { PAYPAL_PRODUCTION_CLIENT_ID: "A".repeat(80), PAYPAL_SANDBOX_CLIENT_ID: "B".repeat(80) };

  it.each<[keyof typeof configs, string]>([
    ["local", "http://localhost:8080/vault"],
    ["test", "http://localhost:8080/vault"],
    ["staging", realCardVaultUrl],
    ["prod", realCardVaultUrl],
    ["production", realCardVaultUrl],
  ])("without settings, %s sends cards to %s and has no PayPal ids", (name, vault) => {
    // The empty object stands for a deployment that sets nothing. Passing it explicitly keeps the
    // settings of the running build out of the result.
    expect(paymentSettings(configs[name], {})).toEqual({
      cardVaultUrl: vault,
      payPalClientIds: { PayPalEnvironmentProduction: "", PayPalEnvironmentSandbox: "" },
    });
  });

  it("follows the server address of a local build to its vault stand-in", () => {
    // The address ends in "/", which is trimmed before "/vault" is added, so the result has no
    // double slash.
    expect(paymentSettings({ ...configs.test, apiUrl: "http://127.0.0.1:8106/" }, {}).cardVaultUrl).toBe(
      "http://127.0.0.1:8106/vault",
    );
  });

  // The first row loses its trailing slash, the second keeps its path, and the third shows that
  // plain http is accepted for a test build.
  it.each<[keyof typeof configs, string, string]>([
    ["prod", "https://vault.example.com/", "https://vault.example.com"],
    ["staging", "https://vault.example.com/base", "https://vault.example.com/base"],
    ["test", "http://127.0.0.1:9000", "http://127.0.0.1:9000"],
  ])("%s takes the deployment's vault %s and both PayPal ids", (name, setting, vault) => {
    expect(paymentSettings(configs[name], { CARD_VAULT_URL: setting, ...ids })).toEqual({
      cardVaultUrl: vault,
      payPalClientIds: { PayPalEnvironmentProduction: "A".repeat(80), PayPalEnvironmentSandbox: "B".repeat(80) },
    });
  });

  // The refusals have different causes: http outside local and test builds, text without a scheme
  // that URL can't parse, a query string, and a scheme that parses but is neither https nor http.
  it.each<[keyof typeof configs, string, string]>([
    ["prod", "http://vault.example.com", realCardVaultUrl],
    ["staging", "vault.example.com", realCardVaultUrl],
    ["prod", "https://vault.example.com/?x=1", realCardVaultUrl],
    ["local", "javascript:alert(1)", "http://localhost:8080/vault"],
  ])("%s refuses the vault setting %j with an error line and uses %s", (name, setting, vault) => {
    const error = vi.spyOn(log, "error").mockImplementation(() => undefined);
    expect(paymentSettings(configs[name], { CARD_VAULT_URL: setting }).cardVaultUrl).toBe(vault);
    // The fallback is logged as a separate second argument, so the line names the address really
    // in use.
    expect(error).toHaveBeenCalledWith(expect.stringContaining("CARD_VAULT_URL"), vault);
    error.mockRestore();
  });

  // Calling without arguments works on the live object because default parameters are evaluated at
  // each call, not when the module loads.
  it("reads this build's configuration at the time of the call", () => {
    const apiUrl = appConfig.apiUrl;
    appConfig.apiUrl = "http://127.0.0.1:1234";
    try {
      expect(paymentSettings().cardVaultUrl).toBe("http://127.0.0.1:1234/vault");
    } finally {
      // appConfig is shared by the tests of this file, so its address is put back even when the
      // assertion throws.
      appConfig.apiUrl = apiUrl;
    }
  });
});
