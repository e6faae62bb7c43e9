/*
 * Runs the connected toast bar against the real global store, checking which toast it shows and
 * what tapping or hiding does to it. Toasts are mutable objects held in the store's array, so a
 * test can keep a reference and read its status afterwards. Changing a toast does not notify the
 * store, which is why some steps dispatch before they look again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dispatch, globalStore, resetApp } from "../../store/store";
import { storage } from "../../services/localUserData";
import ConnectedToast from "./Toast";
import { ToastNotification, ToastStatus } from "../../services/toasts/ToastNotification";

/**
 * Appends to the current list, so toasts queue in the order they are added, and hands the same
 * object back for later checks.
 */
function add(toast: ToastNotification): ToastNotification {
  act(() => dispatch((state) => ({ toasts: [...state.toasts, toast] })));
  return toast;
}

/**
 * The element is present even when there is nothing to show, so tests read its hidden flag instead
 * of its absence.
 */
function bar(): HTMLElement {
  return document.getElementById("toast-notification") as HTMLElement;
}

beforeEach(() => {
  void resetApp();
});
afterEach(async () => {
  await storage.clear();
});

describe("Toast", () => {
  it("shows the first active toast once and the next one only at the next store change", () => {
    const first = add(new ToastNotification("a", "First", "#123456", "#fff", vi.fn()));
    const second = add(new ToastNotification("b", "Second", undefined, undefined, vi.fn()));
    // The spy still calls the real method, and it must be in place before the render that shows
    // the toast.
    const onShow = vi.spyOn(first, "onShow");
    render(<ConnectedToast />);
    expect(bar().hidden).toBe(false);
    expect(screen.getByText("First")).toBeTruthy();
    // The browser form of #123456: hex 12, 34 and 56 are 18, 52 and 86.
    expect(bar().style.background).toContain("rgb(18, 52, 86)");
    expect(bar().style.color).toBe("rgb(255, 255, 255)");
    expect(onShow).toHaveBeenCalledTimes(1);
    expect(first.status).toBe(ToastStatus.showed);

    fireEvent.click(bar());
    expect(first.action).toHaveBeenCalledTimes(1);
    expect(bar().hidden).toBe(true);
    // Acting changes the toast, not the store: the second waits for the next store change.
    expect(second.status).toBeUndefined();
    // The field has nothing to do with toasts; a change anywhere in the store is enough to bring
    // up the next one.
    act(() => dispatch({ currentPage: "/somewhere" }));
    expect(bar().hidden).toBe(false);
    expect(screen.getByText("Second")).toBeTruthy();
    expect(second.status).toBe(ToastStatus.showed);
  });

  it("offers the hide button only on dismissible toasts; hiding does not run the action", () => {
    const plain = add(new ToastNotification("a", "Plain", undefined, undefined, vi.fn()));
    const { unmount } = render(<ConnectedToast />);
    expect(bar().className).toBe("");
    unmount();
    // Switched off by hand so that the next render passes over it and picks the toast added below.
    plain.isActive = false;

    const dismiss = vi.fn();
    // The sixth argument, the dismiss callback, is what makes this toast closeable.
    const dismissible = add(new ToastNotification("b", "Closeable", undefined, "#000", vi.fn(), dismiss));
    render(<ConnectedToast />);
    expect(bar().className).toBe("closeable");
    const hide = screen.getByRole("button", { name: "hide" });
    expect(hide.style.color).toBe("rgb(0, 0, 0)");
    fireEvent.click(hide);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismissible.action).not.toHaveBeenCalled();
    expect(dismissible.status).toBe(ToastStatus.dismissed);
    expect(bar().hidden).toBe(true);
  });

  it("never shows a toast with an empty message, nor anything without toasts", () => {
    render(<ConnectedToast />);
    expect(bar().hidden).toBe(true);
    add(new ToastNotification("a", ""));
    expect(bar().hidden).toBe(true);
    // A missing status shows that the toast was passed over, not shown and then hidden.
    expect(globalStore.getState().toasts[0].status).toBeUndefined();
  });
});
