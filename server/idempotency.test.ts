/*
 * Checks that a write sent twice under one Idempotency-Key takes effect once and gets the same
 * answer both times. A table of requests goes through one send-twice case against a running test
 * server; further cases cover a key reused for another request, two sends at once and unusable
 * keys. The last group leaves the server out and calls Idempotency.run and keepAnswer directly,
 * passing the time as a number, so the one-day limit can be tested to the millisecond. The server
 * is shared by the cases, and a reset before each one puts its world back to the start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { MarketContract } from "../src/api/models";
import { Idempotency, keepAnswer } from "./idempotency";
import { State } from "./state";
import { startTestServer, type TestServer } from "./testing";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// Kept answers live in the state and go with the reset, so the table's cases can share the key
// "key-1" without meeting an answer kept for an earlier case.
beforeEach(async () => {
  await t.control("reset", {});
});

const onePixelPng = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

/**
 * A new guest who has entered the free contest and then the market the orders below trade in. The
 * answers of the two joins are not checked here, so look at them first when an order gets an
 * unexpected status.
 */
async function joinedGuest(): Promise<string> {
  const token = await t.guest();
  await t.api("POST", "contests/free-sunday/join", { token, body: { tokenCount: 0 } });
  await t.api("POST", "market/live-nyh-bos/join", { token });
  return token;
}

async function quote(token: string, side: "buy" | "sell"): Promise<number> {
  const m = (await t.api("GET", "market/live-nyh-bos", { token })).json as MarketContract;
  // Both assertions state a precondition: the market must have a team "nyh" with price info, or
  // the case stops here with a TypeError.
  const prices = m.event.teams.find((x) => x.id === "nyh")!.priceInfo!;
  return side === "buy" ? prices.buyPrice : prices.sellPrice;
}

/**
 * Puts a card in the vault the test server offers and returns its token. The payment requests
 * below name the card by that token, as `providerToken`, and never carry the number.
 */
async function storedCard(): Promise<string> {
  const res = await fetch(`${t.url}/vault/v1/payment_methods.json?environment_key=local-vault-key`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      payment_method: {
        credit_card: {
          full_name: "Alice Archer",
          number: "4111111111111111",
          verification_value: "123",
          month: 12,
          year: 2030,
        },
        data: { userId: "alice" },
      },
    }),
  });
  return ((await res.json()) as { transaction: { payment_method: { token: string } } }).transaction.payment_method
    .token;
}

/**
 * Reads the player through the test controls, by name and without a token of the player's own. The
 * effects below take `tokens` and `pendingWithdrawals` from it.
 */
const player = async (name: string) => (await t.control(`players/${name}`)).json as Record<string, unknown>;
const alice = () => t.login("alice", "alice-password");

/**
 * Where `effect` is left out, the final comparison is undefined against undefined, so such a write
 * is judged by its answer and the replay header alone.
 */
interface Write {
  /** Token (or none) and the request, made fresh for each case. */
  setup(): Promise<{ token?: string; method: string; path: string; body?: unknown }>;
  /** A figure the write moves once; the repeat must leave it as the first left it. */
  effect?(token?: string): Promise<unknown>;
}

/**
 * The first item of a pair fills the %s in the test's title. The table is built while the file
 * loads, before the server has started, so anything that needs the server has to stay inside
 * `setup` or `effect`.
 */
