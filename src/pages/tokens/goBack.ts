import type { History, MemoryHistory } from "history";
import { useNavigate } from "react-router";
import { useShellHistory } from "../../app/shellHistory";

/**
 * How many entries of the application's own history lie before the current one. A memory
 * history knows its index; the browser and hash histories keep it in the page's history state.
 */
function entriesBefore(history: History | undefined): number {
  const known = (history as Partial<MemoryHistory> | undefined)?.index;
  const state = window.history.state as { idx?: unknown } | null;
  const index = typeof known === "number" ? known : state?.idx;
  return typeof index === "number" && Number.isInteger(index) && index > 0 ? index : 0;
}

/**
 * Leaves a purchase screen by going back `steps` entries; where the application has fewer
 * entries to go back over (opened by a link, reloaded), it shows `fallback` instead.
 */
export function useGoBack(history?: History): (steps: number, fallback: string) => void {
  const navigate = useNavigate();
  const shell = useShellHistory();
  return (steps, fallback) => {
    const possible = (!shell || shell.canGoBack()) && entriesBefore(history ?? shell?.history) >= steps;
    if (!possible) {
      if (history) history.replace(fallback);
      else navigate(fallback, { replace: true });
    } else if (history) history.go(-steps);
    else navigate(-steps);
  };
}
