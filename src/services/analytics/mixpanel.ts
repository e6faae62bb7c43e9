// Event analytics: build and device as properties of every event, the player's identity and
// profile, page titles as "Visited" and actions with the data directed to this service.
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { capitalize } from "../../common/format";
import { type MixpanelService, mixpanelService } from "../../platform/mixpanel";
import type { AnalyticsEvent } from "./reporters";
import type { AnalyticsState, AnalyticsUser, PageView } from "./analyticsBase";
import { Consumer, type Directive } from "./consumer";

// Installs the utc method that formatDate calls; it has to run before the first date is formatted.
dayjs.extend(utc);

/**
 * Reporters address data to this consumer by directing it under this key.
 */
export const mixpanelConsumerId = "mixpanel";

/** ISO 8601 date and time to the second, no fraction, no zone (written in UTC). */
export const dateFormat = "YYYY-MM-DDTHH:mm:ss";

function formatDate(value: unknown): string | undefined {
  // dayjs reads undefined as the current time, so without this check a market with no end would be
  // reported as ending now.
  if (value === undefined || value === null) return undefined;
  const date = dayjs.isDayjs(value) ? value : dayjs(value as string | number | Date);
  // Converted to UTC before formatting, because the format carries no zone: 21:05:09 at +02:00
  // becomes 19:05:09.
  return date.isValid() ? date.utc().format(dateFormat) : undefined;
}

/**
 * Profile fields in the order onUserData sets them.
 */
const userFields = ["id", "username", "isRegistered", "pnl", "rank"] as const;

export class Mixpanel extends Consumer {
  readonly consumerId = mixpanelConsumerId;

  constructor(
    token: string,
    isTest = false,
    private readonly service: MixpanelService = mixpanelService(),
  ) {
    super();
    // Runs at construction, so the library is set up before a handler uses it.
    service.init(token, {
      batch_requests: true,
      persistence: "localStorage",
      secure_cookie: true,
      opt_out_tracking_cookie_prefix: "vantora_mxp",
      test: isTest,
      // The library's debug output prints every request with the project token.
      debug: false,
      ignore_dnt: true,
    });
  }

  onStartup(state: AnalyticsState): void {
    this.logger.debug("Mixpanel onStartup");
    const environment = state.environment;
    if (!environment) return;
    this.service.register({
      appVersion: environment.version,
      appType: environment.device,
      environment: environment.name,
    });
  }

  onUserData(user: AnalyticsUser): void {
    this.logger.debug("Mixpanel onUserData");
    // Comes first so that the profile fields that follow belong to this user.
    this.service.identify(user.id);
    for (const field of userFields) {
      const value = user[field];
      // Only truthy values are sent: a pnl of 0, an isRegistered of false or a missing rank makes
      // no call.
      if (value) this.service.peopleSet(field, value);
    }
    this.service.peopleSet("$name", user.username);
  }

  onNavigation(pageView: PageView): void {
    this.logger.debug("Mixpanel onNavigation");
    // Pages are known by title alone; a view without one is not tracked, and the location is not
    // sent.
    if (pageView.title) this.service.track("Visited", { page: pageView.title });
  }

  /**
   * The base class requires this handler; metrics are only logged here, not sent.
   */
  onMetric(): void {
    this.logger.debug("Mixpanel onMetric");
  }

  onAction(event: AnalyticsEvent, directive?: Directive): void {
    this.logger.debug("Mixpanel onAction");
    // The name is made readable, "viewed_market_complete" becoming "Viewed Market Complete". Of
    // the rest of the event only the directive's data is sent, not its label or value.
    this.service.track(capitalize(event.actionName ?? ""), actionProperties(event, directive));
  }

  /** Registers the super property again, one higher (1 when it is not a non-zero number). */
  increment(property: string): void {
    this.service.registerFrom(property, (current) => (typeof current === "number" && current !== 0 ? current + 1 : 1));
  }
}

/**
 * Builds the event's properties in one of two ways: a market event with a marketRuntime gets its
 * id and formatted times, and other directives have their inner objects merged into one flat
 * record. Without a directive the record is empty.
 */
function actionProperties(event: AnalyticsEvent, directive?: Directive): Record<string, unknown> {
  const properties: Record<string, unknown> = {};
  if (!directive) return properties;
  const runtime = directive.marketRuntime as { id?: unknown; preMarket?: unknown; end?: unknown } | undefined;
  if (runtime && typeof runtime === "object" && event.category === "market") {
    properties.marketId = runtime.id;
    const start = formatDate(runtime.preMarket);
    // A time that is missing or cannot be parsed leaves its property out instead of sending it as
    // undefined.
    if (start) properties.marketStart = start;
    const end = formatDate(runtime.end);
    if (end) properties.marketEnd = end;
    // Ends here so that the raw marketRuntime, with its date objects, is not merged in as well.
    return properties;
  }
  // The outer keys are dropped: { trade: { shares: 3 } } gives { shares: 3 }. Values that are not
  // objects are skipped, and where two objects share a key the later one wins.
  for (const value of Object.values(directive)) {
    if (value && typeof value === "object") Object.assign(properties, value);
  }
  return properties;
}
