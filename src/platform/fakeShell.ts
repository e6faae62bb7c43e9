// A scriptable stand-in for the phone shell, for unit and browser tests. It must be installed
// before the application's modules load (the shell is detected once, at load). The installer is
// self-contained so that Playwright can ship it as an init script:
//   page.addInitScript(installFakeShell, { platform: "ios" })
// and drive it later through `window.fakeShell`.

export interface FakeShellOptions {
  /** Device platform as the shell reports it: "iOS", "Android", "browser"… */
  platform?: string;
  manufacturer?: string;
  model?: string;
  uuid?: string;
  version?: string;
  /** Raise the ready event on its own once the page's scripts ran (default false). */
  autoReady?: boolean;
  /** Replace the device record (for malformed-record tests). */
  device?: unknown;
  /** Leave out the PayPal plugin (a phone shell has it; default true). */
  payPal?: boolean;
  /**
   * Add the push-notification plugin, in the state the service first reports (default: no plugin,
   * since test builds name no push project and the service would log an error).
   */
  pushNotifications?: { userId?: string; hasPrompted?: boolean; status?: number };
}

/** Drives the fake push-notification plugin. */
export interface FakePushNotifications {
  /** The player opens a notification. */
  open(launchURL?: string): void;
  /** A notification arrives. */
  receive(notification?: unknown): void;
  /** The service reports a new subscription state (`to`). */
  changeSubscription(to: unknown): void;
  /** The service reports a new permission state (`to`). */
  changePermission(to: unknown): void;
}

export interface FakeShell {
  ready(): void;
  pause(): void;
  resume(): void;
  /** Calls the fake plugins received, in order ("splashscreen.hide", "StatusBar.styleDefault", …). */
  calls: string[];
  /** Present when the push-notification plugin was asked for. */
  push?: FakePushNotifications;
}

export function installFakeShell(options: FakeShellOptions = {}): FakeShell {
  const target = window as unknown as Record<string, unknown>;
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
  };
  const raise = (name: string) => document.dispatchEvent(new Event(name));
  target.cordova = { platformId: (options.platform ?? "ios").toLowerCase(), version: "fake" };
  target.device =
    "device" in options
      ? options.device
      : {
          platform: options.platform ?? "iOS",
          manufacturer: options.manufacturer ?? "Apple",
          model: options.model ?? "iPhone10,3",
          uuid: options.uuid ?? "fake-device-uuid",
          version: options.version ?? "17.0",
        };
  target.StatusBar = {
    styleDefault: record("StatusBar.styleDefault"),
    styleLightContent: record("StatusBar.styleLightContent"),
  };
  Object.defineProperty(navigator, "splashscreen", {
    configurable: true,
    value: { hide: record("splashscreen.hide"), show: record("splashscreen.show") },
  });
  if (options.payPal !== false) {
    // The payment sheet approves every payment at once.
    target.PayPalMobile = {
      init: (_ids: unknown, ok: () => void) => {
        calls.push("PayPalMobile.init");
        ok();
      },
      prepareToRender: (_environment: unknown, _configuration: unknown, ok: () => void) => ok(),
      renderSinglePaymentUI: (_payment: unknown, ok: (confirmation: unknown) => void) => {
        calls.push("PayPalMobile.renderSinglePaymentUI");
        ok({ response: { id: "PAY-FAKE", state: "approved" } });
      },
    };
    target.PayPalPayment = class {
      constructor(
        readonly amount: string,
        readonly currency: string,
        readonly shortDescription: string,
        readonly intent: string,
      ) {}
    };
    target.PayPalConfiguration = class {
      constructor(readonly options?: Record<string, unknown>) {}
    };
  }
  let push: FakePushNotifications | undefined;
  if (options.pushNotifications) {
    // Calls are recorded with their arguments: "OneSignal.setExternalUserId(\"42\")".
    const named = (name: string, args: unknown[]) =>
      calls.push(`OneSignal.${name}(${args.map((arg) => JSON.stringify(arg)).join(", ")})`);
    const initial = options.pushNotifications;
    const listeners: Record<"received" | "opened" | "subscription" | "permission", ((value: unknown) => void)[]> = {
      received: [],
      opened: [],
      subscription: [],
      permission: [],
    };
    const emit = (kind: keyof typeof listeners, value: unknown) =>
      listeners[kind].forEach((listener) => listener(value));
    const builder = {
      iOSSettings: (settings: unknown) => (named("iOSSettings", [settings]), builder),
      inFocusDisplaying: (option: unknown) => (named("inFocusDisplaying", [option]), builder),
      handleNotificationReceived: (handler: (value: unknown) => void) => (listeners.received.push(handler), builder),
      handleNotificationOpened: (handler: (value: unknown) => void) => (listeners.opened.push(handler), builder),
      endInit: () => named("endInit", []),
    };
    const plugins = (target.plugins ?? {}) as Record<string, unknown>;
    target.plugins = plugins;
    plugins.OneSignal = {
      OSInFocusDisplayOption: { None: 0, InAppAlert: 1, Notification: 2 },
      startInit: (appId: unknown, projectNumber: unknown) => (named("startInit", [appId, projectNumber]), builder),
      setExternalUserId: (id: unknown) => named("setExternalUserId", [id]),
      removeExternalUserId: () => named("removeExternalUserId", []),
      getPermissionSubscriptionState: (callback: (state: unknown) => void) =>
        setTimeout(() =>
          callback({
            subscriptionStatus: { userId: initial.userId, subscribed: Boolean(initial.userId) },
            permissionStatus: { hasPrompted: initial.hasPrompted ?? false, status: initial.status ?? 0 },
          }),
        ),
      addSubscriptionObserver: (handler: (value: unknown) => void) => listeners.subscription.push(handler),
      addPermissionObserver: (handler: (value: unknown) => void) => listeners.permission.push(handler),
      promptForPushNotificationsWithUserResponse: (callback: (accepted: boolean) => void) => {
        named("promptForPushNotificationsWithUserResponse", []);
        setTimeout(() => callback(true));
      },
    };
    push = {
      open: (launchURL) =>
        emit("opened", { notification: { payload: launchURL === undefined ? {} : { launchURL } }, action: {} }),
      receive: (notification = { payload: {} }) => emit("received", notification),
      changeSubscription: (to) => emit("subscription", { to }),
      changePermission: (to) => emit("permission", { to }),
    };
  }
  const shell: FakeShell = {
    ready: () => raise("deviceready"),
    pause: () => raise("pause"),
    resume: () => raise("resume"),
    calls,
    push,
  };
  target.fakeShell = shell;
  if (options.autoReady) {
    // The application's modules arrive after the page's load event: wait until it has started.
    const whenStarted = () => (target.vantora ? shell.ready() : setTimeout(whenStarted, 10));
    if (document.readyState === "complete") setTimeout(whenStarted, 0);
    else window.addEventListener("load", () => setTimeout(whenStarted, 0), { once: true });
  }
  return shell;
}

/** Takes the fake shell off the window again (unit tests, between cases). */
export function removeFakeShell(): void {
  const target = window as unknown as Record<string, unknown>;
  for (const name of [
    "cordova",
    "device",
    "StatusBar",
    "fakeShell",
    "PayPalMobile",
    "PayPalPayment",
    "PayPalConfiguration",
    "plugins",
  ])
    delete target[name];
  delete (navigator as unknown as Record<string, unknown>).splashscreen;
}
