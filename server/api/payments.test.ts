import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ProductCatalogContract } from "../../src/api/models";
import { startTestServer, type TestServer } from "../testing";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control("reset", {});
});

const tokensOf = async (token: string) =>
  ((await t.api("GET", "account", { token })).json as { tokens: number }).tokens;
const purchase = (token: string, body: Record<string, unknown>) =>
  t.api("POST", "payment/purchases", {
    token,
    body: {
      nonce: "n-1",
      productId: "tokens-10",
      productType: "tokenPackage",
      provider: "test",
      providerToken: "",
      tokenCount: 10,
      ...body,
    },
  });

async function storeCard(
  userId: string,
  number = "4111111111111111",
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${t.url}/vault/v1/payment_methods.json?environment_key=local-vault-key`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({
      payment_method: {
        credit_card: { full_name: "Alice Archer", number, verification_value: "123", month: 12, year: 2030 },
        retained: true,
        email: "alice@example.com",
        data: { userId },
      },
    }),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe("product catalogue", () => {
  it("offers test prices and developer plans to developer accounts only", async () => {
    const providers = (c: ProductCatalogContract) =>
      [...c.tokenPackages, ...c.subscriptions].flatMap((p) => p.providerPrices.map((x) => x.provider));
    const player = (await t.api("GET", "payment", { token: await t.login("alice", "alice-password") }))
      .json as ProductCatalogContract;
    const dev = (await t.api("GET", "payment", { token: await t.login("dev", "dev-password") }))
      .json as ProductCatalogContract;
    expect(providers(player)).not.toContain("test");
    expect(player.tokenPackages.map((p) => p.id)).toEqual(["tokens-10", "tokens-50"]);
    expect(providers(dev)).toContain("test");
    expect(dev.tokenPackages.map((p) => p.id)).toContain("developer-1000");
    expect(player.subscriptions[0]).toMatchObject({
      id: "monthly-25",
      active: false,
      billingPeriod: "P1M",
      purchaseIds: [],
    });
  });
});

describe("purchases", () => {
  it("credits a test purchase once per nonce", async () => {
    const token = await t.login("dev", "dev-password");
    expect((await purchase(token, {})).status).toBe(204);
    expect((await purchase(token, {})).status).toBe(204);
    expect(await tokensOf(token)).toBe(1010);
    expect((await purchase(token, { nonce: "n-2" })).status).toBe(204);
    expect(await tokensOf(token)).toBe(1020);
    expect(
      ((await t.api("GET", "account/activity", { token })).json as { purchases: unknown[] }).purchases,
    ).toHaveLength(2);
  });

  it("sells the client's own developer plan to every player, as local builds show it to everyone", async () => {
    const body = {
      nonce: "free-1",
      productId: "58e4524e261a36edc4e1385a",
      productType: "tokenPackage",
      provider: "test",
      providerToken: "",
      tokenCount: 10,
    };
    const devToken = await t.login("dev", "dev-password");
    expect((await t.api("POST", "payment/purchases", { token: devToken, body })).status).toBe(204);
    expect(await tokensOf(devToken)).toBe(1010);
    const guest = await t.guest();
    expect(
      (await t.api("POST", "payment/purchases", { token: guest, body: { ...body, nonce: "free-2" } })).status,
    ).toBe(204);
    expect(await tokensOf(guest)).toBe(10);
  });

  it("refuses a nonce already used for another plan, and lets the same plan's resend pass once", async () => {
    const token = await t.login("dev", "dev-password");
    const buy = (productId: string, tokenCount: number) =>
      t.api("POST", "payment/purchases", {
        token,
        body: { nonce: "n-1", productId, productType: "tokenPackage", provider: "test", providerToken: "", tokenCount },
      });
    expect((await buy("tokens-10", 10)).status).toBe(204);
    expect((await buy("tokens-10", 10)).status).toBe(204);
    const other = await buy("tokens-50", 50);
    expect(other.status).toBe(400);
    expect(other.json).toMatchObject({ success: false, reason: "alreadyPurchased" });
    expect(await tokensOf(token)).toBe(1010);
  });

  it("refuses the test provider to a player who is not a developer, whatever the developer header says", async () => {
    const token = await t.login("alice", "alice-password");
    const answer = await t.api("POST", "payment/purchases", {
      token,
      headers: { "X-VantoraDeveloper": "true" },
      body: {
        nonce: "n-x",
        productId: "tokens-10",
        productType: "tokenPackage",
        provider: "test",
        providerToken: "",
        tokenCount: 10,
      },
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(await tokensOf(token)).toBe(20);
  });

  it("runs a subscription until each of its purchase ids is cancelled", async () => {
    const token = await t.login("dev", "dev-password");
    await purchase(token, { productId: "monthly-25", productType: "subscription", tokenCount: 25 });
    const again = await purchase(token, {
      nonce: "n-2",
      productId: "monthly-25",
      productType: "subscription",
      tokenCount: 25,
    });
    expect(again.json).toMatchObject({ success: false, reason: "alreadySubscribed" });
    const sub = ((await t.api("GET", "payment", { token })).json as ProductCatalogContract).subscriptions[0];
    expect(sub).toMatchObject({ active: true, purchaseIds: [expect.any(String)] });
    expect((await t.api("DELETE", `subscriptions/${sub.purchaseIds![0]}`, { token })).status).toBe(204);
    expect((await t.api("DELETE", `subscriptions/${sub.purchaseIds![0]}`, { token })).status).toBe(404);
    expect(((await t.api("GET", "payment", { token })).json as ProductCatalogContract).subscriptions[0].active).toBe(
      false,
    );
  });

  it("stores a card in the vault, registers it and pays a card order once per nonce", async () => {
    const token = await t.login("alice", "alice-password");
    const stored = await storeCard("alice");
    expect(stored.status).toBe(201);
    const card = (stored.json.transaction as { payment_method: Record<string, string> }).payment_method;
    expect(card).toMatchObject({ card_type: "visa", first_six_digits: "411111", last_four_digits: "1111" });
    expect(JSON.stringify(stored.json)).not.toContain("4111111111111111");

    const instrument = {
      cardType: "visa",
      maskedInfo: "411111 xxxxxx 1111",
      provider: "creditCard",
      providerToken: card.token,
    };
    expect((await t.api("POST", "payment/instruments", { token, body: instrument })).status).toBe(204);
    expect((await t.api("GET", "account", { token })).json).toMatchObject({
      paymentInstruments: [{ provider: "creditCard", providerToken: card.token, cardType: "visa" }],
    });
    const order = { paymentInstrument: instrument, nonce: "card-1", productId: "tokens-50", tokenCount: 50 };
    expect((await t.api("POST", "payment/orders", { token, body: order })).status).toBe(204);
    expect((await t.api("POST", "payment/orders", { token, body: order })).status).toBe(204);
    expect(await tokensOf(token)).toBe(70);
    const forged = await t.api("POST", "payment/orders", {
      token,
      body: { ...order, nonce: "card-2", paymentInstrument: { ...instrument, providerToken: "forged" } },
    });
    expect(forged.status).toBe(400);
  });

  it("refuses a card that fails the vault's checks with its messages", async () => {
    const refused = await storeCard("alice", "4111111111111112");
    expect(refused.status).toBe(422);
    expect(refused.json).toEqual({ errors: [{ message: "Number is invalid" }] });
  });
});

describe("withdrawals", () => {
  it.each([
    ["within the balance", { amount: 20, type: "check" }, 204],
    ["of cents that are binary fractions", { amount: 19.99, type: "payPal" }, 204],
    ["over the balance", { amount: 55.01, type: "payPal" }, 400],
    ["under the minimum", { amount: 5, type: "payPal" }, 400],
    ["with more than two decimals", { amount: 10.005, type: "payPal" }, 400],
    ["of an unknown kind", { amount: 20, type: "cash" }, 400],
  ])("%s", async (_case, body, status) => {
    const token = await t.login("alice", "alice-password");
    const answer = await t.api("POST", "account/withdrawal", { token, body });
    expect(answer.status).toBe(status);
    const { pendingWithdrawals } = (await t.api("GET", "account", { token })).json as { pendingWithdrawals: number };
    expect(pendingWithdrawals).toBe(status === 204 ? body.amount : 0);
  });

  it("counts pending withdrawals against the balance and needs a verified identity", async () => {
    const token = await t.login("alice", "alice-password");
    expect((await t.api("POST", "account/withdrawal", { token, body: { amount: 40, type: "payPal" } })).status).toBe(
      204,
    );
    expect((await t.api("POST", "account/withdrawal", { token, body: { amount: 20, type: "payPal" } })).status).toBe(
      400,
    );
    await t.control("players/bob", { earnings: 100 });
    const bob = await t.login("bob", "bob-password");
    const unverified = await t.api("POST", "account/withdrawal", { token: bob, body: { amount: 20, type: "payPal" } });
    expect(unverified.json).toMatchObject({ message: "Please verify your identity before withdrawing." });
  });
});

describe("identity verification", () => {
  it("gives the questions only after the number is entered, and verifies with the right answers", async () => {
    const token = await t.login("bob", "bob-password");
    expect((await t.api("GET", "account/verification/questions", { token })).status).toBe(400);
    expect((await t.api("POST", "account/verification/start", { token, body: { ssn: "12a4" } })).status).toBe(400);
    expect((await t.api("POST", "account/verification/start", { token, body: { ssn: "123" } })).status).toBe(204);
    const questions = (await t.api("GET", "account/verification/questions", { token })).json as {
      possibleAnswers: string[];
    }[];
    expect(questions.length).toBeGreaterThanOrEqual(3);
    const wrong = questions.map((q, id) => ({ id, answer: q.possibleAnswers[1] }));
    expect((await t.api("POST", "account/verification/questions", { token, body: { responses: wrong } })).status).toBe(
      400,
    );
    const right = questions.map((q, id) => ({ id, answer: q.possibleAnswers[0] }));
    expect((await t.api("POST", "account/verification/questions", { token, body: { responses: right } })).status).toBe(
      204,
    );
    expect((await t.api("GET", "account", { token })).json).toMatchObject({ identityVerified: true });
  });
});
