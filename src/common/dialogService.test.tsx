/*
 * Runs the dialog functions against the real store and the rendered notification component. A
 * question writes a record into the store, the component draws it, and a tap, a key, a replacement
 * or a reset settles the promise that the question returned. The tests therefore look at three
 * things together: the dialog on screen, the record in the store and the settled answer. The store
 * is shared by all tests here, so whatever is open is closed after each one.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { dispatch, resetApp, state$ } from "../store/store";
import { alert, closeNotification, confirm, info, openNotification, type NotificationContent } from "./dialogService";
import { Notification, NotificationModal } from "../components/modal/ModalNotification";

// Closing also settles a question left unanswered, because the service watches the store field.
// The act wrapper lets a component that is still mounted redraw.
afterEach(() => {
  act(() => closeNotification());
});

/**
 * Gives the labels in document order, which is the order of the choices; an absent button row
 * reads as an empty list.
 */
function shownButtons(): string[] {
  const row = document.querySelector(".modal.notification #buttons");
  return row ? Array.from(row.querySelectorAll("button"), (button) => button.textContent ?? "") : [];
}

/**
 * The element stays in the document while the dialog is closed and is merely marked hidden, so
 * tests check its hidden property instead of its absence.
 */
function dialog(): HTMLElement {
  return document.querySelector<HTMLElement>(".modal.notification")!;
}

describe("the dialog service's questions", () => {
  it.each([
    ["alert", () => alert("Title", "Message"), ["OK"], "OK", true],
    ["cancellable alert, OK", () => alert("Title", "Message", true), ["OK", "Cancel"], "OK", true],
    ["cancellable alert, Cancel", () => alert("Title", "Message", true), ["OK", "Cancel"], "Cancel", false],
    [
      "alert with its own cancel label",
      () => alert("Title", "Message", true, "Register"),
      ["OK", "Register"],
      "Register",
      false,
    ],
    ["confirm, Yes", () => confirm("Title", "Message"), ["Yes", "No"], "Yes", true],
    ["confirm, No", () => confirm("Title", "Message"), ["Yes", "No"], "No", false],
    ["info", () => info("Title", "Message"), ["OK"], "OK", true],
  ] as const)("%s: shows its buttons in order and resolves with the tapped one", async (_, ask, labels, tap, value) => {
    const user = userEvent.setup();
    render(<Notification />);
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let answer!: Promise<boolean>;
    act(() => {
      answer = ask();
    });
    expect(dialog().hidden).toBe(false);
    expect(within(dialog()).getByRole("heading").textContent).toBe("Title");
    expect(shownButtons()).toEqual(labels);

    await user.click(screen.getByRole("button", { name: tap }));

    await expect(answer).resolves.toBe(value);
    // The record must be gone from the store as well as the dialog from the screen, since the
    // button action clears it before resolving.
    expect(state$.value.notification).toBeUndefined();
    expect(dialog().hidden).toBe(true);
  });

  it("closes the dialog before the awaiting code resumes, so it can ask the next question at once", async () => {
    const user = userEvent.setup();
    render(<Notification />);
    const seen: unknown[] = [];
    let second!: Promise<boolean>;
    act(() => {
      // This callback runs as a microtask after the tap. It records what the store holds at that
      // moment and then opens a second question, which a late close of the first would wipe out.
      void alert("First", "1").then(() => {
        seen.push(state$.value.notification);
        second = confirm("Second", "2");
      });
    });
    await user.click(screen.getByRole("button", { name: "OK" }));
    // One entry, and it is undefined: the first record had been cleared before the awaiting code
    // went on.
    expect(seen).toEqual([undefined]);
    expect(within(dialog()).getByRole("heading").textContent).toBe("Second");
    await user.click(screen.getByRole("button", { name: "No" }));
    await expect(second).resolves.toBe(false);
  });

  it("shows only the newer of two questions, and the replaced one still settles with its last button", async () => {
    const user = userEvent.setup();
    render(<Notification />);
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = alert("First", "1", true);
      // Replacing the record makes the store watcher settle the first question as if its last
      // button, Cancel, had been tapped.
      second = alert("Second", "2");
    });
    expect(within(dialog()).getByRole("heading").textContent).toBe("Second");
    expect(shownButtons()).toEqual(["OK"]);
    // Resolves without any tap; without that settling this await would hang until the test timed
    // out.
    await expect(first).resolves.toBe(false);

    await user.click(screen.getByRole("button", { name: "OK" }));
    await expect(second).resolves.toBe(true);
    expect(dialog().hidden).toBe(true);
  });

  it("settles an open question when an app reset clears the store", async () => {
    render(<Notification />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirm("Leave?", "Sure");
    });
    // The reset empties the notification field, which the watcher treats like a replacement: the
    // last choice is No, so the answer is false.
    await act(() => resetApp());
    await expect(answer).resolves.toBe(false);
    expect(dialog().hidden).toBe(true);
  });

  it("a button of a replaced notification neither closes the newer one nor answers twice", async () => {
    let first!: Promise<boolean>;
    act(() => {
      first = alert("First", "1");
    });
    // Keeps the first record so that its button can be pressed after it has left the screen.
    const stale = state$.value.notification!;
    act(() => {
      void info("Second", "2");
    });
    // The last button of a plain alert is also its only one, OK, so being replaced settles it with
    // true.
    await expect(first).resolves.toBe(true);
    // The record is no longer among the unanswered ones, so the action returns before it closes or
    // resolves anything.
    act(() => stale.buttons[0].action());
    expect(state$.value.notification?.title).toBe("Second");
  });
});

