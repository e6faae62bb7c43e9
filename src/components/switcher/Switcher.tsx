import { useEffect, useRef, useState, type Ref } from "react";
import "./Switcher.css";

/** One button of a switcher. */
export interface SwitcherButton {
  text: string;
  value: string;
  disabled?: boolean;
  /** Receives the button's element, so that an owner can point at it (a tip, say). */
  ref?: Ref<HTMLButtonElement>;
}

export enum SwitchKind {
  Segment = "Segment",
  Ribbon = "Ribbon",
}

export interface SwitcherProps {
  buttons: SwitcherButton[];
  kind: SwitchKind;
  onChange?: (value: string) => void;
  /** The value chosen at first; later changes of it leave the selection alone. */
  value?: string;
}

export const isActiveSegmentClass = "segment-activated";

/** A row of mutually exclusive buttons; the owner hears of every change of the selection. */
export function Switcher({ buttons, kind, onChange, value }: SwitcherProps) {
  const [selection, setSelection] = useState<string | undefined>(value);
  // The owner may pass a new callback on every draw; only a change of the selection calls it.
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  useEffect(() => {
    if (selection !== undefined && onChangeRef.current) onChangeRef.current(selection);
  }, [selection]);

  if (buttons.length < 2) return null;
  return (
    <div className={kind.toLowerCase()} role="group">
      {buttons.map((button, index) => {
        const active = selection !== undefined && button.value !== undefined && button.value === selection;
        return (
          <button
            key={index}
            type="button"
            ref={button.ref}
            className={active ? `segment-button ${isActiveSegmentClass}` : "segment-button"}
            aria-pressed={active}
            disabled={button.disabled}
            onClick={() => {
              if (!button.disabled) setSelection(button.value);
            }}
          >
            {button.text}
          </button>
        );
      })}
    </div>
  );
}

export type KindlessSwitcherProps = Omit<SwitcherProps, "kind"> & { kind?: SwitchKind };

/** A tab bar across the screen. */
export function Segment({ kind = SwitchKind.Segment, ...props }: KindlessSwitcherProps) {
  return <Switcher kind={kind} {...props} />;
}

/** A compact pill of buttons. */
export function Ribbon({ kind = SwitchKind.Ribbon, ...props }: KindlessSwitcherProps) {
  return <Switcher kind={kind} {...props} />;
}
