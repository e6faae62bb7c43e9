/*
 * Checks the readiness streams and the promise built on them, with and without a shell.
 * `./shellReady` decides at load which kind of stream it exports, so `load` sets up the fake
 * shell, if one is wanted, before importing a fresh copy. `record` then subscribes and collects
 * what a stream emits, and the tests raise the ready event by hand to compare the values before
 * and after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeShell, removeFakeShell } from "./fakeShell";

afterEach(() => removeFakeShell());

async function load(platform?: string) {
  vi.resetModules();
  const fake = platform ? installFakeShell({ platform }) : undefined;
  return { fake, ...(await import("./shellReady")) };
}

/**
 * Completion is handed out as a function: a plain boolean in the result would be a copy, stuck at
 * its value on return.
 */
function record<T>(stream: { subscribe(observer: object): unknown }) {
  const values: T[] = [];
  let complete = false;
  stream.subscribe({ next: (value: T) => values.push(value), complete: () => (complete = true) });
  return { values, isComplete: () => complete };
}

describe("without the shell", () => {
  it("gives one empty value on each stream at once, then completes", async () => {
    const { shellReady$, shellPlatform$, realDevicePlatform$, resolvedShellReady } = await load();
    // The platform stream maps the missing shell to undefined, and the device stream turns that
    // into false.
    for (const [stream, value] of [
      [shellReady$, undefined],
      [shellPlatform$, undefined],
      [realDevicePlatform$, false],
    ] as const) {
      const seen = record(stream);
      expect(seen.values).toEqual([value]);
      expect(seen.isComplete()).toBe(true);
    }
    await expect(resolvedShellReady()).resolves.toBeUndefined();
  });
});

describe("inside the shell", () => {
  it.each([
    ["Android", "android", true],
    ["iOS", "ios", true],
    ["browser", "browser", false],
  ])("on %s: false, then true on the ready event", async (platform, name, real) => {
    const { fake, shellReady$, shellPlatform$, realDevicePlatform$, resolvedShellReady } = await load(platform);
    const ready = record<boolean>(shellReady$);
    const platforms = record<string>(shellPlatform$);
    const device = record<boolean>(realDevicePlatform$);
    let resolved: unknown = "pending";
    void resolvedShellReady().then((value) => (resolved = value));
    // Gives promise callbacks already queued a turn, so "pending" below is not merely a matter of
    // checking too early.
    await Promise.resolve();
    // Only the readiness stream shows the initial false; the platform stream filters it out, and
    // the device stream is derived from that one.
    expect([ready.values, platforms.values, device.values, resolved]).toEqual([[false], [], [], "pending"]);

    fake!.ready();
    // The streams emit synchronously, but the promise settles in later microtasks and has to be
    // waited for.
    await vi.waitFor(() => expect(resolved).toBe(true));
    expect([ready.values, platforms.values, device.values]).toEqual([[false, true], [name], [real]]);

    // A second ready event gives a second true; late subscribers get true at once and no false.
    fake!.ready();
    expect(ready.values).toEqual([false, true, true]);
    expect(record(shellReady$).values).toEqual([true]);
    expect(ready.isComplete()).toBe(false);
  });

  // The module subscribes to the event while loading and its subject holds the latest value, so
  // true is still there for a later caller.
  it("does not lose a ready event raised before anyone subscribed", async () => {
    const { fake, resolvedShellReady } = await load("Android");
    fake!.ready();
    await expect(resolvedShellReady()).resolves.toBe(true);
  });

  it("is on the window for inspection", async () => {
    const { fake } = await load("iOS");
    fake!.ready();
    expect(record(window.shellReady$!).values).toEqual([true]);
  });
});
