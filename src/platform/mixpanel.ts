// The event-analytics service (Mixpanel) behind a small seam of the calls the app makes.
// Its core build (no session recorder) is fetched on first use, never in test builds.
import type { OverridedMixpanel } from "mixpanel-browser";
import { appConfig } from "../config/appConfig";
import { lazyLibrary } from "./lazyLibrary";

export interface MixpanelOptions {
  batch_requests: boolean;
  persistence: "localStorage";
  secure_cookie: boolean;
  opt_out_tracking_cookie_prefix: string;
  test: boolean;
  debug: boolean;
  ignore_dnt: boolean;
}

export interface MixpanelService {
  init(token: string, options: MixpanelOptions): void;
  /** Super properties: added to every later event. */
  register(properties: Record<string, unknown>): void;
  /** Registers one super property anew from its current value (read once the library is there). */
  registerFrom(name: string, next: (current: unknown) => unknown): void;
  identify(id: string): void;
  /** One field of the people profile. */
  peopleSet(name: string, value: unknown): void;
  track(name: string, properties?: Record<string, unknown>): void;
}

let defaultService: MixpanelService | undefined;

/** The library's default instance; nothing is started before `init`. */
export function mixpanelService(): MixpanelService {
  defaultService ??= createMixpanelService();
  return defaultService;
}

function createMixpanelService(): MixpanelService {
  const library = lazyLibrary<OverridedMixpanel>(
    () => import("mixpanel-browser/dist/mixpanel-core.cjs.js").then((module) => module.default as OverridedMixpanel),
    { name: "Mixpanel", enabled: appConfig.environmentName !== "test" },
  );

  return {
    init: (token, options) => library.call((mixpanel) => mixpanel.init(token, options)),
    register: (properties) => library.call((mixpanel) => mixpanel.register(properties)),
    registerFrom: (name, next) =>
      library.call((mixpanel) => mixpanel.register({ [name]: next(mixpanel.get_property(name) as unknown) })),
    identify: (id) => library.call((mixpanel) => mixpanel.identify(id)),
    peopleSet: (name, value) => library.call((mixpanel) => mixpanel.people.set(name, value)),
    track: (name, properties) => library.call((mixpanel) => mixpanel.track(name, properties)),
  };
}
