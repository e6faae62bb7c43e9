/*
 * Tests the address form twice over: the pure helpers on plain lists and values, then the page
 * rendered with the real store and a memory history. The page tests put an account into the store,
 * render, type, submit, and look at the request mock, the captions, the store and the current
 * path. The request is answered by a Subject that stays open until a test completes it, so the
 * state during a save can be seen as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { MemoryHistory } from "history";
import { Subject, throwError } from "rxjs";
import { AuthSource } from "../../model/enums";
import type { User, UserAddress } from "../../services/account";
import { dispatch, globalStore, resetApp } from "../../store/store";
import { TestRouter, memoryHistory } from "../../test/testRouter";
import { addressErrors, addressLines, replaceAddressLine } from "./addressForm";
import { AddressPage } from "./AddressPage";

const mocks = vi.hoisted(() => ({ accountAddressPut: vi.fn(), retrieveAndDispatchAccount: vi.fn() }));
vi.mock("../../common/client", () => ({ api: { account: { accountAddressPut: mocks.accountAddressPut } } }));
vi.mock("../../services/account", () => ({ retrieveAndDispatchAccount: mocks.retrieveAndDispatchAccount }));

/**
 * Has no address; `show` adds the one a test wants before the page is rendered.
 */
const bob = {
  id: "bob",
  username: "bob",
  authSources: [AuthSource.Vantora],
  hasPassword: true,
  isAnonymous: false,
} as unknown as User;

let history: MemoryHistory;
/**
 * Replaced before each test, so completing it in one test cannot answer a save in another.
 */
let answer: Subject<void>;
/**
 * The account goes into the store before rendering because the form copies the address when it
 * mounts. Two history entries leave "/account" behind the page, so going back has somewhere to
 * lead.
 */
