// The event-analytics service (Mixpanel) behind a small seam of the calls the app makes.
import mixpanelLibrary, { type OverridedMixpanel } from "mixpanel-browser";
import { log } from "../errorHandling/rootLogger";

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

/** The library's default instance; nothing is started before `init`. */
export function mixpanelService(): MixpanelService {
  defaultService ??= createMixpanelService();
  return defaultService;
}

function createMixpanelService(): MixpanelService {
  // A failing library call must not break the caller (the app starts the service at load).
  const library = {
    call(apply: (library: OverridedMixpanel) => void) {
      try {
        apply(mixpanelLibrary);
      } catch (error) {
        log.error("Mixpanel call failed", error);
      }
    },
  };

  return {
    init: (token, options) => library.call((mixpanel) => mixpanel.init(token, options)),
    register: (properties) => library.call((mixpanel) => mixpanel.register(properties)),
    getProperty: (name) => {
      let value: unknown;
      library.call((mixpanel) => (value = mixpanel.get_property(name) as unknown));
      return value;
    },
    identify: (id) => library.call((mixpanel) => mixpanel.identify(id)),
    peopleSet: (name, value) => library.call((mixpanel) => mixpanel.people.set(name, value)),
    track: (name, properties) => library.call((mixpanel) => mixpanel.track(name, properties)),
  };
}
