import {
  Children,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type ReactNode,
} from "react";
import { createPortal } from "react-dom";
import { firstValueFrom } from "rxjs";
import { statusBarStyleDefault, statusBarStyleLightContent } from "../../platform/shell";
import { classString$ } from "../../platform/deviceClass";
import { log, resolvedShellReady, shellPlatform$ } from "../../platform/shellReady";
import { tablet } from "../../platform/screenSizes";
import "./Modal.css";

/** The page body, where every dialog is drawn (outside the app's root element). */
export const bodyEl: HTMLElement | undefined = typeof document === "undefined" ? undefined : document.body;

/** Below this window width a full dialog fills the window. */
export const modalBreakpoint = tablet;

export function isWide(): boolean {
  return window.innerWidth > modalBreakpoint;
}

const firstModalIndex = 10001;
let modalIndex = firstModalIndex;

/** The next stacking order: each dialog shown is drawn above every dialog shown before it. */
export function nextModalIndex(): number {
  return modalIndex++;
}

/** The stacking order the next dialog will take. */
export function peekModalIndex(): number {
  return modalIndex;
}

export const closeHandlerWarning = "you must provide an onClose() handler to show the close button on the Modal";

type CardProps = Omit<HTMLAttributes<HTMLDivElement>, "id">;

export interface ModalProps extends CardProps {
  visible?: boolean;
  heading?: ReactNode;
  /** The buttons row in list order; empty entries are skipped. */
  buttons?: ReactNode[];
  /** Called by the close cross, the default button and taps above or below the card. */
  onClose?: () => void;
  showCloseButton?: boolean;
  /** Compact style: stays a centred card on phones. */
  notification?: boolean;
  stickyButtons?: boolean;
  /** Switch the iOS status bar's text colour while shown. */
  lightContent?: boolean;
  /** Id of the root element, by which the screens' stylesheets address their dialogs. */
  id?: string;
  children?: ReactNode;
}

function isEmptyEntry(entry: ReactNode): boolean {
  return entry === null || entry === undefined || entry === false || entry === true || entry === "";
}

const focusableSelector =
  'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"], audio[controls], video[controls]';

/** The controls of a card that the Tab key reaches, in document order. */
function tabStops(card: HTMLElement): HTMLElement[] {
  return Array.from(card.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      !element.closest("[hidden], [inert]") &&
      // Controls that a stylesheet hides (display: none) take no focus; browsers without the check get them all.
      (typeof element.checkVisibility !== "function" || element.checkVisibility()),
  );
}

function isTopmost(root: HTMLElement | null): boolean {
  if (!root) return false;
  const own = Number(root.style.zIndex);
  for (const other of document.querySelectorAll<HTMLElement>(".modal:not([hidden])")) {
    if (other !== root && Number(other.style.zIndex) > own) return false;
  }
  return true;
}

// Dark text while a white dialog covers the phone's status bar, light text again when it goes away.
async function switchStatusBar(visible: boolean): Promise<void> {
  try {
    const ready = await resolvedShellReady();
    if (!ready) return;
    const platform = await firstValueFrom(shellPlatform$);
    if (typeof platform !== "string" || platform.toLowerCase() !== "ios") return;
    if (visible) statusBarStyleDefault();
    else statusBarStyleLightContent();
  } catch (error) {
    log.warn("Switching the status bar failed", error);
  }
}

