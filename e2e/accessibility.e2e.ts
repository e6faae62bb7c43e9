import { mkdirSync, writeFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { baseUrl } from "./support/baseUrl";
import { launchChromium } from "./support/chromium";
import { markTipsShown } from "./support/deviceStorage";
import { control, newGuest, signIn } from "./support/market";
import { openApp, openWithToken } from "./support/openPage";
import { auditPage, type Audit } from "./support/pageAudit";
import { shownModal } from "./support/dialogs";

// Every screen and dialog a player meets, on a phone: axe-core finds nothing serious, every icon
// draws, and no running text is under 12 px.

const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  permissions: ["geolocation"],
  geolocation: { latitude: 40.7128, longitude: -74.006 },
};

let browser: Browser;
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
});
beforeEach(async () => {
  await context?.close();
  context = undefined;
  await control("reset", { seed: 1, now: new Date().toISOString() });
});

const audits = new Map<string, Audit>();

async function check(page: Page, name: string): Promise<void> {
  audits.set(name, await auditPage(page));
}

afterAll(() => {
  // The figures of the walk, one line per screen, for the record of a run.
  const lines = [...audits].map(
    ([name, audit]) =>
      `${name.padEnd(34)} axe ${String(audit.violations.length).padStart(2)}  small text ${(
        (100 * audit.smallCharacters) /
        Math.max(1, audit.characters)
      ).toFixed(0)} % of ${audit.characters}`,
  );
  console.log(lines.join("\n"));
  mkdirSync("test-results", { recursive: true });
  writeFileSync("test-results/accessibility.json", JSON.stringify(Object.fromEntries(audits), null, 2));
});

function expectClean(names: string[]): void {
  const found = names.map((name) => {
    const audit = audits.get(name)!;
    return {
      name,
      violations: audit.violations,
      blankIcons: audit.blankIcons,
      smallText: audit.smallText,
    };
  });
  expect(found).toEqual(names.map((name) => ({ name, violations: [], blankIcons: [], smallText: [] })));
}

/** Opens `path` as the player of `token` on a phone, with the onboarding tips seen unless `tips`. */
async function openAs(token: string, path: string, options: { tips?: boolean; phone?: BrowserContextOptions } = {}) {
  const opened = await openWithToken(browser, path, token, {
    context: options.phone ?? phone,
    console: "none",
    prepare: options.tips ? undefined : markTipsShown,
  });
  context = opened.context;
  return opened.page;
}

async function visit(page: Page, path: string, ready: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await page.locator(ready).first().waitFor();
}

const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);

