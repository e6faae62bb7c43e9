/*
 * Drives the account tab, the address form, identity verification and the registration dialog in a
 * real browser, checking both what the screens show and which API requests leave the page. One
 * browser serves the whole run, while the context is replaced for each test and the server is
 * reset to the default fixture. Registered players enter through the sign-in form, guests through
 * the landing screen or a ready token. Refusals are staged with a "fault" control call, which has
 * to come before the click that triggers the request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { control, joinedGuest } from "./support/market";
import { openApp, openWithToken } from "./support/openPage";
import { baseUrl } from "./support/baseUrl";
import { markTipsShown, storedItem } from "./support/deviceStorage";
import { TipKind } from "../src/model/enums";
import { alertBox } from "./support/dialogs";

let browser: Browser;
/**
 * The hooks close only what is stored here, so each test assigns the context it opened. It is
 * undefined before the first test and again after each cleanup.
 */
let context: BrowserContext | undefined;
beforeAll(async () => {
  browser = await launchChromium();
});
// If the launch failed, browser is undefined at run time whatever its type says, and the optional
// call keeps the teardown from adding a second error. The last test has no following beforeEach,
// so its context is closed here.
afterAll(async () => {
  await context?.close();
  await browser?.close();
});

beforeEach(async () => {
  // The old page goes before the reset, so that it cannot send a late request to a server already
  // prepared for the next test.
  await context?.close();
  context = undefined;
  await control("reset", { fixture: "default" });
});

/** Signs in from the landing screen and opens the account tab. */
async function signInToAccount(username: string, password: string) {
  context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  // The first launch's welcome tip would cover the screens under test once it comes up.
  const {
    page,
    errors,
    apiRequests: sent,
  } = await openApp(context, "/", {
    console: "all",
    prepare: async (page) => {
      // Browser storage belongs to an origin, so a page of that origin has to be loaded before the
      // tips can be marked. The manifest is plain JSON and starts no app code.
      await page.goto(`${baseUrl}/manifest.json`);
      await markTipsShown(page);
    },
  });
  await page.waitForURL("**/landing");
  await page.getByRole("button", { name: "Sign in with Password" }).click();
  await page.locator("#login-username").fill(username);
  await page.locator("#login-password").fill(password);
  // Role names match by substring and ignore case, so "Sign in" would also find "Sign in with
  // Password" on the landing screen; the search stays inside the modal.
  await page.locator("#login-modal").getByRole("button", { name: "Sign in" }).click();
  await page.waitForURL((url) => url.pathname === "/");
  await page.getByRole("button", { name: "Account" }).click();
  await page.waitForURL("**/account");
  // The URL can change before the screen is drawn, and callers go on to use count(), which does
  // not wait.
  await page.locator("#account .user-bar").waitFor();
  // The sent list keeps growing after this return, which is why callers can poll it and search it
  // after later clicks.
  return { page, sent, errors };
}

const path = (page: Page) => new URL(page.url()).pathname;
// Refused requests show up as failed loads in the console; the alerts are what the player sees.
const unexpected = (errors: string[]) => errors.filter((error) => !/status of 400/.test(error));

