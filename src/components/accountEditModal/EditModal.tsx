/*
 * Shows the account dialog and turns what is typed into one edit record for its owner. The texts
 * start from the account and live in a single state object; pure functions compare that state with
 * the account to decide whether Save is enabled and what the record holds. Save hands over the
 * record with the old password, while Cancel restores the account's values and calls the same
 * callback with nothing. The e-mail field keeps its own text and reports it through a callback, so
 * it is reset separately, by remounting.
 */
import { useState, type ChangeEvent } from "react";
import { Modal } from "../modal/Modal";
import type { User } from "../../services/account";
import { EmailField, isValidEmail } from "../emailField/EmailField";
import "./EditModal.css";

/** The changes of one edit, handed to the dialog's owner, which sends them. */
export interface AccountEdit {
  /**
   * User name and address are present in every edit, changed or not, so the owner cannot take
   * their presence as a sign of change.
   */
  newUsername: string;
  newEmail: string;
  /** Present only when the legal name was changed. */
  newName?: { firstName: string; lastName: string };
  /** Empty when no new password was typed. */
  newPassword: string;
}

export type EditableUser = Pick<User, "email" | "username" | "legalName" | "hasPassword">;

/**
 * The texts as typed, with "" standing for anything the account lacks. `newEmail` is the
 * exception: it holds the last valid address, which may differ from what the field shows.
 */
export interface EditState {
  hasPassword: boolean;
  newEmail: string;
  newUsername: string;
  newFirstName: string;
  newLastName: string;
  newPassword: string;
  newPasswordConfirm: string;
  oldPassword: string;
}

export interface EditModalProps {
  user: EditableUser;
  /** Shown while set; called with the edit and the old password on "Save", with nothing on cancel. */
  onClose?: (edit?: AccountEdit, oldPassword?: string) => void;
  /** Asks for a first password, e-mailed to the given address. */
  createPassword: (email: string) => void;
}

const passwordPlaceholder = "\u2022".repeat(9);

/**
 * Used for the first render and again on cancel, so both start from the same values. The password
 * texts start empty.
 */
function stateOf(user: EditableUser): EditState {
  return {
    hasPassword: user.hasPassword,
    newEmail: user.email ?? "",
    newUsername: user.username ?? "",
    newFirstName: user.legalName?.firstName ?? "",
    newLastName: user.legalName?.lastName ?? "",
    newPassword: "",
    newPasswordConfirm: "",
    oldPassword: "",
  };
}

/** Whether the dialog's state holds a legal name other than the account's. */
function hasChangedName(user: EditableUser, state: Pick<EditState, "newFirstName" | "newLastName">): boolean {
  const { newFirstName, newLastName } = state;
  // With a stored name, one differing part is enough, and an emptied part counts: "Bob"/"Builder"
  // to "Bob"/"" is a change.
  if (user.legalName) return newFirstName !== user.legalName.firstName || newLastName !== user.legalName.lastName;
  // Without a stored name, half a name is no change yet: "Bob"/"" gives false, "Bob"/"B" gives
  // true.
  return newFirstName !== "" && newLastName !== "";
}

/** Whether "Save" is enabled for this state. */
export function canSave(user: EditableUser, state: EditState): boolean {
  let changed = false;
  // An unfinished password change blocks the whole save, even when the user name or address has
  // changed as well; hence the early returns before the other checks.
  if (state.newPassword !== "") {
    changed = true;
    if (state.newPasswordConfirm !== state.newPassword) return false;
    if (state.hasPassword && state.oldPassword === "") return false;
  }
  // The same "" fallback as in `stateOf`, so an account without a user name does not count as
  // changed from the start.
  if (state.newUsername !== (user.username ?? "")) changed = true;
  if (state.newEmail !== (user.email ?? "") && isValidEmail(state.newEmail)) changed = true;
  return changed || hasChangedName(user, state);
}

/** The record handed to the owner on "Save". */
export function editOf(user: EditableUser, state: EditState): AccountEdit {
  const { newUsername, newEmail, newFirstName, newLastName, newPassword } = state;
  // Spreading an empty object leaves the key out altogether, so an unchanged name never appears as
  // undefined.
  const newName = hasChangedName(user, state) ? { newName: { firstName: newFirstName, lastName: newLastName } } : {};
  return { newUsername, newEmail, ...newName, newPassword };
}

type TextField = "newUsername" | "newFirstName" | "newLastName" | "newPassword" | "newPasswordConfirm" | "oldPassword";

