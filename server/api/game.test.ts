/*
 * Exercises the game routes end to end, sending requests to one test server and reading the
 * answers a client would get. The server starts once and is reset before each test, so tests share
 * it but not the changes they make. A typical test signs in, enters a contest, joins a market,
 * reads its current prices and then sends orders. Control calls move the clock, set prices or
 * change allowances, so that a rule can be reached without waiting. Results are mostly checked by
 * reading the market or account again, which proves that a change was booked and not merely
 * answered with a good status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { MarketContract } from "../../src/api/models";
import { startTestServer, type TestServer } from "../testing";

/**
 * Shared by the tests and helpers below; it is unset until `beforeAll` has finished, so nothing
 * may use it while the suites are being declared.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// Several tests advance the clock, pin prices or spend allowances, while others expect noon on
// 2027-01-01 and untouched accounts. Without this reset the outcome would depend on the order of
// the tests.
beforeEach(async () => {
  await t.control("reset", {});
});

/**
 * Reads the game as the token's player, so `account` is there only once that player has joined.
 * Call it again after a trade or a clock change, as an earlier result does not follow the server.
 */
const market = async (token: string, id = "live-nyh-bos"): Promise<MarketContract> =>
  (await t.api("GET", `market/${id}?contestIdString=free-sunday`, { token })).json as MarketContract;

/**
 * The `!` hides a wrong id from the type checker: a team that is not in the game comes back
 * undefined and fails at the caller's next property access.
 */
const team = (m: MarketContract, id: string) => m.event.teams.find((x) => x.id === id)!;

/** A fresh guest who has joined the free contest and the live game. */
async function trader(install = `install-${Math.random()}`): Promise<string> {
  const token = await t.guest(install);
  // The contest comes first because a market join is refused without an entry in one of the
  // market's contests. Checking both statuses here makes a failed set-up show up here and not as a
  // puzzling order refusal later.
  expect((await t.api("POST", "contests/free-sunday/join", { token, body: { tokenCount: 0 } })).status).toBe(200);
  expect((await t.api("POST", "market/live-nyh-bos/join", { token })).status).toBe(200);
  return token;
}

/**
 * Wraps one order in a list, since the route refuses any other body. The status is left unchecked
 * for the caller, because many tests expect a refusal.
 */
const order = (
  token: string,
  side: "buy" | "sell",
  price: number,
  quantity: number,
  teamId = "nyh",
  marketId = "live-nyh-bos",
) => t.api("PUT", `market/${marketId}/${side}Orders`, { token, body: [{ price, quantity, teamId }] });

