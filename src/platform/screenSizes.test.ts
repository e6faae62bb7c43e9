/*
 * Checks the size flags, breakpoints, rem value and notched-iPhone answer that `./screenSizes`
 * gives for a faked browser. That module reads the window, the screen and the root font size while
 * it is being evaluated, so a test sets its surroundings first and then imports a fresh copy
 * through `load`. Where a shell takes part, the fake one goes in before the import. The hook after
 * each test takes the shell, the spies and the inline font size away again.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakeShell, removeFakeShell } from "./fakeShell";

const safariUserAgent =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";

/**
 * `screen` is width, then height. Without `userAgent` the test environment's own string stays in
 * force.
 */
interface Setting {
  innerWidth?: number;
  screen?: [number, number];
  fontSize?: string;
  userAgent?: string;
  standalone?: boolean;
}

async function load({ innerWidth = 1024, screen = [1920, 1080], fontSize = "16px", userAgent, standalone }: Setting) {
  // Without the reset the import below would return the copy already evaluated, with the flags of
  // an earlier case.
  vi.resetModules();
  vi.spyOn(window, "innerWidth", "get").mockReturnValue(innerWidth);
  vi.spyOn(window.screen, "width", "get").mockReturnValue(screen[0]);
  vi.spyOn(window.screen, "height", "get").mockReturnValue(screen[1]);
  if (userAgent) vi.spyOn(navigator, "userAgent", "get").mockReturnValue(userAgent);
  // Replaced on each load, so a standalone answer does not carry over from the case before.
  window.matchMedia = ((query: string) => ({
    matches: query === "(display-mode: standalone)" && standalone === true,
  })) as unknown as typeof window.matchMedia;
  document.documentElement.style.fontSize = fontSize;
  return import("./screenSizes");
}

afterEach(() => {
  removeFakeShell();
  vi.restoreAllMocks();
  document.documentElement.style.fontSize = "";
});

describe("size flags", () => {
  // Both upper limits are inclusive: 320 is narrow and a phone, 321 only a phone. 550 and 599 lie
  // between phone (500) and tablet (600), so no flag is set.
  it.each([
    [320, true, true, false],
    [321, false, true, false],
    [500, false, true, false],
    [550, false, false, false],
    [599, false, false, false],
    [600, false, false, true],
    [1200, false, false, true],
  ])("a window %d px wide: narrow %s, phone %s, tablet %s", async (innerWidth, narrow, phone, tablet) => {
    const sizes = await load({ innerWidth });
    expect([sizes.isNarrow, sizes.isPhone, sizes.isTablet]).toEqual([narrow, phone, tablet]);
  });

  it("keeps the flags of load time after a rotation", async () => {
    const sizes = await load({ innerWidth: 375 });
    // 812 is above the phone limit of 500, so a flag computed again on resize would turn false
    // here.
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(812);
    window.dispatchEvent(new Event("resize"));
    expect(sizes.isPhone).toBe(true);
  });

  it("exports the breakpoints as numbers", async () => {
    const { narrow, phone, tablet, large } = await load({});
    expect([narrow, phone, tablet, large]).toEqual([320, 500, 600, 992]);
  });

  // `parseInt` cuts the fraction off instead of rounding, so 10.5 gives 10.
  it.each([
    ["16px", 16],
    ["10.5px", 10],
  ])("a root font size of %s gives a rem of %d", async (fontSize, px) => {
    expect((await load({ fontSize })).remValueInPx).toBe(px);
  });
});

describe("isIPhoneX", () => {
  it("is false at once for a screen of another size", async () => {
    installFakeShell({ platform: "iOS" });
    const sizes = await load({ screen: [375, 667] });
    // The shell never becomes ready here, so any readiness wait would hang the test.
    expect(await sizes.isIPhoneX()).toBe(false);
  });

  // An undefined platform means no shell is installed, which leaves the decision to the user
  // agent. 896 by 414 matches because the size check also accepts swapped sides.
  it.each<[string, Setting, string | undefined, boolean]>([
    ["Android shell", { screen: [414, 896] }, "Android", false],
    ["iOS shell, landscape", { screen: [896, 414] }, "iOS", true],
    ["shell's browser platform, in a tab", { screen: [414, 896] }, "browser", false],
    ["shell's browser platform, standalone", { screen: [414, 896], standalone: true }, "browser", true],
    ["mobile Safari", { screen: [375, 812], userAgent: safariUserAgent }, undefined, true],
    ["desktop browser", { screen: [375, 812] }, undefined, false],
  ])("%s", async (_name, setting, platform, expected) => {
    const fake = platform ? installFakeShell({ platform }) : undefined;
    const sizes = await load(setting);
    // Raised only after the import, because evaluating the module is what registers the listener
    // for the event.
    fake?.ready();
    expect(await sizes.isIPhoneX()).toBe(expected);
  });
});
