// Base of the analytics consumers: turns the pipeline's inputs into handler calls, lets each
// consumer switch inputs off by word, and sends the last page view again after a quiet spell.
import {
  type Observable,
  type Subscription,
  TimeoutError,
  debounceTime,
  defer,
  of,
  retry,
  throwError,
  timeout,
} from "rxjs";
import { getLoggerWithDefault, logAnalyticsConsumer } from "../../errorHandling/loggers";
import type { LifecycleEvent } from "../lifecycle";
import { type AnalyticsEvent, isAction, isMetric } from "./reporters";
import type { AnalyticsMarket, AnalyticsState, AnalyticsUser, PageView } from "./analyticsBase";

export type Directive = Record<string, unknown>;

/** Words of a blacklist besides event categories. */
export type InputWord = "action" | "metric" | "navigation" | "replayLast" | "user" | "market" | "lifecycle";

export abstract class Consumer {
  static readonly logger = getLoggerWithDefault(logAnalyticsConsumer, "error");

  abstract readonly consumerId: string;
  /** Absent: nothing is blacklisted. */
  eventBlacklist?: Set<string>;
  /** Quiet time in milliseconds after which the last page view is sent again; absent or 0: never. */
  sessionDeadline?: number;
  isReplaying = false;

  abstract onStartup(state: AnalyticsState): void;
  abstract onUserData(user: AnalyticsUser): void;
  abstract onNavigation(pageView: PageView): void;
  abstract onAction(event: AnalyticsEvent, directive?: Directive): void;
  abstract onMetric(event: AnalyticsEvent, directive?: Directive): void;
  onMarketData?(market: AnalyticsMarket): void;
  onLifecycle?(event: LifecycleEvent): void;

  protected get logger() {
    return Consumer.logger;
  }

  onEvent = (event: AnalyticsEvent): void => {
    if (this.isBlacklisted(event.category)) {
      this.logger.debug(this.consumerId, " blacklisted event with category ", event.category);
      return;
    }
    const action = isAction(event);
    const metric = isMetric(event);
    if (!action && !metric) {
      this.logger.error("Consumer dropped event", event);
      return;
    }
    const copy: AnalyticsEvent = { ...event, consumerDirectives: {} };
    const directive = event.consumerDirectives?.[this.consumerId];
    if (action && event.actionName && !this.isBlacklisted("action")) {
      this.guard("onAction", () => this.onAction(copy, directive));
    }
    if (metric && !this.isBlacklisted("metric")) this.guard("onMetric", () => this.onMetric(copy, directive));
  };

  isBlacklisted = (...words: string[]): boolean => {
    const blacklist = this.eventBlacklist;
    return blacklist !== undefined && words.some((word) => blacklist.has(word));
  };

  navigationHandler = (pageView: PageView): void => {
    if (this.isReplaying) {
      if (!this.isBlacklisted("replayLast")) this.guard("onNavigation", () => this.onNavigation(pageView));
      this.isReplaying = false;
      return;
    }
    if (!this.isBlacklisted("navigation")) this.guard("onNavigation", () => this.onNavigation(pageView));
  };

  errorReporter =
    (operation: string) =>
    (error: unknown): void => {
      this.logger.error(`Consumer [${this.consumerId}] — ${operation} failed; error\n`, error);
    };

  subscribeToData = (analytics$: Observable<AnalyticsState>): Subscription => {
    this.logger.debug("subscribeToData", this.consumerId);
    return analytics$.pipe(debounceTime(500)).subscribe({
      next: (state) => {
        if (state.user && !this.isBlacklisted("user")) {
          const user = state.user;
          this.guard("onUserData", () => this.onUserData(user));
        }
        const onMarketData = this.onMarketData?.bind(this);
        if (onMarketData && state.market && !this.isBlacklisted("market")) {
          const market = state.market;
          this.guard("onMarketData", () => onMarketData(market));
        }
      },
      error: this.errorReporter("subscribeToData"),
    });
  };

  subscribeToEvents = (events$: Observable<AnalyticsEvent>): Subscription => {
    this.logger.debug("subscribeToEvents", this.consumerId);
    return events$.subscribe({ next: this.onEvent, error: this.errorReporter("subscribeToEvents") });
  };

  /** `pageViews$` must hand its last page view to each new subscriber at once. */
  subscribeToNavigation = (pageViews$: Observable<PageView>): Subscription => {
    const deadline = this.sessionDeadline;
    this.logger.debug("subscribeToNavigation", this.consumerId, "withDeadline", Boolean(deadline));
    const error = this.errorReporter("subscribeToNavigation");
    if (!deadline) return pageViews$.subscribe({ next: this.navigationHandler, error });
    // At the deadline the watch ends and starts again: the fresh subscription is handed the
    // last page view, which goes out as the replay.
    return defer(() => pageViews$)
      .pipe(
        timeout({ each: deadline }),
        retry({
          delay: (failure: unknown) => {
            if (!(failure instanceof TimeoutError)) return throwError(() => failure);
            this.isReplaying = true;
            return of(true);
          },
        }),
      )
      .subscribe({ next: this.navigationHandler, error });
  };

  subscribeToLifecycle = (lifecycle$: Observable<LifecycleEvent>): Subscription => {
    this.logger.debug("subscribeToLifecycle", this.consumerId, "canHandle", Boolean(this.onLifecycle));
    return lifecycle$.subscribe((event) => {
      if (this.onLifecycle && !this.isBlacklisted("lifecycle"))
        this.guard("onLifecycle", () => this.onLifecycle?.(event));
    });
  };

  // A failing outside library must not end the input for the rest of the run.
  private guard(operation: string, handle: () => void): void {
    try {
      handle();
    } catch (error) {
      this.errorReporter(operation)(error);
    }
  }
}
