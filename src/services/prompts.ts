import dayjs from "dayjs";
import { log } from "../platform/shellReady";
import { getUserNotificationState } from "./localUserData";
import type { Toast, ToastRecord } from "../model/toast";
import { isMobile, isMobileSafari, isStandalone } from "../platform/platformDetection";
import { dispatch, globalStore } from "../store/store";
import { ToastNotification, ToastStatus } from "./toasts/ToastNotification";

export const installPromptType = "prompt_webapp_pwainstall";
export const installPromptText = "Tap to Install Vantora";
export const iosShortcutPromptType = "prompt_webapp_shortcut";
export const iosShortcutPromptText = "Tap to Add to Home Screen";
export const refreshPromptType = "prompt_app_refresh";
export const refreshPromptText = (mobile: boolean): string =>
  "New version is available! " + (mobile ? "Tap" : "Click") + " to refresh.";

/** After a tapped shortcut toast, the next one waits this many days; after a hidden or merely shown one, the other. */
export const iosShortcutPromptActedRemiderDays = 5;
export const iosShortcutPromptDismissedRemiderDays = 1;

/** The browser's install offer, kept by start-up after preventing its own prompt. */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: string; platform?: string }>;
}

type ToastFactory = (
  stored: ToastRecord | null,
  queued: boolean,
) => ToastNotification | undefined | Promise<ToastNotification | undefined>;

function isQueued(toasts: readonly Toast[], type: string): boolean {
  return toasts.some((toast) => toast.type === type);
}

/** Offers a toast of one kind; any failure on the way means no toast. */
async function displayToast(type: string, factory: ToastFactory, repeatable = false): Promise<void> {
  try {
    const stored = await getUserNotificationState(type);
    const toast = await factory(stored, isQueued(globalStore.getState().toasts, type));
    if (!toast) return;
    // Checked again at the write: two offers of one kind may have been under way together.
    dispatch((state) =>
      !repeatable && isQueued(state.toasts, type) ? undefined : { toasts: [...state.toasts, toast] },
    );
  } catch {
    // A prompt is an offer; when storage or the browser tests fail it is simply not made.
  }
}

export function installPrompt(event: InstallPromptEvent): ToastFactory {
  return () =>
    new ToastNotification(
      installPromptType,
      installPromptText,
      undefined,
      undefined,
      () => {
        log.info("install");
        event
          .prompt()
          .then(() => event.userChoice)
          .then(
            (choice) => log.info("Install prompt choice", choice.outcome),
            (error: unknown) => log.error("Install prompt failed", error),
          );
      },
      () => log.info("User has opted out of PWA install."),
    );
}

/** Whether the reminder time after the stored shortcut toast has not passed yet. */
function remindLater(stored: ToastRecord | null, now: dayjs.Dayjs): boolean {
  if (!stored) return false;
  const made = Number(stored.id);
  // A record that does not hold a time is ignored; the next toast overwrites nothing of it.
  if (!Number.isFinite(made) || made <= 0) return false;
  const days =
    stored.status === ToastStatus.acted ? iosShortcutPromptActedRemiderDays : iosShortcutPromptDismissedRemiderDays;
  return dayjs(made).add(days, "day").isAfter(now);
}

export const iosShortcutPrompt: ToastFactory = async (stored, queued) => {
  if (queued) return undefined;
  if (!(await isMobileSafari()) || (await isStandalone())) return undefined;
  if (remindLater(stored, dayjs())) return undefined;
  return new ToastNotification(
    iosShortcutPromptType,
    iosShortcutPromptText,
    undefined,
    undefined,
    () => dispatch({ iosShortcutPrompt: true }),
    () => undefined,
  );
};

let refreshing = false;

function refresh(): void {
  if (refreshing) return;
  refreshing = true;
  window.location.replace("/");
}

export const refreshPrompt: ToastFactory = (_stored, queued) =>
  queued
    ? undefined
    : new ToastNotification(refreshPromptType, refreshPromptText(isMobile()), "#33FF62", "#000", refresh);

/** Offers the install toast for the browser's install offer; every offer gets its own toast. */
export function showInstallPrompt(event: InstallPromptEvent): Promise<void> {
  return displayToast(installPromptType, installPrompt(event), true);
}

/** Offers the add-to-home-screen toast (mobile Safari, not yet on the home screen). */
export function firstLaunchPrompts(): Promise<void> {
  return displayToast(iosShortcutPromptType, iosShortcutPrompt);
}

/** Offers the refresh toast once per run when a new version is ready. */
export function displayRefreshToast(): void {
  void displayToast(refreshPromptType, refreshPrompt);
}
