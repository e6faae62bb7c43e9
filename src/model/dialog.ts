// The one notification dialog's content. Its message may be markup, hence the one type from React.
import type { ReactNode } from "react";

export interface NotificationButton {
  text: string;
  /** "narrow" keeps the button's own width; "clear" draws it as text without a fill. */
  className?: string;
  action: () => void;
}

/** The content of the one notification dialog, held in the store field `notification`. */
export interface NotificationContent {
  title: string;
  message: ReactNode;
  buttons: NotificationButton[];
}
