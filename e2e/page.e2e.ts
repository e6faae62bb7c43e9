/*
 * Checks the built page itself rather than any one screen: its head and manifest, the start of the
 * application, the global styles, the first paint and the behaviour inside a phone shell. Most
 * tests go through `open`, which hands back the page together with its console errors and a list
 * of requests written as method and path. The backdrop test makes its own page, since it must
 * block the application script before navigating. All of them share one browser, and each closes
 * its page as its last step.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";
import { openApp } from "./support/openPage";
import { installFakeShell, type FakeShellOptions } from "../src/platform/fakeShell";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

/** The page at `path` with every console error counted, inside a scripted phone shell when `shell` is given. */
async function open(path: string, shell?: FakeShellOptions) {
  // Without `shell` the `&&` leaves `prepare` undefined. With it, the init script runs ahead of
  // the page's own scripts. Playwright sends the function over as source text, so
  // `installFakeShell` can use only its argument and the page's globals, nothing from its module.
  const { page, errors, requests } = await openApp(browser, path, {
    console: "all",
    keepScriptMisses: true,
    prepare: shell && ((page) => page.addInitScript(installFakeShell, shell)),
  });
  return { page, consoleErrors: errors, requests };
}

/**
 * `getAttribute` waits for the element, so a missing tag ends in a timeout and not in null.
 */
const meta = (page: Page, name: string) => page.getAttribute(`meta[name="${name}"]`, "content");

