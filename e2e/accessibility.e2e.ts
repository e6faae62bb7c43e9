/*
 * Walks the application through its screens and dialogs in Chromium and audits each state it
 * reaches. A test opens a page with openAs or openApp, moves on with visit or by clicking, and
 * calls check, which stores the audit under a name in a map shared by the whole file; expectClean
 * then judges the names of that test together. Before each test the previous context is closed and
 * the server is reset through its control interface. At the end the stored audits are printed and
 * written out as JSON.
 */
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
// Closing the previous context here, not at the end of each test, also covers a test that failed
// halfway; the last context is left to afterAll.
beforeEach(async () => {
  await context?.close();
  context = undefined;
  // The tests buy shares, finish a market and raise the minimum version on one shared server, so
  // each asks for a reset with the same seed before it starts.
  await control("reset", { seed: 1, now: new Date().toISOString() });
});

/**
 * Keyed by the name given to check. Names must be unique across all tests, since a second audit
 * under the same name replaces the first.
 */
const audits = new Map<string, Audit>();

/**
 * Records without asserting, so a finding on one screen does not stop the walk before the later
 * ones are audited.
 */
async function check(page: Page, name: string): Promise<void> {
  audits.set(name, await auditPage(page));
}

// The percentage is the share of characters in small text: 36 of 1200 prints 3 %. The divisor is
// at least 1, so a page without text prints 0 and not NaN.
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
  // A Map serialises to an empty object, so it is turned into a plain one first.
  writeFileSync("test-results/accessibility.json", JSON.stringify(Object.fromEntries(audits), null, 2));
});

/**
 * `names` are clean. Those in `covered` are dialogs of the shell over the whole application, where
 * the screen beneath (its main landmark) may not have come up: a failed screen, a refused start.
 */
function expectClean(names: string[], covered: string[] = []): void {
  const found = names.map((name) => {
    // A name that was never passed to check has no audit, and reading its fields below throws
    // instead of counting as clean.
    const audit = audits.get(name)!;
    return {
      name,
      violations: audit.violations,
      blankIcons: audit.blankIcons,
      mainLandmarks: audit.mainLandmarks,
      smallText: audit.smallText,
    };
  });
  // The whole list is compared at once, with the names on both sides, so one failure shows the
  // findings of all the screens together. A screen must have exactly one main landmark; a covered
  // one may have none or one.
  expect(found).toEqual(
    names.map((name) => ({
      name,
      violations: [],
      blankIcons: [],
      mainLandmarks: covered.includes(name) ? expect.toBeOneOf([0, 1]) : 1,
      smallText: [],
    })),
  );
}

/** Opens `path` as the player of `token` on a phone, with the onboarding tips seen unless `tips`. */
async function openAs(token: string, path: string, options: { tips?: boolean; phone?: BrowserContextOptions } = {}) {
  // A given phone replaces the default one whole, so callers that change a single setting spread
  // the default into theirs.
  const opened = await openWithToken(browser, path, token, {
    context: options.phone ?? phone,
    console: "none",
    prepare: options.tips ? undefined : markTipsShown,
  });
  // Kept in the shared variable so that the hooks can close it; a test that opens its context
  // itself must store it there too.
  context = opened.context;
  return opened.page;
}

/**
 * Moves to another screen without reloading the page, so what the application holds in memory
 * stays. The browser fires no popstate for pushState, so the event is dispatched by hand to tell
 * the application that the address changed.
 */
async function visit(page: Page, path: string, ready: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);
  await page.locator(ready).first().waitFor();
}

/**
 * Matches the element only while it lacks the hidden attribute. Waiting for this locator to be
 * detached therefore ends both when the dialog is removed and when it is merely hidden.
 */
const shown = (page: Page, id: string) => page.locator(`#${id}:not([hidden])`);

