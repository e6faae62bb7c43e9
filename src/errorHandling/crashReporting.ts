import type * as SentryLibrary from "@sentry/browser";
import type { ErrorEvent, Event, StackFrame } from "@sentry/browser";
import { lazyLibrary, type LazyLibrary } from "../platform/lazyLibrary";
import { appConfig, type AppConfig } from "../config/appConfig";
import type { AppState } from "../store/appState";
import globalStore, { state$ } from "../store/store";
import { getLoggerWithDefault, logMeta } from "./loggers";
import { logReportingMiddleware, type Reporter } from "./loggingMiddleware";
import { log } from "./rootLogger";
import { scrubText, scrubValue } from "./scrub";
import { Severity, methodSeverity, severityInt } from "./severity";

export { Severity, methodSeverity, severityInt, logReportingMiddleware };

const metaLogger = getLoggerWithDefault(logMeta, "info");

/** scheme://host/path?query → the path; group 1 is the path without its leading "/". */
export const pathRegex = /^\w+:\/\/[^/]*\/([^?]*)/;

/** Page and script addresses without host or query, so reports group alike across hosts. */
export function normalizeUrl(url: string): string {
  const match = pathRegex.exec(url);
  return match ? `app://${match[1]}` : url;
}

const keptFileNames = new Set(["[native code]", "<anonymous>"]);

export function normalizeData<T extends Event>(report: T): T {
  if (report.request?.url) {
    report.extra = { ...report.extra, originalUrl: report.request.url };
    report.request.url = normalizeUrl(report.request.url);
  }
  const frames: StackFrame[] | undefined =
    (report as { stacktrace?: { frames?: StackFrame[] } }).stacktrace?.frames ??
    report.exception?.values?.[0]?.stacktrace?.frames;
  for (const frame of frames ?? []) {
    if (frame.filename && !keptFileNames.has(frame.filename)) frame.filename = normalizeUrl(frame.filename);
  }
  return report;
}

/** History points kept in a report's snapshot, over all teams together. */
const historyBudget = 1000;

interface SnapshotTeam {
  pricing?: { history?: unknown[] } & Record<string, unknown>;
}

function limitGame(game: unknown): { game: unknown; limit?: number } {
  if (game === null || typeof game !== "object") return { game };
  const teams = (game as { teams?: unknown }).teams;
  if (!Array.isArray(teams) || teams.length === 0) return { game };
  const limit = historyBudget / teams.length;
  const historyOf = (team: unknown) => {
    const history = (team as SnapshotTeam | null)?.pricing?.history;
    return Array.isArray(history) ? history : undefined;
  };
  if (!teams.some((team) => (historyOf(team)?.length ?? 0) > limit)) return { game };
  const keep = Math.ceil(limit);
  const trimmed = teams.map((team: unknown) => {
    const history = historyOf(team);
    if (!history || history.length <= keep) return team;
    const record = team as SnapshotTeam;
    return { ...record, pricing: { ...record.pricing, history: history.slice(-keep) } };
  });
  return { game: { ...game, teams: trimmed }, limit };
}

function withoutCardTokens(user: unknown): unknown {
  if (user === null || typeof user !== "object") return user;
  const instruments = (user as { paymentInstruments?: unknown }).paymentInstruments;
  if (!Array.isArray(instruments)) return user;
  return {
    ...user,
    paymentInstruments: instruments.map((instrument: unknown) => {
      if (instrument === null || typeof instrument !== "object") return instrument;
      const { providerToken: _token, ...rest } = instrument as Record<string, unknown>;
      return rest;
    }),
  };
}

/**
 * The store as a report carries it: no credentials, and no more than about a thousand price
 * points (a long game would otherwise make the report too big to send).
 */
export function lightState(state: AppState): Record<string, unknown> {
  const { accessToken: _token, spreedlyKey: _vaultKey, ...copy } = state as AppState & Record<string, unknown>;
  const snapshot: Record<string, unknown> = copy;
  if ("user" in snapshot) snapshot.user = withoutCardTokens(snapshot.user);
  if (snapshot.game !== undefined) {
    const { game, limit } = limitGame(snapshot.game);
    snapshot.game = game;
    if (limit !== undefined) snapshot.pricingHistoryLimitedTo = limit;
  }
  return snapshot;
}

function withoutAuthorization(headers: unknown): unknown {
  if (headers === null || typeof headers !== "object") return headers;
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== "authorization") copy[name] = value;
  }
  return copy;
}

/** Failed requests in a report keep their body only as cleaned JSON and lose their Authorization header. */
export function piiClean<T extends Event>(report: T): T {
  const ajaxError = report.extra?.AjaxError as { request?: Record<string, unknown> } | undefined;
  const request = ajaxError?.request;
  if (request && typeof request === "object") {
    // The deep scrub below parses and cleans the body of every request record.
    const cleaned = scrubValue({ request }) as { request: Record<string, unknown> };
    cleaned.request.headers = withoutAuthorization(request.headers);
    report.extra = { ...report.extra, AjaxError: { ...ajaxError, request: cleaned.request } };
  }
  if (report.request?.headers) {
    report.request.headers = withoutAuthorization(report.request.headers) as Record<string, string>;
  }
  return report;
}

/** Every part of a report that may carry texts from the page, requests or log calls. */
const scrubbedParts = [
  "message",
  "logentry",
  "exception",
  "breadcrumbs",
  "request",
  "extra",
  "contexts",
  "tags",
] as const;