function show(address?: UserAddress) {
  dispatch({ user: { ...bob, address } as User, userState: "Loaded" });
  history = memoryHistory("/account", "/account/address");
  render(
    <TestRouter history={history}>
      <AddressPage />
    </TestRouter>,
  );
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Sets the whole value in one change event, replacing what was there. The browser's length limits
 * on typing do not apply to it.
 */
const type = (id: string, text: string) => fireEvent.change(input(id), { target: { value: text } });
const save = () => screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
/**
 * Fires the event on the form itself, so the page's own checks are exercised and not just the
 * button's disabled state. The async `act` lets the promises inside the save run before the test
 * goes on.
 */
const submit = () => act(async () => fireEvent.submit(save().form!));
/**
 * Matches by id prefix because the number of street lines varies; the city, state and postal code
 * ids do not fit it.
 */
const lineFields = () => [...document.querySelectorAll<HTMLInputElement>("input[id^=address-line-]")];
const errorCaptions = () => [...document.querySelectorAll("#address label.error")].map((label) => label.textContent);

beforeEach(() => {
  answer = new Subject<void>();
  mocks.accountAddressPut.mockReturnValue(answer);
});
afterEach(async () => {
  // Unmounts the page before the store is reset, so the reset does not render it again.
  cleanup();
  vi.clearAllMocks();
  await resetApp();
});

describe("address lines", () => {
  // Empty lines at the end shrink to one spare, while an empty line between filled ones keeps its
  // place: "1 Road", "", "Flat 2", "", "" becomes four lines. An empty list still gives one line
  // to type into.
  it.each([
    [[], [""]],
    [["1 Road"], ["1 Road", ""]],
    [
      ["1 Road", ""],
      ["1 Road", ""],
    ],
    [
      ["1 Road", "", "Flat 2", "", ""],
      ["1 Road", "", "Flat 2", ""],
    ],
    [["", ""], [""]],
  ])("%j are shown as %j", (lines, shown) => {
    expect(addressLines(lines)).toEqual(shown);
  });

  it("replacing copies the list and appends one past the end", () => {
    const held = ["1 Road"];
    expect(replaceAddressLine(held, 1, "Flat 2")).toEqual(["1 Road", "Flat 2"]);
    expect(replaceAddressLine(held, 0, "2 Road")).toEqual(["2 Road"]);
    // The held list must be untouched, since it is the form's React state.
    expect(held).toEqual(["1 Road"]);
  });

  it("only the first street line is required", () => {
    // A filled second line does not make up for an empty first one.
    expect(addressErrors({ address: ["", "Flat 2"], city: "T", state: "NY", postalCode: "1" }).address).toBe(true);
    expect(addressErrors({ address: ["1 Road", ""], city: "T", state: "NY", postalCode: "1" }).address).toBe(false);
  });
});

describe("AddressPage", () => {
  it("opens empty with Save enabled; saving at once sends nothing and marks the empty parts", async () => {
    show();
    expect(screen.getByText("Keep your address up to date, so that you can withdraw your winnings.")).toBeTruthy();
    expect(lineFields().map((field) => field.placeholder)).toEqual(["123 Main St"]);
    // Save has to be enabled on an untouched form, as submitting is what marks the empty parts.
    expect(save().disabled).toBe(false);
    await submit();
    expect(mocks.accountAddressPut).not.toHaveBeenCalled();
    expect(errorCaptions()).toEqual([
      "Street Address can't be empty",
      "City/Town can't be empty",
      "State can't be empty",
      "Postal Code can't be empty",
    ]);
  });

  it("a stored address fills the form and its empty parts are flagged at once", () => {
    show({ street: ["1 Road", "Flat 2"], city: "", state: "NY", postalCode: "12345" });
    // Two stored lines plus the spare one make three fields.
    expect(lineFields().map((field) => field.value)).toEqual(["1 Road", "Flat 2", ""]);
    expect(lineFields()[2].placeholder).toBe("Address Line 3 (optional)");
    expect(errorCaptions()).toEqual(["City/Town can't be empty"]);
    expect(save().disabled).toBe(true);
    type("address-city", "T");
    expect(errorCaptions()).toEqual([]);
    expect(save().disabled).toBe(false);
  });

  it("a damaged stored address opens as far as it can be read", () => {
    // `null` for the street and a number for the city stand in for data of the wrong type; both
    // open as empty and are flagged like missing parts.
    show({ street: null, city: 7, state: "NY", postalCode: "12345" } as unknown as UserAddress);
    expect(lineFields().map((field) => field.value)).toEqual([""]);
    expect(input("address-city").value).toBe("");
    expect(errorCaptions()).toEqual(["Street Address can't be empty", "City/Town can't be empty"]);
  });

  it("typing into the spare line adds a field; clearing the last line makes it the spare again", () => {
    show({ street: ["1 Road"], city: "T", state: "NY", postalCode: "1" });
    // Typing here appends to the held list, which then has two lines and is shown with a new
    // spare, three in all. Clearing it leaves a trailing empty line, which itself serves as the
    // spare.
    type("address-line-2", "Flat 2");
    expect(lineFields()).toHaveLength(3);
    type("address-line-2", "");
    expect(lineFields()).toHaveLength(2);
  });

  it("the state takes two characters", () => {
    show();
    expect(input("address-state").maxLength).toBe(2);
    expect(input("address-state").minLength).toBe(2);
  });

  it("sends the address with the held lines, writes it into the account and goes back", async () => {
    show({ street: ["1 Road"], city: "Townville", state: "NY", postalCode: "12345" });
    type("address-line-2", "Flat 2");
    // The cleared line remains in the held list as "", which is why the request and the store
    // below both contain it.
    type("address-line-2", "");
    await submit();
    expect(mocks.accountAddressPut).toHaveBeenCalledWith({
      address: { streetAddress: ["1 Road", ""], city: "Townville", state: "NY", postalCode: "12345", country: "USA" },
    });
    // The answer is still open here, so the save is under way.
    expect(save().disabled).toBe(true);
    await act(async () => answer.complete());
    // The store's address calls the lines `street` and has no country, unlike the request.
    expect(globalStore.getState().user!.address).toEqual({
      street: ["1 Road", ""],
      city: "Townville",
      state: "NY",
      postalCode: "12345",
    });
    expect(history.location.pathname).toBe("/account");
  });

  it.each([
    [
      "a street line too long to mail",
      "address-line-1",
      "x".repeat(520),
      "Street Address lines can have at most 100 characters",
    ],
    [
      "a postal code that is no ZIP code",
      "address-postal-code",
      "abc!!99999999999999",
      "Postal Code must be a ZIP code: 5 digits, or 5 and 4 (12345-6789)",
    ],
  ])("%s is named at its field and nothing is sent until it is mended", async (_, id, text, message) => {
    const stored = { street: ["1 Road"], city: "Townville", state: "NY", postalCode: "12345-6789" };
    show(stored);
    // The valid text for the field under test; typing it back must remove the alert without
    // another submit.
    const before = id === "address-line-1" ? "1 Road" : "12345-6789";
    type(id, text);
    await submit();
    expect(mocks.accountAddressPut).not.toHaveBeenCalled();
    expect(screen.getByRole("alert").textContent).toBe(message);
    type(id, before);
    expect(screen.queryByRole("alert")).toBeNull();
    await submit();
    expect(mocks.accountAddressPut).toHaveBeenCalledTimes(1);
  });

  it("a refused address keeps the entries and the stored account", async () => {
    const stored = { street: ["1 Road"], city: "Townville", state: "NY", postalCode: "12345" };
    // An observable that fails on subscription plays the server's refusal.
    mocks.accountAddressPut.mockReturnValue(throwError(() => new Error("refused")));
    show(stored);
    type("address-city", "Elsewhere");
    await submit();
    expect(history.location.pathname).toBe("/account/address");
    expect(input("address-city").value).toBe("Elsewhere");
    // The store is written after a successful answer, so a refusal leaves nothing to undo.
    expect(globalStore.getState().user!.address).toEqual(stored);
    expect(save().disabled).toBe(false);
  });

  it("opened before the account is loaded, it loads it and waits", () => {
    // Does not use `show`, because the store must hold no account when the page mounts.
    history = memoryHistory("/account/address");
    render(
      <TestRouter history={history}>
        <AddressPage />
      </TestRouter>,
    );
    expect(mocks.retrieveAndDispatchAccount).toHaveBeenCalledTimes(1);
    expect(document.querySelector("#address .loading")).not.toBeNull();
    // The arriving account replaces the loading view with the form; without an address it has a
    // single street line.
    act(() => dispatch({ user: { ...bob, address: undefined } as User }));
    expect(lineFields()).toHaveLength(1);
  });
});
