import "../../common/relativeTimeLocale";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { Route, Routes } from "react-router";
import { Subject, of } from "rxjs";
import dayjs from "dayjs";
import relativeTime from "dayjs/plugin/relativeTime";
import { appConfig } from "../../config/appConfig";
import type { Plan } from "../../services/purchases";
import type { Products } from "../../store/appState";
import { TestRouter, Where, memoryHistory } from "../../test/testRouter";
import { renderWithStore, testStore, type TestStore } from "../game/testing/storeFixture";
import {
  installLayoutObservers,
  player,
  storedCard,
  subscription,
  tokenPackage,
} from "../../components/planCarousel/testing/plans";
import { developerPlan, plansOf } from "./developerPlan";
import { TokensPage } from "./TokensPage";

const services = vi.hoisted(() => ({
  purchaseProduct: vi.fn<(plan: unknown, instrument?: unknown) => Promise<void>>(),
  refreshAndDispatchPurchases: vi.fn(() => Promise.resolve()),
  getProviderNames: vi.fn(() => ["cc", "test"]),
  deleteSubscription: vi.fn(),
  confirm: vi.fn<(title: string, message: unknown) => Promise<boolean>>(),
}));

vi.mock("../../services/purchases", () => ({
  purchaseProduct: services.purchaseProduct,
  refreshAndDispatchPurchases: services.refreshAndDispatchPurchases,
  getProviderNames: services.getProviderNames,
}));
vi.mock("../../common/client", () => ({
  api: { subscription: { subscriptionsBySubscriptionIdStringDelete: services.deleteSubscription } },
}));
vi.mock("../../common/dialogService", async (original) => ({
  ...(await original<typeof import("../../common/dialogService")>()),
  confirm: services.confirm,
}));

dayjs.extend(relativeTime);
beforeAll(installLayoutObservers);

const developerModeAtStart = appConfig.developerMode;
beforeEach(() => {
  appConfig.developerMode = false;
  services.purchaseProduct.mockReset().mockResolvedValue(undefined);
  services.refreshAndDispatchPurchases.mockClear();
  services.getProviderNames.mockReset().mockReturnValue(["cc", "test"]);
  services.deleteSubscription.mockReset().mockReturnValue(of(undefined));
  services.confirm.mockReset().mockResolvedValue(true);
});
afterEach(() => {
  appConfig.developerMode = developerModeAtStart;
});

const catalogue = (packages: Plan[], subscriptions: Plan[] = []): Products => ({ packages, subscriptions });

const ccPackages = [tokenPackage("t10", 10), tokenPackage("t50", 50), tokenPackage("t100", 100)];

