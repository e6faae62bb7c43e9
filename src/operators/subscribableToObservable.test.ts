/*
 * Feeds the adapter from a subject-backed source and watches both directions: notifications coming
 * out to the subscriber, and subscribe and unsubscribe calls going back to the source. The open
 * count shows whether each stream subscription has its own counterpart at the source.
 */
import { describe, expect, it } from "vitest";
import { Subject, type Subscribable } from "rxjs";
import { subscribableToObservable } from "./subscribableToObservable";

/** A watch-like source that counts how many subscriptions are open. */
function countingSource() {
  const subject = new Subject<number>();
  let open = 0;
  const source: Subscribable<number> = {
    subscribe(observer) {
      open += 1;
      const sub = subject.subscribe(observer);
      return {
        unsubscribe() {
          open -= 1;
          sub.unsubscribe();
        },
      };
    },
  };
  // The count is returned as a function because a plain number would be copied here and stay at 0.
  return { subject, source, open: () => open };
}

describe("subscribableToObservable", () => {
  it("passes values, errors and completion through", () => {
    const { subject, source } = countingSource();
    const seen: unknown[] = [];
    subscribableToObservable(source).subscribe({
      next: (v) => seen.push(v),
      complete: () => seen.push("complete"),
    });
    subject.next(1);
    subject.next(2);
    subject.complete();
    expect(seen).toEqual([1, 2, "complete"]);

    // A fresh source is needed because the first subject has completed and ignores a later error.
    const failing = countingSource();
    const failure = new Error("watch failed");
    let caught: unknown;
    subscribableToObservable(failing.source).subscribe({ error: (e) => (caught = e) });
    failing.subject.error(failure);
    expect(caught).toBe(failure);
  });

  it("starts one watch per subscription and ends it on unsubscribe", () => {
    const { source, open } = countingSource();
    const stream = subscribableToObservable(source);
    const a = stream.subscribe();
    const b = stream.subscribe();
    // Two subscriptions to one stream must open two at the source, so that ending one leaves the
    // other running.
    expect(open()).toBe(2);
    a.unsubscribe();
    expect(open()).toBe(1);
    b.unsubscribe();
    expect(open()).toBe(0);
  });
});
