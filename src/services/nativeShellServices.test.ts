/*
 * Checks when and in which order the native shell's services are fetched. The service modules are
 * replaced by stubs that note their name on being imported, so the started list records the import
 * order.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeShell, removeFakeShell } from "../platform/fakeShell";

afterEach(() => {
  vi.doUnmock("./updates");
  vi.doUnmock("./purchases");
  vi.doUnmock("./pushNotifications");
  removeFakeShell();
});

/** Start-up of the native-shell services, with the shell of the given platform (or none). */
async function load(platform?: string) {
  // The module under test subscribes while it is being evaluated, so each load needs a fresh copy.
  vi.resetModules();
  const started: string[] = [];
  vi.doMock("./updates", () => (started.push("updates"), {}));
  vi.doMock("./purchases", () => (started.push("purchases"), {}));
  vi.doMock("./pushNotifications", () => (started.push("push notifications"), {}));
  const shell = platform ? installFakeShell({ platform }) : undefined;
  const { nativeShellServices } = await import("./nativeShellServices");
  // Wrapped in an object, the promise is not awaited by load itself; in a browser it never
  // settles.
  return { shell, started, nativeShellServices };
}

describe("native-shell services", () => {
  it("are never fetched in a browser", async () => {
    const { started } = await load();
    await vi.dynamicImportSettled();
    expect(started).toEqual([]);
  });

  it("are fetched inside the shell before it is ready: updates, then purchases with PayPal, then push notifications", async () => {
    const { shell, started, nativeShellServices } = await load("Android");
    await nativeShellServices;
    expect(started).toEqual(["updates", "purchases", "push notifications"]);
    // Later readiness must not start anything twice.
    shell!.ready();
    expect(started).toHaveLength(3);
  });
});
