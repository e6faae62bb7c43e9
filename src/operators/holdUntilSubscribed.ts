import { Observable, Subject } from "rxjs";

/**
 * Listens to `source$` at once and keeps what arrives until someone subscribes: the first
 * subscriber gets the kept values first, in order, then the live ones. For handlers whose code
 * loads after their source has started; nothing that arrives while they load is lost.
 */
export function holdUntilSubscribed<T>(source$: Observable<T>): Observable<T> {
  const held: T[] = [];
  const live = new Subject<T>();
  let taken = false;
  source$.subscribe({
    next: (value) => (taken ? live.next(value) : held.push(value)),
    error: (error: unknown) => live.error(error),
    complete: () => live.complete(),
  });
  return new Observable<T>((subscriber) => {
    if (!taken) {
      taken = true;
      for (const value of held.splice(0)) subscriber.next(value);
    }
    return live.subscribe(subscriber);
  });
}
