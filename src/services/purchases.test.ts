/*
 * Runs the purchase code end to end against a local test server that serves the whole suite. Most
 * tests call startApp for a freshly loaded application with a signed-in player, then load the
 * catalogue, pick a plan from the store and buy it. Results are read from the store's token count,
 * the server's balance or both, and compared with a reading taken beforehand, because earlier
 * purchases may have changed a player's balance. Where a failure raises a dialog, the test answers
 * it before awaiting the rejection.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ProductCatalogContract } from "../api/models";
import { type TestServer, startTestServer } from "../../server/testing";
import { installFakeShell, removeFakeShell } from "../platform/fakeShell";

/**
 * These are type-only imports. The modules themselves are loaded inside startApp, since a static
 * import would hold a different instance from the one in use after a module reset.
 */
type Purchases = typeof import("./purchases");
type Store = typeof import("../store/store");

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The fake shell and the PayPal object outlive a module reset, as the latter hangs on window. Left
// in place, they would make the next browser test look like a phone.
afterEach(() => {
  removeFakeShell();
  delete (window as unknown as Record<string, unknown>).PayPalMobile;
});

/** A fresh run of the application against the local server, signed in as `username`. */
async function startApp(username: string, shell?: () => void) {
  // Everything imported from here on is a new instance, so tests must use the returned store and
  // purchases; state left in an earlier run's modules has no effect.
  vi.resetModules();
  // The shell goes in before any application module is imported, so code that looks for it during
  // evaluation already finds it.
  shell?.();
  const { appConfig } = await import("../config/appConfig");
  // The address has to point at the test server before initApiClient runs and before any request
  // is made through the client.
  appConfig.apiUrl = server.url.replace(/\/$/, "");
  const token = await server.login(username, `${username}-password`);
  const { initApiClient } = await import("../common/client");
  initApiClient();
  (await import("./localUserData")).setAccessToken(token);
  const store: Store = await import("../store/store");
  const purchases: Purchases = await import("./purchases");
  const account = (await server.api("GET", "account", { token })).json as {
    id: string;
    tokens: number;
    email: string;
  };
  const settings = (await server.api("GET", "global/settings", { token })).json as { spreedlyKey: string };
  // The store starts from the server's own figures, with the account's tokens becoming tokenCount.
  // That is why a test may take its starting balance from either side. The cast is needed because
  // just these user fields are filled.
  store.dispatch({
    user: { id: account.id, email: account.email, tokenCount: account.tokens } as never,
    spreedlyKey: settings.spreedlyKey,
  });
  return { store, purchases, token };
}

const tokensOf = (store: Store) => (store.globalStore.getState().user as { tokenCount: number }).tokenCount;
/**
 * Reads the balance through the server's control interface, independently of the store and of the
 * player's access token, so it shows what was really credited.
 */
const serverTokens = async (username: string) =>
  ((await server.control(`players/${username}`, undefined, "GET")).json as { tokens: number }).tokens;

/** Answers the open notification dialog with its first button and returns its title and text. */
function answerNotification(store: Store): { title: string; message: unknown } {
  const content = store.globalStore.getState().notification as
    { title: string; message: unknown; buttons: { action: () => void }[] } | undefined;
  // Callers wait until a notification is present before answering; this error makes a missing
  // dialog fail clearly instead of as a property access on undefined.
  if (!content) throw new Error("no dialog is open");
  // The content was taken from the store before the action runs, so title and message can still be
  // returned if the action closes the dialog.
  content.buttons[0].action();
  return { title: content.title, message: content.message };
}

