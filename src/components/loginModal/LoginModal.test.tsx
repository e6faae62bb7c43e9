/*
 * Drives the login dialog through its fields and buttons, with the login, account and alert
 * services replaced by mocks. A small router with two history entries shows where each kind of
 * sign-in leaves the player: password sign-in closes the dialog and replaces the route, Facebook
 * sign-in steps back. The allowed sources come from one subject shared by all tests, which is
 * reset before each of them. Promise results are flushed with settle before anything that depends
 * on them is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { BehaviorSubject } from "rxjs";
import { AuthSource } from "../../model/enums";
import { LoginModal } from "./LoginModal";

/**
 * vi.mock calls are moved above the imports, so the mocks they use must be hoisted as well.
 * BehaviorSubject is not imported yet at that point, which is why sources starts undefined and is
 * created later.
 */
const mocks = vi.hoisted(() => ({
  sources: undefined as unknown as BehaviorSubject<AuthSource[]>,
  performLogin: vi.fn(),
  resetPassword: vi.fn(),
  retrieveAndDispatchAccount: vi.fn(),
  alert: vi.fn(),
}));

vi.mock("../../services/login", () => ({
  performLogin: mocks.performLogin,
  resetPassword: mocks.resetPassword,
  // A getter puts off creating the subject until it is first read. Both this and the sources
  // helper use ??=, so whichever runs first creates the one subject that the dialog and the tests
  // share.
  get allowedAuthSources$() {
    return (mocks.sources ??= new BehaviorSubject<AuthSource[]>([]));
  },
}));
const sources = () => (mocks.sources ??= new BehaviorSubject<AuthSource[]>([]));
vi.mock("../../services/account", () => ({ retrieveAndDispatchAccount: mocks.retrieveAndDispatchAccount }));
vi.mock("../../common/dialogService", () => ({ alert: mocks.alert }));

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * Starts on the second of two history entries, so that a step back shows up as /start. The "*"
 * route matches every path and keeps the dialog mounted after it navigates. With open false no
 * callback is passed, which hides the dialog.
 */
function dialog(open = true) {
  const onClose = open ? vi.fn() : undefined;
  const view = render(
    <MemoryRouter initialEntries={["/start", "/landing"]} initialIndex={1}>
      <Routes>
        <Route
          path="*"
          element={
            <>
              <LoginModal onClose={onClose} />
              <Where />
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
  // Looked up in the document because the modal draws itself into the page body, outside the
  // container that render returns.
  const name = () => document.getElementById("login-username") as HTMLInputElement;
  const password = () => document.getElementById("login-password") as HTMLInputElement;
  return {
    view,
    onClose,
    name,
    password,
    type: (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } }),
    signIn: () => screen.getByRole("button", { name: "Sign in" }) as HTMLButtonElement,
    where: () => screen.getByTestId("where").textContent,
  };
}

