/*
 * Drives a fake shell through pause, ready and resume and records what the lifecycle stream emits;
 * the module hooks up at load, so each case resets the module registry and imports it afresh.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeShell, removeFakeShell } from "../platform/fakeShell";

afterEach(() => removeFakeShell());

describe("lifecycle$", () => {
  it("reports pause and resume only once the shell is ready, every time", async () => {
    vi.resetModules();
    const fake = installFakeShell({ platform: "Android" });
    const { lifecycle$, LifecycleEvent } = await import("./lifecycle");
    const seen: string[] = [];
    lifecycle$.subscribe((event) => seen.push(event));
    fake.pause();
    // The early pause is lost, not queued: the handlers are attached at readiness, so it does not
    // turn up in the later list either.
    expect(seen).toEqual([]);
    fake.ready();
    fake.pause();
    fake.resume();
    fake.pause();
    fake.resume();
    expect(seen).toEqual([
      LifecycleEvent.DidEnterBackground,
      LifecycleEvent.DidEnterForeground,
      LifecycleEvent.DidEnterBackground,
      LifecycleEvent.DidEnterForeground,
    ]);
  });

  it("stays silent in a plain browser", async () => {
    vi.resetModules();
    const { lifecycle$ } = await import("./lifecycle");
    const seen: string[] = [];
    lifecycle$.subscribe((event) => seen.push(event));
    document.dispatchEvent(new Event("visibilitychange"));
    expect(seen).toEqual([]);
  });
});