const writes: [string, Write][] = [
  [
    "a buy order",
    {
      setup: async () => {
        const token = await joinedGuest();
        // The price is read once and becomes part of a body that both sends share. Quoting again
        // for the repeat could change the body, and with it the fingerprint, which would turn the
        // expected replay into a 422.
        const price = await quote(token, "buy");
        return {
          token,
          method: "PUT",
          path: "market/live-nyh-bos/buyOrders",
          body: [{ price, quantity: 2, teamId: "nyh" }],
        };
      },
      // A repeat that ran the order again would raise this count.
      effect: async (token) => (await t.api("GET", "account/totalTrades", { token })).json,
    },
  ],
  [
    "a sell order",
    {
      setup: async () => {
        const token = await joinedGuest();
        // A sell order is priced from the other side of the quote, and it goes out right after the
        // joins with no buy before it.
        const price = await quote(token, "sell");
        return {
          token,
          method: "PUT",
          path: "market/live-nyh-bos/sellOrders",
          body: [{ price, quantity: 2, teamId: "nyh" }],
        };
      },
      effect: async (token) => (await t.api("GET", "account/totalTrades", { token })).json,
    },
  ],
  [
    "a paid contest entry",
    {
      // The order matters: the verdict is set first, the location check then runs under it, and
      // the join that costs 5 tokens comes last. The first two steps carry no key, so the replay
      // concerns the join alone.
      setup: async () => {
        const token = await alice();
        await t.control("location", { verdict: "accept" });
        await t.api("POST", "account/verifyLocation", { token, body: { latitude: 40, longitude: -74, radius: 0 } });
        return { token, method: "POST", path: "contests/paid-sunday/join", body: { tokenCount: 5 } };
      },
      // The balance is where a second entry fee would show.
      effect: async () => (await player("alice")).tokens,
    },
  ],
  [
    "a market join",
    {
      // Stops one step short of `joinedGuest`, because joining the market is the write under test
      // here.
      setup: async () => {
        const token = await t.guest();
        await t.api("POST", "contests/free-sunday/join", { token, body: { tokenCount: 0 } });
        return { token, method: "POST", path: "market/live-nyh-bos/join" };
      },
    },
  ],
  [
    "a test purchase",
    {
      // The nonce is the same in both sends, like the rest of the body. The replay header is what
      // shows that the repeat was answered from the key and not by a second look at the purchase.
      setup: async () => ({
        token: await t.login("dev", "dev-password"),
        method: "POST",
        path: "payment/purchases",
        body: {
          nonce: "n-1",
          productId: "tokens-10",
          productType: "tokenPackage",
          provider: "test",
          providerToken: "",
          tokenCount: 10,
        },
      }),
      effect: async () => (await player("dev")).tokens,
    },
  ],
  [
    "a card order",
    {
      setup: async () => {
        // The card is stored during setup, outside the keyed request, so both sends name the same
        // vault token.
        const providerToken = await storedCard();
        const paymentInstrument = { provider: "creditCard", providerToken, maskedInfo: "Visa", name: "Visa" };
        return {
          token: await alice(),
          method: "POST",
          path: "payment/orders",
          body: { paymentInstrument, nonce: "c-1", productId: "tokens-10", tokenCount: 10 },
        };
      },
      effect: async () => (await player("alice")).tokens,
    },
  ],
  [
    "a stored card",
    {
      setup: async () => ({
        token: await alice(),
        method: "POST",
        path: "payment/instruments",
        body: {
          provider: "creditCard",
          providerToken: await storedCard(),
          maskedInfo: "411111******1111",
          name: "Mine",
        },
      }),
    },
  ],
  [
    "a withdrawal",
    {
      // The first request leaves the withdrawal pending, so a second run would show up in the
      // player's pending withdrawals.
      setup: async () => ({
        token: await alice(),
        method: "POST",
        path: "account/withdrawal",
        body: { amount: 20, type: "payPal" },
      }),
      effect: async () => (await player("alice")).pendingWithdrawals,
    },
  ],
  [
    "a registration",
    {
      // Has no token: a key must also work for a caller who is not signed in.
      setup: async () => ({
        method: "POST",
        path: "auth/register",
        body: { username: "carol", password: "carol-password", email: "carol@example.com", couponCode: "" },
      }),
    },
  ],
  [
    "a guest sign-up",
    {
      setup: async () => ({
        method: "POST",
        path: "auth/registerInstallToken",
        body: { token: "install-1", username: "Fresh" },
      }),
    },
  ],
  [
    "a guest conversion",
    {
      setup: async () => ({
        token: await t.guest(),
        method: "POST",
        path: "auth/convertFromInstallToken",
        body: { email: "dora@example.com", username: "dora", password: "dora-password", couponCode: "" },
      }),
    },
  ],
  [
    "a password sign-in",
    {
      setup: async () => ({
        method: "POST",
        path: "oauth",
        body: { grant_type: "password", username: "bob", password: "bob-password" },
      }),
    },
  ],
  [
    "a password change",
    {
      // The repeat still sends the old password, although the first request was there to replace
      // it. The reset brings "bob-password" back for the later case that signs in as bob.
      setup: async () => ({
        token: await t.login("bob", "bob-password"),
        method: "PATCH",
        path: "auth/changePassword",
        body: { oldPassword: "bob-password", newPassword: "bob-new-password" },
      }),
    },
  ],
  [
    "a password reset request",
    { setup: async () => ({ method: "POST", path: "auth/forgotPassword", body: { username: "bob" } }) },
  ],
  [
    "an address",
    {
      setup: async () => ({
        token: await alice(),
        method: "PUT",
        path: "account/address",
        body: { streetAddress: ["1 Main St"], city: "Boston", state: "MA", postalCode: "02110", country: "USA" },
      }),
    },
  ],
  [
    "a legal name",
    {
      setup: async () => ({
        token: await alice(),
        method: "PUT",
        path: "account/legalName",
        body: { firstName: "A", lastName: "B" },
      }),
    },
  ],
  [
    "an e-mail address",
    {
      setup: async () => ({
        token: await alice(),
        method: "POST",
        path: "account/updateEmailAddress",
        body: { emailAddress: "a@example.org" },
      }),
    },
  ],
  [
    "a verification start",
    {
      setup: async () => ({
        token: await t.guest(),
        method: "POST",
        path: "account/verification/start",
        body: { ssn: "1234" },
      }),
    },
  ],
  [
    "a location check",
    {
      // Unlike the paid entry, no verdict is set beforehand; the case asks for a repeatable
      // answer, not for a particular outcome.
      setup: async () => ({
        token: await alice(),
        method: "POST",
        path: "account/verifyLocation",
        body: { latitude: 40, longitude: -74, radius: 0 },
      }),
    },
  ],
  [
    "a follow",
    {
      setup: async () => ({
        token: await t.login("bob", "bob-password"),
        method: "POST",
        path: "profile/follow/alice",
      }),
    },
  ],
  ["an unfollow", { setup: async () => ({ token: await alice(), method: "DELETE", path: "profile/follow/bot-01" }) }],
  [
    "an avatar",
    {
      setup: async () => ({
        token: await alice(),
        method: "POST",
        path: "profile/updateAvatar",
        body: { base64Files: [onePixelPng] },
      }),
    },
  ],
  [
    "a user name",
    { setup: async () => ({ token: await alice(), method: "POST", path: "profile/updateUsername/alicia" }) },
  ],
  [
    "a poll answer",
    {
      setup: async () => ({
        token: await alice(),
        method: "POST",
        path: "marketing",
        body: {
          questionId: "q-sunday-mvp",
          answerId: 1,
          displayTime: "2027-01-01T12:00:00.000Z",
          contestId: "free-sunday",
        },
      }),
    },
  ],
  [
    "a refused Facebook sign-in",
    { setup: async () => ({ method: "POST", path: "auth/fb", body: { accessToken: "x" } }) },
  ],
];

