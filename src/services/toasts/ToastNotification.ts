import { setUserNotificationState } from "../localUserData";
import { log } from "../../platform/shellReady";
import { ToastStatus } from "../../model/toast";
import type { ToastRecord, HideToast, Toast } from "../../model/toast";
export type { ToastRecord, HideToast, Toast } from "../../model/toast";
export { ToastStatus } from "../../model/toast";

let lastId = 0;

/**
 * Toast ids are construction times in milliseconds; two toasts made in the same millisecond would
 * share a storage key and overwrite each other's record, so a later one takes the next free number.
 */
function nextToastId(): number {
  const now = Date.now();
  lastId = now > lastId ? now : lastId + 1;
  return lastId;
}

export class ToastNotification implements Toast {
  readonly id: number;
  isActive = true;
  status?: ToastStatus;
  /** Present only on dismissible toasts (those made with a `dismiss` callback). */
  readonly onClose?: (hide: HideToast) => void;

  constructor(
    readonly type: string,
    readonly message: string,
    readonly toastColor?: string,
    readonly textColor?: string,
    readonly action?: () => void,
    readonly dismiss?: () => void,
  ) {
    this.id = nextToastId();
    if (dismiss) {
      this.onClose = (hide) => {
        hide();
        this.isActive = false;
        this.status = ToastStatus.dismissed;
        dismiss();
        this.save();
      };
    }
  }

  readonly onShow = (): void => {
    this.status = ToastStatus.showed;
    this.save();
  };

  readonly onClick = (hide: HideToast): void => {
    this.isActive = false;
    this.status = ToastStatus.acted;
    if (this.action) {
      hide();
      this.action();
    } else {
      // A tap on a toast without an action only takes it away; a dismissible one counts as hidden.
      hide();
      if (this.dismiss) this.status = ToastStatus.dismissed;
      this.save();
    }
    this.save();
  };

  get value(): ToastRecord {
    if (!this.status) throw new Error("Cannot get value of toast with no status.");
    return { id: String(this.id), type: this.type, status: this.status };
  }

  private save(): void {
    // Not awaited: writes under one key are applied in the order they were started.
    setUserNotificationState(this.value).catch((error: unknown) =>
      log.warn("Could not store the toast's status", error),
    );
  }
}
