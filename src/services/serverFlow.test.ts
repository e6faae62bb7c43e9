// The services against the local market server: sign-in through the token chain, account, contest,
// joins, trades and their refusals, registration, password sign-in, guest conversion, password reset.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../server/testing";
import { appConfig } from "../config/appConfig";
import { AuthSource, Direction } from "../model/enums";
import type * as Store from "../store/store";
import type * as Account from "./account";
import type * as Contests from "./contests";
import type * as Game from "./game";
import type * as Join from "./join";
import type * as Login from "./login";
import type * as Trading from "./trading";

/**
 * Filled in beforeAll. The imports at the top are type-only for these modules, so none of them
 * loads before the server's address is in the config.
 */
let server: TestServer;
let store: typeof Store;
let contests: typeof Contests;
let game: typeof Game;
let join: typeof Join;
let login: typeof Login;
let trading: typeof Trading;
let account: typeof Account;
/**
 * Shared by all tests of the run, so a test compares the length before and after instead of
 * expecting an empty list.
 */
const alerts: string[] = [];

const state = () => store.globalStore.getState();

// The order matters: the server starts, its address goes into the config, and then the store and
// client load, with the client initialised before the services are imported.
beforeAll(async () => {
  server = await startTestServer();
  // The client reads the server's address once, when its module loads.
  appConfig.apiUrl = server.url;
  store = await import("../store/store");
  const client = await import("../common/client");
  client.initApiClient(store.globalStore.getState());
  await import("../services/localUserData");
  account = await import("./account");
  trading = await import("./trading");
  contests = await import("./contests");
  game = await import("./game");
  join = await import("./join");
  login = await import("./login");
  // Plays the player who closes every alert at once.
  store.globalStore
    .watch((s) => s.notification)
    .subscribe((notification) => {
      // The watch also delivers states without a notification, and those are no alert.
      if (!notification) return;
      alerts.push(`${notification.title}: ${String(notification.message)}`);
      notification.buttons[0]?.action();
    });
  // Waits until the store holds no token, so that a token seen in the tests comes from their own
  // sign-in.
  await vi.waitFor(() => expect(state().accessToken).toBeUndefined());
});

afterAll(async () => {
  // The server is undefined when its start failed; the optional call keeps that first error from
  // being followed by a second one here.
  await server?.close();
});

/**
 * Reads the store at each call, so an expectation after a trade sees the new holding; a team
 * object kept from before could be out of date.
 */
const nyh = () => state().game?.teams.find((team) => team.id === "nyh");