function scrubReport<T extends Event>(report: T): T {
  const target = report as Record<string, unknown>;
  for (const part of scrubbedParts) {
    if (target[part] !== undefined) target[part] = scrubValue(target[part]);
  }
  return report;
}

/** The processor every report passes before it is sent. */
export function processReport<T extends Event>(report: T, state: AppState = globalStore.getState()): T {
  try {
    normalizeData(report);
    report.extra = { ...report.extra, state: { ...lightState(state), nav: null } };
    piiClean(report);
    return scrubReport(report);
  } catch (error) {
    // Send what can be made safe rather than nothing, and never fail the report itself.
    delete report.extra;
    delete report.breadcrumbs;
    delete report.request;
    if (typeof report.message === "string") report.message = scrubText(report.message);
    for (const value of report.exception?.values ?? []) {
      if (value.value) value.value = scrubText(value.value);
    }
    report.extra = { reportProcessorFailed: String(error instanceof Error ? error.message : error) };
    return report;
  }
}

// The service's library is fetched only once a project address turns crash reporting on; reports
// and the user context raised before it has arrived wait for it in order. Off, they are dropped.
let sentry: LazyLibrary<typeof SentryLibrary> | undefined;
const withSentry = (apply: (library: typeof SentryLibrary) => void) => sentry?.call(apply);

/** Sends an error to crash reporting; `errorInfo` goes along as extra information. */
export function trackError(error: unknown, errorInfo?: unknown): void {
  withSentry((Sentry) =>
    Sentry.captureException(error, errorInfo === undefined ? undefined : { extra: { errorInfo } }),
  );
}

function sentryLevel(severity: Severity): SentryLibrary.SeverityLevel {
  // The service no longer has a level of its own for "critical".
  return severity === Severity.Critical ? "fatal" : (severity as SentryLibrary.SeverityLevel);
}

/** Errors (or anything at Error) become exception reports; other messages are sent at their severity. */
export function recordMessage(message: unknown, severity: Severity, extras?: Record<string, unknown>): void {
  if (message instanceof Error || severity === Severity.Error) {
    trackError(message instanceof Error ? message : new Error(String(message)), extras);
    return;
  }
  const extra: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(extras ?? {})) if (value) extra[name] = value;
  withSentry((Sentry) => Sentry.captureMessage(String(message), { level: sentryLevel(severity), extra }));
}

/** What the logging middleware hands over: the severity and the arguments of one log call. */
export const reportLogCall: Reporter = (severity, args) => {
  const [first, ...rest] = args;
  if (first instanceof Error) trackError(first, rest);
  else recordMessage(first, severity, { additional: rest });
};

export interface CrashReportingOptions {
  /** Tests capture reports with a transport of their own. */
  transport?: SentryLibrary.BrowserOptions["transport"];
  dsn?: string;
}

/**
 * Sets up crash reporting for a configuration. Without a project address nothing is fetched or
 * sent. Resolves with whether the service is running.
 */
export function initCrashReporting(
  config: AppConfig = appConfig,
  options: CrashReportingOptions = {},
): Promise<boolean> {
  const quietConsole = config.environmentName === "test" || config.environmentName === "local";
  const dsn = options.dsn ?? config.sentryDsn;
  if (!dsn) {
    sentry = undefined;
    return Promise.resolve(false);
  }
  sentry = lazyLibrary(() => import("@sentry/browser"), { name: "Crash reporting" });
  withSentry((Sentry) => setUpSentry(Sentry, config, options, dsn, quietConsole));
  return sentry.ready;
}

function setUpSentry(
  Sentry: typeof SentryLibrary,
  config: AppConfig,
  options: CrashReportingOptions,
  dsn: string,
  quietConsole: boolean,
): void {
  try {
    Sentry.init({
      dsn,
      environment: config.environmentName,
      release: config.appVersion,
      transport: options.transport,
      // Deep enough for a failed request inside the arguments of a log call.
      normalizeDepth: 6,
      // The service would otherwise infer the player's IP address for reports and sessions; the
      // user fields set below from the store are all a report needs.
      dataCollection: { userInfo: false },
      // Console breadcrumbs would fill test and local reports with developer noise.
      integrations: (defaults) =>
        quietConsole ? defaults.filter((integration) => integration.name !== "Console") : defaults,
      beforeSend: (report: ErrorEvent) => processReport(report),
    });
  } catch (error) {
    metaLogger.warn("Crash reporting could not be set up", error);
  }
}

// Test builds never fetch the service, whatever address the build was given.
if (appConfig.environmentName !== "test") void initCrashReporting();

state$.subscribe((state) => {
  const user = state.user as { id?: unknown; username?: unknown; email?: unknown } | null | undefined;
  const text = (value: unknown) => (typeof value === "string" || typeof value === "number" ? String(value) : undefined);
  const context = user ? { id: text(user.id), username: text(user.username), email: text(user.email) } : null;
  withSentry((Sentry) => Sentry.setUser(context));
});

/** Makes the root logger and every logger created after it report warnings and errors. */
export function installLoggingMiddleware(config: AppConfig = appConfig): void {
  log.methodFactory = logReportingMiddleware(log.methodFactory, reportLogCall, config.logReportingConfig);
  log.setLevel(log.getLevel(), false);
}

if (appConfig.logReportingMiddleware) installLoggingMiddleware();
