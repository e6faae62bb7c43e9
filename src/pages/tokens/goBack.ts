import type { History } from "history";
import { useNavigate } from "react-router";
import { useShellHistory } from "../../app/shellHistory";

/** How many entries of the application's own history lie before the current one. */
function entriesBefore(): number {
  const state = window.history.state as { idx?: unknown } | null;
  return typeof state?.idx === "number" && Number.isInteger(state.idx) && state.idx > 0 ? state.idx : 0;
}

/**
 * Leaves a purchase screen by going back `steps` entries; where the application has fewer
 * entries to go back to (opened by a link, reloaded), it shows `fallback` instead.
 */
export function useGoBack(history?: History): (steps: number, fallback: string) => void {
  const navigate = useNavigate();
  const shell = useShellHistory();
  return (steps, fallback) => {
    const possible = shell ? shell.canGoBack() : entriesBefore() >= steps;
    if (!possible) {
      if (history) history.replace(fallback);
      else navigate(fallback, { replace: true });
    } else if (history) history.go(-steps);
    else navigate(-steps);
  };
}
