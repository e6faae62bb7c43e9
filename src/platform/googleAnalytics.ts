// The web-analytics service (Google Analytics) through its page tag. The tag's script is only
// downloaded once a tracking id initialises it outside test mode.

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

/** The address of the page tag's script. */
export const googleAnalyticsScriptUrl = "https://www.google-analytics.com/analytics.js";

type CommandQueue = ((...command: unknown[]) => void) & { q?: unknown[][]; l?: number };
type TagWindow = Window & { ga?: CommandQueue; GoogleAnalyticsObject?: string };

let defaultService: GoogleAnalyticsService | undefined;

/** The page tag with its default tracker. */
export function googleAnalyticsService(): GoogleAnalyticsService {
  defaultService ??= createPageTagService(typeof window === "undefined" ? undefined : (window as TagWindow));
  return defaultService;
}

/** The page tag on the given window (the command queue the downloaded script works off). */
export function createPageTagService(target: TagWindow | undefined): GoogleAnalyticsService {
  let queue: CommandQueue | undefined;
  const command = (...args: unknown[]) => queue?.(...args);

  return {
    initialize(trackingId, options) {
      if (options.testMode || !target || queue) return;
      if (!target.ga) {
        const stub: CommandQueue = (...args: unknown[]) => {
          (stub.q ??= []).push(args);
        };
        stub.l = Date.now();
        target.GoogleAnalyticsObject = "ga";
        target.ga = stub;
        const script = target.document.createElement("script");
        script.async = true;
        script.src = googleAnalyticsScriptUrl;
        target.document.head.appendChild(script);
      }
      // The downloaded script replaces the stub; always go through the window's current one.
      queue = (...args: unknown[]) => target.ga?.(...args);
      command("create", trackingId, "auto");
    },
    set: (fields) => command("set", fields),
    pageview: (page, title) => command("send", "pageview", title === undefined ? { page } : { page, title }),
    event: (hit) =>
      command("send", "event", {
        eventCategory: hit.category,
        eventAction: hit.action,
        eventLabel: hit.label,
        nonInteraction: hit.nonInteraction,
      }),
    timing: (hit) =>
      command("send", "timing", {
        timingCategory: hit.category,
        timingVar: hit.variable,
        timingValue: hit.value,
        timingLabel: hit.label,
      }),
  };
}
