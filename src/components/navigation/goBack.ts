import { useCallback } from "react";
import type { History, MemoryHistory } from "history";
import { useNavigate } from "react-router";
import { useShellHistory, type ShellHistory } from "./shellHistory";

/**
 * How many entries of the application's own history lie before the current one. The shell follows
 * them from the application's own navigations; outside the shell only a memory history knows.
 */
export function entriesBefore(shell: ShellHistory | null, history?: History): number {
  if (shell) return shell.entriesBefore();
  const index = (history as Partial<MemoryHistory> | undefined)?.index;
  return typeof index === "number" && index > 0 ? index : 0;
}

/** Goes back `steps` entries (1 unless given), or to `parent` when the application has fewer. */
export type GoBack = (parent: string, steps?: number) => void;

/**
 * The one way back: through the application's own history when it has the entries to go back
 * over, else to the parent route in place of the current entry. Opened by a link, a shared link or
 * a reload, a screen has nothing of the application's own behind it, and going back would leave
 * the application or do nothing.
 */
export function useGoBack(history?: History): GoBack {
  const navigate = useNavigate();
  const shell = useShellHistory();
  return useCallback<GoBack>(
    (parent, steps = 1) => {
      const back = entriesBefore(shell, history) >= steps;
      if (history) {
        if (back) history.go(-steps);
        else history.replace(parent);
      } else if (back) void navigate(-steps);
      else void navigate(parent, { replace: true });
    },
    [navigate, shell, history],
  );
}
