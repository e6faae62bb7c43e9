import dayjs from "dayjs";
import localforage from "localforage";
import { BehaviorSubject, Observable, Subject, delay, share } from "rxjs";
import { generateUUID } from "../common/uuid";
import { appConfig } from "../config/appConfig";
import { getLoggerWithDefault, logUserDataPersistence } from "../errorHandling/loggers";
import { HowToState } from "../model/enums";
import type { ToastRecord } from "../model/toast";
import { getDeviceInfo } from "../platform/shell";
import type { Question } from "../store/appState";
import { globalStore, mergeState, resetApp$ } from "../store/store";
import { AnalyticsCategory, newReporter } from "./analytics/reporters";
import { resolvedShellReady } from "./shellReady";

// Never log a token or an install identifier: lines name the event only.
const logger = getLoggerWithDefault(logUserDataPersistence, "info");

/** Everything the client keeps on the device between runs. */
export const storage: LocalForage = localforage.createInstance({ name: "Vantora" });

export const accessTokenItem = "access_token";
export const locationHistItem = "location_permitted";
export const globalCouponItem = "global_coupon";
export const loginUUIDItem = "login_uuid";
export const launchCountItem = "launch_count";
export const launchTimestampItem = "last_launch_ts";
export const tipHistoryItem = "tip_history";
export const howToStateItem = "howto_state";
export const pendingQuestionsItem = "pending_questions";
export const tradeCountItem = "trade_count";

/** A bearer token, or undefined for no token. */
export type AccessToken = string | undefined;

const asToken = (value: unknown): AccessToken => (typeof value === "string" && value !== "" ? value : undefined);

// ---- The access-token chain ----

const notYet: unique symbol = Symbol("none passed yet");
type Origin = "stored" | "set" | "reset";

const immediate = new Subject<AccessToken>();
const toDelay = new Subject<AccessToken>();
let lastImmediate: AccessToken | typeof notYet = notYet;
let lastDelayed: AccessToken | typeof notYet = notYet;
let storedTokenRead = false;
let tokenSetBeforeRead = false;

/** Each new token value, at once (no replay: subscribers see only later values). The API client follows it. */
export const timeSensitiveAccessToken$: Observable<AccessToken> = immediate.asObservable();

/** The same values 500 ms later; they become the store field `accessToken`. */
export const delayedAccessToken$: Observable<AccessToken> = toDelay.pipe(delay(500), share());

function persist(token: AccessToken): void {
  if (token) {
    logger.info("setting access token");
    storage
      .setItem(accessTokenItem, token)
      .catch((error: unknown) => logger.warn("storing the access token failed", error));
  } else {
    logger.info("clearing access token");
    storage
      .removeItem(accessTokenItem)
      .catch((error: unknown) => logger.warn("clearing the access token failed", error));
  }
}

function feed(token: AccessToken, origin: Origin): void {
  // The value just read is what storage already holds.
  if (origin !== "stored") persist(token);
  // A reset has put the store back to "not read", so its no-token must reach the store even when unchanged.
  if (origin === "reset" || lastDelayed === notYet || lastDelayed !== token) {
    lastDelayed = token;
    toDelay.next(token);
  }
  if (lastImmediate === notYet || lastImmediate !== token) {
    lastImmediate = token;
    immediate.next(token);
  }
}

/** Hands a new access token (or none) to the API client at once, to storage, and to the store 500 ms later. */
export function setAccessToken(token?: string | null): void {
  if (!storedTokenRead) tokenSetBeforeRead = true;
  feed(asToken(token), "set");
}

globalStore.addReducer(
  delayedAccessToken$,
  (state, token) => mergeState(state, { accessToken: token }),
  "setAccessToken",
);

storage
  .getItem<unknown>(accessTokenItem)
  .then(
    (value) => {
      if (value !== null && asToken(value) === undefined)
        logger.warn("ignoring a stored access token that is not a text");
      return asToken(value);
    },
    // The shell shows nothing until a first value arrives, so an unreadable token counts as none.
    (error: unknown) => {
      logger.warn("reading the stored access token failed", error);
      return undefined;
    },
  )
  .then((token) => {
    storedTokenRead = true;
    logger.debug("loaded access token");
    // A sign-in that finished before the read is newer than what was stored.
    if (!tokenSetBeforeRead) feed(token, "stored");
    resetApp$.subscribe(() => {
      logger.debug("resetting access token");
      feed(undefined, "reset");
    });
  })
  .catch((error: unknown) => logger.error("starting the access token chain failed", error));

// ---- Install identifier ----

export async function getSavedLoginUUID(): Promise<string | null> {
  const value = await storage.getItem<unknown>(loginUUIDItem);
  return typeof value === "string" && value !== "" ? value : null;
}

export async function setSavedLoginUUID(uuid: string): Promise<void> {
  await storage.setItem(loginUUIDItem, uuid);
}

export async function resetLoginUUID(): Promise<void> {
  await storage.removeItem(loginUUIDItem);
}

async function storedOrNewLoginUUID(): Promise<string> {
  const saved = await getSavedLoginUUID();
  if (saved) return saved;
  const uuid = generateUUID();
  await setSavedLoginUUID(uuid);
  return uuid;
}