describe("the account screens", () => {
  // The steps depend on their order: the verify row stays disabled until an address is stored, so
  // verification has to come last.
  it("bob names himself, stores an address and passes identity verification", async () => {
    const { page, sent, errors } = await signInToAccount("bob", "bob-password");
    const account = page.locator("#account");
    await expect(account.locator(".user-username").textContent()).resolves.toBe("bob");
    // Eleven bullets are expected although "bob-password" has twelve characters: the mask does not
    // follow the real length.
    await expect(account.locator(".user-password").textContent()).resolves.toBe(`Password: ${"\u2022".repeat(11)}`);
    await expect(account.locator("#address-row").textContent()).resolves.toContain(
      "You have not saved your withdrawal address.",
    );
    const verifyRow = account.locator("#verify-row");
    await expect(verifyRow.textContent()).resolves.toContain("Unavailable until you set your address.");
    expect(await verifyRow.getByRole("button").isDisabled()).toBe(true);

    // The profile: a legal name, sent once, shown at once.
    await account.getByRole("button", { name: "Edit" }).click();
    const edit = page.locator("#edit-account-modal");
    const save = edit.getByRole("button", { name: "Save" });
    expect(await save.isDisabled()).toBe(true);
    await edit.locator("#edit-newFirstName").fill("Bob");
    // A first name alone is not enough; Save needs both halves of the legal name.
    expect(await save.isDisabled()).toBe(true);
    await edit.locator("#edit-newLastName").fill("Builder");
    await save.click();
    await account.locator(".user-name", { hasText: "Bob Builder" }).waitFor();
    // The name appears without waiting for the server, so the request may not be listed yet.
    // Polling closes that gap before the body is parsed.
    await expect.poll(() => sent.filter((request) => request.path === "/api/v2/account/legalName").length).toBe(1);
    expect(JSON.parse(sent.find((request) => request.path === "/api/v2/account/legalName")!.body!)).toEqual({
      firstName: "Bob",
      lastName: "Builder",
    });
    // Saving a legal name must leave the username and the password alone, though the same dialog
    // edits the username too.
    expect(sent.some((request) => request.path.startsWith("/api/v2/profile/updateUsername"))).toBe(false);
    expect(sent.some((request) => request.path === "/api/v2/auth/changePassword")).toBe(false);
    // The server answers the same name: it is still there after a reload.
    await page.reload();
    await account.locator(".user-name", { hasText: "Bob Builder" }).waitFor();

    // The address: the spare line grows, a one-letter state cannot be submitted.
    await account.locator("#address-row").click();
    await page.waitForURL("**/account/address");
    const form = page.locator("#address .address-form");
    await form.locator("#address-line-1").fill("1 Harbor Road");
    await form.locator("#address-line-2").waitFor();
    await form.locator("#address-city").fill("Townville");
    await form.locator("#address-state").fill("N");
    await form.locator("#address-postal-code").fill("12345");
    // Playwright clicks only an enabled button, so Save can be pressed with the state "N"; it is
    // the submit that goes nowhere.
    await form.getByRole("button", { name: "Save" }).click();
    expect(path(page)).toBe("/account/address");
    expect(sent.some((request) => request.path === "/api/v2/account/address")).toBe(false);
    await form.locator("#address-state").fill("NYC");
    expect(await form.locator("#address-state").inputValue()).toBe("NY");
    await form.getByRole("button", { name: "Save" }).click();
    await page.waitForURL((url) => url.pathname === "/account");
    // find returns the first address request. Had the "N" submit gone out after all, the
    // comparison below would meet "N" instead of "NY" and fail.
    const addressRequest = sent.find((request) => request.path === "/api/v2/account/address")!;
    expect(JSON.parse(addressRequest.body!)).toEqual({
      streetAddress: ["1 Harbor Road"],
      city: "Townville",
      state: "NY",
      postalCode: "12345",
      country: "USA",
    });
    await account.locator("#address-row", { hasText: "Manage your address" }).waitFor();

    // Verification: no SSN on file yet, so the questions are refused and the entry shows, without an alert.
    await account.locator("#verify-row").click();
    await page.waitForURL("**/account/verify");
    const verify = page.locator("#verify");
    await verify.locator("#ssn").waitFor();
    expect(await alertBox(page).count()).toBe(0);
    expect(await verify.locator(".verify-questions").count()).toBe(0);
    expect(await verify.getByRole("button", { name: "Set" }).isDisabled()).toBe(true);
    // Five digits are typed one by one and the field keeps the first four: "98765" ends as "9876".
    await verify.locator("#ssn").pressSequentially("98765");
    expect(await verify.locator("#ssn").inputValue()).toBe("9876");
    await verify.getByRole("button", { name: "Set" }).click();
    await verify.locator(".verify-questions").waitFor();
    expect(await verify.locator("#ssn").inputValue()).toBe("9876");
    const startBody = sent.find((request) => request.path === "/api/v2/account/verification/start")!.body!;
    expect(JSON.parse(startBody)).toEqual({ ssn: "9876" });
    const verifyButton = verify.getByRole("button", { name: "Verify" });
    const questions = verify.locator(".question");
    expect(await questions.count()).toBe(3);
    // Verify must be disabled with zero, one and two answers. Only after the third may it become
    // enabled, which the click after the loop waits for.
    for (let index = 0; index < 3; index += 1) {
      expect(await verifyButton.isDisabled()).toBe(true);
      await questions.nth(index).getByRole("radio").first().check();
    }
    await verifyButton.click();
    await page.waitForURL((url) => url.pathname === "/account");
    const answers = sent.filter((request) => request.method === "POST" && request.path.endsWith("/questions"));
    // The loop checked the first radio of each question, so these are the first choices, with ids
    // counted from 0 in question order.
    expect(JSON.parse(answers[0].body!)).toEqual({
      responses: [
        { id: 0, answer: "Maple Street" },
        { id: 1, answer: "Blue sedan" },
        { id: 2, answer: "Springfield" },
      ],
    });
    await account.locator("#rules-row").waitFor();
    expect(await account.locator("#verify-row").count()).toBe(0);
    // The digits travel in the start request only.
    expect(sent.filter((request) => request.body?.includes("9876")).map((request) => request.path)).toEqual([
      "/api/v2/account/verification/start",
    ]);
    expect(unexpected(errors)).toEqual([]);
  });

  it("alice's stored address fills the form, a refused profile change is alerted and undone", async () => {
    const { page, errors } = await signInToAccount("alice", "alice-password");
    const account = page.locator("#account");
    expect(await account.locator("#verify-row").count()).toBe(0);
    await account.locator("#address-row", { hasText: "Manage your address" }).click();
    await page.waitForURL("**/account/address");
    expect(await page.locator("#address-city").inputValue()).not.toBe("");
    expect(await page.locator("#address .address-form input[id^=address-line-]").count()).toBeGreaterThan(1);
    await page.locator("#address-city").fill("");
    await page.locator("#address label.error", { hasText: "City/Town can't be empty" }).waitFor();
    expect(await page.locator("#address").getByRole("button", { name: "Save" }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Back" }).click();
    await page.waitForURL((url) => url.pathname === "/account");

    // The new name shows at once; the server refuses it and the reload brings the old one back.
    const before = await account.locator(".user-username").textContent();
    await control("fault", {
      method: "POST",
      path: "/api/v2/profile/updateUsername/*",
      action: "answer",
      status: 400,
      body: { success: false, message: "That name is taken." },
    });
    await account.getByRole("button", { name: "Edit" }).click();
    await page.locator("#edit-newUsername").fill("someone-else");
    await page.locator("#edit-account-modal").getByRole("button", { name: "Save" }).click();
    await alertBox(page).filter({ hasText: "That name is taken." }).waitFor();
    await alertBox(page).getByRole("button", { name: "OK" }).click();
    // The refused name may still be showing while the account reloads, hence the wait. hasText
    // accepts substrings, so the next line compares the whole text.
    await account.locator(".user-username", { hasText: before ?? "" }).waitFor();
    expect(await account.locator(".user-username").textContent()).toBe(before);
    expect(await account.getByRole("button", { name: "Edit" }).isDisabled()).toBe(false);
    expect(unexpected(errors)).toEqual([]);
  });

  it("a guest is offered a profile instead of the registered rows", async () => {
    context = await browser.newContext({ viewport: { width: 800, height: 900 } });
    // The first launch's welcome tip is queued two seconds after the dashboard opens, wherever the
    // player is by then; on a slow machine it would follow the upgrade tip and stay over the screen.
    const { page } = await openApp(context, "/", {
      prepare: async (page) => {
        await page.goto(`${baseUrl}/manifest.json`);
        // Only the welcome tip is recorded as seen; the upgrade tip has to come up, since the test
        // waits for it below.
        await storedItem(page, "tip_history", [TipKind.Welcome]);
      },
    });
    await page.waitForURL("**/landing");
    await page.getByRole("button", { name: "Continue as Guest" }).click();
    await page.waitForURL((url) => url.pathname === "/");
    await page.getByRole("button", { name: "Account" }).click();
    await page.waitForURL("**/account");
    const account = page.locator("#account");
    await account.locator(".profile-not-created").waitFor();
    expect(await account.getByRole("button", { name: "Edit" }).count()).toBe(0);
    expect(await account.locator("#address-row").count()).toBe(0);
    expect(await account.locator("#verify-row").count()).toBe(0);
    // The upgrade tip points at "Create Profile" first.
    await page.locator("#tip-message", { hasText: "Update your profile and create a password." }).waitFor();
    await page.getByRole("button", { name: "Close tip" }).click();
    await page.locator(".tip-overlay").waitFor({ state: "detached" });
    await account.getByRole("button", { name: "Create Profile" }).click();
    await page.locator("#register-modal:not([hidden])").waitFor();
    await page.locator("#register-modal").getByRole("button", { name: "Cancel" }).click();
    // The closed dialog stays in the DOM with a hidden attribute. waitFor expects a visible
    // element by default, which a hidden one never becomes, so "attached" is needed.
    await page.locator("#register-modal[hidden]").waitFor({ state: "attached" });
  });

  it("the trade sheet's Register leads a guest to the account screen with the registration open, once", async () => {
    const token = await joinedGuest("free-sunday", "live-nyh-bos", "e2e-account");
    const opened = await openWithToken(browser, "/contests/free-sunday/games/live-nyh-bos", token);
    // openWithToken creates the context itself; storing it here hands it to the hooks for closing.
    context = opened.context;
    const { page } = opened;
    await page.locator(`.trade-team[data-team-id="bos"] .buy button:not([disabled])`).click();
    await page.locator("#trade-modal h1").waitFor();
    // Without exact, "1" would match any key whose label contains that digit.
    await page.locator(".shares-keypad").getByRole("button", { name: "1", exact: true }).click();
    // The limit is staged, so one share is enough and the guest need not really reach it.
    await control("fault", {
      method: "PUT",
      path: "/api/v2/market/live-nyh-bos/buyOrders",
      action: "answer",
      status: 400,
      body: { success: false, reason: "unregisteredTradeLimitExceeded", message: "limit" },
      times: 1,
    });
    await page.locator("#trade-modal").getByRole("button", { name: "Buy Now" }).click();
    await page.locator(".modal.notification:not([hidden])").getByRole("button", { name: "Register" }).click();
    await page.waitForURL("**/account");
    await page.locator("#register-modal:not([hidden])").waitFor();
    // React Router keeps navigation state under usr in history.state, which survives a reload. It
    // must be empty by now, or the dialog would open again.
    expect(await page.evaluate(() => (window.history.state as { usr?: unknown } | null)?.usr ?? null)).toBeNull();
    await page.locator("#register-modal").getByRole("button", { name: "Cancel" }).click();
    await page.locator("#register-modal[hidden]").waitFor({ state: "attached" });
    // A reload of the same entry does not bring the request back.
    await page.reload();
    await page.locator("#account .user-bar").waitFor();
    // An absence cannot be waited for, so a late dialog gets 300 ms to appear before the count.
    await page.waitForTimeout(300);
    expect(await page.locator("#register-modal:not([hidden])").count()).toBe(0);
  });
});
