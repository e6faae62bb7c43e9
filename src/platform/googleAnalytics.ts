// The web-analytics service (Google Analytics) through the Google tag (gtag.js, a "G-" measurement
// id). The tag's script is only downloaded once an id initialises it outside test mode.

export interface GoogleAnalyticsOptions {
  alwaysSendToDefaultTracker: boolean;
  /** Calls are accepted and dropped; nothing is downloaded or sent. */
  testMode: boolean;
}

export interface GoogleAnalyticsEvent {
  category: string;
  action: string;
  label?: string;
  nonInteraction: boolean;
}

export interface GoogleAnalyticsTiming {
  category: string;
  variable: string;
  value: number;
  label: string;
}

export interface GoogleAnalyticsService {
  initialize(trackingId: string, options: GoogleAnalyticsOptions): void;
  /** Fields of the default tracker that go with every later hit. */
  set(fields: Record<string, unknown>): void;
  pageview(page: string, title?: string): void;
  event(hit: GoogleAnalyticsEvent): void;
  timing(hit: GoogleAnalyticsTiming): void;
}

/** The address of the Google tag's script for a measurement id ("G-…"). */
export const googleTagScriptUrl = (measurementId: string): string =>
  `https://www.googletagmanager.com/gtag/js?id=${encodeURIComponent(measurementId)}`;

type TagWindow = Window & { dataLayer?: unknown[]; gtag?: (...command: unknown[]) => void };

let defaultService: GoogleAnalyticsService | undefined;

/** The Google tag of the page. */
export function googleAnalyticsService(): GoogleAnalyticsService {
  defaultService ??= createPageTagService(typeof window === "undefined" ? undefined : (window as TagWindow));
  return defaultService;
}

// The current tag has no tracker fields: a custom dimension becomes a user property (the user's id
// also the tag's user id), a metric a parameter of the later events, and a timing hit an event.
function tagFields(fields: Record<string, unknown>): {
  fields: Record<string, unknown>;
  userProperties: Record<string, unknown>;
} {
  const tag: Record<string, unknown> = {};
  const userProperties: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (name === "userId") tag.user_id = value;
    else if (name === "page") tag.page_path = value;
    else if (/^metric\d+$/.test(name)) tag[name] = value;
    else userProperties[name] = value;
  }
  return { fields: tag, userProperties };
}

/** The Google tag on the given window (the data layer the downloaded script works off). */
export function createPageTagService(target: TagWindow | undefined): GoogleAnalyticsService {
  let tag: ((...command: unknown[]) => void) | undefined;
  const command = (...args: unknown[]) => tag?.(...args);

  return {
    initialize(measurementId, options) {
      if (options.testMode || !target || tag) return;
      const dataLayer = (target.dataLayer ??= []);
      // The tag reads its commands as argument lists.
      target.gtag ??= function gtag() {
        // eslint-disable-next-line prefer-rest-params
        dataLayer.push(arguments);
      };
      tag = (...args: unknown[]) => target.gtag?.(...args);
      const script = target.document.createElement("script");
      script.async = true;
      script.src = googleTagScriptUrl(measurementId);
      target.document.head.appendChild(script);
      command("js", new Date());
      // Page views are sent by the app, one per screen.
      command("config", measurementId, { send_page_view: false });
    },
    set(fields) {
      const { fields: tagged, userProperties } = tagFields(fields);
      if (Object.keys(tagged).length > 0) command("set", tagged);
      if (Object.keys(userProperties).length > 0) command("set", "user_properties", userProperties);
    },
    pageview: (page, title) =>
      command("event", "page_view", title === undefined ? { page_path: page } : { page_path: page, page_title: title }),
    event: (hit) =>
      command("event", hit.action, {
        event_category: hit.category,
        event_label: hit.label,
        non_interaction: hit.nonInteraction,
      }),
    timing: (hit) =>
      command("event", "timing_complete", {
        name: hit.variable,
        value: hit.value,
        event_category: hit.category,
        event_label: hit.label,
      }),
  };
}
