import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeShell, removeFakeShell } from "../platform/fakeShell";

const browserOpen = window.open;
afterEach(() => {
  removeFakeShell();
  window.open = browserOpen;
});

describe("the in-app browser guard", () => {
  it("puts the browser's own open function back when the shell is ready", async () => {
    vi.resetModules();
    const fake = installFakeShell({ platform: "iOS" });
    // Must precede the replacement, because the module captures `window.open` while it loads.
    await import("./inAppBrowser");
    const pluginOpen = vi.fn() as unknown as typeof window.open;
    window.open = pluginOpen;
    fake.ready();
    expect(window.open).toBe(browserOpen);
  });
});
