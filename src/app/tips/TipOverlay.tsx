import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type MouseEvent } from "react";
import type { TipKind } from "../../model/enums";
import { useObservable } from "../../store/connect";
import { classString$ } from "../../platform/deviceClass";
import { log } from "../../platform/shellReady";
import type { Tip } from "../../services/tips/createTips";
import { Highlighter } from "./Highlighter";
import { dismissTip } from "../../services/tips/tips";
import "./TipOverlay.css";

/** Time between two checks of whether the tip is still wanted. */
export const pollingFrequency = 100;
/** The bar's move away takes 350 ms in the stylesheet; the tip leaves the queue after it. */
export const hideDuration = Math.max(350, 150);
export const zIndexFallback = 99999;

export interface TipOverlayProps {
  tip: Tip;
  /** Dismisses a tip; the onboarding tips' own unless a test gives another. */
  dismiss?: (kind: TipKind, delay?: number) => Promise<boolean>;
}

/**
 * Whether a dialog is on screen. A tip waits behind it: drawn above it, the overlay would take the
 * dialog's taps and cut a hole into it where its element lies.
 */
export function dialogOpen(): boolean {
  return typeof document !== "undefined" && document.querySelector(".modal:not([hidden])") !== null;
}

/** True when the player has moved on: the predicate says so, or the highlighted element is gone. */
export function shouldHide({ tip }: Pick<TipOverlayProps, "tip">): boolean {
  if (tip.predicate()) return true;
  return Boolean(tip.highlight) && !tip.highlight?.()?.current;
}

function stopEvent(event: MouseEvent): void {
  event.stopPropagation();
}

/** The first queued onboarding tip over the whole application. */
export function TipOverlay({ tip, dismiss = dismissTip }: TipOverlayProps) {
  const classString = useObservable(() => classString$, [], "");
  // The kind whose bar has been moved away; a new tip comes on screen by itself.
  const [offscreenKind, setOffscreenKind] = useState<TipKind | undefined>(undefined);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [waiting, setWaiting] = useState(dialogOpen);
  const latest = useRef({ tip, dismiss });
  const hiding = useRef<TipKind | undefined>(undefined);
  const poll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  useLayoutEffect(() => {
    latest.current = { tip, dismiss };
  });

  const stopPolling = useCallback(() => {
    clearInterval(poll.current);
    poll.current = undefined;
  }, []);

  const hide = useCallback(
    async (animated = false) => {
      const { tip: shown, dismiss: dismissKind } = latest.current;
      if (hiding.current === shown.kind) return;
      hiding.current = shown.kind;
      const dismissed = await dismissKind(shown.kind, animated ? hideDuration : 0);
      if (dismissed) {
        // Stays marked as hiding until the next tip, so a second tap cannot close it twice.
        stopPolling();
        shown.onClose?.();
      } else {
        setOffscreenKind(undefined);
        hiding.current = undefined;
      }
    },
    [stopPolling],
  );

  useEffect(() => {
    window.addEventListener("resize", redraw);
    return () => window.removeEventListener("resize", redraw);
  }, []);

  const kind = tip.kind;
  useEffect(() => {
    log.info(`Updated to "${latest.current.tip.message}"`);
    hiding.current = undefined;
    poll.current = setInterval(() => {
      if (shouldHide(latest.current)) void hide(false);
      else setWaiting(dialogOpen());
    }, pollingFrequency);
    return stopPolling;
  }, [kind, hide, stopPolling]);

  if (shouldHide({ tip }) || !tip.message || waiting) return null;

  const offscreen = offscreenKind === tip.kind;
  const highlight = tip.highlight?.();
  const highlighted = Boolean(highlight?.current);
  const barClasses = [highlighted ? "highlighter" : "", offscreen ? "offscreen" : "onscreen highlight"]
    .filter(Boolean)
    .join(" ");

  const close = (event: MouseEvent) => {
    event.stopPropagation();
    setOffscreenKind(tip.kind);
    void hide(true);
  };

  return (
    <div className={["tip-overlay", classString].filter(Boolean).join(" ")} style={{ zIndex: zIndexFallback - 1 }}>
      {highlighted ? <Highlighter highlight={highlight} onClick={stopEvent} /> : null}
      <div id="tip-message" className={barClasses} onClick={stopEvent} role="status">
        <span id="message-text">{tip.message}</span>
        <button id="close-icon" type="button" aria-label="Close tip" onClick={close}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path d="M5 5l14 14M19 5L5 19" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" />
          </svg>
        </button>
      </div>
    </div>
  );
}