describe("the dialog service from the keyboard", () => {
  it("focuses the first button, so Enter answers OK, and gives focus back afterwards", async () => {
    const user = userEvent.setup();
    render(
      <>
        <button>before</button>
        <Notification />
      </>,
    );
    // Gives focus a known starting place, so that its return after the dialog closes can be
    // checked.
    screen.getByRole("button", { name: "before" }).focus();
    let answer!: Promise<boolean>;
    act(() => {
      answer = alert("Title", "Message", true);
    });
    expect(document.activeElement?.textContent).toBe("OK");
    await user.keyboard("{Enter}");
    await expect(answer).resolves.toBe(true);
    expect(document.activeElement?.textContent).toBe("before");
  });

  it("Tab then Enter answers the second button", async () => {
    const user = userEvent.setup();
    render(<Notification />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirm("Title", "Message");
    });
    // Focus starts on Yes, the first button, so a single Tab reaches No.
    await user.tab();
    expect(document.activeElement?.textContent).toBe("No");
    await user.keyboard("{Enter}");
    await expect(answer).resolves.toBe(false);
  });
});

describe("openNotification and closeNotification", () => {
  // Records opened directly have no promise behind them, so these tests concern the store field
  // alone.
  const content = (title: string): NotificationContent => ({ title, message: "m", buttons: [] });

  it("closing a record that is no longer shown leaves the current one open", () => {
    const older = openNotification(content("older"));
    const newer = openNotification(content("newer"));
    closeNotification(older);
    // Compared by identity: closing works only for the very record that is open, so equal content
    // in another object would not match.
    expect(state$.value.notification).toBe(newer);
    closeNotification(newer);
    expect(state$.value.notification).toBeUndefined();
  });

  it("closing without a record clears whatever is open", () => {
    openNotification(content("any"));
    // With no record given, the identity check is skipped and the field is cleared whoever opened
    // it.
    closeNotification();
    expect(state$.value.notification).toBeUndefined();
  });
});

describe("the notification dialog", () => {
  it("draws a message given as an element, with no close cross, and ignores taps beside the card", async () => {
    const user = userEvent.setup();
    render(<Notification />);
    act(() => {
      void info("Rich", <strong data-testid="rich">bold</strong>);
    });
    expect(screen.getByTestId("rich").textContent).toBe("bold");
    expect(dialog().querySelector("#close")).toBeNull();
    // Neither taps on the space around the card nor Escape may dismiss the dialog, because a
    // question has to be answered with one of its buttons.
    for (const space of dialog().querySelectorAll<HTMLElement>(".neutral-space")) await user.click(space);
    await user.keyboard("{Escape}");
    expect(dialog().hidden).toBe(false);
  });

  it("draws its children when there is no message", () => {
    // Rendered directly with props, so the store plays no part; the empty message makes room for
    // the children.
    render(
      <NotificationModal visible title="T" message="">
        <p>child body</p>
      </NotificationModal>,
    );
    expect(screen.getByText("child body")).toBeTruthy();
  });

  it("takes a new stacking order at each notification, above dialogs shown before it", () => {
    render(<Notification />);
    act(() => {
      void alert("One", "1");
    });
    // Read from the inline style as a number, since comparing the texts would put "10" before "9".
    const first = Number(dialog().style.zIndex);
    act(() => closeNotification());
    act(() => {
      void alert("Two", "2");
    });
    // The same element is reused, so a greater value shows that the order is taken anew at each
    // showing and not once at mount.
    expect(Number(dialog().style.zIndex)).toBeGreaterThan(first);
  });

  it("the store field written directly (a dispatch) is what shows", () => {
    render(<Notification />);
    // Bypasses the service, which shows that the component depends on the store field and not on
    // how the record got there.
    act(() =>
      dispatch({ notification: { title: "Direct", message: "m", buttons: [{ text: "Go", action: () => {} }] } }),
    );
    expect(shownButtons()).toEqual(["Go"]);
    act(() => dispatch({ notification: undefined }));
    expect(dialog().hidden).toBe(true);
  });
});
