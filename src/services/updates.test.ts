import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeShell, removeFakeShell } from "../platform/fakeShell";

interface SyncCall {
  options: { deploymentKey: string; updateDialog: boolean };
}

function fakePlugin(behaviour: () => void = () => undefined) {
  const calls: SyncCall[] = [];
  (window as unknown as { codePush: unknown }).codePush = {
    sync: (_status: unknown, options: SyncCall["options"]) => {
      calls.push({ options });
      behaviour();
    },
    checkForUpdate: () => undefined,
  };
  return calls;
}

// Listeners of earlier module instances would answer this test's shell events: track and drop them.
const listeners: [string, EventListenerOrEventListenerObject][] = [];

/** Loads the module afresh, as at start-up, with the shell of the given platform (or none). */
async function load(platform?: string) {
  vi.resetModules();
  const add = document.addEventListener.bind(document);
  vi.spyOn(document, "addEventListener").mockImplementation((type, listener, options) => {
    if (listener) listeners.push([type, listener]);
    add(type, listener, options);
  });
  const shell = platform ? installFakeShell({ platform }) : undefined;
  const { appConfig } = await import("../config/appConfig");
  appConfig.iosCodePushKey = "ios-deployment-key-000000000000000000";
  appConfig.androidCodePushKey = "android-deployment-key-0000000000000";
  const updates = await import("./updates");
  return { shell, updates };
}

afterEach(() => {
  vi.restoreAllMocks();
  listeners.splice(0).forEach(([type, listener]) => document.removeEventListener(type, listener, false));
  vi.useRealTimers();
  removeFakeShell();
  delete (window as unknown as { codePush?: unknown }).codePush;
});

describe("over-the-air updates", () => {
  it.each([
    ["iOS", false, "ios-deployment-key-000000000000000000"],
    ["Android", true, "android-deployment-key-0000000000000"],
  ])("on %s checks at once, every 60000 ms, on resume and on request (dialog %s)", async (platform, dialog, key) => {
    vi.useFakeTimers();
    const calls = fakePlugin();
    const { shell, updates } = await load(platform);
    shell!.resume(); // before enabling: nothing
    expect(calls).toHaveLength(0);
    shell!.ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([{ options: { deploymentKey: key, updateDialog: dialog } }]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(calls).toHaveLength(2);
    shell!.resume();
    updates.checkForUpdates();
    expect(calls).toHaveLength(4);
  });

  it.each([["browser"], [undefined]])("on platform %s never checks", async (platform) => {
    vi.useFakeTimers();
    const calls = fakePlugin();
    const { shell, updates } = await load(platform);
    shell?.ready();
    await vi.advanceTimersByTimeAsync(120000);
    updates.checkForUpdates();
    shell?.resume();
    expect(calls).toHaveLength(0);
  });

  it("drops a check that fails because the device is offline, and raises other failures", async () => {
    let failure = new Error("Please, check your internet connection.");
    const calls = fakePlugin(() => {
      throw failure;
    });
    const { shell, updates } = await load("iOS");
    shell!.ready();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(() => updates.checkForUpdates()).not.toThrow();
    failure = new Error("broken package");
    expect(() => updates.checkForUpdates()).toThrow("broken package");
    expect(updates.maybeCodePushConnectionIssue(null)).toBe(false);
  });
});