describe("a write repeated with the same Idempotency-Key", () => {
  // `setup` runs once and `send` twice, so both requests are identical in token, method, path and
  // body. The text is compared as well as the status, so a value made anew by a second run would
  // be noticed.
  it.each(writes)("%s: the repeat gets the first answer and changes nothing", async (_name, write) => {
    const { token, method, path, body } = await write.setup();
    const send = () => t.api(method, path, { token, body, headers: { "Idempotency-Key": "key-1" } });
    const first = await send();
    // Refusals below 500 are fine here, as in the Facebook case, since they are kept like
    // successes. A 5xx answer is not kept, so the repeat would run the write again and the replay
    // checks would mean nothing.
    expect(first.status).toBeLessThan(500);
    // Read after the first send, not before it: the question is whether the repeat moves the
    // figure again.
    const effect = await write.effect?.(token);
    const again = await send();
    expect([again.status, again.text]).toEqual([first.status, first.text]);
    expect(again.headers.get("idempotent-replayed")).toBe("true");
    expect(await write.effect?.(token)).toEqual(effect);
  });

  it("is refused with 422 when the key comes with another request, and is the player's own", async () => {
    const token = await joinedGuest();
    const price = await quote(token, "buy");
    // The quantity is part of the body and so of the fingerprint: 1 and then 2 under key "k" are
    // different requests. `as` changes the owner, and with it the id the answer is kept under.
    const buy = (quantity: number, as = token) =>
      t.api("PUT", "market/live-nyh-bos/buyOrders", {
        token: as,
        body: [{ price, quantity, teamId: "nyh" }],
        headers: { "Idempotency-Key": "k" },
      });
    expect((await buy(1)).status).toBe(204);
    const other = await buy(2);
    expect(other.status).toBe(422);
    expect(other.json).toMatchObject({ success: false, message: expect.stringMatching(/different request/) });
    // Another player's use of the same key is a request of its own.
    expect((await buy(2, await joinedGuest())).status).toBe(204);
    // One trade: the refused order for 2 was not carried out, and the other guest's order belongs
    // to another account.
    expect((await t.api("GET", "account/totalTrades", { token })).json).toMatchObject({ trades: 1 });
  });

  it("that arrives while the first runs waits for it and gets its answer", async () => {
    // If the first should finish before the second is looked at, the kept answer is sent in place
    // of the awaited one, and the texts still agree.
    const send = () =>
      t.api("POST", "auth/register", {
        body: { username: "erin", password: "erin-password", email: "erin@example.com", couponCode: "" },
        headers: { "Idempotency-Key": "same" },
      });
    // The password hash keeps the first one running while the second arrives.
    const [a, b] = await Promise.all([send(), send()]);
    expect(a.status).toBe(200);
    expect(b.text).toBe(a.text);
  });

  // The nested array is a single row, so this is one test that receives the three keys as
  // arguments, and its title shows the first. They break one rule each: empty, 256 characters
  // where 255 is the limit, and a space, which is outside the visible range.
  it.each([["", "x".repeat(256), "with space"]])("refuses an unusable key %j", async (...keys) => {
    for (const key of keys) {
      const answer = await t.api("POST", "auth/forgotPassword", {
        body: { username: "bob" },
        headers: { "Idempotency-Key": key },
      });
      expect(answer.status).toBe(400);
    }
  });
});

