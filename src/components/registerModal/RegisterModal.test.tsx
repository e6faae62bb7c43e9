/*
 * Drives the registration dialog inside a memory router, with the login, account and coupon
 * services mocked but the store and the analytics tracker real. Before each test the service calls
 * are set to succeed, and a test overrides what it needs before it renders, because the dialog
 * reads the coupon, the login sources and the guest's name as it mounts. The dialog helper renders
 * and returns functions to type, press and look up; after a click, settle lets the promise chain
 * finish before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { BehaviorSubject } from "rxjs";
import { AuthSource } from "../../model/enums";
import type { User } from "../../services/account";
import { EventTracker, type AnalyticsEvent } from "../../services/analytics/reporters";
import { dispatch, resetApp } from "../../store/store";
import { RegisterModal } from "./RegisterModal";

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * hoisted too. The subject starts undefined because BehaviorSubject is not imported yet at that
 * point.
 */
const mocks = vi.hoisted(() => ({
  sources: undefined as unknown as BehaviorSubject<AuthSource[]>,
  registerAccount: vi.fn(),
  convertAccount: vi.fn(),
  performLogin: vi.fn(),
  retrieveAndDispatchAccount: vi.fn(),
  getGlobalCoupon: vi.fn(),
}));
vi.mock("../../services/login", () => ({
  registerAccount: mocks.registerAccount,
  convertAccount: mocks.convertAccount,
  performLogin: mocks.performLogin,
  // A getter puts off creating the subject until the dialog reads it, when the rxjs import is
  // ready.
  get allowedAuthSources$() {
    return (mocks.sources ??= new BehaviorSubject<AuthSource[]>([]));
  },
}));
vi.mock("../../services/account", () => ({ retrieveAndDispatchAccount: mocks.retrieveAndDispatchAccount }));
vi.mock("../../services/localUserData", () => ({ getGlobalCoupon: mocks.getGlobalCoupon }));
/**
 * Uses the same `??=` as the getter, so whichever runs first creates the one subject that both
 * share.
 */
const sources = () => (mocks.sources ??= new BehaviorSubject<AuthSource[]>([]));

/**
 * Prints the current path, so a test can see where the dialog navigated.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

async function dialog(props: { heading?: string; reason?: string } = {}) {
  const onClose = vi.fn();
  render(
    <MemoryRouter initialEntries={["/landing"]}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              <RegisterModal onClose={onClose} {...props} />
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
  // The empty async act lets the coupon promise resolve and its state update render, so the
  // referral code is in place when the helper returns.
  await act(async () => {});
  const field = (name: string) => document.getElementById(`register-${name}`) as HTMLInputElement;
  const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });
  const fill = (entries: Partial<Record<"email" | "username" | "coupon" | "password" | "confirm", string>>) => {
    // Types in the order of the keys. Password has to come before confirm, because the retype
    // caption judges the confirm text against the password at the moment it is typed.
    for (const [name, text] of Object.entries(entries)) type(name, text);
  };
  return {
    onClose,
    field,
    type,
    fill,
    // Looked up anew on each call, so a test reads the button as last rendered.
    signUp: () => screen.getByRole("button", { name: "Sign Up" }) as HTMLButtonElement,
    where: () => screen.getByTestId("where").textContent,
  };
}

const settle = () => act(async () => {});
/**
 * One letter is enough for name and password: the dialog asks only that they are not empty.
 */
const valid = { email: "new@example.com", username: "n", password: "p", confirm: "p" };

beforeEach(() => {
  // Clearing the mocks after a test resets their calls, so the default results are set again here
  // to replace what a test put in.
  mocks.registerAccount.mockResolvedValue(undefined);
  mocks.convertAccount.mockResolvedValue(undefined);
  mocks.performLogin.mockResolvedValue(undefined);
  mocks.retrieveAndDispatchAccount.mockResolvedValue(undefined);
  mocks.getGlobalCoupon.mockResolvedValue(null);
  // The subject outlives a test and keeps its last value. This list without Facebook removes that
  // button again after the test that allows it.
  sources().next([AuthSource.Vantora, AuthSource.InstallId]);
});
afterEach(async () => {
  vi.clearAllMocks();
  // A guest left in the store would turn the next test's registration into a conversion.
  await resetApp();
});

