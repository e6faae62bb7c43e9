// The push-notification plugin of the native shell (OneSignal), as far as the application uses it.
// The plugin hangs in the shell's plugin registry (`window.plugins`); in a plain browser, or in a
// shell without it, there is none and nothing here is called. Records from the plugin are checked
// before use: a malformed one is dropped.

/** The service's subscription state of this device. */
export interface PushSubscriptionState {
  /** The service's user id of this device, once registered. */
  userId?: string;
}

/** The service's permission state: `status` 1 is a refusal, 2 a grant. */
export interface PushPermissionState {
  hasPrompted?: boolean;
  status?: number;
}

/** An opened notification, as far as it is read. */
export interface OpenedNotification {
  notification?: { payload?: { launchURL?: string } };
}

export interface PushInitOptions {
  appId: string;
  /** The push sender's project number, in decimal. */
  googleProjectNumber: string;
  onReceived(notification: unknown): void;
  onOpened(opened: OpenedNotification): void;
}

/** What the application asks of the push-notification service. */
export interface PushNotifications {
  /** Starts the service: no automatic permission question, no in-app launch URLs, nothing shown in the foreground. */
  initialise(options: PushInitOptions): void;
  setExternalUserId(id: string): void;
  removeExternalUserId(): void;
  permissionSubscriptionState(): Promise<{ subscription?: PushSubscriptionState; permission?: PushPermissionState }>;
  onSubscriptionChange(handler: (state: PushSubscriptionState) => void): void;
  onPermissionChange(handler: (state: PushPermissionState) => void): void;
  /** Shows the system's permission question; resolves with the answer. */
  promptForPermission(): Promise<boolean>;
}

interface InitBuilder {
  iOSSettings(settings: Record<string, boolean>): InitBuilder;
  inFocusDisplaying(option: unknown): InitBuilder;
  handleNotificationReceived(handler: (notification: unknown) => void): InitBuilder;
  handleNotificationOpened(handler: (opened: unknown) => void): InitBuilder;
  endInit(): void;
}

interface OneSignalPlugin {
  startInit(appId: string, googleProjectNumber: string): InitBuilder;
  OSInFocusDisplayOption?: { None?: unknown };
  setExternalUserId(id: string): void;
  removeExternalUserId(): void;
  getPermissionSubscriptionState(callback: (state: unknown) => void): void;
  addSubscriptionObserver(callback: (change: unknown) => void): void;
  addPermissionObserver(callback: (change: unknown) => void): void;
  promptForPushNotificationsWithUserResponse(callback: (accepted: unknown) => void): void;
}

const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>) : undefined;

export function toSubscriptionState(value: unknown): PushSubscriptionState | undefined {
  const raw = record(value);
  if (!raw) return undefined;
  return typeof raw.userId === "string" ? { userId: raw.userId } : {};
}

export function toPermissionState(value: unknown): PushPermissionState | undefined {
  const raw = record(value);
  if (!raw) return undefined;
  const state: PushPermissionState = {};
  if (typeof raw.hasPrompted === "boolean") state.hasPrompted = raw.hasPrompted;
  if (typeof raw.status === "number") state.status = raw.status;
  return state;
}

export function toOpenedNotification(value: unknown): OpenedNotification {
  const launchURL = record(record(record(value)?.notification)?.payload)?.launchURL;
  return typeof launchURL === "string" ? { notification: { payload: { launchURL } } } : {};
}

function plugin(): OneSignalPlugin | undefined {
  if (typeof window === "undefined") return undefined;
  const registry = record((window as unknown as { plugins?: unknown }).plugins);
  const found = record(registry?.OneSignal);
  return found && typeof found.startInit === "function" ? (found as unknown as OneSignalPlugin) : undefined;
}

/** The shell's push-notification service, when its plugin is there now. */
export function pushNotifications(): PushNotifications | undefined {
  const oneSignal = plugin();
  if (!oneSignal) return undefined;
  return {
    initialise(options) {
      oneSignal
        .startInit(options.appId, options.googleProjectNumber)
        .iOSSettings({ kOSSettingsKeyAutoPrompt: false, kOSSettingsKeyInAppLaunchURL: false })
        .inFocusDisplaying(oneSignal.OSInFocusDisplayOption?.None ?? 0)
        .handleNotificationReceived((notification) => options.onReceived(notification))
        .handleNotificationOpened((opened) => options.onOpened(toOpenedNotification(opened)))
        .endInit();
    },
    setExternalUserId: (id) => oneSignal.setExternalUserId(id),
    removeExternalUserId: () => oneSignal.removeExternalUserId(),
    permissionSubscriptionState: () =>
      new Promise((resolve) =>
        oneSignal.getPermissionSubscriptionState((state) => {
          const raw = record(state);
          resolve({
            subscription: toSubscriptionState(raw?.subscriptionStatus),
            permission: toPermissionState(raw?.permissionStatus),
          });
        }),
      ),
    onSubscriptionChange(handler) {
      oneSignal.addSubscriptionObserver((change) => {
        const state = toSubscriptionState(record(change)?.to);
        if (state) handler(state);
      });
    },
    onPermissionChange(handler) {
      oneSignal.addPermissionObserver((change) => {
        const state = toPermissionState(record(change)?.to);
        if (state) handler(state);
      });
    },
    promptForPermission: () =>
      new Promise((resolve) =>
        oneSignal.promptForPushNotificationsWithUserResponse((accepted) => resolve(accepted === true)),
      ),
  };
}
