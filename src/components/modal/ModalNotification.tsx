import type { ReactNode } from "react";
import { useAppSelector } from "../../store/connect";
import type { NotificationContent } from "../../common/dialogService";
import { Modal } from "./Modal";

export interface NotificationModalProps {
  visible?: boolean;
  title?: ReactNode;
  message?: ReactNode;
  buttons?: ReactNode[];
  children?: ReactNode;
}

/**
 * The notification dialog without the store: no close cross and no close handler, so the player
 * leaves it only through its buttons.
 */
export function NotificationModal({ visible = false, title, message, buttons, children }: NotificationModalProps) {
  const hasMessage = message !== undefined && message !== null && message !== "";
  // A text message keeps its line breaks: several messages arrive one per line.
  return (
    <Modal notification visible={visible} heading={title} buttons={buttons}>
      {hasMessage ? (
        typeof message === "string" ? (
          <p className="notification-message">{message}</p>
        ) : (
          message
        )
      ) : (
        children
      )}
    </Modal>
  );
}

function buttonsOf(content: NotificationContent): ReactNode[] {
  return content.buttons.map((button, index) => (
    <button
      key={index}
      type="button"
      className={button.className}
      onClick={button.action}
      data-autofocus={index === 0 ? true : undefined}
    >
      {button.text}
    </button>
  ));
}

/** The one notification dialog of the app shell: shows whatever the store field `notification` holds. */
export function Notification() {
  const content = useAppSelector((state) => state.notification);
  if (!content) return <NotificationModal visible={false} />;
  return <NotificationModal visible title={content.title} message={content.message} buttons={buttonsOf(content)} />;
}
