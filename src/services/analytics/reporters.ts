/*
 * Turns reports from the app into analytics events on one static stream. An `EventTracker`
 * combines its category, settings and directives with a value on each `report`, and the functions
 * at the end wrap this for common cases. Being an action and being a metric are independent: an
 * event can be both.
 */
import { ReplaySubject } from "rxjs";

export enum AnalyticsCategory {
  Account = "account",
  Contest = "contest",
  Market = "market",
  Purchase = "purchase",
  Tips = "tips",
  Social = "social",
}

/** Consumer ids that a directive can be addressed to. */
export type ConsumerId = "amplitude" | "google" | "mixpanel";

export interface ReporterSettings {
  actionName?: string;
  label?: string;
  isInteractive?: boolean;
  [field: string]: unknown;
}

/**
 * Keyed by consumer id first, then by the directive's own field names.
 */
export type ConsumerDirectives = Record<string, Record<string, unknown>>;

export interface AnalyticsEvent extends ReporterSettings {
  category: string;
  consumerDirectives: ConsumerDirectives;
  value: number;
}

export function isAction(event: AnalyticsEvent): boolean {
  return typeof event.isInteractive === "boolean" && typeof event.actionName === "string";
}

export function isMetric(event: AnalyticsEvent): boolean {
  return typeof event.value === "number" && event.value !== 0;
}

/** How many events a consumer that subscribes late still receives. */
const replayCapacity = 50;

export class EventTracker {
  /** Every event of the run; consumers that subscribe late first receive the latest events, oldest first. */
  static readonly reports$ = new ReplaySubject<AnalyticsEvent>(replayCapacity);

  /**
   * Belongs to this tracker alone; one derived through `with` starts without directives.
   */
  private readonly directives: ConsumerDirectives = {};

  constructor(
    readonly category: string,
    readonly settings: ReporterSettings = {},
  ) {
    // A missing or non-boolean value becomes true, which leaves `isAction` to depend on the action
    // name.
    if (typeof settings.isInteractive !== "boolean") settings.isInteractive = true;
  }

  with = (extra: ReporterSettings): EventTracker => new EventTracker(this.category, { ...this.settings, ...extra });

  /**
   * A second directive for the same consumer replaces the first; the two are not merged.
   */
  direct = (consumer: ConsumerId | string, directive: Record<string, unknown>): void => {
    this.directives[consumer] = directive;
  };

  report = (value = 0): void => {
    // The settings are spread first, so a setting named `category` or `value` cannot override the
    // real one. Copying the directives keeps a later `direct` from changing an event already in
    // the replay buffer.
    EventTracker.reports$.next({
      ...this.settings,
      category: this.category,
      consumerDirectives: { ...this.directives },
      value,
    });
  };
}

export function newReporter(category: string, settings: ReporterSettings = {}): EventTracker {
  return new EventTracker(category, settings);
}

export function analyticsEventTracker(
  category: string,
  actionName: string,
  label?: string,
  nonInteractive = false,
): (value?: number) => void {
  return (value = 1) => {
    new EventTracker(category, { actionName, label, isInteractive: !nonInteractive }).report(value);
  };
}

export function analyticsCustomMetricTracker(metricName: string): (value: number) => void {
  return (value) => {
    // A value of 0 or an empty name sends nothing.
    if (!value || !metricName) return;
    const reporter = new EventTracker("", {});
    reporter.direct("google", { GAMetricIdentifier: metricName });
    reporter.report(value);
  };
}