/** The account's e-mail address, user name, legal name and password; sends nothing itself. */
export function EditModal({ user, onClose, createPassword }: EditModalProps) {
  const [state, setState] = useState<EditState>(() => stateOf(user));
  // Remounting the e-mail field is the only way to give it the account's address again after a cancel.
  const [emailGeneration, setEmailGeneration] = useState(0);

  // Returning the same object for an equal text lets React skip the update; the blur handler often
  // repeats the text the last change event already stored.
  const set = (name: TextField, text: string) =>
    setState((before) => (before[name] === text ? before : { ...before, [name]: text }));

  // Props to spread into an input. The id must agree with the label's `htmlFor`: "newUsername"
  // becomes "edit-newUsername".
  const text = (name: TextField) => ({
    id: `edit-${name}`,
    name,
    value: state[name],
    onChange: (event: ChangeEvent<HTMLInputElement>) => set(name, event.target.value),
    onBlur: (event: ChangeEvent<HTMLInputElement>) => set(name, event.target.value),
  });

  // Only a valid address is taken; an invalid text leaves the last valid one in place.
  const handleEmailChange = (isValid: boolean, input: string) => {
    // An empty text is refused even when reported as valid, so clearing the field keeps the
    // earlier address in the state.
    if (isValid && input !== "")
      setState((before) => (before.newEmail === input ? before : { ...before, newEmail: input }));
  };

  const commitEdit = () => {
    // Submitting the form also leads here without passing through the Save button, so its disabled
    // state alone would not hold back an unsavable edit.
    if (!canSave(user, state)) return;
    onClose?.(editOf(user, state), state.oldPassword);
  };

  const cancel = () => {
    setState(stateOf(user));
    // The new number becomes the e-mail field's key, which makes React discard the field with its
    // typed text and mount one with the account's address.
    setEmailGeneration((generation) => generation + 1);
    onClose?.();
  };

  const email = user.email ?? "";
  const passwordTyped = state.newPassword !== "";
  // While either text is empty the neutral caption stays, so no mismatch is announced before the
  // confirmation is begun.
  const bothTyped = passwordTyped && state.newPasswordConfirm !== "";
  let confirmCaption = <label htmlFor="edit-newPasswordConfirm">Retype New Password</label>;
  if (bothTyped && state.newPassword === state.newPasswordConfirm) {
    confirmCaption = (
      <label htmlFor="edit-newPasswordConfirm" className="success">
        Good! Passwords match.
      </label>
    );
  } else if (bothTyped) {
    confirmCaption = (
      <label htmlFor="edit-newPasswordConfirm" className="error">
        Passwords seem to be different, try again
      </label>
    );
  }

  let passwordArea;
  // A missing address takes precedence over the password state, since a first password is
  // requested for the address. It is the account's stored address that counts, not one just typed.
  if (!email) {
    passwordArea = <p className="edit-note">Please add your email to access additional account options.</p>;
  } else if (user.hasPassword) {
    passwordArea = (
      <div className="field-row">
        <input type="password" placeholder={passwordPlaceholder} autoComplete="new-password" {...text("newPassword")} />
        <label htmlFor="edit-newPassword">Change Password</label>
      </div>
    );
  } else {
    passwordArea = (
      <button type="button" className="create-password" onClick={() => createPassword(email)}>
        Create password
      </button>
    );
  }

  return (
    <Modal
      id="edit-account-modal"
      visible={!!onClose}
      heading="Edit Account"
      onClose={onClose ? cancel : undefined}
      buttons={[
        <button key="save" type="button" className="primary" disabled={!canSave(user, state)} onClick={commitEdit}>
          Save
        </button>,
        <button key="cancel" type="button" onClick={cancel}>
          Cancel
        </button>,
      ]}
    >
      <form
        className="edit-account-body"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself and reloading the page.
          event.preventDefault();
          commitEdit();
        }}
      >
        <EmailField
          key={emailGeneration}
          name="edit-email"
          autocomplete
          initialValue={email}
          errorOnEmpty={false}
          defaultLabel={`${email ? "Change the" : "Add your"} Email Address`}
          successLabel="This will be your new email address."
          handleChange={handleEmailChange}
        />
        <div className="field-row">
          <input
            type="text"
            placeholder={user.username || "AwesomePlayer123"}
            autoComplete="off"
            autoCapitalize="none"
            {...text("newUsername")}
          />
          <label htmlFor="edit-newUsername">Change Username</label>
        </div>
        <div className="field-row">
          <input type="text" autoComplete="given-name" {...text("newFirstName")} />
          <label htmlFor="edit-newFirstName">Change your first name</label>
        </div>
        <div className="field-row">
          <input type="text" autoComplete="family-name" {...text("newLastName")} />
          <label htmlFor="edit-newLastName">Change your last name</label>
        </div>
        {passwordArea}
        {passwordTyped && (
          <div className="field-row">
            <input type="password" autoComplete="off" {...text("newPasswordConfirm")} />
            {confirmCaption}
          </div>
        )}
        {passwordTyped && user.hasPassword && (
          <div className="field-row">
            <input type="password" autoComplete="current-password" {...text("oldPassword")} />
            <label htmlFor="edit-oldPassword">Use your current password to confirm the password change</label>
          </div>
        )}
      </form>
    </Modal>
  );
}

// Makes the comparison reachable through the component, as the function is not exported by itself.
EditModal.hasChangedName = hasChangedName;
