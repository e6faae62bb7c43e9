/*
 * Walks players through the contest screen and checks both what the page shows and what the server
 * recorded. Each test signs a player in, opens a contest with `openContest`, acts through the
 * Enter button and the dialogs, and reads the player back through `control` where the outcome is
 * stored. Paid contests add a location step: the browser context must grant a position before the
 * Enter button is enabled. The server is reset before every test, which lets the tests share the
 * same few players.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { baseUrl } from "./support/baseUrl";
import { api, control, newGuest, signIn } from "./support/market";
import { closeAfterEach, openWithToken, type OpenedWithToken } from "./support/openPage";
import { alertBox } from "./support/dialogs";

// Entering contests from the contest screen, against the local market server.

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

const guest = () => newGuest("e2e-contest");

/**
 * Enters a contest without the screen, for tests that start with a player already in it. The token
 * count of 0 suits a free contest.
 */
const joinByApi = (token: string, contestId: string) =>
  api(token, `contests/${contestId}/join`, "POST", { tokenCount: 0 });

interface PlayerRecord {
  tokens: number;
  contests: unknown;
}
const player = (name: string) => control(`players/${name}`, undefined, "GET") as Promise<PlayerRecord>;
/**
 * The shape of `contests` is left open, so it is turned into text and the tests look for the
 * contest's id inside it.
 */
const contestsOf = async (name: string) => JSON.stringify((await player(name)).contests);

interface Opened extends OpenedWithToken {
  /** Console errors that a test provokes on purpose. */
  expectedErrors: RegExp[];
}
/**
 * Created once for the file; `openContest` passes every page it opens through it.
 */
const keep = closeAfterEach();

// A place the local server accepts, for the paid contests.
const acceptedPlace = { latitude: 40.7128, longitude: -74.006 };
/** A browser that may tell the page its position, which is the accepted place. */
const atAcceptedPlace: BrowserContextOptions = { permissions: ["geolocation"], geolocation: acceptedPlace };

/**
 * Without `options` the context has no geolocation permission. The one `expectedErrors` array goes
 * both to `keep` and into the result, so a test must push its patterns into it; assigning a new
 * array would leave `keep` with the old one.
 */
async function openContest(token: string, contestId: string, options: BrowserContextOptions = {}): Promise<Opened> {
  const shown = await openWithToken(browser, `/contests/${contestId}`, token, { context: options });
  await shown.page.locator("#contest .contest-title").waitFor();
  const expectedErrors: RegExp[] = [];
  return keep({ ...shown, expectedErrors }, expectedErrors);
}

/** Closes the onboarding tip that points at the Rankings tab once the player has a rank. */
async function closeRankingTip(page: Page) {
  // The tip appears some time after the entry, so it is awaited before the click. Waiting until it
  // is hidden keeps it from covering whatever the test clicks next.
  const close = page.getByRole("button", { name: "Close tip" });
  await close.waitFor();
  await close.click();
  await close.waitFor({ state: "hidden" });
}

/**
 * A locator is looked up anew at each use, and this one is not tied to `#contest`, so it finds the
 * dialog on the contest screen and on the game screen alike.
 */
const joinDialog = (page: Page) => page.locator("#join-modal:not([hidden])");
const enterButton = (page: Page) => page.locator("#contest .enter-button");

beforeEach(async () => {
  // Several tests enter contests or change tokens as "bob" and count on this reset to start him
  // afresh.
  await control("reset", { seed: 1 });
});

