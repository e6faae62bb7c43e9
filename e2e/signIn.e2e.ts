/*
 * Walks through the ways into the app from the landing screen (guest, password, registration,
 * forgotten password) and then the first steps on the home screen. Before each test the previous
 * context is closed and the server is put back to its default fixture, which the tests lean on for
 * users such as alice and bob. visit() then opens a fresh context and returns the page with the
 * API requests and errors recorded so far, both of which keep growing as the test goes on. Tests
 * that need a signed-in player go through signIn() and wait for the path to become "/".
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";
import { control } from "./support/market";
import { openApp } from "./support/openPage";
import { alertBox } from "./support/dialogs";
import type { ApiRequest } from "./support/watchPage";

let browser: Browser;
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

beforeEach(async () => {
  // The old page goes first, so that it can't send requests to the server once it has been reset.
  // Before the first test there is no context and this does nothing.
  await context?.close();
  context = undefined;
  await control("reset", { fixture: "default" });
});
// The hook before each test closes only the context of the test before it, so the last one is
// closed here.
afterAll(() => context?.close());

/** A fresh browser context on the landing screen, recording API requests and page errors. */
async function visit(): Promise<{ page: Page; sent: ApiRequest[]; errors: string[] }> {
  // A new context has empty storage, so no earlier sign-in is found and "/" leads to the landing
  // screen.
  context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  const { page, errors, apiRequests: sent } = await openApp(context, "/", { console: "all" });
  await page.waitForURL("**/landing");
  await page.locator("#landing").waitFor();
  return { page, sent, errors };
}

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Pairs each choice's button text with its caption, in page order; a missing button or caption
 * gives undefined and fails the comparison.
 */
const choices = (page: Page) =>
  page
    .locator("#landing .landing-choice")
    .evaluateAll((nodes) =>
      nodes.map((node) => [node.querySelector("button")?.textContent, node.querySelector(".caption")?.textContent]),
    );
const loginDialog = (page: Page) => page.locator("#login-modal");
const registerDialog = (page: Page) => page.locator("#register-modal");

/**
 * Returns right after the click without waiting for an outcome, because callers expect different
 * ones: an alert for a wrong password, the home screen for a right one.
 */
async function signIn(page: Page, username: string, password: string) {
  await page.getByRole("button", { name: "Sign in with Password" }).click();
  await loginDialog(page).locator("#login-username").fill(username);
  await loginDialog(page).locator("#login-password").fill(password);
  await loginDialog(page).getByRole("button", { name: "Sign in" }).click();
}

