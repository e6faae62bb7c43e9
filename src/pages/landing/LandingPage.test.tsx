/*
 * Exercises the landing screen with the sign-in and account services replaced by mocks. A test
 * renders the page through landing(), which then pushes a list of allowed sources through one
 * shared Subject, and settle() lets the guest name or a finished sign-in reach the screen. Clicks
 * are judged by the arguments of performLogin, the recorded analytics labels and the route
 * reached: a second route is mounted at /, so a completed sign-in shows as the text "home screen".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { Subject } from "rxjs";
import { AuthSource } from "../../model/enums";
import { EventTracker, type AnalyticsEvent } from "../../services/analytics/reporters";
import { LandingPage } from "./LandingPage";

/**
 * vi.mock factories are lifted above the imports, so what they use must come from vi.hoisted.
 * Subject is itself an import and cannot be used here yet, which is why sources starts undefined
 * and is created at first use.
 */
const mocks = vi.hoisted(() => ({
  sources: undefined as unknown as Subject<AuthSource[]>,
  performLogin: vi.fn(),
  getAnonymousUsername: vi.fn(),
}));
vi.mock("../../services/login", () => ({
  performLogin: mocks.performLogin,
  getAnonymousUsername: mocks.getAnonymousUsername,
  resetPassword: vi.fn(),
  registerAccount: vi.fn(),
  convertAccount: vi.fn(),
  // Read when the page asks for the export, not when the factory runs. Whichever comes first, this
  // getter or sources(), creates the Subject, and ??= gives the other the same one.
  get allowedAuthSources$() {
    return (mocks.sources ??= new Subject<AuthSource[]>());
  },
}));
vi.mock("../../services/account", () => ({ retrieveAndDispatchAccount: vi.fn().mockResolvedValue(undefined) }));
/**
 * A Subject does not replay: a list sent before the page has subscribed is lost, and a new render
 * starts without the list of the test before.
 */
const sources = () => (mocks.sources ??= new Subject<AuthSource[]>());

/**
 * Lets a test look at the screen while a promise is still pending and settle it later. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

let events: AnalyticsEvent[] = [];
let subscription: { unsubscribe(): void } | undefined;

/**
 * Leaving the argument out sends the password and guest sources; null sends nothing, so the page
 * stays in its waiting state. An empty array is truthy and is sent as a real, empty list.
 */
function landing(list: AuthSource[] | null = [AuthSource.Vantora, AuthSource.InstallId]) {
  const view = render(
    <MemoryRouter initialEntries={["/landing"]}>
      <Routes>
        <Route path="/landing" element={<LandingPage />} />
        <Route path="/" element={<div>home screen</div>} />
      </Routes>
    </MemoryRouter>,
  );
  if (list) act(() => sources().next(list));
  return view;
}

/**
 * Pairs of button text and caption in document order. The text is the raw textContent, so the
 * Facebook entry keeps its leading non-breaking space.
 */
const choices = () =>
  [...document.querySelectorAll("#landing .landing-choice")].map((choice) => [
    choice.querySelector("button")?.textContent,
    choice.querySelector(".caption")?.textContent,
  ]);
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
/**
 * Other analytics events may pass through the same stream; the filter leaves the ones from this
 * screen's reporter.
 */
