import { getLoggerAtLevel, logTips } from "../../errorHandling/loggers";
import { dispatch, globalStore } from "../../store/store";
import { storage } from "../localUserData";
import { AnalyticsCategory, analyticsEventTracker } from "../analytics/reporters";
import { Tolerance, createTips } from "./createTips";

export { Tolerance };
export type { ElementReference, Tip } from "./createTips";

// Info lines are only for the developer console: lower the level there to see them.
const logger = getLoggerAtLevel(logTips, "warn");

const tips = createTips({
  store: globalStore,
  dispatch,
  storage,
  logger,
  reportShown: (name) => analyticsEventTracker(AnalyticsCategory.Tips, "showed", name, true)(1),
});

export const { queueTipKind, queueTip, kindDidDisplay, dismissTip, resetTips } = tips;
/** Settles once the stored history has been read (tests wait for it). */
export const tipsReady: Promise<void> = tips.ready;
