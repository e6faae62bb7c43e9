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
}

export interface FakeShell {
  ready(): void;
  pause(): void;
  resume(): void;
  /** Calls the fake plugins received, in order ("splashscreen.hide", "StatusBar.styleDefault", …). */
  calls: string[];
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
  const shell: FakeShell = {
    ready: () => raise("deviceready"),
    pause: () => raise("pause"),
    resume: () => raise("resume"),
    calls,
  };
  target.fakeShell = shell;
  if (options.autoReady) {
    if (document.readyState === "complete") setTimeout(shell.ready, 0);
    else window.addEventListener("load", () => setTimeout(shell.ready, 0), { once: true });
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
  ])
    delete target[name];
  delete (navigator as unknown as Record<string, unknown>).splashscreen;
}
