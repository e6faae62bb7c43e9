// One row of the account screen: its text, an optional line under it, and the control at the right.
import type { ReactNode } from "react";

interface RowProps {
  id: string;
  text: ReactNode;
  sub?: ReactNode;
  /** A tap anywhere on the row. */
  onClick?: () => void;
  /** The control at the right; an arrow button when `arrow` is set. */
  action?: ReactNode;
  arrow?: boolean;
  disabled?: boolean;
}

export function AccountRow({ id, text, sub, onClick, action, arrow, disabled }: RowProps) {
  const live = onClick && !disabled;
  return (
    <div
      id={id}
      className={`account-row${live ? " clickable" : ""}${disabled ? " disabled" : ""}`}
      onClick={live ? onClick : undefined}
    >
      <div className="row-text">
        <div className="row-main">{text}</div>
        {sub && <div className="row-sub">{sub}</div>}
      </div>
      <div className="row-action">
        {action}
        {arrow && (
          <button
            type="button"
            className="row-arrow"
            aria-label={typeof text === "string" ? text : id}
            disabled={disabled}
            onClick={(event) => {
              event.stopPropagation();
              if (live) onClick();
            }}
          >
            <span className="chevron-right" aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}