/**
 * An empty async act lets promises that are already resolved or rejected run their continuations
 * and applies the state changes they cause.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  mocks.performLogin.mockResolvedValue(undefined);
  mocks.resetPassword.mockResolvedValue(undefined);
  mocks.retrieveAndDispatchAccount.mockResolvedValue(undefined);
  mocks.alert.mockResolvedValue(true);
  // The subject outlives each test, so a Facebook entry left by one would otherwise show the
  // button in the next.
  sources().next([AuthSource.Vantora, AuthSource.InstallId]);
});
afterEach(() => {
  // Restored here rather than in the test that fakes them, so a failed check there cannot leave
  // later tests on a stopped clock.
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe("LoginModal", () => {
  it("is headed Login, has Sign in and Cancel only, and is hidden without a close callback", () => {
    const { view } = dialog(false);
    expect(document.getElementById("login-modal")?.hidden).toBe(true);
    // Removed before the second render, as two dialogs at once would share the same element ids.
    view.unmount();
    dialog();
    expect(screen.getByRole("heading", { name: "Login" })).toBeTruthy();
    expect(screen.getByText("Username or Email")).toBeTruthy();
    expect(screen.getByText("Password")).toBeTruthy();
    const row = document.querySelector("#login-modal #buttons");
    expect([...(row?.querySelectorAll("button") ?? [])].map((button) => button.textContent)).toEqual([
      "Sign in",
      "Cancel",
    ]);
  });

  it("offers the Facebook button when the allowed sources hold Facebook", () => {
    // A BehaviorSubject hands its latest value to a new subscriber, so it is enough to set the
    // sources before the dialog mounts.
    sources().next([AuthSource.Vantora, AuthSource.Facebook]);
    dialog();
    expect(screen.getByRole("button", { name: "Continue with Facebook" })).toBeTruthy();
  });

  // Only emptiness counts: the row with blanks in both fields leaves Sign in enabled, because
  // neither value is trimmed.
  it.each([
    ["", "", true],
    ["alice", "", true],
    ["", "secret", true],
    ["   ", " ", false],
    ["alice", "secret", false],
  ])("name %j and password %j: Sign in disabled %s", (name, password, disabled) => {
    const ui = dialog();
    ui.type(ui.name(), name);
    ui.type(ui.password(), password);
    expect(ui.signIn().disabled).toBe(disabled);
  });

  it("signs in, reloads the account, closes with success and replaces the route with /", async () => {
    const ui = dialog();
    ui.type(ui.name(), "alice");
    ui.type(ui.password(), "alice-password");
    fireEvent.click(ui.signIn());
    await settle();
    expect(mocks.performLogin).toHaveBeenCalledWith(AuthSource.Vantora, {
      username: "alice",
      password: "alice-password",
    });
    expect(mocks.retrieveAndDispatchAccount).toHaveBeenCalledTimes(1);
    expect(ui.onClose).toHaveBeenCalledWith(true);
    expect(ui.where()).toBe("/");
  });

  it("after a refused sign-in stays open with its entries, without closing or navigating", async () => {
    // The rejection serves one call only; later calls fall back to the resolved default set in
    // beforeEach.
    mocks.performLogin.mockRejectedValueOnce(new Error("Invalid user name or password"));
    const ui = dialog();
    ui.type(ui.name(), "alice");
    ui.type(ui.password(), "wrong");
    fireEvent.click(ui.signIn());
    await settle();
    expect(ui.onClose).not.toHaveBeenCalled();
    expect(mocks.retrieveAndDispatchAccount).not.toHaveBeenCalled();
    expect(ui.where()).toBe("/landing");
    expect(ui.password().value).toBe("wrong");
    // Shows that the pending flag is released after a failure too; otherwise the player could not
    // try again.
    expect(ui.signIn().disabled).toBe(false);
  });

  it("signs in on releasing Enter in the password field only when both are filled", async () => {
    const ui = dialog();
    ui.type(ui.password(), "secret");
    // The name is still empty, so login returns before it sends anything.
    fireEvent.keyUp(ui.password(), { key: "Enter" });
    await settle();
    expect(mocks.performLogin).not.toHaveBeenCalled();
    ui.type(ui.name(), "alice");
    fireEvent.keyUp(ui.password(), { key: "Enter" });
    // No await stands between the two key events, so the first request is still running and the
    // busy flag drops this one.
    fireEvent.keyUp(ui.name(), { key: "Enter" });
    await settle();
    // A second Enter while the first sign-in runs sends nothing more.
    expect(mocks.performLogin).toHaveBeenCalledTimes(1);
  });

  it("Cancel and the dimmed area close without success", () => {
    const ui = dialog();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The callback is a mock that does not hide the dialog, so it is still there for this second
    // way of closing, and both calls can be compared together.
    fireEvent.click(document.querySelector("#login-modal .neutral-space") as Element);
    expect(ui.onClose?.mock.calls).toEqual([[false], [false]]);
  });

  it("Forgot Password? without a name shakes the field for a second; from the fourth tap it also explains", () => {
    // Set before rendering so that the clock dayjs reads and the timers move together under
    // advanceTimersByTime.
    vi.useFakeTimers();
    const ui = dialog();
    const forgot = () => fireEvent.click(screen.getByRole("button", { name: "Forgot Password?" }));
    const shaking = () => ui.name().parentElement?.classList.contains("shake");
    forgot();
    expect(shaking()).toBe(true);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    // A new tap while shaking moves the end to one second after it.
    forgot();
    // The first tap ends its shake at 1000 ms, the second, made at 600 ms, at 1600 ms. At 1200 ms
    // the field must still shake, and the 400 ms added below reach the new end.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(shaking()).toBe(true);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(shaking()).toBe(false);
    // This third tap finds a count of 2, below the 3 silent ones. The fourth finds 3 and is the
    // first to call alert.
    forgot();
    expect(mocks.alert).not.toHaveBeenCalled();
    // Typing a name and clearing it again does not reset the count.
    ui.type(ui.name(), "x");
    ui.type(ui.name(), "");
    forgot();
    expect(mocks.alert).toHaveBeenCalledWith(
      "Password Reset",
      "You must specify a username or email address to reset your password.",
    );
    forgot();
    expect(mocks.alert).toHaveBeenCalledTimes(2);
    expect(mocks.resetPassword).not.toHaveBeenCalled();
  });

  it("Forgot Password? with a name asks for a reset of that name, without shaking", async () => {
    const ui = dialog();
    ui.type(ui.name(), "alice");
    fireEvent.click(screen.getByRole("button", { name: "Forgot Password?" }));
    await settle();
    expect(mocks.resetPassword).toHaveBeenCalledWith("alice");
    expect(ui.name().parentElement?.classList.contains("shake")).toBe(false);
  });

  it("Facebook sign-in goes back one step without closing; a failure changes nothing", async () => {
    sources().next([AuthSource.Facebook]);
    const ui = dialog();
    // Only the first tap fails and leaves the route at /landing. The second uses the resolved
    // default and goes back to /start.
    mocks.performLogin.mockRejectedValueOnce(new Error("Facebook Login Error"));
    fireEvent.click(screen.getByRole("button", { name: "Continue with Facebook" }));
    await settle();
    expect(ui.where()).toBe("/landing");
    fireEvent.click(screen.getByRole("button", { name: "Continue with Facebook" }));
    await settle();
    // The name was left empty, so it is passed as undefined rather than as an empty string.
    expect(mocks.performLogin).toHaveBeenLastCalledWith(AuthSource.Facebook, { username: undefined });
    expect(ui.where()).toBe("/start");
    expect(ui.onClose).not.toHaveBeenCalled();
  });
});