describe("entering a contest", () => {
  it("a signed-in player enters the free contest and opens one of its games", async () => {
    const { page } = await openContest(await signIn("bob", "bob-password"), "free-sunday");
    expect(await page.locator("#contest .cost-line").textContent()).toContain("Free to play!");
    expect(await enterButton(page).textContent()).toBe("Enter Free Contest");
    await enterButton(page).click();
    const dialog = joinDialog(page);
    expect(await dialog.locator("h1").textContent()).toBe("This contest is free to play!");
    await dialog.getByRole("button", { name: "Play Free" }).click();
    await dialog.waitFor({ state: "hidden" });
    // Entered: the Enter control gives way to the player's own line, and games can be joined.
    await enterButton(page).waitFor({ state: "detached" });
    // Polls the server's own record, since the change on screen alone would not prove that the
    // entry was stored.
    await expect.poll(() => contestsOf("bob")).toContain("free-sunday");
    // This contest leaves the player on its own page after the entry, unlike the one-game contest
    // in the next test.
    expect(page.url()).toBe(`${baseUrl}/contests/free-sunday`);
    await closeRankingTip(page);
    await page.locator('.game-row[data-game-id="live-nyh-bos"]').click();
    await page.waitForURL(`${baseUrl}/contests/free-sunday/games/live-nyh-bos`);
    await page.locator(".trade-team").first().waitFor();
  });

  it("a password contest stays closed without the password, refuses a wrong one and opens with the right one", async () => {
    const { page, expectedErrors } = await openContest(await signIn("bob", "bob-password"), "private-league");
    // A refused password logs two console errors. The patterns are added before the click that
    // provokes them and are anchored at the start, so other messages do not match by accident.
    expectedErrors.push(
      /^Joining the contest failed ApiError: That contest password is not correct/,
      /^Failed to join contest\.$/,
    );
    await enterButton(page).click();
    const dialog = joinDialog(page);
    expect(await dialog.getByText("Ask the league organiser for the password.").count()).toBe(1);
    const playFree = dialog.getByRole("button", { name: "Play Free" });
    // With the password field still empty the button must be disabled. Filling in any text enables
    // it, and judging the password is left to the server.
    expect(await playFree.isDisabled()).toBe(true);
    await dialog.locator('input[name="contest-password"]').fill("fieldgoal");
    await playFree.click();
    // The server's refusal comes back as an alert; the contest stays closed.
    const alert = alertBox(page).filter({ hasText: "Error" });
    await alert.waitFor();
    await alert.getByRole("button", { name: "OK" }).click();
    // One read is enough here: the alert shows that the server has already answered, so no entry
    // can still be on its way.
    expect(await contestsOf("bob")).not.toContain("private-league");
    // A one-game contest goes on to its game either way; the game screen asks again.
    await page.waitForURL(`${baseUrl}/contests/private-league/games/live-nyh-bos`);
    const again = joinDialog(page);
    await again.locator('input[name="contest-password"]').fill("touchdown");
    await again.getByRole("button", { name: "Play Free" }).click();
    await again.waitFor({ state: "hidden" });
    await expect.poll(() => contestsOf("bob")).toContain("private-league");
    // An enabled buy button shows that the entry has reached the game screen and trading is open
    // to the player.
    await page.locator(`.trade-team[data-team-id="bos"] .buy button:not([disabled])`).waitFor();
  });

  it("a paid contest waits for the accepted location, then takes two entries' tokens", async () => {
    // Twenty tokens cover the entry tested here and leave a remainder that can be checked.
    await control("players/bob", { tokens: 20 });
    const { page } = await openContest(await signIn("bob", "bob-password"), "paid-sunday", atAcceptedPlace);
    expect(await page.locator("#contest .cost-line").textContent()).toContain("Play between 5 and 15 tokens.");
    // The button is present but disabled until the position has been accepted, so the wait is for
    // the enabled form.
    await page.locator("#contest .enter-button:not([disabled])").waitFor();
    await enterButton(page).click();
    const dialog = joinDialog(page);
    expect(await dialog.locator("h1").textContent()).toBe("How many tokens would you like to use?");
    // The value is the slider's position, not a number of tokens: position 1 stands for two
    // entries of 5 tokens, which the button then names as 10.
    await dialog.getByRole("slider").fill("1");
    await dialog.getByRole("button", { name: "Use 10 Tokens" }).click();
    await dialog.waitFor({ state: "hidden" });
    // 20 tokens less the 10 used leaves 10. It is polled because the dialog can close before the
    // server's record is read.
    await expect.poll(async () => (await player("bob")).tokens).toBe(10);
    await enterButton(page).waitFor({ state: "detached" });
  });

  it("a paid contest with too few tokens sends the player to get tokens", async () => {
    // No tokens are handed out in this test: after the reset the player has fewer than the 5 that
    // the contest asks for.
    const { page } = await openContest(await signIn("bob", "bob-password"), "paid-sunday", atAcceptedPlace);
    await page.locator("#contest .enter-button:not([disabled])").waitFor();
    await enterButton(page).click();
    const dialog = joinDialog(page);
    expect(await dialog.locator("h1").textContent()).toBe("You need at least 5 tokens to play this contest.");
    await dialog.getByRole("button", { name: "Get Tokens" }).click();
    await page.waitForURL(`${baseUrl}/account/tokens`);
  });

  it("a paid contest in a restricted area stays behind the location dialog", async () => {
    // The browser reports the same place as in the tests that succeed, so the refusal comes from
    // the server's verdict and not from the coordinates.
    await control("location", { verdict: "refuse" });
    const { page } = await openContest(await signIn("bob", "bob-password"), "paid-sunday", atAcceptedPlace);
    const dialog = page.locator("#location-modal:not([hidden])");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Real Money Trading is Disabled");
    expect(await dialog.textContent()).toContain("You are currently located in a restricted geographic location.");
    expect(await dialog.getByRole("button", { name: "Recheck Location" }).count()).toBe(1);
    // The dialog is not the sole barrier: the button behind it is disabled too.
    expect(await enterButton(page).isDisabled()).toBe(true);
    // Opened straight on the contest, the app has no entry to go back to: Play Free leads home.
    await dialog.getByRole("button", { name: "Play Free" }).click();
    await page.waitForURL(`${baseUrl}/`);
    await page.getByRole("button", { name: "Home" }).waitFor();
  });

  it("a paid contest waits behind the location dialog until the position is allowed and accepted", async () => {
    // No context options are passed, so the page starts without permission to read a position.
    const { page, context, expectedErrors } = await openContest(await signIn("bob", "bob-password"), "paid-sunday");
    // The browser refuses the position until the permission is granted below.
    expectedErrors.push(/^Got error from geolocation/);
    const dialog = page.locator("#location-modal:not([hidden])");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("You disabled location services for Vantora.");
    // The dialog takes the status and the server's text once they have held for half a second.
    await expect.poll(() => dialog.textContent()).toContain("please try the following:");
    expect(await dialog.textContent()).toContain("Paid contests are not available in your area.");
    expect(await enterButton(page).isDisabled()).toBe(true);
    // Both calls are needed before the recheck: the first lets this origin ask for a position, the
    // second supplies the one to report. They act on the open context, so the page recovers
    // without a reload.
    await context.grantPermissions(["geolocation"], { origin: baseUrl });
    await context.setGeolocation(acceptedPlace);
    await dialog.getByRole("button", { name: "Recheck Location" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.locator("#contest .enter-button:not([disabled])").waitFor();
  });

  it("a guest is asked to register before a paid contest", async () => {
    // The position is accepted here, so the location dialog cannot be what stops the guest.
    const { page } = await openContest(await guest(), "paid-sunday", atAcceptedPlace);
    await page.locator("#contest .enter-button:not([disabled])").waitFor();
    await enterButton(page).click();
    await page.getByText("We need a bit more info.").waitFor();
    // Checked after the registration text has appeared, when the click has had its effect; a count
    // taken straight after the click could be 0 merely because nothing had opened yet.
    expect(await joinDialog(page).count()).toBe(0);
  });
});

describe("leaderboard and results", () => {
  it("pages through the contest's leaderboard and shows the players followed", async () => {
    const token = await signIn("bob", "bob-password");
    // The player joins before the page opens, so the contest screen loads with the entry in place.
    await joinByApi(token, "free-sunday");
    // A short window: ten players per page.
    const { page } = await openContest(token, "free-sunday", { viewport: { width: 400, height: 360 } });
    await page.getByRole("button", { name: "Rankings" }).click();
    const pane = page.locator("#contest .ranking-pane");
    const rows = pane.locator(".player-listing");
    await expect.poll(() => rows.count()).toBe(10);
    // Names match by substring unless `exact` is set, and "2" would then also fit a button such as
    // "12".
    await pane.locator(".page-strip").getByRole("button", { name: "2", exact: true }).click();
    await expect.poll(async () => pane.locator(".page-number.current").textContent()).toBe("2");
    // The second page must be partly filled, with 1 to 9 rows. With ten on the first page, that
    // puts 11 to 19 players in the contest.
    expect(await rows.count()).toBeGreaterThan(0);
    expect(await rows.count()).toBeLessThan(10);
    // Picks a row that offers a visible follow button, which passes over the player's own row, and
    // remembers the name for the later steps.
    const name = await rows
      .filter({ has: page.locator("button.follow:visible") })
      .first()
      .locator(".player-name")
      .textContent();
    // The row is found again by name because the filter above stops matching it once its follow
    // button gives way to the followed one.
    const followed = rows.filter({ has: page.locator(".player-name", { hasText: name ?? "" }) });
    await followed.locator("button.follow").click();
    await followed.locator("button.followed:visible").waitFor();
    await pane.getByRole("checkbox", { name: "Following" }).click();
    // The players followed, and the player's own row (which has no follow buttons).
    await expect.poll(() => pane.locator(".player-listing button.follow:visible").count()).toBe(0);
    expect(await pane.locator(".player-name").allTextContents()).toContain(name);
    // At most two rows may remain: the one player followed and the player's own.
    expect(await pane.locator(".player-listing").count()).toBeLessThanOrEqual(2);
  });

  it("a finished contest opens its results dialog", async () => {
    // The finished contest cost tokens, so the screen watches the location as for any paid contest.
    const { page } = await openContest(await signIn("alice", "alice-password"), "prize-championship", atAcceptedPlace);
    const dialog = page.locator("#winnings-modal:not([hidden])");
    await dialog.waitFor();
    expect(await dialog.locator("h1").textContent()).toBe("Contest Has Ended");
    expect(await dialog.locator(".winnings").textContent()).toMatch(/Results are final\.$/);
    await dialog.getByRole("button", { name: "OK" }).click();
    await dialog.waitFor({ state: "detached" });
    // A finished contest offers no entry, so the button must be absent, not just disabled.
    expect(await enterButton(page).count()).toBe(0);
  });
});
