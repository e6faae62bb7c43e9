import { describe, expect, it, vi } from "vitest";
import { log } from "../errorHandling/rootLogger";
import { appConfig, configs, enableDeveloperMode, selectConfig } from "./appConfig";
import { localConfig, prodConfig, stagingConfig, testConfig } from "./environments";

describe("selectConfig", () => {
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
    expect(record.logReportingConfig).not.toContainEqual({ logger: "x", threshold: "fatal" });
  });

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
    appConfig.developerMode = false;
    enableDeveloperMode();
    expect(window.appConfig?.developerMode).toBe(true);
  });
});
