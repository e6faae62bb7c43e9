/*
 * Opens the game screen for guests in differently prepared markets and checks the overlays,
 * banners and slides that appear. Each test prepares its guest through the API first, because the
 * screen depends on whether the contest and the market were joined, and then goes through
 * `openGame`, which returns once the teams area has content. The server is reset before each test,
 * so joins made in one do not carry over to the next. One test also replaces the page's clock, to
 * reach a timed question without waiting for it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { api, control, joinedGuest, newGuest } from "./support/market";
import { closeAfterEach, openWithToken } from "./support/openPage";
import { markTipsShown } from "./support/deviceStorage";

// What the game screen tells the player about the market's state, against the local market server:
// the price block countdown, the cover over the teams, the preview banner and the teams carousel.
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

const keep = closeAfterEach();
beforeEach(async () => {
  await control("reset", { seed: 1, now: new Date().toISOString() });
});

/**
 * Opens the game with the tips marked as shown. The optional `context` sets browser options such
 * as permissions and position, and `fakeClock` lets the test move the page's time forward.
 */
async function openGame(
  token: string,
  contestId: string,
  marketId: string,
  fakeClock = false,
  context?: BrowserContextOptions,
): Promise<Page> {
  const { page } = keep(
    await openWithToken(browser, `/contests/${contestId}/games/${marketId}`, token, {
      context,
      prepare: async (page) => {
        await markTipsShown(page);
        // Installed during preparation, because timers that the app starts on the real clock would
        // not follow a later jump.
        if (fakeClock) await page.clock.install();
      },
    }),
  );
  await page.locator(".teams-area:not(.empty)").waitFor();
  return page;
}

describe("market status on the game screen", () => {
  it("a live market the player joined shows no banner or cover; its 10 s price blocks get no countdown", async () => {
    const page = await openGame(
      await joinedGuest("free-sunday", "live-nyh-bos", "e2e-status"),
      "free-sunday",
      "live-nyh-bos",
    );
    // The local server's blocks last 10 s: too short for a countdown once the first second has ticked.
    await expect.poll(() => page.locator(".price-update").count(), { timeout: 5000 }).toBe(0);
    expect(await page.locator(".preview-header").count()).toBe(0);
    expect(await page.locator(".info-hover").count()).toBe(0);
  });

  it("a suspended market is covered and its Buy buttons cannot be reached", async () => {
    const page = await openGame(
      await joinedGuest("free-sunday", "suspended-sea-mia", "e2e-status"),
      "free-sunday",
      "suspended-sea-mia",
    );
    const cover = page.locator(".info-hover");
    await cover.waitFor();
    expect(await cover.textContent()).toBe("Market is temporarily suspended.");
    // Visibility alone would not prove that the cover blocks clicks, so this asks the browser
    // which element lies at the button's centre. A button at x 100 with width 80 is probed at x
    // 140. `closest` also accepts an element inside the cover, and "no button" keeps a missing
    // button from passing as covered.
    const topmost = await page.evaluate(() => {
      const button = document.querySelector(".teams-area button");
      if (!button) return "no button";
      const box = button.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest(".info-hover")
        ? "cover"
        : "button";
    });
    expect(topmost).toBe("cover");
  });

  it("a market not yet open and not joined shows the preview banner with a way to the contest", async () => {
    const token = await newGuest("e2e-status");
    // Joins the contest but not the market, which is the state that brings up the preview.
    await api(token, "contests/free-sunday/join", "POST", { tokenCount: 0 });
    const page = await openGame(token, "free-sunday", "pre-chi-den");
    const banner = page.locator(".preview-header");
    await banner.waitFor();
    const lines = await banner.locator("p").allTextContents();
    expect(lines[0]).toBe("You are previewing this game...");
    // The start time follows the clock given at the reset, so only its form is checked, for
    // example "7:05pm on Sep 14".
    expect(lines[1]).toMatch(
      /^This game starts at \d{1,2}:\d{2}(am|pm) on [A-Z][a-z]{2} \d{1,2}, but you can begin trading once you join it\.$/,
    );
    expect(await banner.getByRole("button", { name: "Go to Contest" }).count()).toBe(1);
  });

  it("a market of three teams shows them in the carousel", async () => {
    // The contest is for players at the venue: the guest's position is checked before the entry.
    const token = await newGuest("e2e-status");
    await api(token, "account/verifyLocation", "POST", { longitude: -87.6, latitude: 41.9, radius: 20 });
    await api(token, "contests/harbor-local/join", "POST", { tokenCount: 0 });
    // The order of the three calls counts: position, then contest, then market.
    await api(token, "market/live-three-way/join", "POST");
    // The screen checks the position again before it offers trading.
    const page = await openGame(token, "harbor-local", "live-three-way", false, {
      permissions: ["geolocation"],
      geolocation: { longitude: -87.6, latitude: 41.9 },
    });
    const slides = page.locator(".teams-carousel-slide");
    await expect.poll(() => slides.count()).toBe(3);
    expect(await slides.first().locator("th").first().textContent()).toBe("Crew");
    // `arrayContaining` leaves the order of the symbols free; the count of three above rules out
    // additional slides.
    expect(await slides.locator(".teams-carousel-symbol").allTextContents()).toEqual(
      expect.arrayContaining(["RED", "BLUE", "GOLD"]),
    );
  });

  it("the contest's first question shows over the graph 30 s after opening a joined game; a tap answers it", async () => {
    const page = await openGame(
      await joinedGuest("free-sunday", "live-nyh-bos", "e2e-status"),
      "free-sunday",
      "live-nyh-bos",
      true,
    );
    // The graph must be there before time is moved, so that the jump starts from a loaded game
    // screen.
    await page.locator(".price-graph-slot").waitFor();
    expect(await page.locator(".poll").count()).toBe(0);
    // One second beyond the 30 s, so the question's timer is certainly due.
    await page.clock.fastForward(31_000);
    const poll = page.locator(".graph-overlays .poll");
    await poll.waitFor();
    expect(await poll.locator(".poll-question").textContent()).toBe("Who will score the next touchdown?");
    // The wait is set up before the tap and awaited after it; started later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest(
      (request) => request.url().endsWith("/api/v2/marketing") && request.method() === "POST",
    );
    await poll.getByRole("button", { name: "Boston Tide" }).click();
    // Moves the page's timers on by 600 ms, so that a short delay after the tap does not have to
    // pass in real time.
    await page.clock.fastForward(600);
    const body = (await sent).postDataJSON() as { responseType: string; questionId: string; contestId: string };
    expect(body).toMatchObject({
      responseType: "questionResponse",
      questionId: "q-sunday-mvp",
      contestId: "free-sunday",
    });
    // The next question takes its place.
    await expect.poll(() => poll.locator(".poll-question").textContent()).toBe("Are you watching the game live?");
  });
});
