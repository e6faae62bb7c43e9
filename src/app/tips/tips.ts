import { useMemo, useState } from "react";
import type { TipKind } from "../../model/enums";
import { getLoggerAtLevel, logTips } from "../../errorHandling/loggers";
import { dispatch, globalStore } from "../../store/store";
import { storage } from "../../services/localUserData";
import { AnalyticsCategory, analyticsEventTracker } from "../../services/analytics/reporters";
import { Tolerance, createTips, type ElementReference } from "./createTips";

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

/**
 * A callback that, the first time, shows the tip of `kind` and runs `action` once the player has
 * closed it; afterwards (or when the tip was shown before) it runs `action` at once.
 */
export function useTip(
  action: () => void,
  kind: TipKind,
  tolerance: Tolerance = Tolerance.Immediate,
  highlight?: ElementReference,
  deps: readonly unknown[] = [],
): () => void {
  const [didClickOnce, setDidClickOnce] = useState(false);
  return useMemo(
    () => () => {
      const finish = () => {
        void dismissTip(kind).then(() => action());
      };
      const queued =
        !didClickOnce && queueTipKind(kind, () => false, tolerance, highlight ? () => highlight : undefined, finish);
      if (queued) setDidClickOnce(true);
      else finish();
    },
    // The caller names what else the action depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
    [...deps, didClickOnce, action, highlight, kind, tolerance],
  );
}
