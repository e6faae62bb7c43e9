/*
 * Exercises the install, shortcut and refresh toasts through the real store and the stored
 * notification records, with only platform detection mocked. Each test sets the platform answers,
 * triggers an offer and reads the toast queue from the store. The store is reset before each test
 * and storage cleared after it, because both a queued toast and a stored record can suppress a
 * later offer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import dayjs from "dayjs";
import { globalStore, resetApp } from "../store/store";
import { setUserNotificationState, storage } from "./localUserData";
import * as platform from "../platform/platformDetection";
import {
  displayRefreshToast,
  firstLaunchPrompts,
  iosShortcutPromptType,
  refreshPromptType,
  showInstallPrompt,
  type InstallPromptEvent,
} from "./prompts";

vi.mock("../platform/platformDetection", () => ({
  isMobile: vi.fn(() => false),
  isMobileSafari: vi.fn(async () => true),
  isStandalone: vi.fn(async () => false),
}));

const toasts = () => globalStore.getState().toasts;

/**
 * displayRefreshToast discards its promise, so a test has nothing to await and gives the storage
 * read and the dispatch a short time instead.
 */
async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 20));
}

beforeEach(() => {
  void resetApp();
  vi.mocked(platform.isMobile).mockReturnValue(false);
  vi.mocked(platform.isMobileSafari).mockResolvedValue(true);
  vi.mocked(platform.isStandalone).mockResolvedValue(false);
});
afterEach(async () => {
  await storage.clear();
});

describe("prompts", () => {
  it.each([
    [true, "New version is available! Tap to refresh."],
    [false, "New version is available! Click to refresh."],
  ])("offers one refresh toast per run (mobile %s)", async (mobile, message) => {
    vi.mocked(platform.isMobile).mockReturnValue(mobile);
    // The first two calls overlap, so both may find the queue empty before either adds a toast;
    // the check repeated inside the dispatch drops the second. The third call comes after the
    // toast is queued and is turned down by the factory.
    displayRefreshToast();
    displayRefreshToast();
    await settled();
    displayRefreshToast();
    await settled();
    expect(toasts().map((toast) => [toast.type, toast.message, toast.toastColor, toast.textColor])).toEqual([
      [refreshPromptType, message, "#33FF62", "#000"],
    ]);
    expect(toasts()[0].onClose).toBeUndefined();
  });

  it("offers an install toast for every install offer of the browser", async () => {
    const event = { prompt: vi.fn(async () => undefined), userChoice: Promise.resolve({ outcome: "accepted" }) };
    await showInstallPrompt(event as unknown as InstallPromptEvent);
    await showInstallPrompt(event as unknown as InstallPromptEvent);
    expect(toasts().map((toast) => toast.message)).toEqual(["Tap to Install Vantora", "Tap to Install Vantora"]);
    // Both toasts share one event, so the single prompt call belongs to the one that was clicked.
    toasts()[0].onClick(() => undefined);
    expect(event.prompt).toHaveBeenCalledTimes(1);
  });

  it("the shortcut toast raises the home-screen dialog", async () => {
    await firstLaunchPrompts();
    expect(toasts().map((toast) => toast.message)).toEqual(["Tap to Add to Home Screen"]);
    toasts()[0].onClick(() => undefined);
    expect(globalStore.getState().iosShortcutPrompt).toBe(true);
  });

  // The flags are the mobile Safari and standalone answers. The first row fails the Safari test;
  // the second passes it and is stopped by being standalone.
  it.each([
    ["Chrome on Android", false, false],
    ["a home-screen app", true, true],
  ])("never offers the shortcut toast to %s", async (_name, safari, standalone) => {
    vi.mocked(platform.isMobileSafari).mockResolvedValue(safari);
    vi.mocked(platform.isStandalone).mockResolvedValue(standalone);
    await firstLaunchPrompts();
    expect(toasts()).toEqual([]);
  });

  // The rows sit on either side of the waiting times: five days after an acted toast, one day
  // after a dismissed or shown one. Acted 4 days ago still has a day to run, while 25 hours is
  // past the single day.
  it.each([
    { status: "acted", ago: [4, "day"], offered: false },
    { status: "acted", ago: [6, "day"], offered: true },
    { status: "dismissed", ago: [23, "hour"], offered: false },
    { status: "showed", ago: [23, "hour"], offered: false },
    { status: "dismissed", ago: [25, "hour"], offered: true },
    { status: "showed", ago: [25, "hour"], offered: true },
  ] as { status: string; ago: [number, "day" | "hour"]; offered: boolean }[])(
    "remembers a shortcut toast $status $ago.0 $ago.1s ago between runs (offered again: $offered)",
    async ({ status, ago, offered }) => {
      // The record's id doubles as its creation time in milliseconds, which is what the reminder
      // check reads back.
      const made = dayjs().subtract(ago[0], ago[1]).valueOf();
      await setUserNotificationState({ id: String(made), type: iosShortcutPromptType, status });
      // A newer record of another kind does not count.
      await setUserNotificationState({ id: String(made + 1000), type: refreshPromptType, status: "acted" });
      await firstLaunchPrompts();
      expect(toasts().length).toBe(offered ? 1 : 0);
    },
  );

  it("makes no toast when storage fails, without failing its caller", async () => {
    const keys = vi.spyOn(storage, "keys").mockRejectedValue(new Error("storage gone"));
    await expect(firstLaunchPrompts()).resolves.toBeUndefined();
    expect(toasts()).toEqual([]);
    keys.mockRestore();
  });
});
