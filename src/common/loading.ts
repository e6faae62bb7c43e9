import { Observable, type MonoTypeOperatorFunction } from "rxjs";
import { dispatch } from "../store/store";

export const loadingText = "Loading...";

/**
 * Shows the loading dialog for as long as the wrapped stream runs. There is one dialog and no count: the first
 * wrapped stream to end takes it down. It goes down before the end reaches the subscriber, so an awaiting caller
 * resumes with the dialog gone and may show an alert at once.
 */
export function showLoadingWhile<T>(text: string = loadingText): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let ended = false;
      const takeDown = () => {
        ended = true;
        dispatch({ loadingModal: { visible: false } });
      };
      dispatch({ loadingModal: { text, visible: true } });
      const inner = source.subscribe({
        next: (value) => subscriber.next(value),
        error: (error: unknown) => {
          takeDown();
          subscriber.error(error);
        },
        complete: () => {
          takeDown();
          subscriber.complete();
        },
      });
      return () => {
        inner.unsubscribe();
        if (!ended) takeDown();
      };
    });
}