describe("RegisterModal", () => {
  it("shows its default heading and reason, its captions, and Sign Up and Cancel", async () => {
    await dialog();
    expect(screen.getByRole("heading", { name: "Create Profile" })).toBeTruthy();
    expect(
      screen.getByText("Only registered players are eligible for free prizes. Register so you can win."),
    ).toBeTruthy();
    for (const caption of ["Username", "Referral Code (if you have one)", "Password", "Retype Password"]) {
      expect(screen.getByText(caption)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText("AwesomePlayer123")).toBeTruthy();
    expect(screen.getAllByPlaceholderText("•••••••••")).toHaveLength(2);
    const row = document.querySelector("#register-modal #buttons");
    expect([...(row?.querySelectorAll("button") ?? [])].map((button) => button.textContent)).toEqual([
      "Sign Up",
      "Cancel",
    ]);
  });

  // The last column is the expected disabled state, and each failing row breaks one condition. The
  // "no password" row empties both password fields, so they still match and only the check for
  // empty text can disable the button.
  it.each([
    ["all filled, one letter each", valid, false],
    ["no user name", { ...valid, username: "" }, true],
    ["no password", { ...valid, password: "", confirm: "" }, true],
    ["passwords differ", { ...valid, confirm: "q" }, true],
    ["address without a domain dot", { ...valid, email: "new@example" }, true],
  ])("%s: Sign Up disabled %s", async (_case, entries, disabled) => {
    const ui = await dialog();
    ui.fill(entries);
    expect(ui.signUp().disabled).toBe(disabled);
  });

  // The caption is judged only when the retype field changes, while Sign Up compares the two texts
  // on each render. After "abc" against "abd", correcting the password enables the button but
  // leaves the caption.
  it("keeps the retype caption's verdict when the password is changed to match, while Sign Up follows the texts", async () => {
    const ui = await dialog();
    ui.fill({ email: valid.email, username: "n", password: "abc", confirm: "abd" });
    expect(screen.getByText("Your passwords don't match").className).toBe("error");
    ui.type("password", "abd");
    expect(screen.getByText("Your passwords don't match")).toBeTruthy();
    expect(ui.signUp().disabled).toBe(false);
  });

  it("sends the address the field shows: an address edited into an invalid one disables Sign Up", async () => {
    const ui = await dialog();
    ui.fill(valid);
    ui.type("email", "new@example");
    expect(ui.signUp().disabled).toBe(true);
    ui.type("email", "other@example.com");
    fireEvent.click(ui.signUp());
    await settle();
    // A referral code left blank is sent as an empty string.
    expect(mocks.registerAccount).toHaveBeenCalledWith("n", "other@example.com", "p", "");
  });

  it("registers a new player with the stored referral code, reloads the account and closes", async () => {
    // Set before rendering, since the dialog asks for the stored code once, on mount.
    mocks.getGlobalCoupon.mockResolvedValue("FRIEND5");
    const ui = await dialog();
    expect(ui.field("coupon").value).toBe("FRIEND5");
    ui.fill(valid);
    fireEvent.click(ui.signUp());
    await settle();
    expect(mocks.registerAccount).toHaveBeenCalledWith("n", "new@example.com", "p", "FRIEND5");
    expect(mocks.convertAccount).not.toHaveBeenCalled();
    expect(mocks.retrieveAndDispatchAccount).toHaveBeenCalledTimes(1);
    expect(ui.onClose).toHaveBeenCalledTimes(1);
  });

  it("converts the signed-in guest, whose name fills the user name field", async () => {
    // The name must be in the store before rendering, because it only seeds the field's initial
    // state. The cast supplies the one property this test needs.
    dispatch({ user: { username: "Guest123" } as User });
    const ui = await dialog();
    expect(ui.field("username").value).toBe("Guest123");
    ui.fill({ email: "guest@example.com", password: "pw", confirm: "pw", coupon: "REF" });
    fireEvent.click(ui.signUp());
    await settle();
    expect(mocks.convertAccount).toHaveBeenCalledWith(
      "Guest123",
      "guest@example.com",
      "pw",
      undefined,
      undefined,
      "REF",
    );
    expect(mocks.registerAccount).not.toHaveBeenCalled();
    expect(ui.onClose).toHaveBeenCalledTimes(1);
  });

  it("after a refused registration stays open with every entry", async () => {
    // Rejects one call only; a second attempt would succeed.
    mocks.registerAccount.mockRejectedValueOnce(new Error("That user name is taken"));
    const ui = await dialog();
    ui.fill(valid);
    fireEvent.click(ui.signUp());
    await settle();
    expect(ui.onClose).not.toHaveBeenCalled();
    expect(mocks.retrieveAndDispatchAccount).not.toHaveBeenCalled();
    expect([ui.field("username").value, ui.field("password").value]).toEqual(["n", "p"]);
    // Shows that the pending state is released after a failure as well.
    expect(ui.signUp().disabled).toBe(false);
  });

  it("signs up through Facebook: reports it and moves to the account screen without closing", async () => {
    sources().next([AuthSource.Facebook]);
    const events: AnalyticsEvent[] = [];
    const subscription = EventTracker.reports$.subscribe((event) => events.push(event));
    // Drops whatever the tracker delivered on subscribing, so only events caused by the dialog are
    // compared.
    events.length = 0;
    const ui = await dialog();
    // The other fields stay empty: the Facebook button does not depend on the conditions for Sign
    // Up.
    ui.type("username", "fan");
    fireEvent.click(screen.getByRole("button", { name: "Continue with Facebook" }));
    await settle();
    subscription.unsubscribe();
    expect(mocks.performLogin).toHaveBeenCalledWith(AuthSource.Facebook, { username: "fan" });
    // toMatchObject also compares the array's length, so a second report would fail the test.
    expect(events).toMatchObject([
      { category: "account", actionName: "register", label: "Signup via Facebook", value: 1 },
    ]);
    expect(ui.where()).toBe("/account");
    expect(ui.onClose).not.toHaveBeenCalled();
  });

  it("the close cross and Cancel call onClose", async () => {
    const ui = await dialog({ heading: "Register", reason: "Paid contests need an account." });
    expect(screen.getByRole("heading", { name: "Register" })).toBeTruthy();
    expect(screen.getByText("Paid contests need an account.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The mock does not hide the dialog, so both buttons can be pressed on the same rendering.
    expect(ui.onClose).toHaveBeenCalledTimes(2);
  });
});