/**
 * The install identifier: the device's own inside the native shell, else one made once and kept.
 * A shell device without an identifier keeps the stored one too, so a guest keeps one identity.
 */
export async function getLoginUUID(): Promise<string> {
  const ready = await resolvedShellReady();
  if (ready !== true) return storedOrNewLoginUUID();
  const device = getDeviceInfo();
  if (!device) return generateUUID();
  if (device.uuid) return device.uuid;
  return storedOrNewLoginUUID();
}

// ---- Other stored values ----

export async function getGeolocationPermissionHistory(): Promise<boolean> {
  return (await storage.getItem<unknown>(locationHistItem)) === true;
}

export async function setGeolocationPermissionHistory(permitted: boolean): Promise<void> {
  logger.info("setting location history", permitted);
  await storage.setItem(locationHistItem, permitted);
}

export async function getGlobalCoupon(): Promise<string | null> {
  const value = await storage.getItem<unknown>(globalCouponItem);
  return typeof value === "string" ? value : null;
}

export async function setGlobalCoupon(coupon?: string | null): Promise<void> {
  await storage.setItem(globalCouponItem, coupon ?? null);
}

const howToStates: readonly string[] = Object.values(HowToState);

export async function howToState(): Promise<HowToState> {
  const value = await storage.getItem<unknown>(howToStateItem);
  return typeof value === "string" && howToStates.includes(value) ? (value as HowToState) : HowToState.NewPlayer;
}

export async function setHowToState(state: HowToState): Promise<void> {
  await storage.setItem(howToStateItem, state);
}

/** The stored questions, or null; a damaged entry counts as none. */
export async function pendingQuestions(): Promise<Question[] | null> {
  const value = await storage.getItem<unknown>(pendingQuestionsItem);
  return Array.isArray(value) ? (value as Question[]) : null;
}

export async function setPendingQuestions(questions: Question[]): Promise<void> {
  await storage.setItem(pendingQuestionsItem, questions);
}

export async function tradeCount(): Promise<number> {
  const value = await storage.getItem<unknown>(tradeCountItem);
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

export async function setTradeCount(count: number): Promise<void> {
  await storage.setItem(tradeCountItem, count);
}

// ---- Toast records ----

function isNotificationRecord(value: unknown): value is ToastRecord {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.id === "string" && typeof record.type === "string" && typeof record.status === "string";
}

export async function setUserNotificationState(record: ToastRecord): Promise<void> {
  await storage.setItem(record.id, record);
}

/** The record of a toast id, or the newest record of a toast type; null when there is none. */
export async function getUserNotificationState(idOrType: unknown): Promise<ToastRecord | null> {
  if (typeof idOrType === "number") {
    const value = await storage.getItem<unknown>(String(idOrType));
    return isNotificationRecord(value) ? value : null;
  }
  if (typeof idOrType !== "string") {
    throw new TypeError(`Expected notification ID to be one of string | number; got ${typeof idOrType}`);
  }
  const ids = (await storage.keys())
    .filter((key) => /^[0-9]+$/.test(key) && Number(key) !== 0)
    .sort((a, b) => Number(b) - Number(a));
  for (const id of ids) {
    const value = await storage.getItem<unknown>(id);
    if (isNotificationRecord(value) && value.type === idOrType) return value;
  }
  return null;
}

// ---- Launches ----

const firstLaunchOfTheDay = new BehaviorSubject<boolean>(false);
/** Whether this launch is the first of the local calendar day; false until counted. */
export const isFirstLaunchOfTheDay$: Observable<boolean> = firstLaunchOfTheDay.asObservable();

const reportDailyLaunch = (): void => newReporter(AnalyticsCategory.Account, { actionName: "daily_launch" }).report(0);

/** Counts the current launch; start-up awaits it once per run. */
export async function incrementLaunchCount(): Promise<void> {
  const stored = await storage.getItem<unknown>(launchCountItem);
  const count = typeof stored === "number" && Number.isFinite(stored) ? stored : -1;
  const now = dayjs();
  const storedTimestamp = await storage.getItem<unknown>(launchTimestampItem);
  const lastLaunch = typeof storedTimestamp === "number" && Number.isFinite(storedTimestamp) ? storedTimestamp : 0;
  const firstOfDay = !dayjs.unix(lastLaunch).isSame(now, "day");
  firstLaunchOfTheDay.next(firstOfDay);
  if (firstOfDay) reportDailyLaunch();
  await storage.setItem(launchCountItem, count + 1);
  await storage.setItem(launchTimestampItem, Math.floor(now.valueOf() / 1000));
}

export async function isFirstLaunch(): Promise<boolean> {
  const stored = await storage.getItem<unknown>(launchCountItem);
  // A damaged count says as little as none.
  return typeof stored !== "number" || !Number.isFinite(stored) || stored === 0;
}

export async function resetLaunchCount(): Promise<void> {
  await storage.setItem(launchCountItem, null);
}

// Read once: turning developer mode on later keeps the saved identifier.
const developerModeAtStart = appConfig.developerMode;

resetApp$.subscribe(() => {
  resetLaunchCount().catch((error: unknown) => logger.warn("emptying the launch count failed", error));
  if (developerModeAtStart) {
    resetLoginUUID().catch((error: unknown) => logger.warn("removing the saved login identifier failed", error));
  }
});
