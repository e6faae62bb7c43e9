/*
 * Runs the platform detection against combinations of user agent, display mode and fake shell.
 * Each case goes through `load`, which sets up the browser globals first and only then imports the
 * detection module. Cases with a shell must raise its ready event before awaiting an answer,
 * because the shell-dependent functions wait for it. The cleanup after each case takes the globals
 * off again so that the next one starts without a shell.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeShell, removeFakeShell, type FakeShellOptions } from "./fakeShell";

/**
 * The Chrome strings also contain "Safari", so these samples check that the browser is told apart
 * by more than that word.
 */
const userAgents = {
  desktop: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36",
  android:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
  iphoneSafari:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
  iphoneChrome:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1",
};

/**
 * Leaving out `shell` means a plain browser; leaving out `standalone` means the display-mode query
 * does not match.
 */
interface Setting {
  userAgent: keyof typeof userAgents;
  standalone?: boolean;
  shell?: FakeShellOptions;
}

/** Loads the detection modules fresh in one setting (the shell is detected at load). */
async function load({ userAgent, standalone, shell }: Setting) {
  // Without the reset, the import below would return the module cached by an earlier case, with
  // the shell state found then.
  vi.resetModules();
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(userAgents[userAgent]);
  // Only the standalone query can match. This is a plain assignment that restoring the mocks does
  // not undo, so each load sets it anew.
  window.matchMedia = ((query: string) => ({
    matches: query === "(display-mode: standalone)" && standalone === true,
  })) as unknown as typeof window.matchMedia;
  // Must come before the import: a shell installed later would be missed by the detection at load.
  const fake = shell ? installFakeShell(shell) : undefined;
  const detection = await import("./platformDetection");
  return { detection, fake };
}

afterEach(() => {
  removeFakeShell();
  vi.restoreAllMocks();
  // `isStandalone` prefers this property to the media query, so one left behind would decide the
  // result of later cases.
  delete (navigator as { standalone?: boolean }).standalone;
});

describe("platform string and environment", () => {
  // Each row gives the setting, then the expected environment, platform string and native flag. In
  // the last row the device platform is "browser", so `isNative` is false and the type falls
  // through to Browser, yet the device record is still appended, with its empty manufacturer and
  // model.
  it.each<[string, Setting, string, string, boolean]>([
    ["desktop browser", { userAgent: "desktop" }, "Browser", "Platform=Unknown;Type=Browser", false],
    [
      "installed web app on Android",
      { userAgent: "android", standalone: true },
      "PWA",
      "Platform=Android;Type=PWA",
      false,
    ],
    ["Android browser tab", { userAgent: "android" }, "Browser", "Platform=Android;Type=Browser", false],
    [
      "shell on Android",
      { userAgent: "android", shell: { platform: "Android", manufacturer: "Google", model: "Pixel 8" } },
      "Cordova",
      "Platform=Android;Type=Cordova;CordovaPlatform=Android;Manufacturer=Google;Model=Pixel 8",
      true,
    ],
    [
      "shell on iOS",
      { userAgent: "iphoneSafari", shell: { platform: "iOS", manufacturer: "Apple", model: "iPhone10,3" } },
      "Cordova",
      "Platform=iOS;Type=Cordova;CordovaPlatform=iOS;Manufacturer=Apple;Model=iPhone10,3",
      true,
    ],
    [
      "shell's browser platform",
      { userAgent: "desktop", shell: { platform: "browser", manufacturer: "", model: "" } },
      "Browser",
      "Platform=Unknown;Type=Browser;CordovaPlatform=browser;Manufacturer=;Model=",
      false,
    ],
  ])("%s", async (_name, setting, environment, platformString, native) => {
    const { detection, fake } = await load(setting);
    // Rows without a shell have nothing to raise; there the answers must come without a ready
    // event.
    fake?.ready();
    expect(await detection.getEnvironmentString()).toBe(environment);
    expect(await detection.getPlatformString()).toBe(platformString);
    expect(await detection.isNative()).toBe(native);
  });

  it("waits for the shell before answering", async () => {
    const { detection, fake } = await load({ userAgent: "android", shell: { platform: "Android" } });
    let answer: boolean | undefined;
    void detection.isNative().then((value) => (answer = value));
    // Gives pending promise callbacks a turn, so an answer that did not wait for the shell could
    // show up before the check.
    await Promise.resolve();
    expect(answer).toBeUndefined();
    fake!.ready();
    await vi.waitFor(() => expect(answer).toBe(true));
  });

  it("keeps a malformed device record from breaking the platform string", async () => {
    // The text replaces the whole device record. With no usable platform in it the app does not
    // count as native, so the type is Browser and the Cordova fields are left out.
    const { detection, fake } = await load({ userAgent: "android", shell: { device: "garbage" } });
    fake!.ready();
    expect(await detection.getPlatformString()).toBe("Platform=Android;Type=Browser");
  });
});

describe("isPlatform", () => {
  it.each([
    ["ios", true],
    ["iOS", true],
    ["android", false],
  ])("%s inside the iOS shell gives %s", async (name, expected) => {
    const { detection, fake } = await load({ userAgent: "iphoneSafari", shell: { platform: "iOS" } });
    fake!.ready();
    expect(await detection.isPlatform(name)).toBe(expected);
  });

  // An iPhone user agent alone is not enough: the device platform counts only once a shell is
  // ready.
  it("is false without the shell", async () => {
    const { detection } = await load({ userAgent: "iphoneSafari" });
    expect(await detection.isPlatform("ios")).toBe(false);
  });
});

describe("browser tests", () => {
  // Chrome on the iPhone is the telling row: mobile, but not mobile Safari, because the parsed
  // browser name decides.
  it.each<[Setting["userAgent"], boolean, boolean]>([
    ["desktop", false, false],
    ["android", true, false],
    ["iphoneSafari", true, true],
    ["iphoneChrome", true, false],
  ])("%s: mobile %s, mobile Safari %s", async (userAgent, mobile, mobileSafari) => {
    const { detection } = await load({ userAgent });
    expect(detection.isMobile()).toBe(mobile);
    expect(await detection.isMobileSafari()).toBe(mobileSafari);
  });

  it("prefers Safari's navigator.standalone over the media query", async () => {
    // The media query matches throughout, so the first false can only come from the navigator
    // property.
    const { detection } = await load({ userAgent: "iphoneSafari", standalone: true });
    // Being configurable lets the property be redefined below and deleted in the cleanup.
    Object.defineProperty(navigator, "standalone", { configurable: true, value: false });
    expect(await detection.isStandalone()).toBe(false);
    Object.defineProperty(navigator, "standalone", { configurable: true, value: true });
    expect(await detection.isStandalone()).toBe(true);
  });
});
