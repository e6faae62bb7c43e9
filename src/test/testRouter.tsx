// Screens under one memory history that the shell context shares, as the app shell sets them up.
import { useLayoutEffect, useState, type ReactNode } from "react";
import { Router, useLocation } from "react-router";
import { createMemoryHistory, type MemoryHistory } from "history";
import { ShellHistoryContext } from "../components/navigation/shellHistory";

/** A history standing at the last of `entries`, with the others behind it. */
export function memoryHistory(...entries: (string | { pathname: string; state?: unknown })[]): MemoryHistory {
  return createMemoryHistory({ initialEntries: entries, initialIndex: entries.length - 1 });
}

export function TestRouter({ history, children }: { history: MemoryHistory; children: ReactNode }) {
  const [location, setLocation] = useState(history.location);
  useLayoutEffect(() => history.listen((update) => setLocation(update.location)), [history]);
  const [shell] = useState(() => ({ history, entriesBefore: () => history.index, canGoBack: () => history.index > 0 }));
  return (
    <ShellHistoryContext.Provider value={shell}>
      <Router location={location} navigator={history}>
        {children}
      </Router>
    </ShellHistoryContext.Provider>
  );
}

/** Shows the path of any screen the test did not render itself. */
export function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}
