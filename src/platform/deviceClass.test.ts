/*
 * Tests the class string that deviceClass computes while its module loads. Because the device
 * tests run at import, load first sets up the clock, user agent, screen, display mode and optional
 * fake shell, and only then imports a fresh copy of the module. Each test moves the fake clock,
 * signals shell readiness where it matters, and reads the current string.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeShell, removeFakeShell } from "./fakeShell";

const iphoneSafari =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";

afterEach(() => {
  removeFakeShell();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function load(options: {
  platform?: string;
  userAgent?: string;
  screen?: [number, number];
  standalone?: boolean;
}) {
  // Fake timers come before the import because the module starts its timer on load; resetting the
  // modules makes the import evaluate it again instead of reusing the copy from an earlier test.
  vi.useFakeTimers();
  vi.resetModules();
  if (options.userAgent) vi.spyOn(navigator, "userAgent", "get").mockReturnValue(options.userAgent);
  const [width, height] = options.screen ?? [1920, 1080];
  vi.spyOn(window.screen, "width", "get").mockReturnValue(width);
  vi.spyOn(window.screen, "height", "get").mockReturnValue(height);
  window.matchMedia = ((query: string) => ({
    matches: query === "(display-mode: standalone)" && options.standalone === true,
  })) as unknown as typeof window.matchMedia;
  const fake = options.platform ? installFakeShell({ platform: options.platform }) : undefined;
  const { classString$ } = await import("./deviceClass");
  const current = () => {
    let text = "unset";
    // The stream replays its latest value synchronously, so subscribing and leaving at once reads
    // it.
    classString$.subscribe((value) => (text = value)).unsubscribe();
    return text;
  };
  return { fake, current };
}

describe("classString$", () => {
  it("is empty on a desktop browser", async () => {
    const { current } = await load({});
    // Still the initial value, as the words are first combined when the timer fires.
    expect(current()).toBe("");
    await vi.advanceTimersByTimeAsync(10);
    expect(current()).toBe("");
  });

  it("gives android-runtime on an Android phone once the shell is ready", async () => {
    const { fake, current } = await load({ platform: "Android" });
    await vi.advanceTimersByTimeAsync(10);
    // Knowing the platform is not enough: the runtime word waits for the shell's ready signal.
    expect(current()).toBe("");
    fake!.ready();
    await vi.advanceTimersByTimeAsync(10);
    expect(current()).toBe("android-runtime");
  });

  it("names every word that holds, in order, for a late subscriber too", async () => {
    const { fake, current } = await load({
      platform: "iOS",
      userAgent: iphoneSafari,
      screen: [375, 812],
      standalone: true,
    });
    fake!.ready();
    // Long enough for the 999,999 ms timer to repeat five times, which must leave the text
    // unchanged.
    await vi.advanceTimersByTimeAsync(5_000_000);
    // The order is that of the combined streams, not the order in which the words turned up.
    expect(current()).toBe("iphonex standalone ios-safari ios-runtime");
  });

  it("gives standalone for an installed web app", async () => {
    const { current } = await load({ standalone: true });
    await vi.advanceTimersByTimeAsync(10);
    expect(current()).toBe("standalone");
  });

  it("gives mobile Safari on a notched iPhone without the shell", async () => {
    const { current } = await load({ userAgent: iphoneSafari, screen: [414, 896] });
    await vi.advanceTimersByTimeAsync(10);
    expect(current()).toBe("iphonex ios-safari");
  });
});
