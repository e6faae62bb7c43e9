/*
 * Renders the account page against the real store and a memory history, with the account, login,
 * camera and request calls replaced by mocks. Each page test dispatches the state it needs,
 * renders through `show`, clicks, and then checks rows, dialogs, the route or the mocked calls.
 * The last two groups call the page's action functions directly, without rendering. Mock defaults
 * are set before each test, and the page and the store are torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { MemoryHistory } from "history";
import { BehaviorSubject, Subject } from "rxjs";
import { AuthSource, TipKind } from "../../model/enums";
import type { User } from "../../services/account";
import { dispatch, resetApp } from "../../store/store";
import { Tolerance } from "../../services/tips/tips";
import { AccountPage } from "./AccountPage";
import { changePhoto, createPassword, tokenLine } from "./accountActions";
import { TestRouter, memoryHistory } from "../../test/testRouter";

/**
 * `vi.mock` factories are moved above the imports, so the mocks they use must be created in
 * `vi.hoisted` to exist by then.
 */
const mocks = vi.hoisted(() => ({
  retrieveAndDispatchAccount: vi.fn(),
  uploadAvatar: vi.fn(),
  performLogin: vi.fn(),
  resetPassword: vi.fn(),
  queueTipKind: vi.fn(),
  captureImage: vi.fn(),
  readFileBytes: vi.fn(),
  updateUsername: vi.fn(),
}));
vi.mock("../../services/account", () => ({
  retrieveAndDispatchAccount: mocks.retrieveAndDispatchAccount,
  uploadAvatar: mocks.uploadAvatar,
  // An account counts as signed in once it has at least one source other than "installId"; a
  // missing user or source list gives false.
  loggedIn: (user?: User) => Boolean(user?.authSources?.some((source) => source !== "installId")),
}));
// The page and its dialogs share this module, so it also needs the members that no test checks.
// The `BehaviorSubject` hands each subscriber an empty list of sources at once.
vi.mock("../../services/login", () => ({
  performLogin: mocks.performLogin,
  resetPassword: mocks.resetPassword,
  registerAccount: vi.fn(),
  convertAccount: vi.fn(),
  allowedAuthSources$: new BehaviorSubject([]),
}));
// Only the coupon lookup is replaced, and it resolves to no coupon; the other exports keep their
// real implementation.
vi.mock("../../services/localUserData", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getGlobalCoupon: () => Promise.resolve(null),
}));
// `Tolerance` stays the real one, so the tip test compares the same constant that the page passes.
vi.mock("../../services/tips/tips", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  queueTipKind: mocks.queueTipKind,
}));
vi.mock("../../platform/camera", () => ({ captureImage: mocks.captureImage, readFileBytes: mocks.readFileBytes }));
// `saveAccountEdit` is not mocked, so a save in these tests runs through to this request. The
// username update is the one endpoint offered here; an edit that called another would find
// nothing.
vi.mock("../../common/client", () => ({
  api: { profile: { profileUpdateUsernameByUserNamePost: mocks.updateUsername } },
}));

/**
 * Has the name and address that the verification row asks for, and no Facebook source. Tests
 * override single fields to reach the other branches.
 */
const registered: User = {
  id: "bob",
  username: "bob",
  name: "Bob Builder",
  email: "bob@example.com",
  authSources: [AuthSource.Vantora],
  hasPassword: true,
  isAnonymous: false,
  tokenCount: 0,
  verifiedIdentity: false,
  address: { street: ["1 Road"], city: "Townville", state: "NY", postalCode: "12345" },
} as unknown as User;
/**
 * `isAnonymous` and `authSources` must agree, because the page reads the first for the tip and the
 * register request, and the second, through `loggedIn`, for the rows.
 */
const guest: User = {
  ...registered,
  name: "",
  username: "Guest4711",
  email: undefined,
  authSources: [AuthSource.InstallId],
  hasPassword: false,
  isAnonymous: true,
  address: undefined,
} as unknown as User;

let history: MemoryHistory;
/**
 * The user is dispatched before rendering, so the first render already has the account; passing
 * undefined leaves the store without one. `entry` can carry route state, and `history` is kept
 * outside so that a test can read the location after a click.
 */
function show(user: User | undefined, entry: string | { pathname: string; state?: unknown } = "/account") {
  if (user) dispatch({ user, userState: "Loaded" });
  history = memoryHistory("/", entry);
  return render(
    <TestRouter history={history}>
      <AccountPage />
    </TestRouter>,
  );
}

