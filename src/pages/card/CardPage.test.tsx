import "../../common/relativeTimeLocale";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Route, Routes } from "react-router";
import { Component, type ReactNode } from "react";
import type { Products } from "../../store/appState";
import { TestRouter, Where, memoryHistory } from "../../test/testRouter";
import { renderWithStore, testStore } from "../game/testing/storeFixture";
import { player, subscription, tokenPackage } from "../../components/planCarousel/testing/plans";
import { cardBrandOf, cardFieldErrors, expiryText, readExpiry } from "./cardFields";
import { CardPage } from "./CardPage";

const services = vi.hoisted(() => ({
  storeCreditCard: vi.fn(),
  purchaseProduct: vi.fn(),
  refreshAndDispatchPurchases: vi.fn(() => Promise.resolve()),
  isNative: vi.fn(() => Promise.resolve(false)),
  retrieveAndDispatchAccount: vi.fn(() => Promise.resolve()),
}));

vi.mock("../../services/purchases", () => ({
  storeCreditCard: services.storeCreditCard,
  purchaseProduct: services.purchaseProduct,
  refreshAndDispatchPurchases: services.refreshAndDispatchPurchases,
}));
vi.mock("../../services/account", async (original) => ({
  ...(await original<typeof import("../../services/account")>()),
  retrieveAndDispatchAccount: services.retrieveAndDispatchAccount,
}));
vi.mock("../../platform/platformDetection", async (original) => ({
  ...(await original<typeof import("../../platform/platformDetection")>()),
  isNative: services.isNative,
}));

const instrument = { id: "", provider: "cc", providerToken: "vault-1", name: "Green Visa", cardType: "visa" };

beforeEach(() => {
  services.storeCreditCard.mockReset().mockResolvedValue(instrument);
  services.purchaseProduct.mockReset().mockResolvedValue(undefined);
  services.refreshAndDispatchPurchases.mockClear();
  services.isNative.mockReset().mockResolvedValue(false);
});
afterEach(() => {
  delete (window as unknown as { CardIO?: unknown }).CardIO;
});

const pack = tokenPackage("t50", 50, { price: 19.99, discount: 20 });
const monthly = subscription("m25", 25, { price: 9.99 });
const products: Products = { packages: [tokenPackage("t10", 10), pack], subscriptions: [monthly] };

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <p data-testid="render-error">{this.state.error.message}</p> : this.props.children;
  }
}