/** The tokens screen opened from a contest's cost line (or straight, when `entries` says so). */
function open(state: Parameters<typeof testStore>[0], entries = ["/contests/c1", "/account/tokens"]) {
  const store: TestStore = testStore(state);
  const view = renderWithStore(
    <TestRouter history={memoryHistory(...entries)}>
      <Routes>
        <Route path="/account/tokens" element={<TokensPage />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </TestRouter>,
    store,
  );
  return { ...view, store };
}

const goButton = () => document.querySelector<HTMLButtonElement>(".go-button")!;
const tick = () => fireEvent.click(screen.getByRole("checkbox"));
const tab = (name: string) => screen.getByRole("button", { name });

describe("the plan list", () => {
  it.each([
    ["no catalogue, no developer", undefined, false, undefined],
    ["no catalogue, developer", undefined, true, ["58e4524e261a36edc4e1385a"]],
    ["catalogue, developer", catalogue([ccPackages[0]], [subscription("m", 25)]), true, ["t10", "m", developerPlan.id]],
    ["catalogue, no developer", catalogue([ccPackages[0]], [subscription("m", 25)]), false, ["t10", "m"]],
  ])("%s", (_name, products, developerMode, ids) => {
    expect(plansOf(products, developerMode)?.map((plan) => plan.id)).toEqual(ids);
  });

  it("offers the developer plan on the Purchase tab under Test in developer mode", () => {
    appConfig.developerMode = true;
    open({ user: player(), products: catalogue(ccPackages), productsState: "Loaded" });
    expect(screen.getByRole("button", { name: "Test" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Test" }));
    const slides = document.querySelectorAll(".plan-slide");
    expect(slides).toHaveLength(1);
    expect(slides[0].textContent).toContain("10");
    expect(slides[0].textContent).toContain("$0.00");
  });

  it("loads the catalogue at every opening and waits for the account and the catalogue", () => {
    const { store } = open({});
    expect(services.refreshAndDispatchPurchases).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".segment")).toBeNull();
    act(() => store.set({ user: player() }));
    expect(screen.getByText(/Loading plans/)).toBeTruthy();
    act(() => store.set({ products: catalogue(ccPackages), productsState: "Loaded" }));
    expect(document.querySelectorAll(".plan-slide")).toHaveLength(3);
  });

  it("stops waiting when the catalogue could not be loaded, and Try Again loads it again", () => {
    open({ user: player(), productsState: "Failed" });
    expect(screen.queryByText(/Loading plans/)).toBeNull();
    expect(screen.getByRole("alert").textContent).toContain("The plans could not be loaded.");
    fireEvent.click(screen.getByRole("button", { name: "Try Again" }));
    expect(services.refreshAndDispatchPurchases).toHaveBeenCalledTimes(2);
  });

  it("starts on Purchase with Subscriptions disabled when there are no subscriptions", () => {
    open({ user: player(), products: catalogue(ccPackages), productsState: "Loaded" });
    expect((tab("Subscriptions") as HTMLButtonElement).disabled).toBe(true);
    expect(tab("Purchase").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText(/Purchase tokens to enter real-money contests/)).toBeTruthy();
  });

  it("starts on Subscriptions when there are some, and disables Purchase without packages", () => {
    open({ user: player(), products: catalogue([], [subscription("m", 25)]), productsState: "Loaded" });
    expect((tab("Purchase") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(/Subscribe to receive tokens every month/)).toBeTruthy();
  });

  it("hides the pay-with row for one provider and shows the providers in order for more", () => {
    const first = open({ user: player(), products: catalogue(ccPackages), productsState: "Loaded" });
    expect(document.querySelector<HTMLElement>(".pay-with-row")!.hidden).toBe(true);
    first.unmount();
    const mixed = [tokenPackage("a", 10, { providerType: "test" }), ...ccPackages];
    open({ user: player(), products: catalogue(mixed), productsState: "Loaded" });
    const row = document.querySelector<HTMLElement>(".pay-with-row")!;
    expect(row.hidden).toBe(false);
    expect([...row.querySelectorAll("button")].map((button) => button.textContent)).toEqual(["Test", "Credit Card"]);
  });

  it("leaves out plans of providers that cannot be used here", () => {
    const paypal = ccPackages.map((plan) => ({ ...plan, providerType: "paypal" }));
    open({ user: player(), products: catalogue(paypal), productsState: "Loaded" });
    expect(document.querySelectorAll(".plan-slide")).toHaveLength(0);
  });

  it("shows the withdrawal sentence only to a player whose identity is not verified", () => {
    open({ user: player({ verifiedIdentity: true }), products: catalogue(ccPackages), productsState: "Loaded" });
    expect(screen.getByRole("checkbox").textContent).not.toContain("unable to withdraw");
    expect(screen.getByRole("checkbox").textContent).toContain("terms and conditions");
  });
});

describe("paying", () => {
  it("enables the go button with the consent alone and sends a new card to the card screen", () => {
    open({ user: player(), products: catalogue(ccPackages), productsState: "Loaded" });
    expect(goButton().disabled).toBe(true);
    tick();
    expect(goButton().disabled).toBe(false);
    expect(goButton().textContent).toBe("Enter Payment Details ");
    fireEvent.click(goButton());
    expect(screen.getByTestId("where").textContent).toBe("/account/tokens/t50");
    expect(services.purchaseProduct).not.toHaveBeenCalled();
  });

  it("buys at once with a stored card, then goes back one step", async () => {
    const card = storedCard("c1");
    open({ user: player({ paymentInstruments: [card] }), products: catalogue(ccPackages), productsState: "Loaded" });
    expect(document.querySelector(".instrument-box")!.textContent).toContain("Card c1");
    expect(screen.getByText("Credit Card")).toBeTruthy();
    tick();
    expect(goButton().textContent).toBe("Purchase");
    fireEvent.click(goButton());
    expect(services.purchaseProduct).toHaveBeenCalledWith(ccPackages[1], card);
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/contests/c1"));
  });

  it("shows the account screen after a purchase when there is no screen to go back to", async () => {
    const plan = tokenPackage("dev", 1000, { providerType: "test" });
    open({ user: player(), products: catalogue([plan]), productsState: "Loaded" }, ["/account/tokens"]);
    tick();
    fireEvent.click(goButton());
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/account"));
  });

  it("goes to the card screen after Add New Card in the stored-card list", () => {
    const cards = [storedCard("c1"), storedCard("c2", { cardType: "american_express", name: "Amex" })];
    open({ user: player({ paymentInstruments: cards }), products: catalogue(ccPackages), productsState: "Loaded" });
    fireEvent.click(document.querySelector(".instrument-box")!);
    const menu = screen.getByRole("menu");
    expect([...menu.querySelectorAll("img")].map((img) => img.getAttribute("src"))).toHaveLength(2);
    fireEvent.click(screen.getByRole("menuitem", { name: /Amex/ }));
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.querySelector(".instrument-box")!.textContent).toContain("Amex");
    fireEvent.click(document.querySelector(".instrument-box")!);
    fireEvent.click(screen.getByRole("menuitem", { name: "Add New Card" }));
    expect(document.querySelector(".instrument-box")!.textContent).toContain("New Payment Method");
    tick();
    fireEvent.click(goButton());
    expect(screen.getByTestId("where").textContent).toBe("/account/tokens/t50");
  });

  it.each([["test"], ["paypal"]])("buys a %s plan through its provider, without an instrument", async (provider) => {
    services.getProviderNames.mockReturnValue(["cc", "test", "paypal"]);
    const plan = tokenPackage("p", 10, { providerType: provider });
    const card = storedCard("c1");
    open({ user: player({ paymentInstruments: [card] }), products: catalogue([plan]), productsState: "Loaded" });
    expect(document.querySelector<HTMLElement>(".instrument-row")!.classList.contains("folded")).toBe(true);
    tick();
    expect(goButton().textContent).toBe("Purchase");
    fireEvent.click(goButton());
    expect(services.purchaseProduct).toHaveBeenCalledWith(plan, undefined);
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/contests/c1"));
  });

  it("keeps the chosen plan when the catalogue comes again with new records", () => {
    const { store } = open({ user: player(), products: catalogue(ccPackages), productsState: "Loaded" });
    fireEvent.click(document.querySelectorAll(".plan-slide")[0]);
    tick();
    const again = ccPackages.map((plan) => ({ ...plan }));
    act(() => store.set({ products: catalogue(again) }));
    expect(goButton().disabled).toBe(false);
    expect(document.querySelectorAll(".plan-slide")[0].classList.contains("selected")).toBe(true);
  });

  it("buys with the test provider without an instrument, once for a double tap", async () => {
    const answer = new Subject<void>();
    services.purchaseProduct.mockImplementation(
      () => new Promise<void>((resolve) => answer.subscribe({ complete: resolve })),
    );
    const plan = tokenPackage("dev", 1000, { providerType: "test" });
    open({ user: player(), products: catalogue([plan]), productsState: "Loaded" });
    tick();
    fireEvent.click(goButton());
    fireEvent.click(goButton());
    expect(goButton().disabled).toBe(true);
    expect(services.purchaseProduct).toHaveBeenCalledTimes(1);
    expect(services.purchaseProduct).toHaveBeenCalledWith(plan, undefined);
    answer.complete();
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/contests/c1"));
  });

  it("stays with the consent ticked when the purchase fails", async () => {
    services.purchaseProduct.mockRejectedValue(new Error("refused"));
    const card = storedCard("c1");
    open({ user: player({ paymentInstruments: [card] }), products: catalogue(ccPackages), productsState: "Loaded" });
    tick();
    fireEvent.click(goButton());
    await waitFor(() => expect(goButton().disabled).toBe(false));
    expect(screen.getByRole("checkbox").getAttribute("aria-checked")).toBe("true");
    expect(screen.queryByTestId("where")).toBeNull();
  });

  it("keeps a chosen provider across tabs; a tab without its plans is empty and cannot be bought", () => {
    const products = catalogue(ccPackages, [subscription("m", 25, { providerType: "test" }), subscription("m", 25)]);
    open({ user: player(), products, productsState: "Loaded" });
    // Subscriptions come first, paid by Test (its first provider) at first.
    tick();
    expect(goButton().disabled).toBe(false);
    expect(goButton().textContent).toBe("Subscribe");
    fireEvent.click(tab("Purchase"));
    expect(document.querySelectorAll(".plan-slide")).toHaveLength(0);
    expect(goButton().disabled).toBe(true);
    fireEvent.click(tab("Subscriptions"));
    fireEvent.click(screen.getByRole("button", { name: "Credit Card" }));
    fireEvent.click(tab("Purchase"));
    expect(document.querySelectorAll(".plan-slide")).toHaveLength(3);
    expect(goButton().disabled).toBe(false);
  });
});

describe("cancelling a subscription", () => {
  const running = subscription("m", 25, { activeSubscriptionIds: ["s-1", "s-2"] });

  it("shows the cancel row only on Subscriptions while one is running", () => {
    const first = open({
      user: player(),
      products: catalogue(ccPackages, [subscription("m", 25)]),
      productsState: "Loaded",
    });
    expect(screen.queryByText(/Cancel Existing Subscription/)).toBeNull();
    first.unmount();
    open({ user: player(), products: catalogue(ccPackages, [running]), productsState: "Loaded" });
    expect(screen.getByText(/Cancel Existing Subscription/)).toBeTruthy();
    expect(document.querySelector(".plan-slide.current")).not.toBeNull();
    fireEvent.click(tab("Purchase"));
    expect(screen.queryByText(/Cancel Existing Subscription/)).toBeNull();
  });

  it("asks first and sends nothing on No", async () => {
    services.confirm.mockResolvedValue(false);
    open({ user: player(), products: catalogue([], [running]), productsState: "Loaded" });
    fireEvent.click(screen.getByText(/Cancel Existing Subscription/));
    await waitFor(() =>
      expect(services.confirm).toHaveBeenCalledWith(
        "Are you sure?",
        "Are you sure you want to cancel your subscription?",
      ),
    );
    expect(services.deleteSubscription).not.toHaveBeenCalled();
    expect(screen.queryByTestId("where")).toBeNull();
  });

  it("ends every running subscription of the plan on Yes, then goes back", async () => {
    open({ user: player(), products: catalogue([], [running]), productsState: "Loaded" });
    fireEvent.click(screen.getByText(/Cancel Existing Subscription/));
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/contests/c1"));
    expect(services.deleteSubscription.mock.calls.map(([request]) => request)).toEqual([
      { subscriptionIdString: "s-1" },
      { subscriptionIdString: "s-2" },
    ]);
  });

  it("stays when a cancellation is refused", async () => {
    const refused = new Subject<void>();
    services.deleteSubscription.mockReturnValueOnce(refused).mockReturnValueOnce(new Subject<void>());
    open({ user: player(), products: catalogue([], [running]), productsState: "Loaded" });
    fireEvent.click(screen.getByText(/Cancel Existing Subscription/));
    await waitFor(() => expect(services.deleteSubscription).toHaveBeenCalledTimes(2));
    refused.error(new Error("refused"));
    await waitFor(() =>
      expect(screen.getByText(/Cancel Existing Subscription/).closest("button")!.disabled).toBe(false),
    );
    expect(screen.queryByTestId("where")).toBeNull();
  });
});