describe("plans", () => {
  it("makes one plan per product and provider price, with subscription details", async () => {
    const { purchases } = await startApp("bob");
    const catalog: ProductCatalogContract = {
      tokenPackages: [
        {
          id: "p",
          name: "P",
          description: "d",
          tokens: 10,
          providerPrices: [
            { provider: "creditCard", price: 4.99, providerProductId: "cc-p", discount: 0 },
            { provider: "apple", price: 5.99, providerProductId: "ap-p", discount: 10 },
          ],
        },
      ],
      subscriptions: [
        {
          id: "s",
          name: "S",
          description: "monthly",
          tokens: 25,
          active: true,
          billingPeriod: "P1M",
          providerPrices: [{ provider: "payPal", price: 9.99, providerProductId: "pp-s", discount: 0 }],
        },
      ],
    };
    // The package has two provider prices and so yields two plans with the same id, each with its
    // own price, discount and provider product id. A plan is therefore identified by id and
    // provider together, never by id alone.
    const { packages, subscriptions } = purchases.mapCatalogToPlans(catalog);
    expect(packages.map((plan) => [plan.id, plan.providerType, plan.price, plan.discount, plan.providerId])).toEqual([
      ["p", "cc", 4.99, 0, "cc-p"],
      ["p", "", 5.99, 10, "ap-p"],
    ]);
    expect(packages.every((plan) => purchases.isTokenPackage(plan) && !plan.developersOnly)).toBe(true);
    expect(subscriptions[0]).toMatchObject({ type: "subscription", active: true, activeSubscriptionIds: [] });
    // The catalogue's period P1M is an ISO 8601 duration, and the plan holds it parsed, as one
    // month.
    expect(subscriptions[0].period!.asMonths()).toBe(1);
    expect(purchases.isSubscription(subscriptions[0])).toBe(true);
  });

  // The Amex form splits the last four digits: 0005 ends up as "xx00 05". That gives three spaces
  // rather than two, hence 19 characters against 18.
  it.each([
    ["411111", "1111", false, "411111 xxxxxx 1111"],
    ["378282", "0005", true, "378282 xxxx xx00 05"],
  ])("masks %s…%s (amex %s) as %s", async (firstSix, lastFour, amex, masked) => {
    const { redactCard } = await import("./purchases");
    expect(redactCard(firstSix, lastFour, amex)).toBe(masked);
    expect(masked).toHaveLength(amex ? 19 : 18);
  });

  it("loads the catalogue into the store and offers only the card and test providers in a browser", async () => {
    const { store, purchases } = await startApp("dev");
    // The promise is held back on purpose: the next line proves that the state turns to Loading
    // synchronously, before any answer can arrive.
    const refresh = purchases.refreshAndDispatchPurchases();
    expect(store.globalStore.getState().productsState).toBe("Loading");
    await refresh;
    const { products, productsState } = store.globalStore.getState();
    expect(productsState).toBe("Loaded");
    // The store keeps a PayPal plan even in a browser. What can be offered there is narrowed by
    // the provider names, which the last assertion checks separately.
    expect(products!.packages.filter((plan) => plan.id === "tokens-10").map((plan) => plan.providerType)).toEqual([
      "cc",
      "paypal",
      "test",
    ]);
    expect(products!.subscriptions.map((plan) => plan.id)).toContain("monthly-25");
    expect(purchases.getProviderNames()).toEqual(["cc", "test"]);
  });
});

describe("reading the catalogue", () => {
  // A valid product on which the faulty rows build, so that each of them breaks a single field and
  // the refusal can be traced to it.
  const product = { id: "p", name: "Ten", description: "", tokens: 10, providerPrices: [] };
  it.each<[string, unknown]>([
    ["nothing", undefined],
    ["null", null],
    ["a text", "<html>"],
    ["an empty record", {}],
    ["lists of another kind", { tokenPackages: "many", subscriptions: [] }],
    ["a product without tokens", { tokenPackages: [{ ...product, tokens: "ten" }], subscriptions: [] }],
    [
      "a price that is no number",
      {
        tokenPackages: [{ ...product, providerPrices: [{ provider: "test", price: "1", providerProductId: "x" }] }],
        subscriptions: [],
      },
    ],
  ])("refuses %s instead of showing made-up plans", async (_name, catalog) => {
    // Mapping is a plain function of the catalogue, so these cases need neither a signed-in player
    // nor startApp.
    const { mapCatalogToPlans } = await import("./purchases");
    expect(() => mapCatalogToPlans(catalog as never)).toThrow(/Contract/);
  });

  it("keeps a product without prices, which offers no plan", async () => {
    const { mapCatalogToPlans } = await import("./purchases");
    // Removes the price list altogether instead of emptying it. A missing list is accepted, and
    // with one plan per price the product simply yields none.
    const { providerPrices: _none, ...unpriced } = product;
    expect(mapCatalogToPlans({ tokenPackages: [unpriced], subscriptions: [] } as never).packages).toEqual([]);
  });
});

