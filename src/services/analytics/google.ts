// Web analytics: every page view, actions as events, the user's id, the device kind, custom
// metric values and the page-load timings of the start.
import { type GoogleAnalyticsService, googleAnalyticsService } from "../../platform/googleAnalytics";
import type { AnalyticsEvent } from "./reporters";
import type { AnalyticsState, AnalyticsUser, PageView } from "./analyticsBase";
import { Consumer, type Directive } from "./consumer";

/**
 * Key under which an event's consumerDirectives hold the data meant for this consumer; onEvent
 * looks it up through consumerId.
 */
export const googleConsumerId = "google";

/** The fields of the standard navigation timing record that the timings use. */
export type NavigationTiming = Pick<
  PerformanceTiming,
  | "fetchStart"
  | "responseStart"
  | "responseEnd"
  | "domLoading"
  | "domInteractive"
  | "domComplete"
  | "loadEventStart"
  | "loadEventEnd"
>;

type TimingWindow = Record<"performance" | "webkitPerformance" | "mozPerformance" | "msPerformance", unknown>;

/** The page's navigation timing, standard or vendor-prefixed, when the browser has one. */
export function pageNavigationTiming(): NavigationTiming | undefined {
  // Without a window, as on a server, there is no page to time, and reading the variable would
  // throw a ReferenceError.
  if (typeof window === "undefined") return undefined;
  const source = window as unknown as Partial<TimingWindow>;
  // The first object that is neither null nor undefined is taken, the standard one ahead of the
  // prefixed ones.
  const performance = (source.performance ??
    source.webkitPerformance ??
    source.mozPerformance ??
    source.msPerformance) as { timing?: NavigationTiming } | undefined;
  return performance?.timing ?? undefined;
}

/**
 * Each value is the difference of two timestamps in milliseconds, and the rows are sent in this
 * order. A phase that has not ended still has 0 as its end, so its difference is negative.
 */
const timings: readonly [variable: string, label: string, value: (timing: NavigationTiming) => number][] = [
  ["latency", "Connection Latency", (t) => t.responseStart - t.fetchStart],
  ["transfer", "Page Download", (t) => t.responseEnd - t.responseStart],
  ["rendering", "Interactive", (t) => t.domInteractive - t.domLoading],
  ["content", "Asset Download", (t) => t.domComplete - t.domInteractive],
  ["onLoad", "OnLoad event", (t) => t.loadEventEnd - t.loadEventStart],
];

export class GoogleAnalytics extends Consumer {
  readonly consumerId = googleConsumerId;
  /**
   * 15 minutes, or 900,000 ms. subscribeToNavigation reads it once when called, so a later change
   * does not reach a running subscription.
   */
  override sessionDeadline = 15 * 60 * 1000;

  constructor(
    trackingId: string,
    isTest = false,
    private readonly service: GoogleAnalyticsService = googleAnalyticsService(),
    private readonly navigationTiming: () => NavigationTiming | undefined = pageNavigationTiming,
  ) {
    super();
    this.logger.debug("GA Init");
    // Done at construction, so the tracker is set up before a handler can send to it.
    service.initialize(trackingId, { alwaysSendToDefaultTracker: true, testMode: isTest });
  }

  onStartup(state: AnalyticsState): void {
    this.logger.debug("GA Startup");
    const device = state.environment?.device;
    // Comes before the timings so that the dimension is already set when they go out.
    if (device) this.service.set({ dimension2: device });
    this.dumpPerformanceMetrics();
  }

  onUserData(user: AnalyticsUser): void {
    this.logger.debug("GA User");
    this.service.set({ userId: user.id, username: user.username, dimension1: user.id });
  }

  onNavigation(pageView: PageView): void {
    this.logger.debug("GA PageView", pageView.location);
    this.service.set({ page: pageView.location });
    // A null or absent title is handed over as undefined.
    this.service.pageview(pageView.location, typeof pageView.title === "string" ? pageView.title : undefined);
  }

  /**
   * onEvent passes on only actions with a name, so the empty string is a fallback for direct
   * calls. An event whose isInteractive is absent is sent as non-interactive.
   */
  onAction(event: AnalyticsEvent): void {
    this.logger.debug("GA Action", event.category, event.actionName);
    this.service.event({
      category: event.category,
      action: event.actionName ?? "",
      label: event.label,
      nonInteraction: !event.isInteractive,
    });
  }

  /**
   * The directive names the field to set: GAMetricIdentifier "metric3" with value 42 sets {
   * metric3: 42 }. Without a string there, nothing is set.
   */
  onMetric(event: AnalyticsEvent, directive?: Directive): void {
    this.logger.debug("GA Metric");
    const field = directive?.GAMetricIdentifier;
    if (typeof field === "string") this.service.set({ [field]: event.value });
  }

  dumpPerformanceMetrics(): void {
    const timing = this.navigationTiming();
    if (!timing) return;
    for (const [variable, label, measure] of timings) {
      const value = measure(timing);
      // The comparison also drops NaN, which results when a timestamp is missing from the record.
      if (typeof value === "number" && value > 0) {
        this.service.timing({ category: "performance", variable, value, label });
      }
    }
  }
}