const row = (id: string) => document.getElementById(id);
/**
 * A string name must match the whole accessible name, including case. An absent button gives null
 * instead of throwing, so tests can assert that it is missing.
 */
const button = (name: string) => screen.queryByRole("button", { name }) as HTMLButtonElement | null;
/**
 * A dialog that is not in the document gives undefined here and so counts as not shown.
 */
const dialogShown = (id: string) => document.getElementById(id)?.hidden === false;

// `clearAllMocks` forgets calls but does not undo what a test made a mock return, so these
// defaults are set again each time. The camera and username mocks get none; tests that need them
// set their own.
beforeEach(() => {
  mocks.retrieveAndDispatchAccount.mockResolvedValue(undefined);
  mocks.queueTipKind.mockReturnValue(true);
  mocks.performLogin.mockResolvedValue(undefined);
  mocks.resetPassword.mockResolvedValue(undefined);
  mocks.uploadAvatar.mockResolvedValue(undefined);
});
// Unmounting comes first, so that the store reset does not update a page that is still on screen.
afterEach(async () => {
  cleanup();
  vi.clearAllMocks();
  await resetApp();
});

describe("AccountPage", () => {
  it("reloads the account on mount and shows only header and footer until it is there", () => {
    show(undefined);
    expect(mocks.retrieveAndDispatchAccount).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("heading", { name: "Account" })).toBeTruthy();
    // The page passes `back={false}` to its header, so no back button may appear even before the
    // account is there.
    expect(button("Back")).toBeNull();
    expect(document.querySelector("#account .user-bar")).toBeNull();
    expect(button("Account")!.getAttribute("aria-current")).toBe("page");
  });

  it("a guest is offered a profile and a sign-in, and none of the registered rows", () => {
    // Without this flag a guest with 0 tokens would get no tokens row, and there would be no "Get
    // More" to click.
    dispatch({ canPurchase: true });
    show(guest);
    expect(screen.getByText("Profile Not Created")).toBeTruthy();
    expect(document.querySelector(".user-email")!.textContent).toBe("Email: Not Set");
    expect(document.querySelector(".user-password")!.textContent).toBe("Password: Not Set");
    expect(document.querySelector(".user-name")).toBeNull();
    expect(button("Edit")).toBeNull();
    expect(button("Login")).toBeTruthy();
    expect(row("address-row")).toBeNull();
    expect(row("verify-row")).toBeNull();
    expect(dialogShown("register-modal")).toBe(false);
    // For a guest this button opens the registration instead of the tokens screen, hence the
    // unchanged path below.
    fireEvent.click(button("Get More")!);
    expect(dialogShown("register-modal")).toBe(true);
    expect(history.location.pathname).toBe("/account");
    fireEvent.click(button("Login")!);
    expect(dialogShown("login-modal")).toBe(true);
  });

  it("asks for the upgrade tip for an anonymous account, held back while registration is open", () => {
    show(guest);
    expect(mocks.queueTipKind).toHaveBeenCalledWith(
      TipKind.AccountUpgrade,
      expect.any(Function),
      Tolerance.Immediate,
      expect.any(Function),
    );
    // The page queues the tip again after each render, so the latest call is the one to read. The
    // hidden check and the highlight are picked out by position.
    const [, hidden, , highlight] = mocks.queueTipKind.mock.calls.at(-1) as [
      unknown,
      () => boolean,
      unknown,
      () => { current: Element },
    ];
    expect(highlight().current).toBe(button("Create Profile"));
    expect(hidden()).toBe(false);
    fireEvent.click(button("Create Profile")!);
    // This predicate was captured before the click, so it can only see the dialog open by reading
    // a ref that the page keeps up to date.
    expect(hidden()).toBe(true);
  });

  it("a registered account shows its profile and leads to tokens", () => {
    dispatch({ canPurchase: true });
    // Empty strings must count as not set, just as missing values would.
    show({ ...registered, name: "", username: "" } as User);
    expect(screen.getByText("No Name Set")).toBeTruthy();
    expect(screen.getByText("No Username Set")).toBeTruthy();
    expect(document.querySelector(".user-password")!.textContent).toBe(`Password: ${"\u2022".repeat(11)}`);
    expect(screen.queryByText("Profile Not Created")).toBeNull();
    fireEvent.click(button("Get More")!);
    expect(history.location.pathname).toBe("/account/tokens");
  });

  it.each([
    [0, "You have 0 tokens."],
    [1, "You have 1 token."],
    [2, "You have 2 tokens."],
    [1250, "You have 1,250 tokens."],
  ])("token line for %i", (count, text) => {
    expect(tokenLine(count)).toBe(text);
  });

  it.each([
    ["nothing to show", { canPurchase: false, hasPurchases: false }, 0, false, false],
    ["tokens alone", { canPurchase: false, hasPurchases: false }, 3, true, false],
    ["a payment provider", { canPurchase: true }, 0, true, true],
    ["an earlier purchase", { hasPurchases: true }, 0, true, true],
  ])("tokens row with %s", (_case, state, tokenCount, shown, getMore) => {
    // Either flag brings both the row and its button, while a balance alone brings only the row: 3
    // tokens with both flags false give `shown` true and `getMore` false.
    dispatch(state);
    show({ ...registered, tokenCount } as User);
    expect(row("tokens-row") !== null).toBe(shown);
    expect(button("Get More") !== null).toBe(getMore);
  });

  it.each([
    ["no name", { name: "" }, ["Unavailable until you edit your profile to include your name."]],
    ["no address", { address: undefined }, ["Unavailable until you set your address."]],
    [
      "neither",
      { name: "", address: undefined },
      ["Unavailable until you edit your profile to include your name.", "Unavailable until you set your address."],
    ],
  ])("the verification row with %s names what is missing and goes nowhere", (_case, fields, lines) => {
    show({ ...registered, ...fields } as User);
    const verify = row("verify-row")!;
    expect([...verify.querySelectorAll(".row-sub > div")].map((line) => line.textContent)).toEqual(lines);
    // The click goes to the row and not to its button, so it checks that the row's own handler is
    // off too, apart from the button's disabled state.
    fireEvent.click(verify);
    expect((verify.querySelector("button") as HTMLButtonElement).disabled).toBe(true);
    expect(history.location.pathname).toBe("/account");
  });

  it("the verification row leads on once name and address are set, and goes once verified", () => {
    show(registered);
    expect(row("verify-row")!.querySelector(".row-sub")).toBeNull();
    fireEvent.click(row("verify-row")!);
    expect(history.location.pathname).toBe("/account/verify");
    // Two mounted pages would carry the same ids, and the lookup by id would find the older one
    // first.
    cleanup();
    show({ ...registered, verifiedIdentity: true } as User);
    expect(row("verify-row")).toBeNull();
    expect(row("address-row")!.textContent).toContain("Manage your address");
  });

  it("the trade sheet's register request opens the registration once and leaves the route", () => {
    show(guest, { pathname: "/account", state: { register: true } });
    expect(dialogShown("register-modal")).toBe(true);
    // Taking the request replaces the route entry with one that has no state, which the history
    // reports as null.
    expect(history.location.state).toBeNull();
    // The first match in document order is clicked; the next assertion confirms that it belonged
    // to the registration dialog.
    fireEvent.click(screen.getAllByRole("button", { name: "Cancel" })[0]);
    expect(dialogShown("register-modal")).toBe(false);
    // A new user object renders the page again; a request that had not been cleared or remembered
    // would reopen the dialog here.
    act(() => dispatch({ user: { ...guest, tokenCount: 5 } as User }));
    expect(dialogShown("register-modal")).toBe(false);
  });

  it("a registered account ignores the register request", () => {
    show(registered, { pathname: "/account", state: { register: true } });
    expect(dialogShown("register-modal")).toBe(false);
    // The request leaves the route even though it opened nothing, so it cannot act later.
    expect(history.location.state).toBeNull();
  });

  it("cancelling the edit dialog sends nothing", () => {
    show(registered);
    fireEvent.click(button("Edit")!);
    expect(document.getElementById("edit-account-modal")).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // The edit dialog is removed from the document when closed, while the registration dialog
    // stays there and is merely hidden, so the two are checked differently.
    expect(document.getElementById("edit-account-modal")).toBeNull();
    expect(mocks.updateUsername).not.toHaveBeenCalled();
    expect(button("Edit")!.disabled).toBe(false);
    expect(screen.queryByText("Updating")).toBeNull();
  });

  it("a save shows Updating and keeps Edit disabled until its requests have ended", async () => {
    // The request stays open until the subject completes, which leaves time to look at the state
    // in between. It completes without emitting, so completion alone must end the save.
    const answer = new Subject<void>();
    mocks.updateUsername.mockReturnValue(answer);
    show(registered);
    fireEvent.click(button("Edit")!);
    fireEvent.change(document.getElementById("edit-newUsername")!, { target: { value: "robert" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(document.getElementById("edit-account-modal")).toBeNull();
    expect(screen.getByText("Updating")).toBeTruthy();
    expect(button("Edit")!.disabled).toBe(true);
    // The new username is on screen while the request is still unanswered.
    expect(document.querySelector(".user-username")!.textContent).toBe("robert");
    // The async `act` lets the promise steps that follow completion run, so the state change at
    // the end of the save is rendered before the checks.
    await act(async () => answer.complete());
    expect(screen.queryByText("Updating")).toBeNull();
    expect(button("Edit")!.disabled).toBe(false);
  });

  it("the Facebook row connects and reloads the account; a failure changes nothing", async () => {
    show(registered);
    // Mounting has already loaded the account once; clearing that call leaves only the reload
    // caused by connecting.
    mocks.retrieveAndDispatchAccount.mockClear();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Connect/ })));
    expect(mocks.performLogin).toHaveBeenCalledWith(AuthSource.Facebook, { username: "bob" });
    expect(mocks.retrieveAndDispatchAccount).toHaveBeenCalledTimes(1);
    mocks.performLogin.mockRejectedValueOnce(new Error("cancelled"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /Connect/ })));
    // The count is still 1 from the successful attempt, so the rejected login added no reload.
    expect(mocks.retrieveAndDispatchAccount).toHaveBeenCalledTimes(1);
  });

  it("a Facebook account without a password is offered one through the edit dialog", () => {
    show({ ...registered, authSources: [AuthSource.Facebook], hasPassword: false } as User);
    expect(row("facebook-row")).toBeNull();
    fireEvent.click(row("facebook-password-row")!);
    // This is the dialog's button; the row's own is named "Create Password", and the difference in
    // case keeps the two apart.
    fireEvent.click(screen.getByRole("button", { name: "Create password" }));
    expect(mocks.resetPassword).toHaveBeenCalledWith("bob@example.com", true);
  });
});

