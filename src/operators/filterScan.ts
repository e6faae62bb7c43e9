import { type MonoTypeOperatorFunction, type OperatorFunction, Observable } from "rxjs";

/** What a `filterScan` step decides: pass or drop, optionally with a new accumulator. */
export type FilterScanResult<A> = boolean | { acc: A; include: boolean };

/**
 * A filter that remembers: the step sees the accumulator, the value and its position and
 * answers whether the value passes, optionally replacing the accumulator. Passed values are
 * emitted unchanged.
 */
export function filterScan<T, A>(
  step: (acc: A, value: T, index: number) => FilterScanResult<A>,
  seed: A,
): MonoTypeOperatorFunction<T> {
  return (source) =>
    new Observable<T>((subscriber) => {
      let acc = seed;
      let index = 0;
      return source.subscribe({
        next: (value) => {
          let result: FilterScanResult<A>;
          try {
            result = step(acc, value, index++);
          } catch (error) {
            subscriber.error(error);
            return;
          }
          if (typeof result === "boolean") {
            if (result) subscriber.next(value);
            return;
          }
          acc = result.acc;
          if (result.include) subscriber.next(value);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
    });
}

/** What a `mapScan` step returns: a new accumulator with the value to emit, or just the value. */
export type MapScanResult<A, R> = { acc: A; value: R } | R;

/**
 * A map that remembers: when the step's record carries `acc`, that becomes the accumulator
 * and its `value` is emitted; otherwise the record itself is emitted and the accumulator stays.
 */
export function mapScan<T, A, R>(
  step: (acc: A, value: T, index: number) => MapScanResult<A, R>,
  seed: A,
): OperatorFunction<T, R> {
  return (source) =>
    new Observable<R>((subscriber) => {
      let acc = seed;
      let index = 0;
      return source.subscribe({
        next: (value) => {
          let result: MapScanResult<A, R>;
          try {
            result = step(acc, value, index++);
          } catch (error) {
            subscriber.error(error);
            return;
          }
          if (typeof result === "object" && result !== null && "acc" in result) {
            const withAcc = result as { acc: A; value: R };
            acc = withAcc.acc;
            subscriber.next(withAcc.value);
          } else {
            subscriber.next(result as R);
          }
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
    });
}
