/*
 * Walks the plan and card screens as a signed-in player and checks each purchase from several
 * sides: the token count in the page's store, the address the player ends up at and, for one-off
 * packages, the balance the server holds. `openAs` signs in and opens the page, the small helpers
 * choose a plan, tick the consent and type a card, and the waits follow the purchase to its end.
 * The expected balances are absolute numbers, so they hold only because the server is reset before
 * each test and the tests run one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";
import { control, signIn } from "./support/market";
import { closeAfterEach, openWithToken, type OpenedWithToken } from "./support/openPage";
import { shownModal } from "./support/dialogs";

// Buying tokens against the local market server: the test provider as a developer, new and
// stored cards through the card vault stand-in, and a subscription bought and cancelled.

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

/**
 * The part of the server's player record typed for these tests. The cast in `serverPlayer` checks
 * nothing at run time.
 */
interface PlayerRecord {
  tokens: number;
  purchases: unknown[];
}

/**
 * Asks the server and not the page, so a count that the page merely assumed would not pass for a
 * booked purchase.
 */
const serverPlayer = (name: string) => control(`players/${name}`, undefined, "GET") as Promise<PlayerRecord>;

/**
 * The tests here don't close their pages themselves: `openAs` passes each one through `keep`,
 * which hands it back.
 */
const keep = closeAfterEach();

/** A signed-in page at `path`; console errors and uncaught errors are collected. */
async function openAs(username: string, password: string, path: string): Promise<OpenedWithToken> {
  return keep(await openWithToken(browser, path, await signIn(username, password)));
}

/** The store's token count of the signed-in player. */
function tokenCount(page: Page): Promise<number | undefined> {
  // Gives undefined, not an error, while the page has no state or no user yet.
  return page.evaluate(() => window.state?.value.user?.tokenCount);
}

async function waitForTokenCount(page: Page, count: number): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so `count` goes in as
  // an argument. The match is exact: a balance that jumps past it ends in a timeout.
  await page.waitForFunction((count) => window.state?.value.user?.tokenCount === count, count);
}

/**
 * The anchors make the whole text count: `slide(page, 10)` looks for `^10$`, which a plan of 100
 * tokens does not match, while a plain "10" would match both.
 */
const slide = (page: Page, tokens: number) =>
  page.locator(".plan-slide").filter({ has: page.locator(".plan-tokens", { hasText: new RegExp(`^${tokens}$`) }) });

/**
 * A click toggles the box, so call this once per page load; a second call would take the consent
 * back.
 */
async function consent(page: Page) {
  await page.getByRole("checkbox").click();
}

/**
 * Types key by key so that the fields can format the input as it arrives. Typing adds to what a
 * field already holds, so a field has to be emptied before it is typed anew.
 */
async function fillCard(page: Page, number: string, expiry: string, cvc: string) {
  await page.getByPlaceholder("xxxx xxxx xxxx xxxx").pressSequentially(number);
  await page.getByPlaceholder("mm / yy").pressSequentially(expiry);
  // Without `exact` the placeholder would be matched as a substring and also find the card
  // number's "xxxx xxxx xxxx xxxx".
  await page.getByPlaceholder("xxx", { exact: true }).pressSequentially(cvc);
  await page.getByPlaceholder("John Doe").fill("Alice Example");
}

/** A finished purchase leaves the tokens and card screens (where to depends on the history). */
const leftPurchaseScreens = (page: Page) => page.waitForURL((url) => !url.pathname.startsWith("/account/tokens"));

beforeEach(async () => {
  await control("reset");
});

