import dayjs from "dayjs";
import { BehaviorSubject, type Observable } from "rxjs";
import { generateUUID } from "../common/uuid";
import {
  storage,
  locationHistItem,
  globalCouponItem,
  loginUUIDItem,
  launchCountItem,
  launchTimestampItem,
  howToStateItem,
  pendingQuestionsItem,
  tradeCountItem,
} from "../common/deviceStorage";
import { appConfig } from "../config/appConfig";
import { getLoggerWithDefault, logUserDataPersistence } from "../errorHandling/loggers";
import { HowToState } from "../model/enums";
import type { ToastRecord } from "../model/toast";
import { getDeviceInfo } from "../platform/shell";
import type { Question } from "../store/appState";
import { resetApp$ } from "../store/store";
import { AnalyticsCategory, newReporter } from "./analytics/reporters";
import { resolvedShellReady } from "../platform/shellReady";

// Storage and the token chain live below the services; these names stay here while callers move.
export {
  storage,
  accessTokenItem,
  locationHistItem,
  globalCouponItem,
  loginUUIDItem,
  launchCountItem,
  launchTimestampItem,
  tipHistoryItem,
  howToStateItem,
  pendingQuestionsItem,
  tradeCountItem,
} from "../common/deviceStorage";
export {
  delayedAccessToken$,
  setAccessToken,
  timeSensitiveAccessToken$,
  type AccessToken,
} from "../common/accessToken";

// Never log a token or an install identifier: lines name the event only.
const logger = getLoggerWithDefault(logUserDataPersistence, "info");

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