describe("orders", () => {
  it("executes a buy and a sell at the quoted prices and books them", async () => {
    const token = await trader();
    const before = await market(token);
    // An order must name the exact current price, so it is read from the server and not written
    // into the test.
    const { buyPrice } = team(before, "nyh").priceInfo!;
    expect((await order(token, "buy", buyPrice, 4)).status).toBe(204);

    // Read afresh for the sell, so the test does not rely on the price standing still after the
    // buy.
    const { sellPrice } = team(await market(token), "nyh").priceInfo!;
    expect((await order(token, "sell", sellPrice, 2)).status).toBe(204);

    const account = (await market(token)).account!;
    const holding = account.holdings.find((h) => h.id === "nyh")!;
    const opening = before.account!.holdings.find((h) => h.id === "nyh")!;
    // The 4 bought shares are averaged with the 100 opening shares by weight. With an opening
    // basis of 50 and a buy at 53 that gives (5000 + 212) / 104, about 50.115.
    const costBasis = (opening.costBasis * 100 + buyPrice * 4) / 104;
    // 100 + 4 - 2 leaves 102 shares. The allowances count separately by side: 100 - 4 = 96 to buy
    // and 100 - 2 = 98 to sell, so selling does not give back room for buying.
    expect(holding).toMatchObject({ quantity: 102, buySharesRemaining: 96, sellSharesRemaining: 98 });
    expect(holding.costBasis).toBeCloseTo(costBasis, 10);
    expect(account.bank).toBeCloseTo(1000 - buyPrice * 4 + sellPrice * 2, 6);
    // Selling realizes the gap between sell price and average basis for the 2 shares sold; the
    // basis of the shares kept does not change.
    expect(account.realizedPnl).toBeCloseTo((sellPrice - costBasis) * 2, 10);
    // A sale is stored with a negative quantity, so the sum of the history's quantities is the
    // change in the holding.
    expect(account.history.map((h) => [h.direction, h.quantity, h.price])).toEqual([
      ["buy", 4, buyPrice],
      ["sell", -2, sellPrice],
    ]);
    // Trades are counted by order and not by share: 6 shares changed hands here, yet the count is
    // 2.
    expect((await t.api("GET", "account/totalTrades", { token })).json).toEqual({ trades: 2, tradesAllowed: 10 });
  });

  it("refuses an order at a price that has moved", async () => {
    const token = await trader();
    const { buyPrice } = team(await market(token), "nyh").priceInfo!;
    // Moves the quote by 3 while the order below still carries the old price. The order is refused
    // outright and not filled at the new price.
    await t.control("markets/live-nyh-bos/price", { teamId: "nyh", buyPrice: buyPrice + 3, sellPrice: buyPrice + 1 });
    const answer = await order(token, "buy", buyPrice, 1);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ success: false, reason: "invalidPrice" });
  });

  it("holds each side to its allowance per block and restores it in the next block", async () => {
    const token = await trader();
    await t.control("markets/live-nyh-bos/allowances", { shares: 5 });
    const { buyPrice } = team(await market(token), "nyh").priceInfo!;
    expect((await order(token, "buy", buyPrice, 3)).status).toBe(204);
    // 3 of the 5 shares are used, so 2 remain and another 3 is too many. The order is refused
    // whole; the 2 shares that would fit are not bought.
    const over = await order(token, "buy", buyPrice, 3);
    expect(over.json).toMatchObject({ success: false, reason: "blockShareLimitExceeded" });

    // Ten seconds are enough to reach another price block. The price may change with it, so the
    // next order takes its price from `next` and not from the earlier `buyPrice`.
    await t.control("clock", { advanceMs: 10_000 });
    const next = await market(token);
    expect(next.account!.holdings.find((h) => h.id === "nyh")).toMatchObject({ buySharesRemaining: 5 });
    expect((await order(token, "buy", team(next, "nyh").priceInfo!.buyPrice, 5)).status).toBe(204);
  });

  it("restores the allowances with a block run by hand while the clock stands", async () => {
    const token = await trader();
    await t.control("markets/live-nyh-bos/allowances", { shares: 2 });
    expect((await order(token, "buy", team(await market(token), "nyh").priceInfo!.buyPrice, 2)).status).toBe(204);
    // Runs a block without moving the clock, which the unchanged `blockStart` of noon proves.
    // Allowances therefore follow the block number and not the time.
    const ticked = await t.control("markets/live-nyh-bos/tick", {});
    expect((ticked.json as { blockStart: string }).blockStart).toBe("2027-01-01T12:00:00.000Z");
    const next = await market(token);
    expect(next.account!.holdings.find((h) => h.id === "nyh")).toMatchObject({
      buySharesRemaining: 2,
      sellSharesRemaining: 2,
    });
    expect((await order(token, "buy", team(next, "nyh").priceInfo!.buyPrice, 2)).status).toBe(204);
  });

  it("stops a guest at the trade limit and lets the same player on after registering", async () => {
    const token = await trader();
    // A limit of 2 keeps the test short; the first suite test shows that a guest otherwise has 10
    // trades.
    await t.control("guestLimit", { limit: 2 });
    for (let i = 0; i < 2; i++) {
      expect((await order(token, "buy", team(await market(token), "nyh").priceInfo!.buyPrice, 1)).status).toBe(204);
    }
    // With 2 trades booked and a limit of 2, the count has reached the limit, so the third order
    // is the first one refused.
    const refused = await order(token, "buy", team(await market(token), "nyh").priceInfo!.buyPrice, 1);
    expect(refused.json).toMatchObject({ success: false, reason: "unregisteredTradeLimitExceeded" });

    // The same token is used before and after, so the guest's player is converted in place. Its 2
    // trades still count, but the limit applies to guests alone.
    await t.api("POST", "auth/convertFromInstallToken", {
      token,
      body: { email: "lim@example.com", username: "limited", password: "pw-limited", couponCode: "" },
    });
    expect((await order(token, "buy", team(await market(token), "nyh").priceInfo!.buyPrice, 1)).status).toBe(204);
  });

  // Each body is built by a function because the price is known only once the test runs. The price
  // is a current one, so the fault named in the row is what causes the refusal.
  it.each([
    ["a quantity of 0", (p: number) => [{ price: p, quantity: 0, teamId: "nyh" }], "missingParameter"],
    ["a fractional quantity", (p: number) => [{ price: p, quantity: 1.5, teamId: "nyh" }], "missingParameter"],
    ["an unknown team", (p: number) => [{ price: p, quantity: 1, teamId: "zzz" }], "missingParameter"],
    ["a body that is not a list", (p: number) => ({ price: p, quantity: 1, teamId: "nyh" }), "missingParameter"],
  ])("refuses %s as a validation error", async (_case, body, reason) => {
    const token = await trader();
    const { buyPrice } = team(await market(token), "nyh").priceInfo!;
    const answer = await t.api("PUT", "market/live-nyh-bos/buyOrders", { token, body: body(buyPrice) });
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ success: false, reason });
  });

  it("refuses buying beyond the bank and selling beyond the holding", async () => {
    const token = await trader();
    // Selling 101 shares would break the usual allowance of 100 first, since that check comes
    // before those on bank and holding. Raising it lets the order reach the checks under test.
    await t.control("markets/live-nyh-bos/allowances", { shares: 1000 });
    const m = await market(token);
    const { buyPrice, sellPrice } = team(m, "nyh").priceInfo!;
    // One share more than the bank can pay for: at a price of 50, a bank of 1000 buys 20, so 21
    // are ordered for 1050.
    const tooMany = Math.floor(m.account!.bank / buyPrice) + 1;
    const rich = await order(token, "buy", buyPrice, tooMany);
    expect(rich.status).toBe(400);
    expect(rich.json).toMatchObject({
      success: false,
      message: "You do not have enough money in the bank for this trade.",
    });
    // The refused buy has left the opening 100 shares as they were, so 101 is just one too many.
    const short = await order(token, "sell", sellPrice, 101);
    expect(short.json).toMatchObject({ success: false, message: "You cannot sell more shares than you hold." });
  });

  it.each([
    ["a suspended game", "suspended-sea-mia", "sea"],
    ["a finished game", "closed-lav-phx", "lav"],
  ])("refuses trading in %s", async (_case, marketId, teamId) => {
    const token = await trader();
    // Joining does not depend on the game's state, but an order looks for the account before it
    // looks at the state. Without this join the refusal would be about joining and would not test
    // the closed game.
    await t.api("POST", `market/${marketId}/join`, { token });
    const m = await market(token, marketId);
    const answer = await order(token, "buy", team(m, teamId).priceInfo!.buyPrice, 1, teamId, marketId);
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ success: false, message: "This game is not open for trading." });
  });

  it("takes orders in a game before kick-off, as the client invites the player to trade then", async () => {
    const token = await trader();
    await t.api("POST", "market/pre-chi-den/join", { token });
    const m = await market(token, "pre-chi-den");
    // Guards the test's premise: if the seeded game were already open, the order below would pass
    // without proving anything about trading before kick-off.
    expect(m.state).toBe("pre");
    expect((await order(token, "buy", team(m, "chi").priceInfo!.buyPrice, 3, "chi", "pre-chi-den")).status).toBe(204);
    expect((await market(token, "pre-chi-den")).account!.holdings.find((h) => h.id === "chi")!.quantity).toBe(103);
  });

  it("books a batch all or nothing: one bad order leaves the account as it was", async () => {
    const token = await trader();
    const before = await market(token);
    const { buyPrice } = team(before, "nyh").priceInfo!;
    // The first order is valid and passes; the second fails on its quantity. The fault must come
    // last, or the batch would stop before anything could have been booked wrongly.
    const batch = [
      { price: buyPrice, quantity: 2, teamId: "nyh" },
      { price: buyPrice, quantity: -1, teamId: "nyh" },
    ];
    const answer = await t.api("PUT", "market/live-nyh-bos/buyOrders", { token, body: batch });
    expect(answer.status).toBe(400);
    const after = await market(token);
    // Compares the whole account, so a leftover in bank, holdings, allowances or history would
    // show. The trade count is kept on the player and needs its own check below.
    expect(after.account).toEqual(before.account);
    expect((await t.api("GET", "account/totalTrades", { token })).json).toMatchObject({ trades: 0 });

    // A whole good batch is booked, with one trade per order.
    const good = [batch[0], { ...batch[0], quantity: 3 }];
    expect((await t.api("PUT", "market/live-nyh-bos/buyOrders", { token, body: good })).status).toBe(204);
    const booked = (await market(token)).account!;
    expect(booked.history.map((h) => h.quantity)).toEqual([2, 3]);
    // Both orders are paid from the same bank, 2 + 3 = 5 shares, which shows that the second
    // starts from the result of the first.
    expect(booked.bank).toBeCloseTo(before.account!.bank - buyPrice * 5, 6);
  });

  it("keeps cost basis and P&L exact over many trades, so the worksheet's sum adds up", async () => {
    // A registered player is needed, as a guest would be stopped by the trade limit long before 90
    // orders.
    const token = await t.login("dev", "dev-password");
    await t.api("POST", "contests/free-sunday/join", { token, body: { tokenCount: 0 } });
    const joined = (await t.api("POST", "market/live-nyh-bos/join", { token })).json as MarketContract["account"];
    // Worth at the start values the holdings at cost basis and not at the sell price. The
    // unrealized P&L below is measured from the same basis, so the two sides of the final sum
    // match.
    const start = joined!.bank + joined!.holdings.reduce((sum, h) => sum + h.quantity * h.costBasis, 0);
    // The clock stands still during the loop, and each side trades 135 shares in total, more than
    // the usual allowance of 100 for one block.
    await t.control("markets/live-nyh-bos/allowances", { shares: 100_000 });
    for (let i = 0; i < 90; i++) {
      // Gives a spread of repeatable prices from 40.0 to 42.2 in tenths. For i = 4, 28 % 23 is 5,
      // so the middle is 40.5 and the quotes are 41.5 and 39.5.
      const mid = 40 + ((i * 7) % 23) / 10;
      await t.control("markets/live-nyh-bos/price", { teamId: "nyh", buyPrice: mid + 1, sellPrice: mid - 1 });
      const m = team(await market(token), "nyh").priceInfo!;
      const side = i % 2 === 1 ? "sell" : "buy";
      // Order sizes run from 1 to 5 shares, so the average basis is often a fraction that cents
      // could not hold.
      const answer = await order(token, side, side === "buy" ? m.buyPrice : m.sellPrice, 1 + (i % 5));
      expect(answer.status).toBe(204);
    }
    const m = await market(token);
    const account = m.account!;
    let worth = account.bank;
    let unrealized = 0;
    for (const h of account.holdings) {
      // Holdings are valued at what they would fetch now, the sell price, in both sums.
      const sell = team(m, h.id).priceInfo!.sellPrice;
      worth += h.quantity * sell;
      unrealized += h.quantity * (sell - h.costBasis);
    }
    // The worksheet's P&L (worth now less worth at the start) is realized plus unrealized P&L to the cent.
    expect(Math.abs(worth - start - (account.realizedPnl + unrealized))).toBeLessThan(1e-6);
  });

  it("refuses orders of a player who has not joined the game", async () => {
    const token = await t.guest();
    const m = await market(token);
    // A player outside the game can still read it and its prices; just the account is left out.
    expect(m.account).toBeUndefined();
    const answer = await order(token, "buy", team(m, "nyh").priceInfo!.buyPrice, 1);
    expect(answer.json).toMatchObject({ success: false, message: "Please join this game before trading." });
  });

  it("acts only on the token's own account", async () => {
    const bobToken = await t.login("bob", "bob-password");
    // Alice's account in this game exists before the test does anything, which is why no join is
    // needed for her.
    const aliceBefore = (await market(await t.login("alice", "alice-password"))).account!;
    await t.api("POST", "contests/free-sunday/join", { token: bobToken, body: { tokenCount: 0 } });
    await t.api("POST", "market/live-nyh-bos/join", { token: bobToken });
    // The status is not checked here: the test is about Alice's account, which must stay the same
    // whatever becomes of Bob's order.
    await order(bobToken, "buy", team(await market(bobToken), "bos").priceInfo!.buyPrice, 2, "bos");
    const aliceAfter = (await market(await t.login("alice", "alice-password"))).account!;
    expect(aliceAfter.bank).toBe(aliceBefore.bank);
    expect(aliceAfter.history).toEqual(aliceBefore.history);
  });
});

