import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { markTipsShown } from "./support/deviceStorage";
import { alertBox, shownModal } from "./support/dialogs";
import { arm, clearFaults, type ApiRequestName, type Fault } from "./support/faults";
import { control, joinedGuest, signIn } from "./support/market";
import { closeAfterEach, openWithToken } from "./support/openPage";

// Every screen that loads data answers every kind of failed or odd answer on screen: its failure
// state (or the connection dialog while the network is down), never a spinner for good or a page
// error, and it loads again with "Try Again" once the server is well.

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

const keep = closeAfterEach();
beforeEach(async () => {
  await control("reset");
});
afterEach(clearFaults);

const html = "<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>";

/** The odd answers a load meets; `wrongTypes` comes from the screen's row. */
function oddAnswers(wrongTypes: unknown): [string, Fault][] {
  return [
    ["a 500 with a body", { kind: "status", status: 500, body: { success: false, message: "Down for a moment" } }],
    ["a 500 without a body", { kind: "status", status: 500 }],
    ["a 502 of HTML", { kind: "raw", status: 502, text: html, contentType: "text/html" }],
    ["an empty 200", { kind: "raw", status: 200, text: "", contentType: "application/json" }],
    ["null", { kind: "raw", status: 200, text: "null", contentType: "application/json" }],
    ["an empty record", { kind: "status", status: 200, body: {} }],
    ["HTML", { kind: "raw", status: 200, text: html, contentType: "text/html" }],
    ["cut-off JSON", { kind: "raw", status: 200, text: '{"id":"x","lea', contentType: "application/json" }],
    ["fields of the wrong types", { kind: "status", status: 200, body: wrongTypes }],
  ];
}

interface Screen {
  name: string;
  /** Where the screen is, and who opens it. */
  path: string;
  player: () => Promise<string>;
  /** The request whose answer the screen waits for. */
  request: ApiRequestName;
  /** What the screen says when that load failed. */
  failure: string;
  wrongTypes: unknown;
  /** Shown once the screen has its data. */
  loaded: (page: Page) => Promise<unknown>;
  /** Asks for the data again from the failure state; "Try Again" unless the screen has its own way. */
  retry?: (page: Page) => Promise<void>;
  /**
   * The odd answers met, when not all of them: a screen that reads the same answer through the
   * same mapping as a screen above meets one refusal and one unreadable answer, which prove that
   * its own failure state is wired; the mapping itself has been through every case there.
   */
  only?: string[];
}

const guestInContest = () => joinedGuest("free-sunday", "live-nyh-bos", "e2e-failures");
const alice = () => signIn("alice", "alice-password");
const account: ApiRequestName = { method: "GET", path: "account" };
const accountWrongTypes = { id: 5, username: 7, tokens: "many" };
const accountFailure = "Your account could not be loaded.";
const sameMapping = ["a 500 without a body", "fields of the wrong types"];
const catalogue: ApiRequestName = { method: "GET", path: "payment" };
const catalogueWrongTypes = { tokenPackages: "many", subscriptions: 3 };
const visible = (page: Page, selector: string) => page.locator(selector).first().waitFor();

