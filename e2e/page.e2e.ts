import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

describe("the page", () => {
  it("starts the application", async () => {
    const page = await browser.newPage();
    await page.goto(baseUrl + "/");
    await expect.poll(() => page.evaluate(() => (window as unknown as { vantora?: boolean }).vantora)).toBe(true);
    expect(await page.title()).toBe("Vantora");
  });
});