describe("contest joins", () => {
  // Columns are the case, the player, the contest, the body, the status and the reason; an
  // undefined reason means the refusal carries none. The refusals depend on the order of checks in
  // the join. A guest must offer a valid stake such as 5 to reach "emailRequired", and Alice's 10
  // passes the stake and balance checks before her missing position stops her.
  it.each([
    ["a free contest", "bob", "free-sunday", { tokenCount: 0 }, 200, undefined],
    ["a free contest with tokens", "bob", "free-sunday", { tokenCount: 5 }, 400, "missingParameter"],
    ["a paid contest by a guest", "guest", "paid-sunday", { tokenCount: 5 }, 400, "emailRequired"],
    ["a paid contest without enough tokens", "bob", "paid-sunday", { tokenCount: 5 }, 400, "insufficientTokens"],
    [
      "a paid contest with an entry count not offered",
      "alice",
      "paid-sunday",
      { tokenCount: 20 },
      400,
      "missingParameter",
    ],
    ["a paid contest without an accepted location", "alice", "paid-sunday", { tokenCount: 10 }, 403, "locationLockout"],
    ["a password contest without the password", "bob", "private-league", { tokenCount: 0 }, 400, "passwordRequired"],
    [
      "a password contest with a wrong password",
      "bob",
      "private-league",
      { tokenCount: 0, password: "nope" },
      400,
      "invalidPassword",
    ],
    [
      "a password contest with its password",
      "bob",
      "private-league",
      { tokenCount: 0, password: "touchdown" },
      200,
      undefined,
    ],
    [
      "a location-specific contest without a position",
      "bob",
      "harbor-local",
      { tokenCount: 0 },
      403,
      "locationLockout",
    ],
    ["an ended contest", "bob", "prize-championship", { tokenCount: 2 }, 400, undefined],
    ["a contest already joined", "alice", "free-sunday", { tokenCount: 0 }, 400, undefined],
  ])("%s", async (_case, who, contestId, body, status, reason) => {
    // "guest" is a marker for a new guest, not a login name; the other names sign in with a
    // password formed from the name.
    const token = who === "guest" ? await t.guest() : await t.login(who, `${who}-password`);
    const answer = await t.api("POST", `contests/${contestId}/join`, { token, body });
    expect(answer.status).toBe(status);
    // The contests joined with success in the table are free ones, and their answer lists no
    // prizes.
    if (status === 200) expect(answer.json).toMatchObject({ pnl: 0, rank: { prizeEligibilities: [] } });
    else {
      expect(answer.json).toMatchObject({ success: false, message: expect.stringMatching(/\.$/) });
      // Compared outside `toMatchObject` so that rows with an undefined reason also prove that the
      // answer has none.
      expect((answer.json as { reason?: string }).reason).toBe(reason);
    }
  });

  it("debits the stake of a paid entry after an accepted position and lists the player", async () => {
    const token = await t.login("alice", "alice-password");
    // The position must be accepted before the join; the table above shows the same stake refused
    // without it.
    expect(
      (await t.api("POST", "account/verifyLocation", { token, body: { longitude: -87.6, latitude: 41.9, radius: 20 } }))
        .status,
    ).toBe(204);
    const joined = await t.api("POST", "contests/paid-sunday/join", { token, body: { tokenCount: 10 } });
    expect(joined.status).toBe(200);
    expect((joined.json as { rank: { prizeEligibilities: unknown[] } }).rank.prizeEligibilities).toHaveLength(2);
    // The stake of 10 leaves 10, so Alice began with 20 and was debited once.
    expect((await t.api("GET", "account", { token })).json).toMatchObject({ tokens: 10 });
    expect((await t.api("GET", "contests/paid-sunday", { token })).json).toMatchObject({
      joined: true,
      playerCount: 1,
    });
  });

  it("refuses a position in a restricted area and expires an accepted one", async () => {
    const token = await t.login("alice", "alice-password");
    const refused = await t.api("POST", "account/verifyLocation", {
      token,
      body: { longitude: 0.2, latitude: 0.1, radius: 0 },
    });
    expect(refused.status).toBe(403);
    expect(refused.json).toMatchObject({ success: false, reason: "locationLockout" });

    // This position is accepted, replacing nothing from the refusal above. What matters next is
    // its age and not its place.
    await t.api("POST", "account/verifyLocation", { token, body: { longitude: 10, latitude: 10, radius: 0 } });
    // After 11 minutes the acceptance has run out, so the paid join is refused for location
    // although the stake itself is one that is offered.
    await t.control("clock", { advanceMs: 11 * 60 * 1000 });
    const late = await t.api("POST", "contests/paid-sunday/join", { token, body: { tokenCount: 5 } });
    expect(late.json).toMatchObject({ reason: "locationLockout" });
  });
});

