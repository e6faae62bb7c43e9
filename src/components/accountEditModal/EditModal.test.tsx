/*
 * Drives the account dialog as a user would: each case renders it for an account, types into
 * fields found by their ids, and then looks at the Save button, the captions or the arguments that
 * reached the owner's callbacks. The dialog sends nothing itself, so those callbacks are the whole
 * of its output. Both account fixtures have a password and differ in the stored legal name, which
 * decides when a typed name counts as a change.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { EditModal, type EditableUser } from "./EditModal";

const withPassword: EditableUser = {
  email: "bob@example.com",
  username: "bob",
  legalName: { firstName: "Bob", lastName: "Builder" },
  hasPassword: true,
};
const withoutName: EditableUser = { email: "bob@example.com", username: "bob", hasPassword: true };

/**
 * Returns the two callbacks as mocks. Since `onClose` is set, the dialog is visible, and it stays
 * so after Save or Cancel because nothing here takes the callback away.
 */
function open(user: EditableUser) {
  const onClose = vi.fn();
  const createPassword = vi.fn();
  render(<EditModal user={user} onClose={onClose} createPassword={createPassword} />);
  return { onClose, createPassword };
}

/**
 * Yields null for a field that is not rendered, which the cases on the password fields rely on.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;
/**
 * Replaces the whole text in one change event, as opposed to typing key by key; a field that is
 * not rendered makes it throw.
 */
const type = (id: string, text: string) => fireEvent.change(field(id)!, { target: { value: text } });
const save = () => screen.getByRole("button", { name: "Save" }) as HTMLButtonElement;
/**
 * Found through the field it belongs to, because the wording of the confirmation caption changes
 * with what is typed.
 */
const caption = (id: string) => document.querySelector(`label[for="${id}"]`);

afterEach(cleanup);