describe("buying", () => {
  it("buys with the test provider and shows the tokens at once", async () => {
    const { store, purchases } = await startApp("dev");
    await purchases.refreshAndDispatchPurchases();
    // Matching the id alone could return the card or PayPal plan, since the same package appears
    // once per provider.
    const plan = store.globalStore
      .getState()
      .products!.packages.find((p) => p.id === "tokens-10" && p.providerType === "test")!;
    const before = await serverTokens("dev");
    await purchases.purchaseProduct(plan);
    // The starting value came from the server, so this also proves that the store agreed with it.
    // The store must show the ten tokens as soon as the purchase resolves, without another account
    // request.
    expect(tokensOf(store)).toBe(before + 10);
    expect(await serverTokens("dev")).toBe(before + 10);
    // Expects a loading modal that was shown and then hidden; a state in which none was ever set
    // would give undefined and fail.
    expect(store.globalStore.getState().loadingModal?.visible).toBe(false);
  });

  it("stores a card at the vault, registers it, and buys with it", async () => {
    const { store, purchases, token } = await startApp("alice");
    await purchases.refreshAndDispatchPurchases();
    const plan = store.globalStore
      .getState()
      .products!.packages.find((p) => p.id === "tokens-50" && p.providerType === "cc")!;
    // The sixth argument asks for the card to be saved with the account, and the last one names
    // it. The unsaved case below passes false and no name.
    const instrument = await purchases.storeCreditCard("378282246310005", "1234", 12, 2031, "Alice A", true, "Amex");
    expect(instrument).toMatchObject({ id: "", provider: "cc", name: "Amex", cardType: "amex" });
    expect(instrument.providerToken).not.toBe("");

    const account = (await server.api("GET", "account", { token })).json as {
      paymentInstruments: { maskedInfo?: string; name: string; cardType: string }[];
    };
    // Searching the serialized list finds the card wherever it stands, so other instruments of the
    // same player do not matter.
    expect(JSON.stringify(account.paymentInstruments)).toContain("Amex");

    const before = tokensOf(store);
    await purchases.purchaseProduct(plan, instrument);
    expect(tokensOf(store)).toBe(before + 50);
    expect(await serverTokens("alice")).toBe(before + 50);
  });

  it("keeps an unsaved card away from the server and names it by the vault's masked number", async () => {
    const { purchases, token } = await startApp("bob");
    // A function, because the number is needed before and after storing. Comparing the two
    // readings keeps the test independent of cards the player already has.
    const count = async () =>
      ((await server.api("GET", "account", { token })).json as { paymentInstruments: unknown[] }).paymentInstruments
        .length;
    const before = await count();
    const instrument = await purchases.storeCreditCard("4111111111111111", "123", 1, 2035, "Bob B", false);
    expect(instrument.name).toBe("XXXX-XXXX-XXXX-1111");
    expect(await count()).toBe(before);
  });

  it("shows the vault's messages, one per line, and fails with the plain error", async () => {
    const { store, purchases } = await startApp("bob");
    // The number fails its checksum and the code is too short, so the vault reports two errors at
    // once. The promise stays unawaited while the dialog is answered; the details go to the dialog
    // and the rejection carries just the general text.
    const stored = purchases.storeCreditCard("4111111111111112", "1", 1, 2035, "Bob B", true);
    await vi.waitFor(() => expect(store.globalStore.getState().notification).toBeDefined());
    const shown = answerNotification(store);
    await expect(stored).rejects.toThrow("Unexpected error occured");
    expect(shown.title).toBe("Couldn't store card");
    expect(shown.message).toBe("Number is invalid\nVerification value is invalid");
  });

  it("refuses a card order without an instrument and a card without a signed-in player", async () => {
    const { store, purchases } = await startApp("bob");
    const plan = { id: "tokens-10", providerType: "cc", type: "tokenPackage", tokens: 10, price: 4.99 } as never;
    await expect(purchases.purchaseProduct(plan)).rejects.toThrow(
      "No payment instrument provided for credit card order.",
    );
    // startApp signed a player in, so the user is removed here to reach the missing-user check.
    store.dispatch({ user: undefined });
    await expect(purchases.storeCreditCard("4111111111111111", "123", 1, 2035, "B", false)).rejects.toThrow(
      "Cannot store a credit card when user is missing.",
    );
  });

  it("adds no tokens when the server refuses the purchase, and marks a refused catalogue as failed", async () => {
    const { store, purchases } = await startApp("dev");
    await purchases.refreshAndDispatchPurchases();
    const plan = store.globalStore
      .getState()
      .products!.packages.find((p) => p.id === "tokens-10" && p.providerType === "test")!;
    const before = tokensOf(store);
    // The fault replaces one matching answer with a 400 and is then used up, so later requests
    // reach the real handler again.
    await server.control("fault", {
      method: "POST",
      path: "/api/v2/payment/purchases",
      action: "answer",
      status: 400,
      body: { message: "Already purchased", reason: "alreadyPurchased" },
      times: 1,
    });
    // Not awaited yet: the dialog has to appear and be answered first, and only then is the
    // rejection checked.
    const bought = purchases.purchaseProduct(plan);
    await vi.waitFor(() => expect(store.globalStore.getState().notification).toBeDefined());
    answerNotification(store);
    await expect(bought).rejects.toBeDefined();
    expect(tokensOf(store)).toBe(before);

    // A second single-use fault hits the catalogue request, which must leave the state at Failed
    // rather than stuck at Loading.
    await server.control("fault", { method: "GET", path: "/api/v2/payment", action: "answer", status: 400, times: 1 });
    const refresh = purchases.refreshAndDispatchPurchases();
    await vi.waitFor(() => expect(store.globalStore.getState().notification).toBeDefined());
    answerNotification(store);
    await expect(refresh).rejects.toBeDefined();
    expect(store.globalStore.getState().productsState).toBe("Failed");
  });

  // With a balance of 100 before, a record already showing 110 must stay at 110, not become 120. A
  // renamed user still at 100 ends at 110. An unrelated change to 95 ends at 105, so the purchase
  // is added to the newest balance and not to the one it started from.
  it.each([
    // [what arrived, its changes, the balance after, each from the balance before]
    ["the server's record of this purchase", (before: number) => ({ tokenCount: before + 10 }), 10],
    ["an edit of the record", () => ({ username: "renamed" }), 10],
    ["the server's record of another change", (before: number) => ({ tokenCount: before - 5 }), 5],
  ])("counts the tokens once when %s arrived while the purchase was under way", async (_what, changes, gained) => {
    const { store, purchases } = await startApp("dev");
    await purchases.refreshAndDispatchPurchases();
    const plan = store.globalStore
      .getState()
      .products!.packages.find((p) => p.id === "tokens-10" && p.providerType === "test")!;
    const before = tokensOf(store);
    const arrived = changes(before);
    // The loading modal becoming visible marks the purchase as under way, which is the moment the
    // competing change is slipped in. Other values of the flag are ignored, so the change does not
    // arrive again when the modal closes.
    const unsubscribe = store.globalStore
      .watch((state) => state.loadingModal?.visible)
      .subscribe((visible) => {
        if (visible) store.dispatch((state) => ({ user: { ...(state.user as object), ...arrived } as never }));
      });
    await purchases.purchaseProduct(plan);
    unsubscribe.unsubscribe();
    expect(tokensOf(store)).toBe(before + gained);
  });
});

