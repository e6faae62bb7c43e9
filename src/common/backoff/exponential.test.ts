/*
 * Checks the backoff by pinning Math.random to chosen values, so that each delay comes out as an
 * exact number, and once by bounding it under real randomness. Instances start from an initial
 * delay of 100 ms and are advanced with next(), then read through value or peek(). The random mock
 * is restored after each test, which the test with real randomness relies on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ExponentialBackoff } from "./exponential";

afterEach(() => vi.restoreAllMocks());

describe("ExponentialBackoff", () => {
  it("doubles from the initial delay up to the cap without jitter", () => {
    vi.spyOn(Math, "random").mockReturnValue(0.5); // a jitter of exactly 0
    const backoff = new ExponentialBackoff(100, 50000, 50);
    const delays = Array.from({ length: 11 }, () => backoff.next());
    // The first delay is already doubled: 2 * 100 = 200. The eighth is 25600, and the ninth would
    // be 51200, so the cap of 50000 holds from there on.
    expect(delays).toEqual([200, 400, 800, 1600, 3200, 6400, 12800, 25600, 50000, 50000, 50000]);
  });

  it.each([
    [0, -50],
    [0.999999, 49.9999],
  ])("adds the jitter after the cap (random %s)", (random, jitter) => {
    vi.spyOn(Math, "random").mockReturnValue(random);
    const backoff = new ExponentialBackoff(100, 50000, 50);
    expect(backoff.next()).toBeCloseTo(200 + jitter, 3);
    // Twenty-one advances in all, far past the eight doublings below the cap, so value must be the
    // cap plus this one jitter and no sum of earlier ones.
    for (let i = 0; i < 20; i += 1) backoff.next();
    expect(backoff.value).toBeCloseTo(50000 + jitter, 3);
  });

  it("never exceeds the cap by more than the jitter with real randomness", () => {
    const backoff = new ExponentialBackoff(100, 50000, 50);
    const first = backoff.next() as number;
    expect(first).toBeGreaterThanOrEqual(150);
    expect(first).toBeLessThan(250);
    for (let i = 0; i < 40; i += 1) expect(backoff.next()).toBeLessThan(50050);
  });

  it("gives n - 1 delays with a limit of n retries, then false; reset starts over", () => {
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    const backoff = new ExponentialBackoff(100, 50000, 50, 3);
    // The counter goes 3, 2, 1, 0 and a delay is given while it stays above zero, so the third
    // call is already false.
    expect([backoff.next(), backoff.next(), backoff.next()]).toEqual([200, 400, false]);
    expect(backoff.peek()).toBe(false);
    backoff.reset();
    // After a reset peek() shows the initial 100, a delay that next() itself does not return here.
    expect(backoff.peek()).toBe(100);
    expect(backoff.next()).toBe(200);
  });

  it("defaults the jitter to half the initial delay", () => {
    expect(new ExponentialBackoff(100, 1000).jitter).toBe(50);
  });
});