// These tests build on one another and must run in order: the guest of the first joins in the
// second, trades in the third, is refused in the fourth and is converted in the last.
describe("a guest plays one market", () => {
  it("signs in as a guest through the token chain and gets the account in the store", async () => {
    const username = await login.getAnonymousUsername();
    expect(username).toMatch(/\S/);
    // The sign-in itself resolves 5000 ms after the token; the store has the account before that.
    void login.performLogin(AuthSource.InstallId, { username });
    // The limit of 4000 ms stays below the 5000 ms of the sign-in, so this passes only when the
    // account reaches the store before performLogin resolves.
    await expect.poll(() => state().user?.username, { timeout: 4000 }).toBe(username);
    expect(typeof state().accessToken).toBe("string");
    expect(state().user?.isAnonymous).toBe(true);
    // A guest has a token and a user record, yet does not count as logged in.
    expect(account.loggedIn(state().user)).toBe(false);
  });

  it("loads a contest, enters it and joins its market", async () => {
    await contests.retrieveAndDispatchContest("free-sunday");
    const contest = state().contest!;
    expect(contest.id).toBe("free-sunday");
    expect(contest.joined).toBe(false);
    await expect(join.dispatchJoinContestAction(contest, 1, "")).resolves.toBe(true);
    // Read from the store again, because the contest constant was taken before the join.
    expect(state().contest?.joined).toBe(true);

    await game.retrieveAndDispatchGame("live-nyh-bos", "free-sunday");
    expect(state().gameState).toBe("Loaded");
    await expect(join.dispatchJoinGameAction(state().game!)).resolves.toBe(true);
    expect(state().game?.stats?.bank).toBeGreaterThan(0);
    expect(nyh()?.holding).toBeDefined();
    // Joining must also reach the game's entry in the contest's own list, not just the open game.
    expect(state().contest?.games.find((g) => g.id === "live-nyh-bos")?.stats?.unrealizedPnl).toBe(0);
  });

  it("buys and sells, moving bank and holding at once", async () => {
    // Bank and shares are kept as plain numbers before the trade, as the base for the sums below.
    const bank = state().game!.stats!.bank;
    const shares = nyh()!.holding!.shares;
    const buyPrice = nyh()!.pricing!.buyPrice;
    const request = { gameId: "live-nyh-bos", teamId: "nyh", sharesToTrade: 2, pricePerShare: buyPrice };
    await expect(trading.executeTrade({ ...request, direction: Direction.Buy })).resolves.toBe(true);
    // Compared without a poll: bank and holding must be in the store by the time executeTrade
    // resolves. toBeCloseTo leaves room for floating-point rounding.
    expect(state().game!.stats!.bank).toBeCloseTo(bank - 2 * buyPrice, 6);
    expect(nyh()!.holding!.shares).toBe(shares + 2);

    const sellPrice = nyh()!.pricing!.sellPrice;
    // The later keys win over the spread request, so this order sells one share at the sell price.
    // With the two bought before, one more share than at the start remains.
    await trading.executeTrade({ ...request, pricePerShare: sellPrice, direction: Direction.Sell, sharesToTrade: 1 });
    expect(state().game!.stats!.bank).toBeCloseTo(bank - 2 * buyPrice + sellPrice, 6);
    expect(nyh()!.holding!.shares).toBe(shares + 1);
    // The count is polled, as it may arrive after the trade has resolved; one buy and one sell
    // make 2.
    await expect.poll(() => state().tradeState?.tradeCount).toBe(2);
  });

  it("gets each expected refusal as its typed error, without an alert", async () => {
    const before = alerts.length;
    const price = nyh()!.pricing!.buyPrice;
    const order = { gameId: "live-nyh-bos", teamId: "nyh", direction: Direction.Buy };

    // The catch turns the rejection into a value to inspect. An accepted order would give true,
    // which fails the instance check. The price is one above the quoted one.
    const moved = await trading.executeTrade({ ...order, sharesToTrade: 1, pricePerShare: price + 1 }).catch((e) => e);
    expect(moved).toBeInstanceOf(trading.TradePriceOutOfRangeError);

    // With an allowance of 1 share, the order for 5 is refused although its price is the quoted
    // one.
    await server.control("markets/live-nyh-bos/allowances", { shares: 1 });
    const tooMany = await trading.executeTrade({ ...order, sharesToTrade: 5, pricePerShare: price }).catch((e) => e);
    expect(tooMany).toBeInstanceOf(trading.BlockShareLimitExceededError);
    // Raised again so that the share allowance does not get in the way of the guest limit tested
    // next.
    await server.control("markets/live-nyh-bos/allowances", { shares: 100 });

    // The guest has already made two trades in the test before, so a limit of 2 refuses the next
    // one.
    await server.control("guestLimit", { limit: 2 });
    const limited = await trading.executeTrade({ ...order, sharesToTrade: 1, pricePerShare: price }).catch((e) => e);
    expect(limited).toBeInstanceOf(trading.UnregisteredTradeLimitExceededError);
    expect((limited as Error).message).toBe("You have used all the trades allowed to guest users.");
    // The count is still 2: the three refused orders did not add to it.
    await expect.poll(() => state().tradeState).toEqual({ tradeCount: 2, tradeLimit: 2 });
    expect(alerts.length).toBe(before);
  });

  it("turns the guest into a registered player", async () => {
    // Kept to show that the conversion brings a new token and does not just rename the guest.
    const guestToken = state().accessToken;
    await login.convertAccount("convertedGuest", "converted@example.com", "converted-pw", undefined, undefined, "");
    await expect.poll(() => state().user?.username).toBe("convertedGuest");
    expect(state().accessToken).not.toBe(guestToken);
    expect(state().user?.isAnonymous).toBe(false);
  });
});

describe("registration and password sign-in", () => {
  it("registers, refuses a wrong password with the server's alert, and signs in with the right one", async () => {
    await login.registerAccount("newPlayer", "new@example.com", "right-password", "");
    await expect.poll(() => state().user?.username).toBe("newPlayer");
    const registeredToken = state().accessToken;

    const before = alerts.length;
    await expect(
      login.performLogin(AuthSource.Vantora, { username: "alice", password: "wrong-password" }),
    ).rejects.toThrow();
    // Unlike the trade refusals, a wrong password shows an alert, and exactly one.
    expect(alerts.length).toBe(before + 1);
    // The failed sign-in leaves the registered player's session as it was.
    expect(state().accessToken).toBe(registeredToken);

    await login.performLogin(AuthSource.Vantora, { username: "alice", password: "alice-password" });
    await expect.poll(() => state().user?.username).toBe("alice");
    expect(state().user?.hasPassword).toBe(true);
  });

  it("asks for a password reset, tells the player, then resets the application", async () => {
    await login.resetPassword("alice");
    expect(alerts.at(-1)).toBe(
      "Password Reset: A temporary password has been emailed to alice.  Your old password will still work until you use the new password.",
    );
    // The user must be gone once resetPassword resolves, while the token is given time to go.
    expect(state().user).toBeUndefined();
    await expect.poll(() => state().accessToken).toBeUndefined();
  });
});
