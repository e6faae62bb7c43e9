import { useMemo, useState } from "react";
import type { TipKind } from "../../model/enums";
import type { ElementReference } from "../../model/tip";
import { dismissTip, queueTipKind, Tolerance } from "../../services/tips/tips";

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