const labels = () => events.filter((event) => event.actionName === "LandingChoice").map((event) => event.label);
/**
 * An empty async act gives promises that have already settled time to run their handlers, and
 * renders the state they set.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // clearAllMocks forgets calls but keeps implementations, so a rejection set up by one test would
  // carry over if these defaults were not set again here.
  mocks.getAnonymousUsername.mockResolvedValue("Guest4711");
  mocks.performLogin.mockResolvedValue(undefined);
  subscription = EventTracker.reports$.subscribe((event) => events.push(event));
  // Emptied after subscribing, so anything delivered during the subscribe call is dropped too. The
  // subscriber looks up the variable at every event and therefore fills the new array.
  events = [];
});
afterEach(() => {
  subscription?.unsubscribe();
  vi.clearAllMocks();
});

describe("LandingPage", () => {
  it("draws nothing until the first list of sources, then the welcome and the choices in order", async () => {
    landing(null);
    expect(document.getElementById("landing")).toBeNull();
    act(() => sources().next([AuthSource.Vantora, AuthSource.InstallId]));
    expect(screen.getByAltText("Vantora")).toBeTruthy();
    expect(
      screen.getByText(/^Welcome to Vantora Trading - A real time tournament style sports stock market/),
    ).toBeTruthy();
    expect(screen.getByText("Join or sign in now to begin trading!")).toBeTruthy();
    expect(choices()).toEqual([
      ["Register with Email", "Only Registered Users Get Prizes"],
      ["Sign in with Password", "Existing Users"],
      ["Continue as Guest", "Limited trading"],
    ]);
    // The guest choice waits for the guest name.
    expect(button("Continue as Guest").disabled).toBe(true);
    expect(button("Sign in with Password").disabled).toBe(false);
    await settle();
    expect(button("Continue as Guest").disabled).toBe(false);
  });

  // The empty list still leaves registration, which the page draws itself. The second list shows
  // that the order is the server's and that None draws nothing: four sources give three choices
  // after registration.
  it.each([
    [[], [["Register with Email", "Only Registered Users Get Prizes"]]],
    [
      [AuthSource.InstallId, AuthSource.Facebook, AuthSource.Vantora, AuthSource.None],
      [
        ["Register with Email", "Only Registered Users Get Prizes"],
        ["Continue as Guest", "Limited trading"],
        ["\u00a0Continue with Facebook", "Social Account"],
        ["Sign in with Password", "Existing Users"],
      ],
    ],
  ])("follows the allowed list %j", async (list, expected) => {
    landing(list);
    await settle();
    expect(choices()).toEqual(expected);
  });

  it("without a guest name the guest choice stays disabled", async () => {
    mocks.getAnonymousUsername.mockRejectedValue(new Error("Server Error"));
    landing();
    await settle();
    expect(button("Continue as Guest").disabled).toBe(true);
  });

  it("continues as a guest: reports the choice at once, signs in with the guest name, then goes to /", async () => {
    const signIn = deferred<void>();
    mocks.performLogin.mockReturnValue(signIn.promise);
    landing();
    await settle();
    fireEvent.click(button("Continue as Guest"));
    expect(mocks.performLogin).toHaveBeenCalledWith(AuthSource.InstallId, { username: "Guest4711" });
    expect(labels()).toEqual(["continueAsGuest"]);
    // The guest name has arrived by now, so it is the running sign-in that disables the button.
    expect(button("Continue as Guest").disabled).toBe(true);
    await act(async () => signIn.resolve());
    expect(screen.getByText("home screen")).toBeTruthy();
  });

  it("a failed guest sign-in leaves the screen as it was", async () => {
    mocks.performLogin.mockRejectedValue(new Error("refused"));
    landing();
    await settle();
    fireEvent.click(button("Continue as Guest"));
    // Lets the rejection reach the catch in guestLogin, which enables the choices again. The label
    // checked below was reported before the outcome was known, so a refused attempt counts as
    // well.
    await settle();
    expect(document.getElementById("landing")).not.toBeNull();
    expect(button("Continue as Guest").disabled).toBe(false);
    expect(labels()).toEqual(["continueAsGuest"]);
  });

  it("leaving while a guest sign-in is pending neither navigates nor fails when it completes", async () => {
    const signIn = deferred<void>();
    mocks.performLogin.mockReturnValue(signIn.promise);
    const unhandled = vi.fn();
    // Unmounting cancels the wait for the sign-in; a rejection that nobody handled would arrive
    // here. The listener is removed before the assertions, so a failing one does not leave it on
    // the process.
    process.on("unhandledRejection", unhandled);
    const view = landing();
    await settle();
    fireEvent.click(button("Continue as Guest"));
    view.unmount();
    await act(async () => signIn.resolve());
    await settle();
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(screen.queryByText("home screen")).toBeNull();
  });

  it("opens the login dialog; closing it reports nothing, a password sign-in reports existingAccount once", async () => {
    landing();
    await settle();
    // Looked up anew at each use, because the element does not exist until the lazy module has
    // loaded. The cast hides that null, hence the ?. inside waitFor.
    const dialog = () => document.getElementById("login-modal") as HTMLElement;
    // The dialog's module comes with the first tap that opens it.
    expect(dialog()).toBeNull();
    fireEvent.click(button("Sign in with Password"));
    await waitFor(() => expect(dialog()?.hidden).toBe(false));
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Closed means hidden, not removed, so the second opening below needs no waitFor.
    expect(dialog().hidden).toBe(true);
    expect(labels()).toEqual([]);
    fireEvent.click(button("Sign in with Password"));
    fireEvent.change(document.getElementById("login-username") as Element, { target: { value: "alice" } });
    fireEvent.change(document.getElementById("login-password") as Element, { target: { value: "alice-password" } });
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    await settle();
    expect(labels()).toEqual(["existingAccount"]);
    expect(screen.getByText("home screen")).toBeTruthy();
  });

  it("opens the registration dialog with its default heading, and closes it", async () => {
    landing();
    await settle();
    const dialog = () => document.getElementById("register-modal") as HTMLElement;
    expect(dialog()).toBeNull();
    fireEvent.click(button("Register with Email"));
    await waitFor(() => expect(dialog()?.hidden).toBe(false));
    expect(screen.getByRole("heading", { name: "Create Profile" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(dialog().hidden).toBe(true);
  });

  it("a Facebook sign-in reports useFacebook and goes to /", async () => {
    landing([AuthSource.Facebook]);
    await settle();
    fireEvent.click(screen.getAllByRole("button", { name: /Continue with Facebook/ })[0]);
    await settle();
    // The guest name goes along with a Facebook sign-in too.
    expect(mocks.performLogin).toHaveBeenCalledWith(AuthSource.Facebook, { username: "Guest4711" });
    expect(labels()).toEqual(["useFacebook"]);
    expect(screen.getByText("home screen")).toBeTruthy();
  });
});