const screens: Screen[] = [
  {
    name: "home",
    path: "/",
    player: guestInContest,
    request: { method: "GET", path: "dashboard" },
    failure: "The contests could not be loaded.",
    wrongTypes: { contests: "many", popularContests: 3 },
    loaded: (page) => visible(page, "#home .contest-item"),
  },
  {
    name: "contest",
    path: "/contests/free-sunday",
    player: guestInContest,
    request: { method: "GET", path: "contests/free-sunday" },
    failure: "This contest could not be loaded.",
    wrongTypes: { id: 5, title: 7, markets: "none", prize: "none" },
    loaded: (page) => visible(page, "#contest .contest-title"),
  },
  {
    name: "game",
    path: "/contests/free-sunday/games/live-nyh-bos",
    player: guestInContest,
    request: { method: "GET", path: "market/live-nyh-bos" },
    failure: "This game could not be loaded.",
    wrongTypes: { id: 5, event: "none", specs: 3 },
    loaded: (page) => visible(page, '.trade-team[data-team-id="bos"]'),
  },
  {
    name: "ranking",
    path: "/ranking",
    player: alice,
    request: { method: "GET", path: "global/lifetime" },
    failure: "The leaderboard could not be loaded.",
    wrongTypes: { leaders: "many", count: "all" },
    loaded: (page) => visible(page, ".ranking .page-strip, .ranking .players-listing"),
  },
  {
    name: "account",
    path: "/account",
    player: alice,
    request: account,
    failure: accountFailure,
    wrongTypes: accountWrongTypes,
    loaded: (page) => visible(page, "#account .account-rows"),
  },
  {
    name: "tokens",
    path: "/account/tokens",
    player: alice,
    request: catalogue,
    failure: "The plans could not be loaded.",
    wrongTypes: catalogueWrongTypes,
    loaded: (page) => visible(page, ".plan-slide"),
  },
  {
    name: "card",
    // Opened straight from its address, the card screen loads the catalogue itself.
    path: "/account/tokens/tokens-10",
    player: alice,
    request: catalogue,
    failure: "The plans could not be loaded.",
    wrongTypes: catalogueWrongTypes,
    loaded: (page) => visible(page, ".card-form"),
    only: sameMapping,
  },
  {
    name: "earnings",
    path: "/account/earnings",
    player: alice,
    request: account,
    failure: accountFailure,
    wrongTypes: accountWrongTypes,
    loaded: (page) => visible(page, ".earnings-amounts"),
    only: sameMapping,
  },
  {
    name: "withdrawal",
    path: "/account/withdraw",
    player: alice,
    request: account,
    failure: accountFailure,
    wrongTypes: accountWrongTypes,
    loaded: (page) => page.getByText(/^Available Earnings:/).waitFor(),
    only: sameMapping,
  },
  {
    name: "address",
    path: "/account/address",
    player: alice,
    request: account,
    failure: accountFailure,
    wrongTypes: accountWrongTypes,
    loaded: (page) => visible(page, "#address form"),
    only: sameMapping,
  },
  {
    name: "verification",
    path: "/account/verify",
    player: () => signIn("bob", "bob-password"),
    request: { method: "GET", path: "account/verification/questions" },
    // Without questions the screen offers the SSN entry, which asks for them again.
    failure: "Last 4 digits of your Social Security Number (SSN)",
    wrongTypes: [{ question: 5, possibleAnswers: "none" }],
    loaded: (page) => page.getByRole("radio").first().waitFor(),
    retry: async (page) => {
      const field = page.getByPlaceholder("5678");
      await field.fill("");
      await field.pressSequentially("1234");
      await page.getByRole("button", { name: "Set" }).click();
    },
  },
];

/** Nothing on the page says it is still waiting; a failure names what still spins. */
async function noSpinner(page: Page): Promise<void> {
  // A hidden dialog stays laid out (it fades and moves off the window), so "hidden" is the test.
  const spinning = () =>
    page
      .locator(".loading, #loading-overlay")
      .evaluateAll((found) =>
        found
          .filter((element) => !element.closest("[hidden]"))
          .map((element) => `${element.id || element.className}: ${element.textContent}`),
      );
  await expect.poll(spinning).toEqual([]);
}

/** Answers OK to the alert on top, if any; answers how many alerts were up. */
async function dismissAlert(page: Page): Promise<number> {
  const shown = await alertBox(page).count();
  if (shown > 0) await alertBox(page).last().getByRole("button", { name: "OK" }).click();
  return shown;
}

async function tryAgain(page: Page, screen: Screen): Promise<void> {
  if (screen.retry) await screen.retry(page);
  else await page.getByRole("button", { name: "Try Again" }).click();
}

describe("failed and odd answers on every screen that loads data", () => {
  it.each(screens.map((screen) => [screen.name, screen] as const))("%s", async (_name, screen) => {
    const [first, ...rest] = oddAnswers(screen.wrongTypes).filter(([what]) => screen.only?.includes(what) ?? true);
    const token = await screen.player();
    // Each case waits for the faulty answer itself, so a failure state left from the case before
    // cannot pass for this one.
    const answered = (page: Page) =>
      page.waitForResponse(
        (response) =>
          new URL(response.url()).pathname === `/api/v2/${screen.request.path}` &&
          response.request().method() === screen.request.method,
      );
    let firstAnswer: Promise<unknown> = Promise.resolve();
    let lift: () => Promise<void> = async () => undefined;
    const { page } = keep(
      await openWithToken(browser, screen.path, token, {
        console: "none",
        prepare: async (page) => {
          await markTipsShown(page);
          lift = await arm(page, screen.request, first[1]);
          firstAnswer = answered(page);
        },
      }),
    );
    for (const [index, [what, fault]] of [first, ...rest].entries()) {
      let answer = firstAnswer;
      if (index > 0) {
        lift = await arm(page, screen.request, fault);
        answer = answered(page);
        await tryAgain(page, screen);
      }
      await answer;
      // The transport alerts a server error first (once per request); the screen's failure follows
      // the player's OK.
      await expect
        .poll(
          async () => {
            await dismissAlert(page);
            return page.getByText(screen.failure).count();
          },
          { message: what },
        )
        .toBeGreaterThan(0);
      await lift();
      await expect.poll(() => dismissAlert(page)).toBe(0);
      await noSpinner(page);
    }

    // The network goes away for a while: the connection dialog, then the screen loads by itself.
    await arm(page, screen.request, { kind: "offline", times: 2 });
    await tryAgain(page, screen);
    await shownModal(page, "Connection Issue").waitFor();
    await screen.loaded(page);
    await expect.poll(() => shownModal(page, "Connection Issue").count()).toBe(0);
    await noSpinner(page);
  });
});

