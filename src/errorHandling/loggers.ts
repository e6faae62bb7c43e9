import type { Logger } from "loglevel";
import { log } from "./rootLogger";

// Logger names: each module asks for its logger under one of these.
export const logApplicationSingleton = "app";
export const logWebsocketConnection = "push";
export const logGraphRendering = "priceGraph";
export const logUserAccount = "account";
export const logEarningsPage = "earnings";
export const logTokenPurchases = "tokens";
export const logDeviceStyling = "device-string";
export const logServiceWorker = "sw";
export const logReferralTracking = "referralTracking";
export const logFinancialTransactions = "purchases";
export const logTradeVisualization = "TradeBubbleCanvasRenderer";
export const logCodePush = "codePush";
export const logUserDataPersistence = "userData-localStorage";
export const logAnalyticsConsumer = "analytics-consumer";
export const logLiveStreaming = "liveStreaming";

/** Loggers named directly by their modules. */
export const logMeta = "meta-logger";
export const logTips = "tips";
export const logPolling = "polling";
export const logSharing = "sharing";

export type { Logger };
export type LevelName = "trace" | "debug" | "info" | "warn" | "error" | "silent";

/** A named logger, derived from the root logger (it takes the root's method factory when first created). */
export function getLogger(name: string): Logger {
  return log.getLogger(name);
}

/**
 * A named logger that starts at `level` unless a level was already chosen for it
 * (for instance from the developer console, which loglevel remembers).
 */
export function getLoggerWithDefault(name: string, level: LevelName): Logger {
  const logger = log.getLogger(name);
  logger.setDefaultLevel(level);
  return logger;
}

/** A named logger whose level is set outright (not remembered across runs). */
export function getLoggerAtLevel(name: string, level: LevelName): Logger {
  const logger = log.getLogger(name);
  logger.setLevel(level, false);
  return logger;
}
