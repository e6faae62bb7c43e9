import { createContext, useContext } from "react";
import type { History } from "history";

/** The router history of the shell, with whether the application has a page to go back to. */
export interface ShellHistory {
  history: History;
  canGoBack(): boolean;
}

export const ShellHistoryContext = createContext<ShellHistory | null>(null);

export function useShellHistory(): ShellHistory | null {
  return useContext(ShellHistoryContext);
}
