import { afterEach, describe, expect, it, vi } from "vitest";
import { generateUUID } from "./uuid";

const layout = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("generateUUID", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("has the version-4 layout", () => {
    for (let i = 0; i < 200; i++) expect(generateUUID()).toMatch(layout);
  });

  it("differs within one millisecond", () => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ["Date", "performance"] });
    const seen = new Set(Array.from({ length: 50 }, () => generateUUID()));
    expect(seen.size).toBe(50);
  });

  it("works without a high-resolution timer", () => {
    vi.stubGlobal("performance", undefined);
    expect(generateUUID()).toMatch(layout);
  });
});
