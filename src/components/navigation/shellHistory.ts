import { createContext, useContext } from "react";
import type { History } from "history";

/** The router history of the shell, with how many of the application's pages lie behind the current one. */
export interface ShellHistory {
  history: History;
  entriesBefore(): number;
  canGoBack(): boolean;
}

export const ShellHistoryContext = createContext<ShellHistory | null>(null);

export function useShellHistory(): ShellHistory | null {
  return useContext(ShellHistoryContext);
}