describe("the page", () => {
  it("declares how phones and browsers present the application", async () => {
    const { page } = await open("/");
    expect(await page.title()).toBe("Vantora");
    expect(await meta(page, "viewport")).toBe(
      "width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover",
    );
    expect(await meta(page, "theme-color")).toBe("#8423fe");
    expect(await meta(page, "apple-mobile-web-app-title")).toBe("Vantora");
    expect(await page.getAttribute('link[rel="manifest"]', "href")).toBe("/manifest.json");

    const manifest = await page.evaluate(() => fetch("/manifest.json").then((response) => response.json()));
    expect(manifest).toMatchObject({
      short_name: "Vantora",
      name: "Vantora",
      start_url: "/?utm_source=homescreen",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#8423fe",
      background_color: "#ffffff",
    });
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(["192x192", "256x256", "512x512"]);

    // Every icon and launch picture the page names is there.
    const pictures = await page.evaluate(() =>
      Array.from(document.querySelectorAll("link[href$='.png'], link[href$='.ico']"), (link) =>
        link.getAttribute("href"),
      ),
    );
    const statuses = await page.evaluate(
      (hrefs) => Promise.all(hrefs.map((href) => fetch(href!).then((response) => response.status))),
      pictures,
    );
    // The set folds equal statuses together, so one 404 among many 200s shows up as a second
    // member. A page naming no pictures fails too, as an empty set is not equal to {200}.
    expect(new Set(statuses)).toEqual(new Set([200]));
    await page.close();
  });

  it("starts the application once, with its globals and without console errors", async () => {
    const { page, consoleErrors, requests } = await open("/");
    // Functions cannot be passed back from the page, so their `typeof` is returned instead; a
    // global that is absent reads "undefined" and does not throw.
    const globals = await page.evaluate(() => ({
      environment: window.appConfig?.environmentName,
      log: typeof window.log?.getLogger,
      state: typeof window.state?.dispatch,
      stateValue: typeof window.state?.value,
      shellReady: typeof window.shellReady$?.subscribe,
      getDataUri: typeof window.getDataUri,
      fallbacks: document.querySelectorAll('script[src^="/"]').length,
    }));
    expect(globals).toEqual({
      environment: "test",
      log: "function",
      state: "function",
      stateValue: "object",
      shellReady: "function",
      getDataUri: "function",
      fallbacks: 0,
    });
    // Comparing with a whole list checks two things at once: the script was requested, and only
    // once.
    expect(requests.filter((request) => request.endsWith("main.js"))).toEqual(["GET /main.js"]);
    expect(consoleErrors).toEqual([]);
    await page.close();
  });

  it("starts when served at a nested path, loading each script once and without a failed request", async () => {
    const { page, consoleErrors, requests } = await open("/some/nested/path");
    // The server answers the page's relative script addresses at any depth with the root's files.
    expect(requests.filter((request) => request.endsWith("main.js"))).toEqual(["GET /some/nested/main.js"]);
    expect(requests.filter((request) => request.endsWith("cordova.js"))).toEqual(["GET /some/nested/cordova.js"]);
    expect(await page.evaluate(() => document.querySelectorAll('script[src^="/"]').length)).toBe(0);
    expect(consoleErrors).toEqual([]);
    await page.close();
  });

  it("applies the global stylesheet", async () => {
    const { page } = await open("/");
    // The probe sets `display: flex` inline and is also `hidden`. Only an `!important` rule in a
    // stylesheet outranks an inline style, so "none" proves that the global rule for hidden
    // elements is in force.
    const looks = await page.evaluate(() => {
      const probe = document.createElement("div");
      probe.style.display = "flex";
      probe.hidden = true;
      const symbol = document.createElement("span");
      symbol.className = "icon-currency-symbol";
      document.body.append(probe, symbol);
      const html = getComputedStyle(document.documentElement);
      return {
        // Linked once, and last: no screen's rules come after it.
        globalSheets: [...document.styleSheets].map((sheet) =>
          sheet.href ? sheet.href.replace(/^.*\/assets\/([a-z]+)-[\w-]+\.css$/, "$1") : "inline",
        ),
        rootFontSize: html.fontSize,
        overflow: getComputedStyle(document.body).overflow,
        hidden: getComputedStyle(probe).display,
        symbol: getComputedStyle(symbol, "::before").content,
        symbolFont: getComputedStyle(symbol).fontFamily,
      };
    });
    // Sheet names lose folder and hash: /assets/global-Ab12.css becomes "global". An address of
    // another form stays whole and fails the comparison. The order of the list is checked as well,
    // because later sheets win between equal rules. With a 10px root, 1.6rem means 16px.
    expect(looks).toEqual({
      globalSheets: ["inline", "style", "global"],
      rootFontSize: "10px",
      overflow: "hidden",
      hidden: "none",
      symbol: '"§"',
      symbolFont: "DollarSign",
    });
    // The currency face comes inside the application, in its three weights.
    const faces = await page.evaluate(() =>
      Promise.all(
        ["200", "400", "700"].map((weight) =>
          document.fonts
            .load(`${weight} 16px DollarSign`, "\u00a7")
            .then((loaded) => loaded.map((face) => face.weight)),
        ),
      ),
    );
    // If a weight were missing, the browser would match the nearest face, and its different weight
    // would show here.
    expect(faces).toEqual([["200"], ["400"], ["700"]]);
    await page.close();
  });

  it("paints the backdrop before the application has arrived", async () => {
    const page = await browser.newPage();
    // Set before navigation, so the script never arrives and whatever is painted comes from the
    // page without it.
    await page.route("**/main.js", (route) => route.abort());
    await page.goto(baseUrl + "/landing");
    const backdrop = await page.evaluate(() => getComputedStyle(document.body).backgroundImage);
    // Only the first colour and a later one are fixed; what stands between them may change.
    expect(backdrop).toMatch(/^linear-gradient\(rgb\(42, 10, 79\).*rgb\(11, 26, 74\)/);
    await page.close();
  });

  it("takes the native paths inside a scripted phone shell", async () => {
    const { page, consoleErrors, requests } = await open("/", { platform: "Android", autoReady: true });
    const readiness = await page.evaluate(
      () =>
        new Promise<boolean | undefined>((resolve) => {
          // `shellReady$` may emit while `subscribe` is still running, when `subscription` has no
          // value yet and reading it would throw. The microtask puts the unsubscribe off until the
          // assignment is done. Values that are not truthy are passed over, so the promise waits
          // for readiness.
          const subscription = window.shellReady$!.subscribe((ready) => {
            if (ready) {
              resolve(ready);
              queueMicrotask(() => subscription.unsubscribe());
            }
          });
        }),
    );
    expect(readiness).toBe(true);
    // The shell's global was there before the page's scripts ran: no fall-back was written.
    expect(requests.filter((request) => request.endsWith("cordova.js"))).toEqual(["GET /cordova.js"]);
    expect(consoleErrors).toEqual([]);
    await page.close();
  });
});