describe("buying tokens", () => {
  it("a developer buys a token package with the test provider and sees the tokens at once", async () => {
    const { page } = await openAs("dev", "dev-password", "/account/tokens");
    await page.locator("#tokens-page .plan-slide").first().waitFor();
    await page.getByRole("button", { name: "Purchase", exact: true }).first().click();
    await page.locator(".pay-with-row").getByRole("button", { name: "Test" }).click();
    await slide(page, 50).click();
    // Buying starts only once the slide is marked as selected, so the purchase cannot go out for
    // another plan.
    await expect.poll(() => slide(page, 50).getAttribute("aria-selected")).toBe("true");
    const before = await tokenCount(page);
    expect(before).toBe(1000);
    await consent(page);
    await page.locator(".go-button", { hasText: "Purchase" }).click();
    // The store starts at 1000 and the package adds 50. No reload happens in between, so the page
    // itself has to take up the new balance.
    await waitForTokenCount(page, 1050);
    await leftPurchaseScreens(page);
    expect((await serverPlayer("dev")).tokens).toBe(1050);
  });

  it("a player buys with a new card that is kept, then again with the stored card", async () => {
    const { page } = await openAs("alice", "alice-password", "/account/tokens");
    await page.locator("#tokens-page .plan-slide").first().waitFor();
    await page.getByRole("button", { name: "Purchase", exact: true }).first().click();
    await page.locator(".pay-with-row").getByRole("button", { name: "Credit Card" }).click();
    await slide(page, 10).click();
    await consent(page);
    await page.locator(".go-button", { hasText: "Enter Payment Details" }).click();
    // The chosen plan travels in the address: the slide of 10 tokens leads to `tokens-10`.
    await page.waitForURL(`${baseUrl}/account/tokens/tokens-10`);
    await expect.poll(() => page.locator(".card-summary-count").textContent()).toBe("10");
    await fillCard(page, "4111111111111111", "1230", "012");
    // Sixteen digits were typed without spaces; the field groups them in fours.
    expect(await page.getByPlaceholder("xxxx xxxx xxxx xxxx").inputValue()).toBe("4111 1111 1111 1111");
    // The name given here is how the stored card is found in the menu further down.
    await page.getByPlaceholder("Green Visa").fill("Green Visa");
    await page.locator(".card-submit").click();
    // Alice starts with 20 tokens, so a package of 10 makes 30, and the second purchase below
    // makes 40.
    await waitForTokenCount(page, 30);
    await leftPurchaseScreens(page);
    expect((await serverPlayer("alice")).tokens).toBe(30);

    // A full load drops what the page held in memory, so the card offered next has to have been
    // stored.
    await page.goto(`${baseUrl}/account/tokens`);
    await page.locator("#tokens-page .plan-slide").first().waitFor();
    await page.getByRole("button", { name: "Purchase", exact: true }).first().click();
    await page.locator(".pay-with-row").getByRole("button", { name: "Credit Card" }).click();
    await page.locator(".instrument-box").click();
    await page.getByRole("menuitem", { name: /Green Visa/ }).click();
    await expect.poll(() => page.locator(".instrument-box").textContent()).toContain("Green Visa");
    await slide(page, 10).click();
    await consent(page);
    // With a stored card chosen the button buys directly; for a new card the same button read
    // "Enter Payment Details".
    await page.locator(".go-button", { hasText: "Purchase" }).click();
    await waitForTokenCount(page, 40);
    expect((await serverPlayer("alice")).tokens).toBe(40);
  });

  it("a card the vault would refuse is named at its fields, and one the vault refuses shows its messages", async () => {
    const { page } = await openAs("alice", "alice-password", "/account/tokens/tokens-10");
    // Collects calls to the vault, to show that the form stops a bad card before anything is sent.
    // The listener has to be in place before the first submit.
    const vaultCalls: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/vault/")) vaultCalls.push(request.url());
    });
    await page.getByPlaceholder("xxxx xxxx xxxx xxxx").waitFor();
    // Each value fails its own check: the last digit breaks the Luhn checksum (a sum of 31, where
    // a number ending in 1 gives 30), "0120" is January 2020, and one digit is too short for the
    // code.
    await fillCard(page, "4111111111111112", "0120", "1");
    await page.locator(".card-submit").click();
    await expect
      .poll(() => page.locator("#card-page [role=alert]").allTextContents())
      .toEqual([
        "Enter a valid card number.",
        "Enter a valid expiry date as mm / yy.",
        "Enter the 3-digit security code.",
      ]);

    // Mended, the card goes to the vault, which refuses the name the form cannot judge.
    await page.getByPlaceholder("xxxx xxxx xxxx xxxx").fill("");
    await page.getByPlaceholder("xxxx xxxx xxxx xxxx").pressSequentially("4111111111111111");
    await page.getByPlaceholder("mm / yy").fill("");
    await page.getByPlaceholder("mm / yy").pressSequentially("1230");
    // This field is not emptied first: it still holds the "1" from before, so "23" completes it to
    // "123".
    await page.getByPlaceholder("xxx", { exact: true }).pressSequentially("23");
    await page.getByPlaceholder("John Doe").fill("A".repeat(101));
    // Read before the second submit, so it covers the refused first one.
    expect(vaultCalls).toEqual([]);
    await page.locator(".card-submit").click();
    const dialog = shownModal(page, "Couldn't store card");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Full name is too long");
    expect(vaultCalls).toHaveLength(1);
    await dialog.getByRole("button", { name: "OK" }).click();
    // After the refusal the form must be usable again, with the number still in place, no tokens
    // added and the address unchanged.
    await expect.poll(() => page.locator(".card-submit").isDisabled()).toBe(false);
    expect(new URL(page.url()).pathname).toBe("/account/tokens/tokens-10");
    expect(await page.getByPlaceholder("xxxx xxxx xxxx xxxx").inputValue()).toBe("4111 1111 1111 1111");
    expect(await tokenCount(page)).toBe(20);
  });

  it("a reload of the card screen waits for the account and the plans", async () => {
    const { page } = await openAs("alice", "alice-password", "/account/tokens/monthly-25");
    await page.getByPlaceholder("xxxx xxxx xxxx xxxx").waitFor();
    await page.reload();
    await page.getByPlaceholder("xxxx xxxx xxxx xxxx").waitFor();
    // `count()` reads the page once without waiting, so these checks come after the card field has
    // appeared.
    expect(await page.getByText("Recurs monthly until canceled.").count()).toBe(1);
    expect(await page.getByRole("button", { name: "Go Back" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Reset App" }).count()).toBe(0);
  });

  it("a player subscribes with a new card and cancels the subscription", async () => {
    const { page } = await openAs("alice", "alice-password", "/account/tokens");
    await page.locator("#tokens-page .plan-slide").first().waitFor();
    // Subscriptions come first while the catalogue has some.
    await expect.poll(() => page.locator(".tokens-heading").textContent()).toContain("Subscribe to receive tokens");
    // Only cards pay for subscriptions here, so there is nothing to choose between.
    expect(await page.locator(".pay-with-row").isHidden()).toBe(true);
    // No slide is clicked here: the plan already selected is the one bought, as the address
    // `monthly-25` shows. It takes the balance from 20 to 45.
    await consent(page);
    await page.locator(".go-button", { hasText: "Enter Payment Details" }).click();
    await page.waitForURL(`${baseUrl}/account/tokens/monthly-25`);
    await fillCard(page, "5555555555554444", "1230", "321");
    await page.getByRole("button", { name: "Subscribe" }).click();
    await waitForTokenCount(page, 45);

    await page.goto(`${baseUrl}/account/tokens`);
    const cancel = page.getByRole("button", { name: /Cancel Existing Subscription/ });
    await cancel.waitFor();
    expect(await page.locator(".plan-slide.current").count()).toBe(1);
    await cancel.click();
    const question = shownModal(page, "Are you sure?");
    await question.getByRole("button", { name: "Yes" }).click();
    // Cancelling leaves the purchase screens just as a purchase does.
    await leftPurchaseScreens(page);

    await page.goto(`${baseUrl}/account/tokens`);
    await page.locator("#tokens-page .plan-slide").first().waitFor();
    // A count of 0 would also hold on a page that is still loading, which is why the first slide
    // is awaited before it.
    expect(await page.getByRole("button", { name: /Cancel Existing Subscription/ }).count()).toBe(0);
  });
});