/** The card screen reached from a contest's cost line through the tokens screen. */
function open(
  planId: string,
  state: Parameters<typeof testStore>[0] = { user: player(), products },
  entries = ["/contests/c1", "/account/tokens", `/account/tokens/${planId}`],
) {
  const store = testStore(state);
  const view = renderWithStore(
    <TestRouter history={memoryHistory(...entries)}>
      <Boundary>
        <Routes>
          <Route path="/account/tokens/:planId" element={<CardPage />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </Boundary>
    </TestRouter>,
    store,
  );
  return { ...view, store };
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const submit = () => document.querySelector<HTMLButtonElement>(".card-submit")!;

async function fillCard(
  user: ReturnType<typeof userEvent.setup>,
  { number = "4111111111111111", expiry = "1135", cvc = "012" } = {},
) {
  await user.type(field("xxxx xxxx xxxx xxxx"), number);
  await user.type(field("mm / yy"), expiry);
  await user.type(field("xxx"), cvc);
}

describe("reading the card fields", () => {
  it.each([
    ["11 / 26", 11, 2026],
    ["03 / 2031", 3, 2031],
    ["01 / 00", 1, 2000],
  ])("reads %s as month %d of %d", (text, month, year) => {
    expect(readExpiry(text)).toEqual({ month, year });
  });

  it.each([
    [3, 2027, "03 / 27"],
    [12, 2030, "12 / 30"],
  ])("writes a scanned month %d of %d as %s", (month, year, text) => {
    expect(expiryText(month, year)).toBe(text);
  });

  it.each([
    ["4111", "visa"],
    ["3782", "american-express"],
    ["5555", "mastercard"],
    ["6011", "discover"],
    ["", undefined],
  ])("recognises %s as %s", (number, brand) => {
    expect(cardBrandOf(number)).toBe(brand);
  });
});

describe("checking the card fields", () => {
  const good = { number: "4111 1111 1111 1111", expiry: "11 / 35", cvc: "012" };
  it.each([
    ["a complete card", {}, {}],
    ["a four-digit year", { expiry: "03 / 2035" }, {}],
    ["an American Express card with its four-digit code", { number: "3782 822463 10005", cvc: "1234" }, {}],
    ["a number failing the Luhn check", { number: "4111 1111 1111 1112" }, { number: "Enter a valid card number." }],
    ["a number too short", { number: "4111 1111" }, { number: "Enter a valid card number." }],
    ["a month alone", { expiry: "1" }, { expiry: "Enter a valid expiry date as mm / yy." }],
    ["a one-digit year", { expiry: "12 / 2" }, { expiry: "Enter a valid expiry date as mm / yy." }],
    ["month 13", { expiry: "13 / 30" }, { expiry: "Enter a valid expiry date as mm / yy." }],
    ["a month gone by", { expiry: "01 / 20" }, { expiry: "Enter a valid expiry date as mm / yy." }],
    ["a one-digit code", { cvc: "1" }, { cvc: "Enter the 3-digit security code." }],
    [
      "three digits for American Express",
      { number: "3782 822463 10005", cvc: "123" },
      { cvc: "Enter the 4-digit security code." },
    ],
  ])("%s", (_, fields, errors) => {
    const { number, expiry, cvc } = { ...good, ...fields };
    expect(cardFieldErrors(number, expiry, cvc)).toEqual(errors);
  });
});

describe("the card form", () => {
  it("shows what is bought, with the saving as the percent it is", () => {
    open("t50");
    const summary = document.querySelector(".card-summary")!;
    expect(summary.textContent).toContain("Buying");
    expect(summary.textContent).toContain("50Tokens");
    expect(summary.textContent).toContain("$19.99");
    expect(summary.textContent).toContain("Saving 20%");
    expect(screen.queryByText(/Recurs monthly/)).toBeNull();
    expect(screen.getByRole("button", { name: "Purchase" })).toBeTruthy();
  });

  it.each([
    ["4111111111111111", "4111 1111 1111 1111", "visa"],
    ["378282246310005", "3782 822463 10005", "american-express"],
    ["5555555555554444", "5555 5555 5555 4444", "mastercard"],
  ])("groups %s as it is typed and recognises its brand", async (digits, grouped, brand) => {
    const user = userEvent.setup();
    open("t50");
    expect(document.querySelector(".card-brand")!.getAttribute("data-brand")).toBe("credit");
    await user.type(field("xxxx xxxx xxxx xxxx"), digits);
    expect(field("xxxx xxxx xxxx xxxx").value).toBe(grouped);
    expect(document.querySelector(".card-brand")!.getAttribute("data-brand")).toBe(brand);
  });

  it("formats the expiry and keeps the CVC to digits", async () => {
    const user = userEvent.setup();
    open("t50");
    await user.type(field("mm / yy"), "1126");
    expect(field("mm / yy").value).toBe("11 / 26");
    await user.type(field("xxx"), "0a1b2");
    expect(field("xxx").value).toBe("012");
  });

  it("stores the card as typed, keeps it, buys with it and goes back past the tokens screen", async () => {
    const user = userEvent.setup();
    open("t50");
    await fillCard(user);
    await user.type(field("Green Visa"), "Green Visa");
    await user.click(submit());
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/contests/c1"));
    expect(services.storeCreditCard).toHaveBeenCalledWith(
      "4111111111111111",
      "012",
      11,
      2035,
      "Alice Example",
      true,
      "Green Visa",
    );
    expect(services.purchaseProduct).toHaveBeenCalledWith(pack, instrument);
  });

  it("says at each field what the vault would refuse, sends nothing, and lets a corrected card through", async () => {
    const user = userEvent.setup();
    open("t50");
    await fillCard(user, { number: "4111111111111112", expiry: "12", cvc: "1" });
    await user.click(submit());
    expect(screen.getAllByRole("alert").map((alert) => alert.textContent)).toEqual([
      "Enter a valid card number.",
      "Enter a valid expiry date as mm / yy.",
      "Enter the 3-digit security code.",
    ]);
    expect(field("xxxx xxxx xxxx xxxx").getAttribute("aria-invalid")).toBe("true");
    expect(document.activeElement).toBe(field("xxxx xxxx xxxx xxxx"));
    expect(services.storeCreditCard).not.toHaveBeenCalled();
    await user.clear(field("xxxx xxxx xxxx xxxx"));
    await user.type(field("xxxx xxxx xxxx xxxx"), "4111111111111111");
    expect(screen.getAllByRole("alert")).toHaveLength(2);
    await user.type(field("mm / yy"), "35");
    await user.type(field("xxx"), "23");
    await user.click(submit());
    expect(screen.queryAllByRole("alert")).toHaveLength(0);
    await waitFor(() => expect(services.storeCreditCard).toHaveBeenCalled());
    expect(services.storeCreditCard.mock.calls[0].slice(0, 4)).toEqual(["4111111111111111", "123", 12, 2035]);
  });

  it("shows the account screen after a purchase when opened without the tokens screen before it", async () => {
    const user = userEvent.setup();
    open("t50", { user: player(), products }, ["/account/tokens/t50"]);
    await fillCard(user);
    await user.click(submit());
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/account"));
  });

  it("reads a four-digit year as it stands", async () => {
    const user = userEvent.setup();
    open("t50");
    await fillCard(user, { expiry: "032031" });
    await user.click(submit());
    await waitFor(() => expect(services.storeCreditCard).toHaveBeenCalled());
    expect(services.storeCreditCard.mock.calls[0].slice(2, 4)).toEqual([3, 2031]);
  });

  it("stores the card without keeping it once Save card information is off", async () => {
    const user = userEvent.setup();
    open("t50");
    await user.click(screen.getByRole("checkbox", { name: /Save card information/ }));
    expect(document.querySelector(".card-nickname")!.classList.contains("folded")).toBe(true);
    await fillCard(user);
    await user.clear(field("John Doe"));
    await user.type(field("John Doe"), "Bob Other");
    await user.click(submit());
    await waitFor(() => expect(services.storeCreditCard).toHaveBeenCalled());
    const [, , , , name, retain, nickname] = services.storeCreditCard.mock.calls[0];
    expect([name, retain, nickname]).toEqual(["Bob Other", false, undefined]);
  });

  it("always keeps the card of a subscription", async () => {
    const user = userEvent.setup();
    open("m25");
    expect(screen.getByText(/Recurs monthly until canceled/)).toBeTruthy();
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(document.querySelector(".card-nickname")!.classList.contains("folded")).toBe(false);
    expect(screen.getByRole("button", { name: "Subscribe" })).toBeTruthy();
    await fillCard(user);
    await user.click(submit());
    await waitFor(() => expect(services.purchaseProduct).toHaveBeenCalledWith(monthly, instrument));
    expect(services.storeCreditCard.mock.calls[0][5]).toBe(true);
  });

  it("does not submit while a field is empty, for a player without a name too", async () => {
    const user = userEvent.setup();
    open("t50", { user: player({ name: "" }), products });
    await fillCard(user);
    await user.click(submit());
    expect(services.storeCreditCard).not.toHaveBeenCalled();
    await user.type(field("John Doe"), "Nameless Player");
    await user.click(submit());
    await waitFor(() => expect(services.storeCreditCard).toHaveBeenCalled());
  });

  it("buys once for a double tap and stays with the fields filled when the vault refuses", async () => {
    let refuse: (error: Error) => void = () => undefined;
    services.storeCreditCard.mockReturnValue(new Promise((_resolve, reject) => (refuse = reject)));
    const user = userEvent.setup();
    open("t50");
    await fillCard(user);
    fireEvent.submit(submit().form!);
    fireEvent.submit(submit().form!);
    expect(submit().disabled).toBe(true);
    expect(services.storeCreditCard).toHaveBeenCalledTimes(1);
    await act(async () => refuse(new Error("Unexpected error occured")));
    expect(submit().disabled).toBe(false);
    expect(services.purchaseProduct).not.toHaveBeenCalled();
    expect(field("xxxx xxxx xxxx xxxx").value).toBe("4111 1111 1111 1111");
    expect(screen.queryByTestId("where")).toBeNull();
  });

  it("stays when the order is refused", async () => {
    services.purchaseProduct.mockRejectedValue(new Error("refused"));
    const user = userEvent.setup();
    open("t50");
    await fillCard(user);
    await user.click(submit());
    await waitFor(() => expect(submit().disabled).toBe(false));
    expect(services.purchaseProduct).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("where")).toBeNull();
  });
});

describe("card scanning", () => {
  it("is off in a browser", async () => {
    open("t50");
    await act(async () => undefined);
    expect(screen.queryByRole("button", { name: "Scan card" })).toBeNull();
  });

  it("fills the fields from the shell's scanner; a purchase sends the scanned month and year", async () => {
    services.isNative.mockResolvedValue(true);
    const scan = vi.fn((_options: unknown, done: (card: unknown) => void) =>
      done({ cardNumber: "4111111111111111", expiryMonth: 3, expiryYear: 2027, cvv: "123" }),
    );
    (window as unknown as { CardIO: unknown }).CardIO = {
      canScan: (answer: (can: boolean) => void) => answer(true),
      scan,
    };
    const user = userEvent.setup();
    open("t50");
    const scanButton = await screen.findByRole("button", { name: "Scan card" });
    // The camera glyph is drawn, not an empty box.
    expect(scanButton.querySelector("svg.icon path")).not.toBeNull();
    await user.click(scanButton);
    expect(scan.mock.calls[0][0]).toEqual({
      requireExpiry: false,
      requireCVV: false,
      requirePostalCode: false,
      hideCardIOLogo: true,
    });
    await waitFor(() => expect(field("xxxx xxxx xxxx xxxx").value).toBe("4111 1111 1111 1111"));
    expect(field("mm / yy").value).toBe("03 / 27");
    expect(field("xxx").value).toBe("123");
    expect(services.storeCreditCard).not.toHaveBeenCalled();
    await user.click(submit());
    await waitFor(() => expect(services.storeCreditCard).toHaveBeenCalled());
    expect(services.storeCreditCard.mock.calls[0].slice(0, 4)).toEqual(["4111111111111111", "123", 3, 2027]);
  });
});

describe("opening the card screen", () => {
  it("waits for the account and the catalogue after a reload, loading the catalogue itself", () => {
    const { store } = open("t50", {});
    expect(services.refreshAndDispatchPurchases).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("render-error")).toBeNull();
    expect(document.querySelector(".card-form")).toBeNull();
    act(() => store.set({ user: player(), products, productsState: "Loaded" }));
    expect(document.querySelector(".card-form")).not.toBeNull();
  });

  it("raises a render error for a plan the catalogue lacks", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    open("nope", { user: player(), products });
    expect(screen.getByTestId("render-error").textContent).toBe("Plan does not exist.");
    vi.mocked(console.error).mockRestore();
  });

  it.each([
    [
      "the catalogue",
      { user: player(), productsState: "Failed" as const },
      "The plans could not be loaded.",
      services.refreshAndDispatchPurchases,
    ],
    [
      "the account",
      { products, userState: "Failed" as const },
      "Your account could not be loaded.",
      services.retrieveAndDispatchAccount,
    ],
  ])("after a failed load of %s says so and loads again on Try Again", async (_name, state, message, load) => {
    const { store } = open("t50", state);
    expect(screen.queryByTestId("render-error")).toBeNull();
    expect(screen.getByRole("alert").textContent).toContain(message);
    load.mockClear();
    await userEvent.click(screen.getByRole("button", { name: "Try Again" }));
    expect(load).toHaveBeenCalledTimes(1);
    act(() => store.set({ user: player(), products, productsState: "Loaded", userState: "Loaded" }));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(document.querySelector(".card-form")).not.toBeNull();
  });
});