describe("PayPal inside the shell", () => {
  // Stands in for the PayPal plugin and logs each call in order as a name followed by its main
  // argument. Callbacks run at once, and the payment sheet answers through exactly one of them:
  // the cancel callback with a reason, or the success callback with the given confirmation.
  function fakePayPal(confirmation: unknown, cancel = false) {
    const calls: unknown[][] = [];
    (window as unknown as Record<string, unknown>).PayPalMobile = {
      init: (ids: unknown, done: () => void) => (calls.push(["init", ids]), done()),
      prepareToRender: (environment: string, _config: unknown, done: () => void) => (
        calls.push(["prepare", environment]),
        done()
      ),
      renderSinglePaymentUI: (payment: unknown, done: (c: unknown) => void, cancelled: (reason: unknown) => void) => {
        calls.push(["pay", payment]);
        if (cancel) cancelled("User cancelled");
        else done(confirmation);
      },
    };
    return calls;
  }

  it("adds PayPal on a phone, prepares it with each refresh and sends its confirmation with the purchase", async () => {
    const calls = fakePayPal({ response: { id: "PAY-1", state: "approved" } });
    // The definite assignment holds because startApp runs the shell callback before its own
    // promise resolves.
    let ready!: () => void;
    const { store, purchases } = await startApp("alice", () => {
      const shell = installFakeShell({ platform: "Android", payPal: false });
      ready = shell.ready;
    });
    ready();
    // PayPal joins the list some time after readiness, behind the providers a browser has, so the
    // test polls. Refreshing earlier could miss its preparation.
    await vi.waitFor(() => expect(purchases.getProviderNames()).toEqual(["cc", "test", "paypal"]));
    await purchases.refreshAndDispatchPurchases();
    const plan = store.globalStore
      .getState()
      .products!.packages.find((p) => p.id === "tokens-10" && p.providerType === "paypal")!;
    const before = tokensOf(store);
    await purchases.purchaseProduct(plan);
    // One refresh and one purchase give a single init, prepare and pay. The indexed checks below
    // rely on this order.
    expect(calls.map((call) => call[0])).toEqual(["init", "prepare", "pay"]);
    expect(calls[1][1]).toBe("PayPalEnvironmentSandbox");
    // The sheet receives the plan's price as text, with the package description as the line shown
    // to the player.
    expect(calls[2][1]).toEqual({
      amount: "4.99",
      currency: "USD",
      shortDescription: "A handful of entries",
      intent: "sale",
    });
    expect(tokensOf(store)).toBe(before + 10);
  });

  it("sends nothing when the player cancels the PayPal sheet", async () => {
    fakePayPal(undefined, true);
    let ready!: () => void;
    const { store, purchases } = await startApp("alice", () => {
      ready = installFakeShell({ platform: "iOS", payPal: false }).ready;
    });
    ready();
    await vi.waitFor(() => expect(purchases.getProviderNames()).toContain("paypal"));
    await purchases.refreshAndDispatchPurchases();
    const plan = store.globalStore
      .getState()
      .products!.packages.find((p) => p.id === "tokens-10" && p.providerType === "paypal")!;
    const before = await serverTokens("alice");
    // The reason handed to the cancel callback comes back as the error's message, so a caller can
    // tell a cancelled sheet from other failures.
    await expect(purchases.purchaseProduct(plan)).rejects.toThrow("User cancelled");
    expect(await serverTokens("alice")).toBe(before);
    expect(tokensOf(store)).toBe(before);
  });
});