describe("market joins", () => {
  it("needs an entry in a contest of the market, then opens the starting account once", async () => {
    const token = await t.guest();
    // The guest has no contest entry yet, so this join is refused. The same request succeeds below
    // once the contest is joined, so the entry is what makes the difference.
    const early = await t.api("POST", "market/live-nyh-bos/join", { token });
    expect(early.status).toBe(400);
    await t.api("POST", "contests/free-sunday/join", { token, body: { tokenCount: 0 } });
    const first = await t.api("POST", "market/live-nyh-bos/join", { token });
    expect(first.json).toMatchObject({
      marketId: "live-nyh-bos",
      bank: 1000,
      realizedPnl: 0,
      history: [],
      holdings: [
        { id: "nyh", quantity: 100, buySharesRemaining: 100, sellSharesRemaining: 100 },
        { id: "bos", quantity: 100, buySharesRemaining: 100, sellSharesRemaining: 100 },
      ],
    });
    // A second join gives back the same account with status and content unchanged. It must not
    // open a new one, as that would hand the player a fresh bank and holdings.
    expect((await t.api("POST", "market/live-nyh-bos/join", { token })).json).toEqual(first.json);
    const listed = (await t.api("GET", "contests/free-sunday", { token })).json as {
      markets: { id: string; joined: boolean }[];
    };
    expect(listed.markets.find((m) => m.id === "live-nyh-bos")?.joined).toBe(true);
  });
});