describe("every screen on a phone", () => {
  it("the landing screen and its sign-in dialogs", async () => {
    // No token is given here, so the application starts signed out and comes up on the landing
    // screen.
    context = await browser.newContext(phone);
    const { page } = await openApp(context, "/", { console: "none" });
    await page.locator("#landing .landing-choices button").first().waitFor();
    await check(page, "landing");
    await page.getByRole("button", { name: "Sign in with Password" }).click();
    await shown(page, "login-modal").locator("#login-username").waitFor();
    await check(page, "landing: sign-in dialog");
    await page.keyboard.press("Escape");
    // The first dialog must be gone before the next is opened, or the next audit would take in
    // both.
    await shown(page, "login-modal").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Register with Email" }).click();
    await shown(page, "register-modal").locator("#register-username").waitFor();
    await check(page, "landing: register dialog");
    expectClean(["landing", "landing: sign-in dialog", "landing: register dialog"]);
  });

  it("the tabs and account screens", async () => {
    // One sign-in serves the whole walk, because visit keeps the same page running from screen to
    // screen.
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
    // The last part of the address names the plan. The card screen is audited twice, for a token
    // pack here and for a monthly plan below.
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
    // Waiting for the enabled button as well as the title means the audit sees the button in the
    // state a player can press.
    await page.locator("#contest .enter-button:not([disabled])").waitFor();
    await check(page, "contest");
    await visit(page, "/contests/paid-sunday", "#contest .enter-button:not([disabled])");
    await page.locator("#contest .enter-button").click();
    await shown(page, "join-modal").waitFor();
    await check(page, "contest: join dialog");
    await shown(page, "join-modal").getByRole("button", { name: "Cancel" }).click();
    await shown(page, "join-modal").waitFor({ state: "detached" });
    // Nothing is clicked here: the results dialog opens by itself at this address, so it serves as
    // the sign that the screen is ready.
    await visit(page, "/contests/prize-championship", "#winnings-modal:not([hidden])");
    await check(page, "contest: results dialog");
    expectClean(["contest", "contest: join dialog", "contest: results dialog"]);
  });

  it("a guest asked to register before a paid contest", async () => {
    const page = await openAs(await newGuest("e2e-a11y"), "/contests/paid-sunday");
    await page.locator("#contest .enter-button:not([disabled])").click();
    // The same button that brings up the join dialog for a signed-in player brings up the
    // registration dialog for a guest.
    await shown(page, "register-modal").locator("#register-username").waitFor();
    await check(page, "contest: register dialog");
    expectClean(["contest: register dialog"]);
  });

  it("a contest whose place cannot be told, behind the location dialog with its tips", async () => {
    // The coordinates stay in the context, but without the geolocation permission the page cannot
    // read them, which is what brings the location dialog up.
    const page = await openAs(await signIn("bob", "bob-password"), "/contests/paid-sunday", {
      phone: { ...phone, permissions: [] },
    });
    const dialog = shown(page, "location-modal");
    // Polls for the text of the tips, not just for the dialog, so that the audit includes them.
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
    // Without exact, the name would match any key whose label contains a 1.
    await page.locator(".shares-keypad").getByRole("button", { name: "1", exact: true }).click();
    await sheet.getByRole("button", { name: "Buy Now" }).click();
    // The sheet goes away once the purchase of one share is through. The purchase comes before the
    // worksheet because the trade history opened from it is waited for by its first trade row.
    await sheet.waitFor({ state: "detached" });
    await page.locator(".player-cell.pnl").click();
    const worksheet = shown(page, "pnl-modal");
    await worksheet.getByRole("heading", { name: "P&L Worksheet" }).waitFor();
    await check(page, "game: P&L worksheet");
    await worksheet.getByRole("button", { name: "Show Trades" }).click();
    await shown(page, "tradehistory-modal").locator("tr.trade-row").first().waitFor();
    await check(page, "game: trade history");
    // The history was opened from the worksheet, which is still open beneath it, so the two are
    // closed from the top down before the page itself is clicked again.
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
    // The join dialog appears here without a click, so it is waited for before the audit.
    await shown(page, "join-modal").waitFor();
    await check(page, "game: three teams, join dialog");
    // The carousel lies under the line of the game's name and clock, not beside it.
    const line = await page.locator("#game .score-line").boundingBox();
    const carousel = await page.locator("#game .teams-carousel").boundingBox();
    // The carousel's top edge is compared with the bottom edge of the line, with one pixel allowed
    // for fractional layout: a line at 100 that is 40 high lets the carousel start at 139 or lower
    // down the page.
    expect(carousel!.y).toBeGreaterThanOrEqual(line!.y + line!.height - 1);

    // Each market state has its own sign of being ready: team rows before the game, a status
    // notice when suspended or closed. The market's id becomes part of the audit's name, so the
    // list given to expectClean has to change with this one.
    for (const [market, ready] of [
      ["pre-chi-den", "#game .trade-team"],
      ["suspended-sea-mia", "#game .info-hover[role=status]"],
      ["closed-lav-phx", "#game .info-hover[role=status]"],
    ]) {
      await page.goto(`${baseUrl}/contests/free-sunday/games/${market}`);
      await page.locator(ready).first().waitFor();
      await check(page, `game: ${market}`);
    }

    // The market is made final before the page loads, so the wrap-up is already due when the
    // screen opens.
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
      "game: three teams, join dialog",
      "game: pre-chi-den",
      "game: suspended-sea-mia",
      "game: closed-lav-phx",
      "game: wrap-up",
    ]);
  });

  it("the game screen while it loads, behind the location dialog, and with a poll", async () => {
    const page = await openAs(await signIn("alice", "alice-password"), "/", {
      phone: { ...phone, permissions: [] },
    });
    // The home screen is up before the route below is set, so the only load being held back is
    // that of the game.
    await page.locator("#home .contest-item").first().waitFor();
    // The game's answer waits until the loading dialog has been checked.
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release already holds the real resolver when this line
    // is done. The empty function before it only gives the variable a value to start with.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The address must end, or its query begin, right after the market's id. A longer path such as
    // /api/v2/market/live-nyh-bos/join does not match and goes through without waiting.
    const gameRequest = /\/api\/v2\/market\/live-nyh-bos(\?|$)/;
    await page.route(gameRequest, async (route) => {
      await held;
      await route.continue();
    });
    await visit(page, "/contests/paid-sunday/games/live-nyh-bos", "#loading-overlay:visible");
    await check(page, "game: loading dialog");
    // The location dialog is waited for only after this, since the game's answer is held until
    // release is called.
    release();
    const dialog = shown(page, "location-modal");
    await expect.poll(() => dialog.textContent(), { timeout: 5_000 }).toContain("please try the following:");
    await check(page, "game: location dialog");
    // The game is loaded again below, and this time its request should go straight through.
    await page.unroute(gameRequest);

    // Questions wait 30 s after the screen opens on a joined game; the page's clock skips them.
    await page.clock.install();
    // The page is loaded after the clock is installed, so the timers it sets run on that clock and
    // can be skipped.
    await page.goto(`${baseUrl}/contests/free-sunday/games/live-nyh-bos`);
    await page.locator("#game .player-line").waitFor();
    // The player line shows that the game is up and its wait has begun; skipping earlier would
    // pass the time before the timer exists. 31 s goes one second past the 30 s wait.
    await page.clock.fastForward(31_000);
    await page.locator("#game .poll .poll-answer").first().waitFor();
    await check(page, "game: poll");
    expectClean(["game: loading dialog", "game: location dialog", "game: poll"]);
  });

  it("the purchase screens' alerts, a running subscription and a failing screen", async () => {
    const page = await openAs(await signIn("alice", "alice-password"), "/account/tokens/tokens-10");
    // The digits are typed key by key and without separators, as a player would, so 1230 stands
    // for 12 / 30. The short placeholder needs exact, because the card number's placeholder
    // contains it too and the locator would then match two fields.
    const fillCard = async (number: string) => {
      await page.getByPlaceholder("xxxx xxxx xxxx xxxx").pressSequentially(number);
      await page.getByPlaceholder("mm / yy").pressSequentially("1230");
      await page.getByPlaceholder("xxx", { exact: true }).pressSequentially("123");
      await page.getByPlaceholder("John Doe").fill("Alice Archer");
    };
    await page.locator("#card-page .card-submit").waitFor();
    const vault = /\/vault\/v1\/payment_methods\.json/;
    // The test answers in the vault's place with two messages, so the refusal does not depend on
    // the card number and the dialog has more than one line to show.
    await page.route(vault, (route) =>
      route.fulfill({
        status: 422,
        contentType: "application/json",
        body: JSON.stringify({ errors: [{ message: "Number is invalid" }, { message: "Card has expired" }] }),
      }),
    );
    await fillCard("4111111111111111");
    await page.locator("#card-page .card-submit").click();
    const refusal = shownModal(page, "Couldn't store card");
    await refusal.waitFor();
    await check(page, "card: vault refusal");
    // Each of the vault's messages on a line of its own.
    expect(await refusal.locator(".notification-message").innerText()).toBe("Number is invalid\nCard has expired");
    await refusal.getByRole("button", { name: "OK" }).click();
    // From here on the vault's requests are no longer answered by the test, so the second card can
    // be stored.
    await page.unroute(vault);

    // A fresh card screen: the refused card's fields keep what was typed.
    await page.goto(`${baseUrl}/account/tokens/monthly-25`);
    await page.locator("#card-page .card-submit").waitFor();
    await fillCard("5555555555554444");
    await page.getByRole("button", { name: "Subscribe" }).click();
    // The subscription's 25 tokens on top of alice's 20.
    await page.waitForFunction(() => window.state?.value.user?.tokenCount === 45);
    // The token count in the store shows that the purchase has gone through; only then is the page
    // left for a fresh load of the tokens screen.
    await page.goto(`${baseUrl}/account/tokens`);
    await page.locator("#tokens-page .cancel-subscription").waitFor();
    await check(page, "tokens: running subscription");
    await page.locator("#tokens-page .cancel-subscription").click();
    await shownModal(page, "Are you sure?").waitFor();
    await check(page, "tokens: cancel question");
    // Answering No closes the question without cancelling, and the walk goes on from the same
    // page.
    await shownModal(page, "Are you sure?").getByRole("button", { name: "No" }).click();

    // No plan has this id, and the screen fails to render. The error dialog is then all there is
    // to wait for.
    await visit(page, "/account/tokens/no-such-plan", "#application-error:not([hidden])");
    await check(page, "render error");
    // The failed screen may have left no main landmark under the error dialog, so that name is
    // also listed as covered.
    expectClean(
      ["card: vault refusal", "tokens: running subscription", "tokens: cancel question", "render error"],
      ["render error"],
    );
  });

  it("the shell's own dialogs: the add-to-home-screen toast and its help, and the must-upgrade dialog", async () => {
    // Keeps the phone's size and location and adds what marks an iPhone: Safari's user agent, a
    // mobile viewport and touch. The toast waited for below is about adding the application to the
    // home screen of such a device.
    const iPhone: BrowserContextOptions = {
      ...phone,
      userAgent:
        "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
      isMobile: true,
      hasTouch: true,
    };
    const page = await openAs(await signIn("alice", "alice-password"), "/", { phone: iPhone });
    const toast = page.getByText("Tap to Add to Home Screen");
    await toast.waitFor();
    await check(page, "toast");
    await toast.click();
    await shownModal(page, "Convenience is King").waitFor();
    await check(page, "add-to-home-screen help");
    await shownModal(page, "Convenience is King").getByRole("button", { name: "Close" }).click();

    // The version is set far above the application's own, and the page is reloaded so that it
    // meets the new minimum at its start.
    await control("minimumVersion", { version: "99999.0.0" });
    await page.reload();
    // Polling the count for 1 asks for exactly one such dialog: none or two would keep the poll
    // going until its ten seconds are over.
    await expect.poll(() => shownModal(page, "Unsupported App Version").count(), { timeout: 10_000 }).toBe(1);
    await check(page, "must upgrade");
    expectClean(["toast", "add-to-home-screen help", "must upgrade"], ["must upgrade"]);
  });

  it("an onboarding tip and the connection-issue dialog", async () => {
    // With tips set, openAs does not mark the tips as shown, so a new guest still meets the first
    // one.
    const page = await openAs(await newGuest("e2e-a11y"), "/", { tips: true });
    await page.locator("#tip-message").waitFor();
    await check(page, "tip");
    // The pattern has to match the whole address, so only the account request itself fails and
    // longer paths under it go through. It is set after the first load, so that load succeeds and
    // the reload is what runs into the lost connection.
    await page.route("**/api/v2/account", (route) => route.abort("internetdisconnected"));
    await page.reload();
    await expect.poll(() => shownModal(page, "Connection Issue").count(), { timeout: 10_000 }).toBe(1);
    await check(page, "connection issue");
    expectClean(["tip", "connection issue"], ["connection issue"]);
  });
});
