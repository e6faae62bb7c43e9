import { createPortal } from "react-dom";
import "./keypad.css";

export interface SharesKeypadProps {
  visible: boolean;
  /** The largest amount that may still be added; negative when the tradable maximum fell below the count. */
  max: number;
  onAdd: (amount: number) => void;
  /** Given only while there is something to clear. */
  onClear?: () => void;
}

export const keypadAmounts: readonly (readonly number[])[] = [
  [1, 5, 10],
  [25, 50],
];

/** A numbered key may add its amount while that stays within the maximum. */
export function canAdd(amount: number, max: number): boolean {
  return amount <= max;
}

/** The on-screen keypad of the trade sheet, over every dialog at the bottom of the screen. */
export function SharesKeypad({ visible, max, onAdd, onClear }: SharesKeypadProps) {
  const key = (amount: number) => (
    <button key={amount} type="button" className="key" disabled={!canAdd(amount, max)} onClick={() => onAdd(amount)}>
      {amount}
    </button>
  );
  return createPortal(
    <div className="shares-keypad" hidden={!visible} role="group" aria-label="Shares keypad">
      <div className="keypad-row">{keypadAmounts[0].map(key)}</div>
      <div className="keypad-row">
        {keypadAmounts[1].map(key)}
        <button type="button" className="key" disabled={max === 0} onClick={() => onAdd(max)}>
          Max
        </button>
      </div>
      <div className="keypad-row">
        <button type="button" className="key wide" disabled={!onClear} onClick={() => onClear?.()}>
          Clear
        </button>
      </div>
    </div>,
    document.body,
  );
}