describe("market records", () => {
  it("carries every field the client needs and prices in range", async () => {
    const token = await t.login("alice", "alice-password");
    // Covers a running game, one with three teams by its name, and games before, during a pause in
    // and after play, as the client draws them with the same fields.
    for (const id of ["live-nyh-bos", "live-three-way", "pre-chi-den", "suspended-sea-mia", "closed-lav-phx"]) {
      const m = await market(token, id);
      expect(m).toMatchObject({ id, specs: { team: {}, event: {}, defaultValues: {} }, event: { eventHaps: [] } });
      expect(typeof m.event.final).toBe("boolean");
      for (const x of m.event.teams) {
        expect(x.colors.length).toBeGreaterThan(0);
        expect(x.teamInfo).toBeDefined();
        const p = x.priceInfo!;
        expect(["decreasing", "flat", "increasing"]).toContain(p.buyPriceTrend);
        expect(["decreasing", "flat", "increasing"]).toContain(p.sellPriceTrend);
        // With buy at or above sell, a floor of 0 on the sell price and a ceiling of 100 on the
        // buy price keep both within 0 to 100.
        expect(p.buyPrice).toBeGreaterThanOrEqual(p.sellPrice);
        expect(p.sellPrice).toBeGreaterThanOrEqual(0);
        expect(p.buyPrice).toBeLessThanOrEqual(100);
      }
    }
  });

  it("gives price history on whole multiples of the step from the window's start", async () => {
    const token = await t.login("alice", "alice-password");
    // Four minutes before the server's noon. No end date is sent, so the window closes at the
    // server's current time.
    const start = new Date(Date.parse("2027-01-01T11:56:00.000Z")).toISOString();
    const answer = await t.api(
      "GET",
      `market/live-nyh-bos/priceHistory?historyStartDate=${encodeURIComponent(start)}&secondsPerPoint=60`,
      { token },
    );
    const history = (answer.json as { priceHistory: Record<string, { timestamp: string; price: number }[]> })
      .priceHistory;
    expect(Object.keys(history).sort()).toEqual(["bos", "nyh"]);
    // Both ends of the window count, so four minutes at 60 seconds a step give five points. Times
    // are those of the steps, not the moments at which prices changed.
    expect(history.nyh.map((p) => p.timestamp)).toEqual([
      "2027-01-01T11:56:00.000Z",
      "2027-01-01T11:57:00.000Z",
      "2027-01-01T11:58:00.000Z",
      "2027-01-01T11:59:00.000Z",
      "2027-01-01T12:00:00.000Z",
    ]);
  });
});