describe("createPassword", () => {
  it("needs an e-mail address", async () => {
    await expect(createPassword(undefined)).rejects.toThrow("You can't create a password without a valid email");
    // The missing address must be noticed before the request, not reported after it.
    expect(mocks.resetPassword).not.toHaveBeenCalled();
  });
});

describe("changePhoto", () => {
  it("reads the first picture's file by folder and name and sends its bytes", async () => {
    // The path is split after its last slash, so the folder keeps its trailing slash and the space
    // in the name survives. The second picture must be ignored.
    mocks.captureImage.mockResolvedValue([{ fullPath: "file:///var/mobile/tmp/photo 1.jpg" }, { fullPath: "x/y" }]);
    mocks.readFileBytes.mockResolvedValue("\u00ff\u00d8");
    await changePhoto();
    expect(mocks.captureImage).toHaveBeenCalledWith(1);
    expect(mocks.readFileBytes).toHaveBeenCalledWith("file:///var/mobile/tmp/", "photo 1.jpg");
    expect(mocks.uploadAvatar).toHaveBeenCalledWith("\u00ff\u00d8");
  });

  it.each([
    ["a cancelled capture", () => mocks.captureImage.mockRejectedValue(new Error("cancelled"))],
    ["an answer that is not a list", () => mocks.captureImage.mockResolvedValue({ fullPath: "a/b" })],
    ["an empty list", () => mocks.captureImage.mockResolvedValue([])],
    [
      "an unreadable file",
      () => {
        // The capture has to succeed here so that the failure comes from reading the file.
        mocks.captureImage.mockResolvedValue([{ fullPath: "a/b.jpg" }]);
        mocks.readFileBytes.mockRejectedValue(new Error("gone"));
      },
    ],
  ])("%s ends it without an upload", async (_case, arrange) => {
    // Each case carries a function because the table is built while tests are being collected;
    // calling it here sets the mocks for this test alone.
    arrange();
    await expect(changePhoto()).resolves.toBeUndefined();
    expect(mocks.uploadAvatar).not.toHaveBeenCalled();
  });
});
