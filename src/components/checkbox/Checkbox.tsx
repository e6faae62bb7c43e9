/*
 * Builds a checkbox row from a div, so role, aria-checked and tabIndex supply what a native input
 * would bring. Click and key press both end in onClick, and the square changes once the owner
 * passes a new checked value.
 */
import type { ReactNode } from "react";
import "./Checkbox.css";

export interface CheckboxProps {
  checked: boolean;
  label: ReactNode;
  onClick: () => void;
}

/** A tappable square with a label; the owner keeps the checked state. */
export function Checkbox({ checked, label, onClick }: CheckboxProps) {
  return (
    <div
      className="checkbox"
      role="checkbox"
      aria-checked={checked}
      tabIndex={0}
      onClick={() => onClick()}
      onKeyDown={(event) => {
        if (event.key === " " || event.key === "Enter") {
          // Space would otherwise also scroll the page.
          event.preventDefault();
          onClick();
        }
      }}
    >
      <span className={checked ? "checkbox-icon checked" : "checkbox-icon"} aria-hidden="true">
        {checked ? "\u2611" : "\u2610"}
      </span>
      {"\u00a0"}
      <span className="checkbox-label">{label}</span>
    </div>
  );
}
