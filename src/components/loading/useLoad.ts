import { useCallback, useEffect, useRef, useState } from "react";
import { defer, take, type Observable } from "rxjs";
import { logLoadFailure } from "../../services/latestFetch";

export type Loaded<T> = { state: "Loading" } | { state: "Loaded"; value: T } | { state: "Failed" };

export interface Load<T> {
  result: Loaded<T>;
  /** Starts the load again (the failure state's "Try Again"). */
  retry: () => void;
}

/**
 * A screen's load: subscribed when the screen opens, unsubscribed when it closes, so an answer
 * that arrives after the player has left is never applied. A refused request, an answer the
 * mapping inside `load` rejects, or a stream that ends without an answer all end in "Failed".
 * `name` names the load in the log line of a failure.
 */
export function useLoad<T>(name: string, load: () => Observable<T>): Load<T> {
  const [result, setResult] = useState<Loaded<T>>({ state: "Loading" });
  const [attempt, setAttempt] = useState(0);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    let answered = false;
    const fail = (error: unknown) => {
      logLoadFailure(name, error);
      setResult({ state: "Failed" });
    };
    const subscription = defer(() => loadRef.current())
      .pipe(take(1))
      .subscribe({
        next: (value) => {
          answered = true;
          setResult({ state: "Loaded", value });
        },
        error: fail,
        complete: () => {
          if (!answered) fail(new Error(`The ${name} request ended without an answer`));
        },
      });
    return () => subscription.unsubscribe();
  }, [name, attempt]);

  const retry = useCallback(() => {
    setResult({ state: "Loading" });
    setAttempt((count) => count + 1);
  }, []);
  return { result, retry };
}
