/*
 * Loads the asset-base module afresh under a stubbed page protocol and checks the chosen prefix,
 * the address built from it and the log line.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("assetBase", () => {
  it.each([
    ["file:", "", "Not setting public path due to protocol"],
    ["https:", "/", "Set public path / due to protocol"],
    ["http:", "/", "Set public path / due to protocol"],
  ])("a page opened over %s uses %j", async (protocol, base, line) => {
    // The prefix is computed once at import, so the module cache must be cleared and location
    // stubbed before the import below.
    vi.resetModules();
    vi.stubGlobal("location", { protocol });
    // Imported after the reset, so this is the same log instance that assetBase will receive.
    const { log } = await import("../errorHandling/rootLogger");
    const info = vi.spyOn(log, "info").mockImplementation(() => undefined);
    const { assetBase, assetUrl } = await import("./assetBase");
    expect(assetBase).toBe(base);
    expect(assetUrl("/favicon-16.png")).toBe(`${base}favicon-16.png`);
    expect(info).toHaveBeenCalledWith(line, protocol);
  });
});
