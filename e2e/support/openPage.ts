import { afterEach, expect } from "vitest";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { baseUrl } from "./baseUrl";
import { storeToken } from "./market";
import { watchPage, type WatchOptions, type Watched } from "./watchPage";

export interface OpenOptions extends WatchOptions {
  /** Runs just before the page goes to `path`: init scripts, routes, listeners of the test's own. */
  prepare?: (page: Page) => unknown;
}

export interface OpenedPage extends Watched {
  page: Page;
}

/** A new page of `owner` at `path`, watched from its first load, once the application has started. */
export async function openApp(
  owner: Browser | BrowserContext,
  path: string,
  options: OpenOptions = {},
): Promise<OpenedPage> {
  const page = await owner.newPage();
  const watched = watchPage(page, options);
  await options.prepare?.(page);
  await page.goto(baseUrl + path);
  await expect.poll(() => page.evaluate(() => window.vantora)).toBe(true);
  return { page, ...watched };
}

export interface TokenOpenOptions extends OpenOptions {
  /** Settings of the new browser context (viewport, geolocation and its permission). */
  context?: BrowserContextOptions;
}

export interface OpenedWithToken extends OpenedPage {
  context: BrowserContext;
}

/**
 * A new browser context whose page opens `path` with `token` already in the client's device
 * storage; the page is watched from its first load. `prepare` runs after the token is stored.
 */
export async function openWithToken(
  browser: Browser,
  path: string,
  token: string,
  options: TokenOpenOptions = {},
): Promise<OpenedWithToken> {
  const context = await browser.newContext(options.context);
  const page = await context.newPage();
  const watched = watchPage(page, options);
  // A plain file of the site: the storage is the site's, and no application opens it beside the write.
  await page.goto(`${baseUrl}/manifest.json`);
  await storeToken(page, token);
  await options.prepare?.(page);
  await page.goto(baseUrl + path);
  return { context, page, ...watched };
}

/**
 * Closes what the tests of a file open once each test is over, and fails the test on the errors
 * its pages collected, but for those it expects. Call at the top level of the file; `keep` takes
 * what a test opened (and answers it), with the errors the test provokes on purpose.
 */
export function closeAfterEach(): <T extends OpenedWithToken>(opened: T, expected?: readonly RegExp[]) => T {
  let kept: { opened: OpenedWithToken; expected: readonly RegExp[] }[] = [];
  afterEach(async () => {
    const done = kept;
    kept = [];
    for (const { opened } of done) await opened.context.close();
    for (const { opened, expected } of done) {
      expect(opened.errors.filter((error) => !expected.some((pattern) => pattern.test(error)))).toEqual([]);
    }
  });
  return (opened, expected = []) => {
    kept.push({ opened, expected });
    return opened;
  };
}
