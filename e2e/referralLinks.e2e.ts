/*
 * Drives the app in Chromium to check two ways a link reaches it: a referral parameter in the page
 * address, which must end up in device storage, and a deep link from the shell's plugin, which
 * must change the page's hash. The tests share one browser, but each opens its own context, so no
 * stored item carries over. For the shell test both fakes are injected before the page loads, then
 * ready() and resume() move the app along while the plugin fake lists the calls it receives.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { newGuest } from "./support/market";
import { storedItem } from "./support/deviceStorage";
import { openApp } from "./support/openPage";
import { installFakeShell } from "../src/platform/fakeShell";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

interface BranchCall {
  call: string;
  args: unknown[];
}

/** The shell's deep-link plugin as a recording fake that opens the app through the given link. */
function installFakeBranch(link: Record<string, unknown>): void {
  // The function runs inside the page and only its source and the link get there, so the list and
  // the recorder have to be defined within it.
  const calls: { call: string; args: unknown[] }[] = [];
  const record =
    (call: string, answer?: unknown) =>
    (...args: unknown[]) => {
      // The call is noted before the promise resolves, so it counts even if the app ignores the
      // answer. Only initSession answers with the link; the others resolve to undefined.
      calls.push({ call, args });
      return Promise.resolve(answer);
    };
  (window as unknown as Record<string, unknown>).Branch = {
    calls,
    initSession: record("initSession", link),
    setIdentity: record("setIdentity"),
    userCompletedAction: record("userCompletedAction"),
    sendCommerceEvent: record("sendCommerceEvent"),
  };
}

const branchCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { Branch: { calls: BranchCall[] } }).Branch.calls.map((c) => c.call));

describe("referral links", () => {
  it("keeps the page address's referral parameter as the coupon", async () => {
    const context = await browser.newContext();
    const { page, errors } = await openApp(context, "/landing?referral=FRIEND10", { console: "none" });
    await expect.poll(() => storedItem(page, "global_coupon")).toBe("FRIEND10");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("inside the shell, routes a web link of the app's site to its page, again on each resume, and tells who plays", async () => {
    const context = await browser.newContext();
    const first = await openApp(context, "/", { console: "none" });
    // Storage belongs to the context, so a token written through this first page is there when the
    // second page starts.
    await storedItem(first.page, "access_token", await newGuest("e2e-referral"));
    await first.page.close();

    const { page, errors } = await openApp(context, "/", {
      console: "none",
      prepare: async (page) => {
        await page.addInitScript(installFakeShell, { platform: "iOS" });
        await page.addInitScript(installFakeBranch, {
          "+non_branch_link": "https://app.vantora.com/contests/free-sunday",
        });
      },
    });
    await page.evaluate(() => (window as unknown as { fakeShell: { ready(): void } }).fakeShell.ready());

    await expect.poll(() => page.evaluate(() => window.location.hash)).toBe("#/contests/free-sunday");
    await expect.poll(() => branchCalls(page)).toContain("setIdentity");

    // replaceState moves the address off the contest without firing a hashchange event.
    await page.evaluate(() => window.history.replaceState(null, "", "#/"));
    await page.evaluate(() => (window as unknown as { fakeShell: { resume(): void } }).fakeShell.resume());
    // One initSession comes from the start and one from the resume, hence exactly two.
    await expect.poll(() => branchCalls(page).then((calls) => calls.filter((c) => c === "initSession").length)).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  });
});
