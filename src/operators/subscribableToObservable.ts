import { Observable, type Subscribable } from "rxjs";

/**
 * Turns anything that can be subscribed to (a device plugin's watch, say) into a stream. Each subscription
 * makes its own subscription to the source, and unsubscribing ends it.
 */
export function subscribableToObservable<T>(source: Subscribable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const inner = source.subscribe({
      next: (value) => subscriber.next(value),
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    return () => inner.unsubscribe();
  });
}
