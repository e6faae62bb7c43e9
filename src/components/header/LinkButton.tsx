/*
 * Renders a button that runs the caller's click handler first and then navigates, even when that
 * handler calls preventDefault; only a throwing handler stops it.
 */
import type { ButtonHTMLAttributes, MouseEvent } from "react";
import { useNavigate } from "react-router";

export interface LinkButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  to: string;
}

/** A button that goes to a route. */
export function LinkButton({ to, onClick, type = "button", ...rest }: LinkButtonProps) {
  const navigate = useNavigate();
  const go = (event: MouseEvent<HTMLButtonElement>) => {
    onClick?.(event);
    navigate(to);
  };
  return <button type={type} {...rest} onClick={go} />;
}
