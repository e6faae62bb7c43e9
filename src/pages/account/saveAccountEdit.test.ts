/*
 * Checks which requests saveAccountEdit sends for an edit, what it writes into the store, and how
 * it settles. The real store is used, while the API calls and the account reload are mocks. Each
 * test starts with the same account in the store and passes an edit built from one that changes
 * nothing. Answers that must stay open are Subjects: saveAccountEdit runs synchronously up to its
 * wait for the requests, so a test can look at the calls and the store first and complete the
 * Subject afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Subject, of, throwError } from "rxjs";
import { AuthSource } from "../../model/enums";
import type { User } from "../../services/account";
import { dispatch, globalStore, resetApp } from "../../store/store";
import { saveAccountEdit } from "./saveAccountEdit";

/**
 * vi.mock calls are moved above the imports, so the functions their factories use have to be
 * created in vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({
  updateUsername: vi.fn(),
  updateEmail: vi.fn(),
  legalName: vi.fn(),
  changePassword: vi.fn(),
  retrieveAndDispatchAccount: vi.fn(),
}));
// Replaces the whole module, so an API call not listed here would fail as undefined instead of
// reaching a server.
vi.mock("../../common/client", () => ({
  api: {
    profile: { profileUpdateUsernameByUserNamePost: mocks.updateUsername },
    account: { accountUpdateEmailAddressPost: mocks.updateEmail, accountLegalNamePut: mocks.legalName },
    auth: { authChangePasswordPatch: mocks.changePassword },
  },
}));
vi.mock("../../services/account", () => ({ retrieveAndDispatchAccount: mocks.retrieveAndDispatchAccount }));

/**
 * The cast lets the account carry just the fields these tests need. `hasPassword` must be true for
 * the password cases to send anything.
 */
const bob = {
  id: "bob",
  username: "bob",
  name: "",
  email: "bob@example.com",
  authSources: [AuthSource.Vantora],
  hasPassword: true,
  isAnonymous: false,
} as unknown as User;

/**
 * Matches the account above field for field and has no `newName`, so by itself it must lead to no
 * request; tests override single fields.
 */
const unchanged = { newUsername: "bob", newEmail: "bob@example.com", newPassword: "" };
const storedUser = () => globalStore.getState().user!;
/**
 * Adds up the calls of all four request mocks, so a count of 1 also proves that the other three
 * stayed silent.
 */
const sentCount = () =>
  [mocks.updateUsername, mocks.updateEmail, mocks.legalName, mocks.changePassword].reduce(
    (sum, mock) => sum + mock.mock.calls.length,
    0,
  );

beforeEach(() => {
  for (const mock of [mocks.updateUsername, mocks.updateEmail, mocks.legalName, mocks.changePassword]) {
    // `of(undefined)` answers and completes at once; tests that need an open or refused request
    // override it.
    mock.mockReturnValue(of(undefined));
  }
  mocks.retrieveAndDispatchAccount.mockResolvedValue(undefined);
  dispatch({ user: bob });
});
afterEach(async () => {
  // Clears the recorded calls, without which sentCount would carry over from one test to the next.
  vi.clearAllMocks();
  await resetApp();
});

describe("saveAccountEdit", () => {
  it("a changed user name alone sends one request and shows at once", async () => {
    const answer = new Subject<void>();
    mocks.updateUsername.mockReturnValue(answer);
    const saved = saveAccountEdit(bob, { ...unchanged, newUsername: "robert" });
    expect(mocks.updateUsername).toHaveBeenCalledWith({ userName: "robert" });
    expect(sentCount()).toBe(1);
    expect(storedUser().username).toBe("robert");
    // Completes without having emitted a value. lastValueFrom would reject on that if
    // saveAccountEdit did not give it a default value.
    answer.complete();
    await saved;
    expect(mocks.retrieveAndDispatchAccount).not.toHaveBeenCalled();
  });

  // Each row gives the edit, the old password and the expected number of requests. The full edit
  // makes 4: user name, e-mail, legal name and password. With "" as old password, the new one is
  // not sent.
  it.each([
    ["an emptied user name", { ...unchanged, newUsername: "" }, "", 0],
    ["the same e-mail address", unchanged, "", 0],
    ["a name with an empty part", { ...unchanged, newName: { firstName: "Bob", lastName: "" } }, "", 0],
    ["a new password without the old one", { ...unchanged, newPassword: "new" }, "", 0],
    [
      "a full edit",
      {
        newUsername: "robert",
        newEmail: "r@example.com",
        newName: { firstName: "R", lastName: "B" },
        newPassword: "new",
      },
      "old",
      4,
    ],
  ])("%s: the requests sent", async (_case, edit, oldPassword, count) => {
    await saveAccountEdit(bob, edit, oldPassword);
    expect(sentCount()).toBe(count);
  });

  it("writes e-mail address and legal name into the store before the answers", async () => {
    const answer = new Subject<void>();
    mocks.updateEmail.mockReturnValue(answer);
    // Both requests share one Subject, so a single `complete` ends them together.
    mocks.legalName.mockReturnValue(answer);
    const saved = saveAccountEdit(bob, {
      ...unchanged,
      newEmail: "r@example.com",
      newName: { firstName: "Rob", lastName: "Builder" },
    });
    expect(mocks.updateEmail).toHaveBeenCalledWith({ updateEmailAddressRequest: { emailAddress: "r@example.com" } });
    expect(mocks.legalName).toHaveBeenCalledWith({ updateNameRequest: { firstName: "Rob", lastName: "Builder" } });
    expect(storedUser()).toMatchObject({
      email: "r@example.com",
      legalName: { firstName: "Rob", lastName: "Builder" },
      name: "Rob Builder",
    });
    answer.complete();
    await saved;
  });

  it("changes the password only for an account that has one", async () => {
    await saveAccountEdit(bob, { ...unchanged, newPassword: "new" }, "old");
    expect(mocks.changePassword).toHaveBeenCalledWith({ changePassword: { oldPassword: "old", newPassword: "new" } });
    // Forgets the first call, so that the check below sees just the second save.
    mocks.changePassword.mockClear();
    // The flag is read from the account passed in, not from the store, where bob still has a
    // password.
    await saveAccountEdit({ ...bob, hasPassword: false }, { ...unchanged, newPassword: "new" }, "old");
    expect(mocks.changePassword).not.toHaveBeenCalled();
  });

  it("waits for every request, then reloads the account and passes the refusal on", async () => {
    const refusal = new Error("That name is taken.");
    const slow = new Subject<void>();
    // The user name is refused at once while the e-mail request stays open, which separates "one
    // has failed" from "all have ended".
    mocks.updateUsername.mockReturnValue(throwError(() => refusal));
    mocks.updateEmail.mockReturnValue(slow);
    let settled = false;
    const saved = saveAccountEdit(bob, { ...unchanged, newUsername: "robert", newEmail: "r@example.com" }).finally(
      () => {
        settled = true;
      },
    );
    // Gives the refusal a chance to travel through pending microtasks; the save must still be
    // waiting for the e-mail request.
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(mocks.retrieveAndDispatchAccount).not.toHaveBeenCalled();
    slow.complete();
    // `toBe` demands the very same error object, not a wrapped copy.
    await expect(saved).rejects.toBe(refusal);
    expect(mocks.retrieveAndDispatchAccount).toHaveBeenCalledTimes(1);
  });

  it("refuses without an account", async () => {
    await expect(saveAccountEdit(undefined, unchanged)).rejects.toThrow("User is required before user can be saved.");
    expect(sentCount()).toBe(0);
  });
});
