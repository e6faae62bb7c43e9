import type { ObjectHTMLAttributes, ReactNode } from "react";
import spinnerUrl from "./spinner.svg";

/** The address of the animated spinner picture. */
export const loadingGraphic: string = spinnerUrl;

export interface SpinnerProps extends Omit<ObjectHTMLAttributes<HTMLObjectElement>, "data" | "type"> {
  /** Shown where the picture cannot be displayed. */
  fallback?: ReactNode;
}

export function Spinner({ fallback, className, ...rest }: SpinnerProps) {
  return (
    // Its text alternative is the fallback's text, else the plain fact that something loads.
    // A picture, not a stop of the keyboard's tab order (an object element is focusable by default).
    <object
      tabIndex={-1}
      role="img"
      aria-label={typeof fallback === "string" ? fallback : "Loading"}
      {...rest}
      type="image/svg+xml"
      data={loadingGraphic}
      className={className ? `${className} spinner` : "spinner"}
    >
      {fallback}
    </object>
  );
}
