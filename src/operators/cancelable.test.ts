/*
 * Checks how a wrapped promise settles with and without a cancel, and that the shortcut on the
 * promise prototype leads to the same wrapper. The cancel cases differ in when `cancel` is called:
 * before the source settles, before its result is delivered, or after delivery, because that order
 * decides the outcome.
 */
import { describe, expect, it, vi } from "vitest";
import { Cancelable, PromiseCancellationError } from "./cancelable";

/**
 * The executor runs synchronously inside the Promise constructor, so both settle functions are
 * assigned before the return, which the `!` assertions rely on. A test can then cancel first and
 * settle later.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("Cancelable", () => {
  it("passes the source's value and error through while not cancelled", async () => {
    await expect(new Cancelable(Promise.resolve(7)).wrapped).resolves.toBe(7);
    const failure = new Error("boom");
    await expect(new Cancelable(Promise.reject(failure)).wrapped).rejects.toBe(failure);
  });

  it.each([
    ["succeeds", (d: ReturnType<typeof deferred<number>>) => d.resolve(1)],
    ["fails", (d: ReturnType<typeof deferred<number>>) => d.reject(new Error("source failed"))],
  ])("fails with PromiseCancellationError when the source %s after cancel", async (_, settle) => {
    const d = deferred<number>();
    const cancelable = new Cancelable(d.promise);
    cancelable.cancel();
    settle(d);
    // Catching turns the rejection into a value that two assertions can inspect; a wrongly
    // fulfilled promise would give 1 here and fail the first of them.
    const error = await cancelable.wrapped.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PromiseCancellationError);
    expect(error).toMatchObject({ message: "This Promise has been canceled.", isCanceled: true });
  });

  it("turns an already settled source into a cancellation when cancel comes before delivery", async () => {
    const cancelable = new Cancelable(Promise.resolve("done"));
    // The source is already fulfilled, but its handlers run in a later microtask, so this
    // synchronous cancel still sets the flag first.
    cancelable.cancel();
    await expect(cancelable.wrapped).rejects.toBeInstanceOf(PromiseCancellationError);
  });

  it("ignores cancel after the wrapped promise has settled", async () => {
    const cancelable = new Cancelable(Promise.resolve("kept"));
    await expect(cancelable.wrapped).resolves.toBe("kept");
    cancelable.cancel();
    expect(cancelable.isCanceled).toBe(true);
    await expect(cancelable.wrapped).resolves.toBe("kept");
  });
});

describe("toCancelable", () => {
  it("is on every promise but not listed among its members", async () => {
    const promise = Promise.resolve(3);
    const cancelable = promise.toCancelable();
    expect(cancelable).toBeInstanceOf(Cancelable);
    await expect(cancelable.wrapped).resolves.toBe(3);
    expect(Object.keys(Promise.prototype)).not.toContain("toCancelable");
    // `for...in` also walks inherited enumerable members, so it would reveal the shortcut on any
    // promise.
    const keys: string[] = [];
    for (const key in promise) keys.push(key);
    expect(keys).not.toContain("toCancelable");
  });

  it("survives a second evaluation of its module", async () => {
    // Clearing the module cache makes the import run the module body again while
    // `Promise.prototype` still carries the member from the first run.
    vi.resetModules();
    await expect(import("./cancelable")).resolves.toBeDefined();
    expect(typeof Promise.resolve().toCancelable).toBe("function");
  });
});