describe("leaderboards and the dashboard", () => {
  type Page = {
    rank?: { rank: number; total: number; value: number };
    count: number;
    currentPage: number;
    leaders: {
      id: string;
      rank: { rank: number; final: boolean };
      isFriend: boolean;
      tokensPlayed: number;
      prizeEligibilities?: { qualifies: boolean }[];
    }[];
  };
  const board = async (token: string, query: string, contestId = "free-sunday") =>
    (await t.api("GET", `contests/${contestId}/leaderboard?${query}`, { token })).json as Page;

  it("without a page number gives the page that holds the player", async () => {
    const token = await t.login("alice", "alice-password");
    // Leaves out `pageNumber` on purpose: its absence asks for the player's own page, while 0 asks
    // for the first page.
    const page = await board(token, "entriesPerPage=10&friendsOnly=false");
    expect(page.count).toBe(13);
    // Pages count from 0 and ranks from 1: rank 10 gives 9 / 10, page 0, and rank 11 gives 10 /
    // 10, page 1.
    expect(page.currentPage).toBe(Math.floor((page.rank!.rank - 1) / 10));
    expect(page.leaders.map((l) => l.id)).toContain("alice");
    const first = await board(token, "pageNumber=0&entriesPerPage=10&friendsOnly=false");
    expect(first.currentPage).toBe(0);
    expect(first.leaders).toHaveLength(10);
    const ranks = first.leaders.map((l) => l.rank.rank);
    // Checks that ranks do not fall down the page; equal ranks would pass too, so ties are
    // allowed.
    expect([...ranks].sort((a, b) => a - b)).toEqual(ranks);
  });

  it("filters to followed players and by stake", async () => {
    const token = await t.login("alice", "alice-password");
    const friends = await board(token, "entriesPerPage=10&friendsOnly=true");
    // The friends' board holds the player as well as those she follows, while `isFriend` below
    // marks the followed players alone.
    expect(friends.leaders.map((l) => l.id).sort()).toEqual(["alice", "bot-01", "bot-02"]);
    expect(
      friends.leaders
        .filter((l) => l.isFriend)
        .map((l) => l.id)
        .sort(),
    ).toEqual(["bot-01", "bot-02"]);
    // Entries in a free contest have a stake of 0, so asking for a stake of 5 leaves nobody.
    expect((await board(token, "tokenCount=5&entriesPerPage=10", "free-sunday")).count).toBe(0);
  });

  it("marks a finished prize contest's ranking final with its winners", async () => {
    const token = await t.login("alice", "alice-password");
    const page = await board(token, "pageNumber=0&entriesPerPage=20", "prize-championship");
    expect(page.leaders[0]).toMatchObject({ id: "alice", rank: { rank: 1, final: true }, tokensPlayed: 2 });
    expect(page.leaders[0].prizeEligibilities).toEqual([
      { eligible: true, qualifies: true },
      { eligible: true, qualifies: true },
    ]);
    // Index 12 is the last of 13 players, who wins neither prize, in contrast to the leader, who
    // wins both.
    expect(page.leaders[12].prizeEligibilities!.map((p) => p.qualifies)).toEqual([false, false]);
  });

  it("tells the player which prizes are in reach and, once assigned, what was won", async () => {
    const token = await t.login("alice", "alice-password");
    const finished = (await t.api("GET", "contests/prize-championship", { token })).json as {
      account: { rank: unknown };
    };
    // `toEqual` fails on extra or missing fields, so this pins the full shape. First of 13
    // satisfies both the first-place prize and the top-half prize.
    expect(finished.account.rank).toEqual({
      rank: 1,
      total: 13,
      prizeEligibilities: [
        { prizeId: "championship-first", eligible: true, winning: true, value: 50 },
        { prizeId: "championship-top-half", eligible: true, winning: true, value: 5 },
      ],
    });
  });

  it("lists the player's contests and the running ones", async () => {
    const token = await t.login("alice", "alice-password");
    const home = (await t.api("GET", "dashboard", { token })).json as {
      contests: { id: string }[];
      popularContests: { id: string }[];
      rank: unknown;
    };
    // The player's own list keeps the finished contest, whereas the list of running contests must
    // leave it out.
    expect(home.contests.map((c) => c.id).sort()).toEqual(["free-sunday", "prize-championship"]);
    expect(home.popularContests.map((c) => c.id)).not.toContain("prize-championship");
    // Other contests and any order are accepted, so adding a contest to the test world does not
    // break this check.
    expect(home.popularContests.map((c) => c.id)).toEqual(
      expect.arrayContaining(["free-sunday", "paid-sunday", "private-league", "harbor-local"]),
    );
    expect(home.rank).toEqual({ rank: 1, total: 13 });
  });
});