describe("every screen on a phone", () => {
  it("the landing screen and its sign-in dialogs", async () => {
    context = await browser.newContext(phone);
    const { page } = await openApp(context, "/", { console: "none" });
    await page.locator("#landing .landing-choices button").first().waitFor();
    await check(page, "landing");
    await page.getByRole("button", { name: "Sign in with Password" }).click();
    await shown(page, "login-modal").locator("#login-username").waitFor();
    await check(page, "landing: sign-in dialog");
    await page.keyboard.press("Escape");
    await shown(page, "login-modal").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Register with Email" }).click();
    await shown(page, "register-modal").locator("#register-username").waitFor();
    await check(page, "landing: register dialog");
    expectClean(["landing", "landing: sign-in dialog", "landing: register dialog"]);
  });

  it("the tabs and account screens", async () => {
    const page = await openAs(await signIn("alice", "alice-password"), "/");
    await page.locator("#home .contest-item").first().waitFor();
    await check(page, "home");
    await visit(page, "/explore", "#explore-page");
    await check(page, "explore");
    await visit(page, "/ranking", "#ranking-page .player-listing");
    await check(page, "ranking");
    await visit(page, "/account", "#account .user-bar");
    await check(page, "account");
    await page.locator("#account").getByRole("button", { name: "Edit" }).click();
    await shown(page, "edit-account-modal").waitFor();
    await check(page, "account: edit dialog");
    await shown(page, "edit-account-modal").getByRole("button", { name: "Cancel" }).click();
    await shown(page, "edit-account-modal").waitFor({ state: "detached" });
    await page.locator("#rules-row").click();
    await shown(page, "rules-modal").waitFor();
    await check(page, "account: rules dialog");
    await page.keyboard.press("Escape");
    await shown(page, "rules-modal").waitFor({ state: "detached" });
    await visit(page, "/account/address", "#address .address-form");
    await check(page, "address");
    await visit(page, "/account/verify", "#verify");
    await check(page, "verify");
    await visit(page, "/account/earnings", "#earnings-page .earnings-amounts");
    await check(page, "earnings");
    await visit(page, "/account/withdraw", "#withdraw-page");
    await check(page, "withdraw");
    await visit(page, "/account/tokens", "#tokens-page .plan-slide");
    await check(page, "tokens");
    await visit(page, "/account/tokens/tokens-10", "#card-page .card-submit");
    await check(page, "card");
    await visit(page, "/account/tokens/monthly-25", "#card-page .card-submit");
    await check(page, "card: subscription");
    expectClean([
      "home",
      "explore",
      "ranking",
      "account",
      "account: edit dialog",
      "account: rules dialog",
      "address",
      "verify",
      "earnings",
      "withdraw",
      "tokens",
      "card",
      "card: subscription",
    ]);
  });

  it("the contest screens and their dialogs", async () => {
    const page = await openAs(await signIn("bob", "bob-password"), "/contests/free-sunday");
    await page.locator("#contest .contest-title").waitFor();
    await page.locator("#contest .enter-button:not([disabled])").waitFor();
    await check(page, "contest");
    await visit(page, "/contests/paid-sunday", "#contest .enter-button:not([disabled])");
    await page.locator("#contest .enter-button").click();
    await shown(page, "join-modal").waitFor();
    await check(page, "contest: join dialog");
    expectClean(["contest", "contest: join dialog"]);
  });

  it("a contest whose place cannot be told, behind the location dialog with its tips", async () => {
    const page = await openAs(await signIn("bob", "bob-password"), "/contests/paid-sunday", {
      phone: { ...phone, permissions: [] },
    });
    const dialog = shown(page, "location-modal");
    await expect.poll(() => dialog.textContent(), { timeout: 5_000 }).toContain("please try the following:");
    await check(page, "contest: location dialog");
    expectClean(["contest: location dialog"]);
  });

  it("the game screens and their dialogs", async () => {
    const page = await openAs(await signIn("alice", "alice-password"), "/contests/free-sunday/games/live-nyh-bos");
    await page.locator(`.trade-team[data-team-id="bos"] .buy button:not([disabled])`).waitFor();
    await check(page, "game");
    await page.locator(`.trade-team[data-team-id="bos"] .buy button`).click();
    const sheet = page.locator("#trade-modal");
    await sheet.locator("h1").waitFor();
    await check(page, "game: trade sheet");
    await page.locator(".shares-keypad").getByRole("button", { name: "1", exact: true }).click();
    await sheet.getByRole("button", { name: "Buy Now" }).click();
    await sheet.waitFor({ state: "detached" });
    await page.locator(".player-cell.pnl").click();
    const worksheet = shown(page, "pnl-modal");
    await worksheet.getByRole("heading", { name: "P&L Worksheet" }).waitFor();
    await check(page, "game: P&L worksheet");
    await worksheet.getByRole("button", { name: "Show Trades" }).click();
    await shown(page, "tradehistory-modal").locator("tr.trade-row").first().waitFor();
    await check(page, "game: trade history");
    await shown(page, "tradehistory-modal").getByRole("button", { name: "OK" }).click();
    await worksheet.getByRole("button", { name: "Done" }).click();
    await worksheet.waitFor({ state: "detached" });
    await page
      .locator(".contest-info")
      .getByRole("button", { name: /How to play/ })
      .click();
    await shown(page, "howto-modal").waitFor();
    await check(page, "game: how-to dialog");
    await shown(page, "howto-modal").getByRole("button", { name: "Done" }).click();

    // Another game: the screen opens afresh.
    await page.goto(`${baseUrl}/contests/harbor-local/games/live-three-way`);
    await page.locator("#game .score-row.many").waitFor();
    await check(page, "game: three teams");

    await control("markets/closed-prize-final/state", { state: "closed", final: true });
    await page.goto(`${baseUrl}/contests/prize-championship/games/closed-prize-final`);
    await page.locator("#market-wrapup:not([hidden])").waitFor();
    await shownModal(page, "Market Closed").waitFor();
    await check(page, "game: wrap-up");
    expectClean([
      "game",
      "game: trade sheet",
      "game: P&L worksheet",
      "game: trade history",
      "game: how-to dialog",
      "game: three teams",
      "game: wrap-up",
    ]);
  });

  it("an onboarding tip and the connection-issue dialog", async () => {
    const page = await openAs(await newGuest("e2e-a11y"), "/", { tips: true });
    await page.locator("#tip-message").waitFor();
    await check(page, "tip");
    await page.route("**/api/v2/account", (route) => route.abort("internetdisconnected"));
    await page.reload();
    await expect.poll(() => shownModal(page, "Connection Issue").count(), { timeout: 10_000 }).toBe(1);
    await check(page, "connection issue");
    expectClean(["tip", "connection issue"]);
  });
});
