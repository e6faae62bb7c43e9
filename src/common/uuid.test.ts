/*
 * Checks the identifier's layout, its uniqueness under a stopped clock, and that its digits come
 * from `crypto.getRandomValues` alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { generateUUID } from "./uuid";

const layout = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("generateUUID", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("has the version-4 layout", () => {
    for (let i = 0; i < 200; i++) expect(generateUUID()).toMatch(layout);
  });

  // With the clock frozen, time cannot be what makes the 50 values differ.
  it("differs within one millisecond", () => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ["Date", "performance"] });
    const seen = new Set(Array.from({ length: 50 }, () => generateUUID()));
    expect(seen.size).toBe(50);
  });

  it("takes every digit from the cryptographic source, none from Math.random", () => {
    const random = vi.spyOn(Math, "random");
    const filledWith = (byte: number) => (array: ArrayBufferView<ArrayBuffer>) => {
      new Uint8Array(array.buffer).fill(byte);
      return array;
    };
    const source = vi.spyOn(crypto, "getRandomValues").mockImplementation(filledWith(0xff));
    // Only the version and variant bits resist the fill: byte 6 turns 0xff into 0x4f, and byte 8
    // turns it into 0xbf.
    expect(generateUUID()).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    source.mockImplementation(filledWith(0));
    expect(generateUUID()).toBe("00000000-0000-4000-8000-000000000000");
    expect(random).not.toHaveBeenCalled();
  });
});