/** The one dialog of the application: a heading, a body and a row of buttons over a dimmed page. */
export function Modal({
  visible = false,
  heading,
  buttons,
  onClose,
  showCloseButton = false,
  notification = false,
  stickyButtons = false,
  lightContent = true,
  id,
  children,
  className: passedClassName,
  ...cardProps
}: ModalProps) {
  const [zIndex, setZIndex] = useState(() => {
    if (showCloseButton && !onClose) log.warn(closeHandlerWarning);
    return nextModalIndex();
  });
  const [deviceClasses, setDeviceClasses] = useState("");
  const shownBefore = useRef(visible);

  useEffect(() => {
    const sub = classString$.subscribe((classes) => setDeviceClasses(classes));
    return () => sub.unsubscribe();
  }, []);

  // A dialog that turns visible rises above every dialog shown before, in the same render.
  const [shownAt, setShownAt] = useState(visible);
  if (shownAt !== visible) {
    setShownAt(visible);
    if (visible) setZIndex(nextModalIndex());
  }

  useEffect(() => {
    if (shownBefore.current === visible) return;
    shownBefore.current = visible;
    if (lightContent && !isWide()) void switchStatusBar(visible);
  }, [visible, lightContent]);

  const close = () => onClose?.();

  // Escape does what a tap beside the card does, for the dialog on top only.
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });
  const rootRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!visible || !onClose) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || !isTopmost(rootRef.current)) return;
      event.preventDefault();
      closeRef.current();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [visible, onClose]);

  // While it is on top the dialog keeps keyboard focus: Tab past its last control comes back to its first
  // (and Shift+Tab the other way). A card that declares itself not modal (its controls reach outside it) lets
  // focus go on.
  const cardRef = useRef<HTMLDivElement>(null);
  const trapsFocus = cardProps["aria-modal"] !== false;
  useEffect(() => {
    if (!visible || !trapsFocus) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const card = cardRef.current;
      if (event.key !== "Tab" || event.defaultPrevented || !card || !isTopmost(rootRef.current)) return;
      const stops = tabStops(card);
      const active = document.activeElement;
      const inside = active instanceof Node && card.contains(active);
      if (stops.length === 0) {
        event.preventDefault();
        card.focus({ preventScroll: true });
        return;
      }
      const first = stops[0];
      const last = stops[stops.length - 1];
      const leaving = event.shiftKey ? !inside || active === first || active === card : !inside || active === last;
      if (!leaving) return;
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [visible, trapsFocus]);

  // Keyboard users land in the dialog when it shows (on its marked control, else the card) and go
  // back where they were when it hides.
  useEffect(() => {
    const card = cardRef.current;
    if (!visible || !card) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!card.contains(previous)) {
      const target = card.querySelector<HTMLElement>("[data-autofocus]") ?? card;
      target.focus({ preventScroll: true });
    }
    return () => {
      if (previous && previous !== document.body && card.contains(document.activeElement)) previous.focus();
    };
  }, [visible]);

  let entries: ReactNode[] | undefined = buttons;
  if (!buttons && onClose) {
    entries = [
      <button key="ok" type="button" onClick={close}>
        OK
      </button>,
    ];
  }
  const hasButtons = !!entries && entries.length > 0;
  const shownEntries = Children.toArray((entries ?? []).filter((entry) => !isEmptyEntry(entry)));

  // The dialog is named by its heading, unless the caller names it.
  const headingId = useId();
  const hasHeading = heading !== undefined && heading !== null;
  const rootClass = ["modal", notification ? "notification" : "", deviceClasses].filter(Boolean).join(" ");
  const dialog = (
    <div
      ref={rootRef}
      className={rootClass}
      id={id}
      hidden={!visible}
      aria-hidden={visible ? undefined : true}
      inert={!visible}
      style={{ zIndex }}
    >
      <div className="neutral-space" onClick={close} />
      <div
        ref={cardRef}
        role="dialog"
        aria-modal={visible ? true : undefined}
        tabIndex={-1}
        aria-labelledby={hasHeading && !cardProps["aria-label"] ? headingId : undefined}
        {...cardProps}
        className={stickyButtons ? "sticky" : passedClassName}
        id="scroll-boundary"
      >
        <div id="modal-content" className={hasButtons ? "has-buttons" : undefined}>
          {onClose && showCloseButton && (
            <button id="close" type="button" aria-label="Close" onClick={close}>
              <span className="close-icon" aria-hidden="true">
                ×
              </span>
            </button>
          )}
          {hasHeading && <h1 id={headingId}>{heading}</h1>}
          <div id="body">{children}</div>
          {hasButtons && <div id="buttons">{shownEntries}</div>}
        </div>
      </div>
      <div className="neutral-space bottom" onClick={close} />
    </div>
  );
  return bodyEl ? createPortal(dialog, bodyEl) : dialog;
}
