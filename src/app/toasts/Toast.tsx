import { Component, type CSSProperties, type KeyboardEvent, type MouseEvent } from "react";
import { connect } from "../../store/connect";
import type { AppState } from "../../store/appState";
import type { HideToast, Toast as ShownToast, ToastStatus } from "../../model/toast";
import "./Toast.css";

/** The fields and handlers of the toast on show; empty when no toast is active. */
export interface ToastProps {
  type?: string;
  message?: string;
  toastColor?: string;
  textColor?: string;
  action?: () => void;
  dismiss?: () => void;
  id?: number;
  isActive?: boolean;
  status?: ToastStatus;
  onShow?: () => void;
  onClick?: (hide: HideToast) => void;
  onClose?: (hide: HideToast) => void;
}

interface ToastState {
  hidden: boolean;
  /** Something below the bar failed to render: the bar stays hidden until the next toast. */
  failed: boolean;
}

export function ToastMessage({ message }: { message?: string }) {
  return (
    <span id="message" className="centered">
      {message}
    </span>
  );
}

export function ToastClose({ textColor, onClick }: { textColor?: string; onClick: (e: MouseEvent) => void }) {
  return (
    <button id="close" type="button" style={textColor ? { color: textColor } : undefined} onClick={onClick}>
      hide
    </button>
  );
}

/** The message bar near the bottom of the window that shows the first active toast. */
export class Toast extends Component<ToastProps, ToastState> {
  state: ToastState = { hidden: true, failed: false };

  static canRender(props: ToastProps): boolean {
    return Boolean(props.message && props.id);
  }

  static getDerivedStateFromError(): Partial<ToastState> {
    return { hidden: true, failed: true };
  }

  componentDidMount(): void {
    if (this.props.message && this.props.onShow) {
      this.props.onShow();
      this.show();
    }
  }

  shouldComponentUpdate(next: ToastProps, nextState: ToastState): boolean {
    if (nextState.failed !== this.state.failed) return true;
    return Toast.canRender(next) && (nextState.hidden !== this.state.hidden || next.id !== this.props.id);
  }

  componentDidUpdate(prev: ToastProps): void {
    if (this.props.id !== prev.id && Toast.canRender(this.props)) {
      this.setState({ hidden: false, failed: false });
      this.props.onShow?.();
    }
  }

  private show = (): void => this.setState({ hidden: false });

  private hide: HideToast = () => this.setState({ hidden: true });

  private handleClick = (e: MouseEvent): void => {
    e.stopPropagation();
    this.props.onClick?.(this.hide);
  };

  // Enter or space on the focused bar does what a tap does.
  private handleKey = (e: KeyboardEvent): void => {
    if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
    e.preventDefault();
    this.props.onClick?.(this.hide);
  };

  private handleClose = (e: MouseEvent): void => {
    e.stopPropagation();
    this.props.onClose?.(this.hide);
  };

  render() {
    const { message, textColor, toastColor, onClose } = this.props;
    const style: CSSProperties = {};
    if (textColor) style.color = textColor;
    if (toastColor) style.background = toastColor;
    return (
      // The bar itself is the toast's one action; the hide button is a real button for keyboards.
      <div
        id="toast-notification"
        role="status"
        hidden={this.state.hidden}
        className={onClose ? "closeable" : undefined}
        style={style}
        tabIndex={0}
        onClick={this.handleClick}
        onKeyDown={this.handleKey}
      >
        {this.state.failed ? null : (
          <>
            <ToastMessage message={message} />
            <ToastClose textColor={textColor} onClick={this.handleClose} />
          </>
        )}
      </div>
    );
  }
}

/** The props of the first toast of the list that is still active. */
export function selectToast(state: Pick<AppState, "toasts">): ToastProps {
  const toast: ShownToast | undefined = state.toasts?.find((t) => t.isActive);
  if (!toast) return {};
  return {
    type: toast.type,
    message: toast.message,
    toastColor: toast.toastColor,
    textColor: toast.textColor,
    action: toast.action,
    dismiss: toast.dismiss,
    id: toast.id,
    isActive: toast.isActive,
    status: toast.status,
    onShow: toast.onShow,
    onClick: toast.onClick,
    onClose: toast.onClose,
  };
}

export default connect(selectToast)(Toast);