describe("the card vault", () => {
  const vault = "**/vault/v1/payment_methods.json*";
  it.each<[string, (page: Page) => Promise<unknown>, string]>([
    [
      "cannot be reached",
      (page) => page.route(vault, (route) => route.abort("connectionrefused")),
      "The card service could not be reached. Please try again.",
    ],
    [
      "does not answer within its deadline",
      async (page) => {
        // The request stays open; the page's clock is moved past the deadline.
        await page.route(vault, () => undefined);
        page.once("request", () => void page.clock.fastForward(20_000));
      },
      "The card service could not be reached. Please try again.",
    ],
  ])("that %s ends in the card screen's alert, and the card goes through afterwards", async (_name, fault, text) => {
    const { page } = keep(
      await openWithToken(browser, "/account/tokens/tokens-10", await alice(), {
        console: "none",
        prepare: async (page) => {
          await markTipsShown(page);
          await page.clock.install();
        },
      }),
    );
    await page.getByPlaceholder("xxxx xxxx xxxx xxxx").pressSequentially("4111111111111111");
    await page.getByPlaceholder("mm / yy").pressSequentially("1230");
    await page.getByPlaceholder("xxx", { exact: true }).pressSequentially("012");
    await page.getByPlaceholder("John Doe").fill("Alice Example");
    await fault(page);
    await page.locator(".card-submit").click();
    const dialog = shownModal(page, "Couldn't store card");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(text);
    await dialog.getByRole("button", { name: "OK" }).click();
    await noSpinner(page);
    expect(new URL(page.url()).pathname).toBe("/account/tokens/tokens-10");

    await page.unroute(vault);
    await expect.poll(() => page.locator(".card-submit").isDisabled()).toBe(false);
    await page.locator(".card-submit").click();
    await page.waitForURL((url) => !url.pathname.startsWith("/account/tokens"));
  });
});

describe("the explore screen", () => {
  it("loads nothing of its own, so no answer can leave it waiting", async () => {
    const { page, apiRequests } = keep(
      await openWithToken(browser, "/explore", await alice(), { prepare: markTipsShown }),
    );
    await visible(page, "#explore-page .contest-listing");
    await noSpinner(page);
    // The account, its activity and the settings come with the sign-in, whatever screen is open.
    const own = apiRequests
      .map(({ path }) => path)
      .filter((path) => !/^\/api\/v2\/(account(\/activity)?|global\/settings)$/.test(path));
    expect(own).toEqual([]);
  });
});

describe("a server that takes a request and never answers", () => {
  it("is given up at the request deadline, and the read is sent again behind the connection dialog", async () => {
    const dashboard = (request: { url: () => string }) => new URL(request.url()).pathname === "/api/v2/dashboard";
    let sent: Promise<unknown> = Promise.resolve();
    const { page, requests } = keep(
      await openWithToken(browser, "/", await guestInContest(), {
        console: "none",
        prepare: async (page) => {
          await markTipsShown(page);
          await page.clock.install();
          // Each answer would come 40 s late; the page's clock, not the test, lives through the wait.
          await control("fault", { method: "GET", path: "dashboard", action: "delay", delayMs: 40_000, times: 2 });
          sent = page.waitForRequest(dashboard);
        },
      }),
    );
    await sent;
    await page.clock.fastForward(30_000);
    await shownModal(page, "Connection Issue").waitFor();
    await expect.poll(() => requests.filter((request) => request === "GET /api/v2/dashboard").length).toBe(2);
    await page.clock.fastForward(30_000);
    await visible(page, "#home .contest-item");
    await expect.poll(() => shownModal(page, "Connection Issue").count()).toBe(0);
    await noSpinner(page);
  });
});