describe("the way in", () => {
  it("a new visitor sees the three choices and continues as a guest to the home screen", async () => {
    const { page, sent, errors } = await visit();
    expect(await choices(page)).toEqual([
      ["Register with Email", "Only Registered Users Get Prizes"],
      ["Sign in with Password", "Existing Users"],
      ["Continue as Guest", "Limited trading"],
    ]);
    const guest = page.getByRole("button", { name: "Continue as Guest" });
    await expect.poll(() => guest.isEnabled()).toBe(true);
    // The request is looked up only after the guest button is enabled, since the test counts on
    // the name having been asked for by then.
    const proposed = sent.find((request) => request.path.startsWith("/api/v2/auth/usernames/"));
    expect(proposed).toBeTruthy();
    // Asking the same path again must give the same name, which lets the test learn the proposal
    // without reading it off the screen.
    const proposal = (await (await fetch(baseUrl + proposed!.path)).json()) as { username: string };

    await guest.click();
    await page.waitForURL((url) => url.pathname === "/");
    await page.locator("#home .contest-item").first().waitFor();
    const signIns = sent.filter((request) => request.path === "/api/v2/auth/registerInstallToken");
    // Exactly one sign-in may be sent, and it must carry the proposed name, which the home screen
    // then shows.
    expect(signIns).toHaveLength(1);
    expect(JSON.parse(signIns[0].body ?? "{}").username).toBe(proposal.username);
    await expect.poll(() => page.locator("#home .user-bar .username").textContent()).toBe(proposal.username);
    expect(errors).toEqual([]);
  });

  it("signs in with a wrong and then the right password", async () => {
    const { page, errors } = await visit();
    await signIn(page, "alice", "wrong-password");
    await alertBox(page).waitFor();
    expect(await alertBox(page).textContent()).toContain("Invalid user name or password.");
    await alertBox(page).getByRole("button", { name: "OK" }).click();
    // The dialog stays open with its entries.
    expect(await loginDialog(page).isHidden()).toBe(false);
    expect(await loginDialog(page).locator("#login-username").inputValue()).toBe("alice");
    expect(path(page)).toBe("/landing");

    // Only the password is replaced, as the user name is still in the dialog. Enter submits the
    // form this time, where signIn() clicks the button.
    await loginDialog(page).locator("#login-password").fill("alice-password");
    await loginDialog(page).locator("#login-password").press("Enter");
    await page.waitForURL((url) => url.pathname === "/");
    await expect.poll(() => page.locator("#home .user-bar .username").textContent()).toBe("alice");
    // The refused password answers with status 400, which the browser reports on the console; just
    // those entries are left out.
    expect(errors.filter((error) => !error.includes("400"))).toEqual([]);
  });

  it("Forgot Password? shakes the empty name field three times, then explains; with a name it resets", async () => {
    const { page } = await visit();
    await page.getByRole("button", { name: "Sign in with Password" }).click();
    const forgot = loginDialog(page).getByRole("button", { name: "Forgot Password?" });
    const nameRow = loginDialog(page).locator(".field-row").first();
    // Taps one to three with an empty name must each shake the row and open no alert; the
    // explanation comes with the fourth.
    for (let tap = 1; tap <= 3; tap++) {
      await forgot.click();
      // The shake class comes with the render after the tap, not with the click itself.
      await expect.poll(async () => (await nameRow.getAttribute("class")) ?? "").toContain("shake");
      expect(await alertBox(page).count()).toBe(0);
    }
    // The row has to come to rest before the next tap, which also shows that the shake class is
    // taken off again.
    await expect
      .poll(async () => (await nameRow.getAttribute("class")) ?? "", { timeout: 3000 })
      .not.toContain("shake");
    await forgot.click();
    await alertBox(page).waitFor();
    expect(await alertBox(page).textContent()).toContain(
      "You must specify a username or email address to reset your password.",
    );
    await alertBox(page).getByRole("button", { name: "OK" }).click();

    await loginDialog(page).locator("#login-username").fill("alice");
    await forgot.click();
    // Filtering by the title waits for this alert and not for the earlier one about the missing
    // name.
    await alertBox(page).filter({ hasText: "Password Reset" }).waitFor();
    expect(await alertBox(page).textContent()).toContain("A temporary password has been emailed to alice.");
    await alertBox(page).getByRole("button", { name: "OK" }).click();
    // The whole application resets and ends on the landing screen.
    await page.locator("#landing").waitFor();
    expect(path(page)).toBe("/landing");
  });

  it("a new player registers with a checked e-mail address; a taken user name is refused", async () => {
    const { page } = await visit();
    await page.getByRole("button", { name: "Register with Email" }).click();
    const dialog = registerDialog(page);
    const feedback = dialog.locator(".email-field .feedback");
    expect(await feedback.textContent()).toBe("Email Address.");
    const email = dialog.locator("input[name=email]");
    // The address has an @ but no dot in its domain, so it counts as invalid; with ".com" added
    // below, the feedback changes to its third text.
    await email.fill("newcomer@example");
    expect(await feedback.textContent()).toBe("Please use a valid email address.");
    // The time in milliseconds keeps the address from clashing with one already registered, so the
    // refusal below can only be due to the name alice.
    const address = `newcomer${Date.now()}@example.com`;
    await email.fill(address);
    expect(await feedback.textContent()).toBe("The email address for your account.");

    const signUp = dialog.getByRole("button", { name: "Sign Up" });
    await dialog.locator("#register-username").fill("alice");
    await dialog.locator("#register-password").fill("pw");
    // "px" against "pw" shows the mismatch text and keeps Sign Up disabled; once both are "pw" the
    // button can be clicked.
    await dialog.locator("#register-confirm").fill("px");
    expect(await dialog.getByText("Your passwords don't match").isVisible()).toBe(true);
    expect(await signUp.isDisabled()).toBe(true);
    await dialog.locator("#register-confirm").fill("pw");
    await signUp.click();
    await alertBox(page).waitFor();
    expect(await alertBox(page).textContent()).toContain("That user name or e-mail address is already in use.");
    await alertBox(page).getByRole("button", { name: "OK" }).click();
    expect(await dialog.isHidden()).toBe(false);
    expect(path(page)).toBe("/landing");

    // The e-mail address and passwords are still filled in after the refusal, so a new name is
    // enough. The remainder keeps at most five digits: a time ending in 12345 gives Newcomer12345.
    const username = `Newcomer${Date.now() % 100000}`;
    await dialog.locator("#register-username").fill(username);
    await signUp.click();
    await page.waitForURL((url) => url.pathname === "/");
    await expect.poll(() => page.locator("#home .user-bar .username").textContent()).toBe(username);
  });

  it("the home screen shows contest cards with picture, dates, cost, prizes and standing", async () => {
    const { page } = await visit();
    await signIn(page, "alice", "alice-password");
    await page.waitForURL((url) => url.pathname === "/");
    const cards = page.locator("#home .contest-item");
    await cards.first().waitFor();
    // Picks cards that have a title of at least one character and also the token cost icon.
    const paid = cards.filter({ has: page.locator(".contest-title", { hasText: /./ }) }).filter({
      has: page.locator(".title-icons [aria-label='Costs tokens']"),
    });
    expect(await paid.count()).toBeGreaterThan(0);
    // All three values are read in one call inside the page, so they describe the card at the same
    // moment.
    const first = await paid.first().evaluate((card) => ({
      picture: card.querySelector(".thumbnail-picture img")?.getAttribute("src") ?? "",
      line: card.querySelector(".contest-stats-line")?.textContent ?? "",
      prize: card.querySelector(".thumbnail-icons.top [aria-label='Prizes']") !== null,
    }));
    expect(first.picture).not.toBe("");
    // Matches a line such as "Today • 3 games • Join Now", where the space after the number is a
    // non-breaking one. The last alternative takes a full date with weekday, month, a day with a
    // two-letter ending and a four-digit year.
    expect(first.line).toMatch(/^(Ongoing|Today|Tomorrow|Ended|\w+, \w+ \d+\w\w, \d{4}) • \d+\u00a0games? • Join Now$/);
    expect(first.prize).toBe(true);

    await page.getByRole("button", { name: "My Contests" }).click();
    await expect.poll(() => page.locator("#home .contest-item .stats-bar").count()).toBeGreaterThan(0);
    // The amount comes from alice's data in the default fixture, so changing that fixture changes
    // this value.
    expect(await page.locator("#home .achievement.earnings .value").textContent()).toBe("$55.00");
  });

  it("a one-game contest not yet joined opens its game, with its contest behind it", async () => {
    const { page } = await visit();
    await signIn(page, "bob", "bob-password");
    await page.waitForURL((url) => url.pathname === "/");
    // The bullet straight after "game" rules out plurals: "11 games • Join Now" contains "1 game"
    // but not "1 game •".
    const card = page.locator("#home .contest-item").filter({ hasText: "1\u00a0game • Join Now" }).first();
    await card.waitFor();
    await card.click();
    await page.waitForURL((url) => /^\/contests\/[^/]+\/games\/[^/]+$/.test(url.pathname));
    await page.locator("#game").waitFor();
    // Takes the contest's id out of the game's path: /contests/free-sunday/games/live-nyh-bos
    // gives free-sunday.
    const [, contestId] = /^\/contests\/([^/]+)\//.exec(path(page)) ?? [];
    await page.goBack();
    // The card was clicked on the home screen, yet going back must lead to the contest, so opening
    // the game has to leave the contest's page in the history too.
    await page.waitForURL((url) => url.pathname === `/contests/${contestId}`);
  });
});
