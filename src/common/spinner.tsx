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
    <object
      {...rest}
      type="image/svg+xml"
      data={loadingGraphic}
      className={className ? `${className} spinner` : "spinner"}
    >
      {fallback}
    </object>
  );
}
