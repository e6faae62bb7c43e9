// The event-analytics service (Mixpanel) behind a small seam of the calls the app makes.
import type { OverridedMixpanel } from "mixpanel-browser";
import { deferredLibrary } from "./deferredLibrary";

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
  getProperty(name: string): unknown;
  identify(id: string): void;
  /** One field of the people profile. */
  peopleSet(name: string, value: unknown): void;
  track(name: string, properties?: Record<string, unknown>): void;
}

let defaultService: MixpanelService | undefined;

/** The library's default instance; the library itself loads on the first call. */
export function mixpanelService(): MixpanelService {
  defaultService ??= createMixpanelService();
  return defaultService;
}

function createMixpanelService(): MixpanelService {
  const library = deferredLibrary<OverridedMixpanel>("Mixpanel", () =>
    import("mixpanel-browser").then((module) => module.default),
  );
  // Super properties registered before the library has loaded are still readable.
  const registered: Record<string, unknown> = {};

  return {
    init: (token, options) => library.call((mixpanel) => mixpanel.init(token, options)),
    register(properties) {
      Object.assign(registered, properties);
      library.call((mixpanel) => mixpanel.register(properties));
    },
    getProperty: (name) => {
      const mixpanel = library.current();
      return mixpanel ? (mixpanel.get_property(name) as unknown) : registered[name];
    },
    identify: (id) => library.call((mixpanel) => mixpanel.identify(id)),
    peopleSet: (name, value) => library.call((mixpanel) => mixpanel.people.set(name, value)),
    track: (name, properties) => library.call((mixpanel) => mixpanel.track(name, properties)),
  };
}
