// The analytics pipeline: one consumer per configured analytics key, fed with the start-up
// record, user and market data, page views, reported events and the shell's lifecycle once the
// page has loaded. It lives for the whole run.
import {
  NEVER,
  type Observable,
  catchError,
  combineLatest,
  debounceTime,
  defer,
  distinctUntilChanged,
  filter,
  from,
  fromEvent,
  map,
  merge,
  of,
  scan,
  share,
  shareReplay,
  take,
} from "rxjs";
import { type AppConfig, appConfig } from "../../config/appConfig";
import { log } from "../../errorHandling/rootLogger";
import { getEnvironmentString } from "../../platform/platformDetection";
import type { AppState } from "../../store/appState";
import { globalStore } from "../../store/store";
import { type LifecycleEvent, lifecycle$ } from "../lifecycle";
import { type AnalyticsEvent, EventTracker } from "./reporters";
import {
  type AnalyticsEnvironment,
  type AnalyticsState,
  type PageView,
  mapEnvironmentFromConfig,
  mapStateToAnalytics,
  mapStateToPageView,
} from "./analyticsBase";
import type { Consumer } from "./consumer";

export interface ConsumerFactories {
  amplitude: (key: string, isTest: boolean) => Consumer;
  google: (key: string, isTest: boolean) => Consumer;
  mixpanel: (key: string, isTest: boolean) => Consumer;
}

type ConsumerKeys = Pick<AppConfig, "amplitudeKey" | "gaKey" | "mixpanelKey">;

const notFetched = (name: string) => (): Consumer => {
  throw new Error(`The ${name} consumer was not fetched: its key is not set`);
};

/** The consumers of the keys that are set; the code of one whose key is not set is never fetched. */
export async function loadConsumerFactories(config: ConsumerKeys): Promise<ConsumerFactories> {
  const [amplitude, google, mixpanel] = await Promise.all([
    config.amplitudeKey ? import("./amplitude") : undefined,
    config.gaKey ? import("./google") : undefined,
    config.mixpanelKey ? import("./mixpanel") : undefined,
  ]);
  return {
    amplitude: amplitude ? (key, isTest) => new amplitude.Amplitude(key, isTest) : notFetched("Amplitude"),
    google: google ? (key, isTest) => new google.GoogleAnalytics(key, isTest) : notFetched("Google Analytics"),
    mixpanel: mixpanel ? (key, isTest) => new mixpanel.Mixpanel(key, isTest) : notFetched("Mixpanel"),
  };
}

/** One consumer per configured key, in delivery order; none without keys. */
export function getConsumers(
  config: ConsumerKeys & Pick<AppConfig, "environmentName">,
  factories: ConsumerFactories,
): Consumer[] {
  const isTest = config.environmentName === "test";
  const consumers: Consumer[] = [];
  if (config.amplitudeKey) consumers.push(factories.amplitude(config.amplitudeKey, isTest));
  if (config.gaKey) consumers.push(factories.google(config.gaKey, isTest));
  if (config.mixpanelKey) consumers.push(factories.mixpanel(config.mixpanelKey, isTest));
  return consumers;
}

/** The device kind with the build's name and version; nothing before the device kind is known. */
export function environmentOf(
  config: Pick<AppConfig, "environmentName" | "appVersion">,
  device: Promise<string>,
): Observable<AnalyticsEnvironment> {
  return from(device).pipe(
    map((kind) => ({ ...mapEnvironmentFromConfig(config), device: kind })),
    catchError((error: unknown) => {
      log.error("The device kind for analytics could not be told", error);
      return of<AnalyticsEnvironment>(mapEnvironmentFromConfig(config));
    }),
  );
}

/** User, market and environment; a record goes out only when its JSON text changed. Shared, no replay. */
export function analyticsOf(
  state$: Observable<AppState>,
  environment$: Observable<AnalyticsEnvironment>,
): Observable<AnalyticsState> {
  return defer(() => {
    let last: string | undefined;
    return combineLatest([state$.pipe(map(mapStateToAnalytics)), environment$]).pipe(
      scan<[Pick<AnalyticsState, "user" | "market">, AnalyticsEnvironment], AnalyticsState>(
        (record, [selection, environment]) => ({
          user: selection.user,
          market: selection.market,
          environment: { ...record.environment, ...environment },
        }),
        {},
      ),
      filter((record) => {
        const text = JSON.stringify(record);
        if (text === last) return false;
        last = text;
        return true;
      }),
    );
  }).pipe(share());
}

const sameTitle = (a: PageView["title"], b: PageView["title"]) => (a ?? null) === (b ?? null);

/** Page views 400 ms after the last state change, only when page or title changed; the last one is replayed. */
export function pageViewsOf(state$: Observable<AppState>): Observable<PageView> {
  return state$.pipe(
    map(mapStateToPageView),
    filter((view): view is PageView => view !== undefined),
    debounceTime(400),
    distinctUntilChanged((a, b) => a.location === b.location && sameTitle(a.title, b.title)),
    shareReplay({ bufferSize: 1, refCount: false }),
  );
}

/**
 * Fires once when the page has loaded: at once when it is complete already, else at its content's
 * load. A script that runs after the content event still gets the window's load.
 */
export function loadedOf(target: Window | undefined, isTest: boolean): Observable<unknown> {
  if (isTest || !target) return NEVER;
  if (target.document.readyState === "complete") return of(true);
  return merge(fromEvent(target.document, "DOMContentLoaded"), fromEvent(target, "load")).pipe(take(1));
}

export interface PipelineInputs {
  analytics$: Observable<AnalyticsState>;
  pageViews$: Observable<PageView>;
  reports$: Observable<AnalyticsEvent>;
  lifecycle$: Observable<LifecycleEvent>;
}

/** Subscribes every consumer to every input, in consumer order; the subscriptions last for the run. */
export function work(consumers: readonly Consumer[], inputs: PipelineInputs): void {
  for (const consumer of consumers) {
    inputs.analytics$.pipe(take(1)).subscribe({
      next: (record) => consumer.onStartup(record),
      error: consumer.errorReporter("onStartup"),
    });
    consumer.subscribeToData(inputs.analytics$);
    consumer.subscribeToNavigation(inputs.pageViews$);
    consumer.subscribeToEvents(inputs.reports$);
    consumer.subscribeToLifecycle(inputs.lifecycle$);
  }
}

const isTest = appConfig.environmentName === "test";
const state$ = globalStore.watch();

/** The run's consumers, once their code has arrived; reports raised until then wait in the tracker's queue. */
export const consumers: Promise<readonly Consumer[]> = loadConsumerFactories(appConfig).then((factories) =>
  getConsumers(appConfig, factories),
);
export const environment$ = environmentOf(appConfig, getEnvironmentString());
export const analytics$ = analyticsOf(state$, environment$);
export const pageViews$ = pageViewsOf(state$);
export const loaded$ = loadedOf(typeof window === "undefined" ? undefined : window, isTest);

consumers.then(
  (list) => {
    if (list.length === 0) return;
    loaded$
      .pipe(take(1))
      .subscribe(() => work(list, { analytics$, pageViews$, reports$: EventTracker.reports$, lifecycle$ }));
  },
  (error: unknown) =>
    log.error("The analytics consumers could not be loaded", error instanceof Error ? error.message : error),
);
