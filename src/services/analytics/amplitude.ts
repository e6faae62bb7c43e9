// Product analytics: actions as named events, the user's identity, a background event of the
// shell, and while an open market is watched the page view again every five minutes.
import { capitalize } from "../../common/format";
import { MarketState } from "../../model/enums";
import { type AmplitudeService, amplitudeService } from "../../platform/amplitude";
import { LifecycleEvent } from "../lifecycle";
import type { AnalyticsEvent } from "./reporters";
import type { AnalyticsMarket, AnalyticsState, AnalyticsUser, PageView } from "./analyticsBase";
import { Consumer, type Directive } from "./consumer";

/**
 * Reporters address their directives to this id, as in `tracker.direct("amplitude", ...)`.
 */
export const amplitudeConsumerId = "amplitude";

/**
 * The blacklist doubles as this consumer's state: its handlers add and remove words while running,
 * and that decides which later events reach them.
 */
export class Amplitude extends Consumer {
  /** One session per application run. */
  static readonly sessionId = Date.now();

  readonly consumerId = amplitudeConsumerId;
  /**
   * Ordinary page views are never sent, and replays stay blocked until an open market is reported.
   * "lifecycle" is absent, so one background event can go out before any market is known.
   */
  override eventBlacklist = new Set<string>(["navigation", "replayLast"]);
  /**
   * After 300,000 ms on the same page the last page view is due again as a replay.
   */
  override sessionDeadline = 5 * 60 * 1000;

  constructor(
    key: string,
    // Amplitude has no test mode of its own.
    _isTest = false,
    private readonly service: AmplitudeService = amplitudeService(),
  ) {
    super();
    this.logger.debug("AMP Init");
    service.init(key, undefined, { logLevel: "INFO", saveEvents: true, batchEvents: true });
  }

  onStartup(state: AnalyticsState): void {
    this.logger.debug("AMP Startup");
    this.service.setSessionId(Amplitude.sessionId);
    if (state.environment?.version !== undefined) this.service.setVersionName(state.environment.version);
  }

  onUserData(user: AnalyticsUser): void {
    this.logger.debug("AMP User");
    this.service.setUserId(user.id);
    const properties: Record<string, unknown> = { username: user.username, isRegistered: user.isRegistered };
    // The two tests differ on purpose of the value: a rank is dropped only when undefined, a pnl
    // also when it is 0.
    if (user.rank !== undefined) properties.rank = user.rank;
    if (user.pnl) properties.pnl = user.pnl;
    this.service.setUserProperties(properties);
  }

  onNavigation(pageView: PageView): void {
    this.logger.debug("AMP PageView", pageView.location);
    // A missing, null or empty title means that nothing is sent.
    if (pageView.title) this.service.logEvent("Visited", { location: pageView.location, title: pageView.title });
  }

  onAction(event: AnalyticsEvent, directive?: Directive): void {
    this.logger.debug("AMP Action", event.category, event.actionName);
    // The object test below keeps a text from being spread into one property per character. The
    // report is spread last, so its fields win over category, actionName and label on equal names.
    const tradeReport = directive?.tradeReport;
    this.service.logEvent(capitalize(event.actionName ?? ""), {
      category: event.category,
      actionName: event.actionName,
      label: event.label,
      ...(tradeReport && typeof tradeReport === "object" ? tradeReport : {}),
    });
  }

  onMetric(): void {
    // Values are not sent to this service.
  }

  /**
   * Any state but open blocks both replays and background events; an open one lifts both blocks,
   * including the one set by `onLifecycle`.
   */
  override onMarketData = (market: AnalyticsMarket): void => {
    this.logger.debug("AMP Market");
    if (market.marketState !== MarketState.Open) {
      this.logger.debug("AMP: Market is closed, blacklisting replay.");
      this.eventBlacklist.add("replayLast");
      this.eventBlacklist.add("lifecycle");
    } else {
      this.eventBlacklist.delete("replayLast");
      this.eventBlacklist.delete("lifecycle");
    }
  };

  /**
   * Blocks itself after one event, so repeated pauses count once until `onMarketData` sees an open
   * market.
   */
  override onLifecycle = (event: LifecycleEvent): void => {
    if (event !== LifecycleEvent.DidEnterBackground) return;
    this.service.logEvent("Background");
    this.eventBlacklist.add("lifecycle");
  };
}
