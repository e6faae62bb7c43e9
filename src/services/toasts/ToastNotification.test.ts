/*
 * Follows a toast from construction through showing, tapping and hiding, and checks both the
 * object and the record it leaves in storage. The toast starts its writes without handing back a
 * promise, so the tests pause in settled before they read a record. Ids come from the clock and a
 * counter shared by the whole module, which is why some tests fix Date.now.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getUserNotificationState, storage } from "../localUserData";
import { ToastNotification, ToastStatus } from "./ToastNotification";

async function settled(): Promise<void> {
  // Status writes are started, not awaited; let the storage finish them.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

// Puts the real clock back and empties storage, so a record looked up by type cannot come from an
// earlier test.
afterEach(async () => {
  vi.restoreAllMocks();
  await storage.clear();
});

describe("ToastNotification", () => {
  it("is active with no status when made, and its value needs a status", () => {
    const toast = new ToastNotification("kind", "Hello");
    expect(toast.isActive).toBe(true);
    expect(toast.status).toBeUndefined();
    expect(() => toast.value).toThrow("Cannot get value of toast with no status.");
  });

  it("stores its status under the decimal text of its id, for later runs to read", async () => {
    // This time lies far ahead of the real clock, so it exceeds every id given out so far and is
    // taken unchanged. Later toasts never get a smaller id, even with the real clock back.
    vi.spyOn(Date, "now").mockReturnValue(4102444800123);
    const toast = new ToastNotification("prompt_webapp_shortcut", "Tap", undefined, undefined, () => undefined);
    expect(toast.id).toBe(4102444800123);
    toast.onShow();
    await settled();
    expect(await storage.getItem("4102444800123")).toEqual({
      id: "4102444800123",
      type: "prompt_webapp_shortcut",
      status: "showed",
    });
    expect(await getUserNotificationState("prompt_webapp_shortcut")).toMatchObject({ status: "showed" });
  });

  it("keeps distinct ids and records for toasts made in the same millisecond", async () => {
    // The first toast gets 4102444900000 itself; the second finds that number taken and gets
    // 4102444900001.
    vi.spyOn(Date, "now").mockReturnValue(4102444900000);
    const first = new ToastNotification("a", "first");
    const second = new ToastNotification("b", "second");
    expect(second.id).not.toBe(first.id);
    first.onShow();
    second.onShow();
    await settled();
    expect(await getUserNotificationState(first.id)).toMatchObject({ type: "a" });
    expect(await getUserNotificationState(second.id)).toMatchObject({ type: "b" });
  });

  const action = () => vi.fn();
  // An action always leads to `acted`. Without one, the dismiss callback decides: its presence
  // turns the tap into `dismissed`.
  it.each([
    { name: "with an action", withAction: true, dismissible: false, status: ToastStatus.acted },
    { name: "with an action, dismissible", withAction: true, dismissible: true, status: ToastStatus.acted },
    { name: "without an action", withAction: false, dismissible: false, status: ToastStatus.acted },
    { name: "without an action, dismissible", withAction: false, dismissible: true, status: ToastStatus.dismissed },
  ])("a tap on a toast $name hides it and records $status", async ({ withAction, dismissible, status }) => {
    const act = withAction ? action() : undefined;
    const dismiss = dismissible ? vi.fn() : undefined;
    const toast = new ToastNotification("kind", "Hi", undefined, undefined, act, dismiss);
    const hide = vi.fn();
    // Stores `showed` first, so the final check also proves that the tap's status replaces it
    // under the same id.
    toast.onShow();
    toast.onClick(hide);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(toast.isActive).toBe(false);
    expect(toast.status).toBe(status);
    if (act) expect(act).toHaveBeenCalledTimes(1);
    // A tap is not the hide button: the dismiss callback is not called.
    if (dismiss) expect(dismiss).not.toHaveBeenCalled();
    await settled();
    expect(await getUserNotificationState(toast.id)).toMatchObject({ status });
  });

  it("has a hide handler only when dismissible; hiding calls dismiss once and records dismissed", async () => {
    // An action alone does not make a toast dismissible; only the last constructor argument does.
    expect(new ToastNotification("kind", "Hi", undefined, undefined, () => undefined).onClose).toBeUndefined();
    const dismiss = vi.fn();
    const act = vi.fn();
    const toast = new ToastNotification("kind", "Hi", undefined, undefined, act, dismiss);
    const hide = vi.fn();
    // The optional call would silently do nothing without a handler, so the expectation on `hide`
    // also proves there is one.
    toast.onClose?.(hide);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(act).not.toHaveBeenCalled();
    expect(toast.isActive).toBe(false);
    await settled();
    expect(await getUserNotificationState(toast.id)).toMatchObject({ status: "dismissed" });
  });
});
