// The account screens under a memory history shared with the shell context, as the app shell sets it up.
import { useLayoutEffect, useState, type ReactNode } from "react";
import { Router } from "react-router";
import { createMemoryHistory, type MemoryHistory } from "history";
import { ShellHistoryContext } from "../../../app/shellHistory";

/**
 * The last entry is the current one: with "/account" and "/account/address" the index is 1, so one
 * step back is possible.
 */
export function memoryHistory(...entries: (string | { pathname: string; state?: unknown })[]): MemoryHistory {
  return createMemoryHistory({ initialEntries: entries, initialIndex: entries.length - 1 });
}

export function TestRouter({ history, children }: { history: MemoryHistory; children: ReactNode }) {
  const [location, setLocation] = useState(history.location);
  // `listen` returns its own unsubscribe function, which the effect hands back as cleanup.
  useLayoutEffect(() => history.listen((update) => setLocation(update.location)), [history]);
  // Created once, so the context value stays the same across renders; `canGoBack` reads the index
  // when called and is therefore current.
  const [shell] = useState(() => ({ history, canGoBack: () => history.index > 0 }));
  return (
    <ShellHistoryContext.Provider value={shell}>
      <Router location={location} navigator={history}>
        {children}
      </Router>
    </ShellHistoryContext.Provider>
  );
}