describe("EditModal", () => {
  it("starts with the account's values and Save disabled", () => {
    open(withPassword);
    expect(field("edit-email")!.value).toBe("bob@example.com");
    expect(field("edit-newUsername")!.value).toBe("bob");
    expect(field("edit-newFirstName")!.value).toBe("Bob");
    expect(field("edit-newLastName")!.value).toBe("Builder");
    expect(save().disabled).toBe(true);
    expect(screen.getByText("Change the Email Address")).toBeTruthy();
  });

  // Each row types its texts in order and only the final state counts: "B" followed by "Builder"
  // ends at the stored name, so Save is disabled again. Without a stored legal name both parts are
  // needed, while with one, emptying a single part is already a change.
  it.each([
    ["an emptied user name", withPassword, [["edit-newUsername", ""]], true],
    ["a first name alone, no legal name yet", withoutName, [["edit-newFirstName", "Bob"]], false],
    [
      "both names, no legal name yet",
      withoutName,
      [
        ["edit-newFirstName", "Bob"],
        ["edit-newLastName", "Builder"],
      ],
      true,
    ],
    ["an emptied last name of a stored legal name", withPassword, [["edit-newLastName", ""]], true],
    [
      "a name typed back to the stored one",
      withPassword,
      [
        ["edit-newLastName", "B"],
        ["edit-newLastName", "Builder"],
      ],
      false,
    ],
  ] as const)("%s: Save enabled = %s", (_case, user, typing, enabled) => {
    open(user);
    for (const [id, text] of typing) type(id, text);
    expect(save().disabled).toBe(!enabled);
  });

  it("hands the edit and the old password to its owner; a changed name travels as newName", () => {
    const { onClose } = open(withPassword);
    type("edit-newLastName", "");
    fireEvent.click(save());
    expect(onClose).toHaveBeenCalledWith(
      { newUsername: "bob", newEmail: "bob@example.com", newName: { firstName: "Bob", lastName: "" }, newPassword: "" },
      "",
    );
    // The call matcher above treats a property set to undefined like a missing one and ignores key
    // order; comparing the key list pins both.
    expect(Object.keys(onClose.mock.calls[0][0] as object)).toEqual([
      "newUsername",
      "newEmail",
      "newName",
      "newPassword",
    ]);
  });

  it("an unchanged name is left out of the edit", () => {
    const { onClose } = open(withPassword);
    type("edit-newUsername", "robert");
    fireEvent.click(save());
    // The key itself must be absent, not merely undefined.
    expect(onClose.mock.calls[0][0]).not.toHaveProperty("newName");
  });

  // Save opens only at the last step: first the confirmation is missing, then it differs in the
  // case of one letter, then it matches but the current password is still empty.
  it("a new password needs the matching confirmation and the current password", () => {
    const { onClose } = open(withPassword);
    expect(field("edit-newPasswordConfirm")).toBeNull();
    type("edit-newPassword", "secret");
    expect(caption("edit-newPasswordConfirm")!.textContent).toBe("Retype New Password");
    expect(save().disabled).toBe(true);
    type("edit-newPasswordConfirm", "secreT");
    expect(caption("edit-newPasswordConfirm")!.textContent).toBe("Passwords seem to be different, try again");
    expect(caption("edit-newPasswordConfirm")!.className).toBe("error");
    type("edit-newPasswordConfirm", "secret");
    expect(caption("edit-newPasswordConfirm")!.textContent).toBe("Good! Passwords match.");
    expect(save().disabled).toBe(true);
    type("edit-oldPassword", "old-one");
    expect(save().disabled).toBe(false);
    fireEvent.click(save());
    expect(onClose).toHaveBeenCalledWith(expect.objectContaining({ newPassword: "secret" }), "old-one");
  });

  // The two fields leave the page, but their texts live in the dialog's state, so they return as
  // soon as any new password is typed, even one that no longer matches.
  it("clearing the new password hides the other two fields and keeps their texts", () => {
    open(withPassword);
    type("edit-newPassword", "secret");
    type("edit-newPasswordConfirm", "secret");
    type("edit-oldPassword", "old-one");
    type("edit-newPassword", "");
    expect(field("edit-newPasswordConfirm")).toBeNull();
    expect(field("edit-oldPassword")).toBeNull();
    type("edit-newPassword", "s");
    expect(field("edit-newPasswordConfirm")!.value).toBe("secret");
    expect(field("edit-oldPassword")!.value).toBe("old-one");
  });

  it("an account without a password gets Create password instead of the password fields", () => {
    const { createPassword } = open({ ...withPassword, hasPassword: false });
    expect(field("edit-newPassword")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Create password" }));
    expect(createPassword).toHaveBeenCalledWith("bob@example.com");
  });

  it("an account without an e-mail address is asked to add one first", () => {
    open({ username: "bob", hasPassword: false });
    expect(screen.getByText("Please add your email to access additional account options.")).toBeTruthy();
    expect(screen.getByText("Add your Email Address")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Create password" })).toBeNull();
    expect(field("edit-email")!.value).toBe("");
  });

  it("an invalid address neither enables Save nor replaces the last valid one", () => {
    const { onClose } = open(withPassword);
    type("edit-email", "new@example");
    expect(save().disabled).toBe(true);
    type("edit-email", "new@example.com");
    expect(save().disabled).toBe(false);
    type("edit-email", "new@exa mple");
    fireEvent.click(save());
    expect(onClose.mock.calls[0][0]).toMatchObject({ newEmail: "new@example.com" });
  });

  it("Cancel hands nothing over and starts again from the account", () => {
    const onClose = vi.fn();
    const { rerender } = render(<EditModal user={withPassword} onClose={onClose} createPassword={vi.fn()} />);
    type("edit-newUsername", "robert");
    type("edit-email", "other@example.com");
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Called with no arguments at all, which is how the owner tells a cancel from a save.
    expect(onClose).toHaveBeenCalledWith();
    // Rendering again keeps the same component instance, so the old values can only come from the
    // reset done by Cancel.
    rerender(<EditModal user={withPassword} onClose={onClose} createPassword={vi.fn()} />);
    expect(field("edit-newUsername")!.value).toBe("bob");
    expect(field("edit-email")!.value).toBe("bob@example.com");
    expect(save().disabled).toBe(true);
  });

  // Called without rendering, through the function attached to the component.
  it("hasChangedName compares with the stored legal name, or asks for both parts without one", () => {
    expect(EditModal.hasChangedName(withPassword, { newFirstName: "Bob", newLastName: "Builder" })).toBe(false);
    expect(EditModal.hasChangedName(withPassword, { newFirstName: "", newLastName: "Builder" })).toBe(true);
    expect(EditModal.hasChangedName(withoutName, { newFirstName: "Bob", newLastName: "" })).toBe(false);
    expect(EditModal.hasChangedName(withoutName, { newFirstName: "Bob", newLastName: "B" })).toBe(true);
  });
});