describe("kept answers", () => {
  it("keep no answer of 500 or above, so the repeat runs the write again", async () => {
    // An empty object is enough for the second argument, because `run` and `keepAnswer` touch only
    // the `kept` map and the record of changes.
    const state = new State("test", {} as never);
    const book = new Idempotency();
    let runs = 0;
    // `run` itself stores nothing; the write has to call `keepAnswer`, as it does here, or a later
    // repeat would find no answer.
    const write = async () => {
      runs++;
      const answer = { status: runs === 1 ? 503 : 204 };
      keepAnswer(state, { owner: "o", key: "k", fingerprint: "f", status: answer.status, at: 0 });
      return answer;
    };
    // The first call gets 503 and nothing is kept. The second finds no entry, runs the write again
    // and keeps its 204. The third is answered from that entry, so `runs` stays at 2.
    expect((await book.run(() => state, "o", "k", "f", 0, write)).status).toBe(503);
    expect((await book.run(() => state, "o", "k", "f", 0, write)).status).toBe(204);
    expect((await book.run(() => state, "o", "k", "f", 0, write)).status).toBe(204);
    expect(runs).toBe(2);
  });

  it("last a day", async () => {
    const state = new State("test", {} as never);
    const book = new Idempotency();
    let runs = 0;
    const write = async () => {
      runs++;
      keepAnswer(state, { owner: "o", key: "k", fingerprint: "f", status: 204, at: 0 });
      return { status: 204 };
    };
    await book.run(() => state, "o", "k", "f", 0, write);
    // At 86,399,999 ms the age is still below the limit of 86,400,000 and the kept answer is used.
    // One millisecond later the comparison fails and the write runs again.
    await book.run(() => state, "o", "k", "f", 24 * 3600_000 - 1, write);
    expect(runs).toBe(1);
    await book.run(() => state, "o", "k", "f", 24 * 3600_000, write);
    expect(runs).toBe(2);
  });
});
