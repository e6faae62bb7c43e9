// Toasts: the bar on screen and the record kept per toast.

export enum ToastStatus {
  showed = "showed",
  acted = "acted",
  dismissed = "dismissed",
}

/** What is stored per toast, under its id, so that later runs can decide whether to offer it again. */
export interface ToastRecord {
  id: string;
  type: string;
  /** A `ToastStatus`; read back from storage as any text. */
  status: string;
}

/** Called by the toast component to hide its bar. */
export type HideToast = () => void;

/** A toast as the store holds it and the toast bar shows it. */
export interface Toast {
  readonly id: number;
  readonly type: string;
  readonly message: string;
  readonly toastColor?: string;
  readonly textColor?: string;
  readonly action?: () => void;
  readonly dismiss?: () => void;
  isActive: boolean;
  status?: ToastStatus;
  /** Present only on dismissible toasts. */
  readonly onClose?: (hide: HideToast) => void;
  readonly onShow: () => void;
  readonly onClick: (hide: HideToast) => void;
  readonly value: ToastRecord;
}
