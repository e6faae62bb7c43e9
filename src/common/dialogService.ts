import type { ReactNode } from "react";
import globalStore, { dispatch } from "../store/store";
import type { NotificationContent } from "../model/dialog";
export type { NotificationButton, NotificationContent } from "../model/dialog";

/** Writes the content into the store, replacing whatever was open, and returns it. */
export function openNotification(content: NotificationContent): NotificationContent {
  dispatch({ notification: content });
  return content;
}

/** Clears the notification when it is this very record; without a record, clears it in any case. */
export function closeNotification(content?: NotificationContent): void {
  dispatch((state) => (!content || state.notification === content ? { notification: undefined } : undefined));
}

/**
 * Notifications that the player has not answered yet, each with the way to settle it as if its last button
 * were tapped. A notification that a newer one replaces, or that a reset clears, can no longer be answered;
 * its caller (the transport's error policy, for one) must still get an answer rather than wait for ever.
 */
const unanswered = new Map<NotificationContent, () => void>();

globalStore
  .watch((state) => state.notification)
  .subscribe((current) => {
    for (const [content, settleAsLast] of [...unanswered]) {
      if (content !== current) settleAsLast();
    }
  });

function ask<T>(title: string, message: ReactNode, choices: [text: string, value: T][]): Promise<T> {
  return new Promise<T>((resolve) => {
    const answer = (value: T) => {
      unanswered.delete(content);
      resolve(value);
    };
    const content: NotificationContent = {
      title,
      message,
      buttons: choices.map(([text, value]) => ({
        text,
        action: () => {
          if (!unanswered.has(content)) return;
          unanswered.delete(content);
          // The dialog is down before the awaiting code resumes, so it may open the next one at once.
          closeNotification(content);
          answer(value);
        },
      })),
    };
    const last = choices[choices.length - 1][1];
    unanswered.set(content, () => answer(last));
    openNotification(content);
  });
}

/** "OK" resolves true; when cancellable, a second button with the cancel label resolves false. */
export function alert(
  title: string,
  message: ReactNode,
  cancellable = false,
  cancelLabel = "Cancel",
): Promise<boolean> {
  const choices: [string, boolean][] = [["OK", true]];
  if (cancellable) choices.push([cancelLabel, false]);
  return ask(title, message, choices);
}

/** "Yes" resolves true, "No" false. */
export function confirm(title: string, message: ReactNode): Promise<boolean> {
  return ask(title, message, [
    ["Yes", true],
    ["No", false],
  ]);
}

/** One "OK" button; resolves true. */
export function info(title: string, message: ReactNode): Promise<true> {
  return ask<true>(title, message, [["OK", true]]);
}
