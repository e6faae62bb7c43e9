import { lastValueFrom, type Observable } from "rxjs";
import { api } from "../../common/client";
import type { AccountEdit } from "../../components/accountEditModal/EditModal";
import { retrieveAndDispatchAccount, type User } from "../../services/account";
import { dispatch } from "../../store/store";

/** Writes fields into the store's account, when there still is one. */
function updateUser(fields: Partial<User>): void {
  dispatch((state) => (state.user ? { user: { ...state.user, ...fields } } : undefined));
}

const ended = (request$: Observable<unknown>): Promise<unknown> => lastValueFrom(request$, { defaultValue: undefined });

/**
 * Sends the changes of one edit at once, each written into the store before its answer. Settles
 * when every request has ended; when one was refused the account is reloaded from the server
 * (undoing what did not get through) and the first refusal is passed on.
 */
export async function saveAccountEdit(user: User | undefined, edit: AccountEdit, oldPassword?: string): Promise<void> {
  if (!user) throw new Error("User is required before user can be saved.");
  const requests: Promise<unknown>[] = [];
  const { newUsername, newEmail, newName, newPassword } = edit;
  if (newUsername && newUsername !== user.username) {
    requests.push(ended(api.profile.profileUpdateUsernameByUserNamePost({ userName: newUsername })));
    updateUser({ username: newUsername });
  }
  if (newEmail && newEmail !== user.email) {
    requests.push(
      ended(api.account.accountUpdateEmailAddressPost({ updateEmailAddressRequest: { emailAddress: newEmail } })),
    );
    updateUser({ email: newEmail });
  }
  if (newName && newName.firstName && newName.lastName) {
    const { firstName, lastName } = newName;
    requests.push(ended(api.account.accountLegalNamePut({ updateNameRequest: { firstName, lastName } })));
    updateUser({ legalName: { firstName, lastName }, name: `${firstName} ${lastName}` });
  }
  if (user.hasPassword && newPassword && oldPassword) {
    requests.push(ended(api.auth.authChangePasswordPatch({ changePassword: { oldPassword, newPassword } })));
  }
  // Every request runs to its end: cancelling one that may have reached the server would leave
  // the store guessing.
  const outcomes = await Promise.allSettled(requests);
  const refused = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === "rejected");
  if (refused) {
    void retrieveAndDispatchAccount();
    throw refused.reason;
  }
}
