import { act, render, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppState } from "./appState";
import { connect } from "./connect";
import { createStore } from "./createStore";
import globalStore, { currentState, dispatch, resetApp, resetApp$, state$, type StateUpdate } from "./store";

afterEach(async () => {
  await resetApp();
});

/** Records what a selection delivers while the test runs. */
function deliveries<T>(selection: (state: AppState) => T) {
  const seen: T[] = [];
  const subscription = globalStore.watch(selection).subscribe((value) => seen.push(value));
  return { seen, stop: () => subscription.unsubscribe() };
}

describe("dispatch and watch", () => {
  const list = [1, 2];
  it.each<[string, StateUpdate[], (state: AppState) => unknown, number]>([
    ["a function that returns nothing changes nothing", [() => undefined], (s) => s, 0],
    ["an empty record delivers nothing", [{}], (s) => s, 0],
    ["the same value again delivers nothing", [{ contestId: "c" }, { contestId: "c" }], (s) => s.contestId, 1],
    ["a new record with the same values delivers nothing", [{ gameId: "g" }], (s) => ({ tips: s.tips }), 0],
    [
      "a new list with the same members is a change",
      [{ tips: [...list] as never }, { tips: [...list] as never }],
      (s) => s.tips,
      2,
    ],
    ["an unrelated field leaves a selection alone", [{ contestId: "c" }], (s) => s.gameId, 0],
    [
      "a function of the state is merged",
      [(s) => ({ minimumWithdrawalAmount: s.minimumWithdrawalAmount + 5 })],
      (s) => s.minimumWithdrawalAmount,
      1,
    ],
  ])("%s", (_name, updates, selection, expected) => {
    const { seen, stop } = deliveries(selection);
    updates.forEach(dispatch);
    stop();
    // The first delivery is the value at subscription.
    expect(seen.length - 1).toBe(expected);
  });

  it("applies synchronously and keeps the other fields identical", () => {
    const before = state$.value;
    dispatch({ contestId: "c1" });
    expect(state$.value.contestId).toBe("c1");
    expect(currentState).toBe(state$.value);
    expect(state$.value.toasts).toBe(before.toasts);
  });

  it("makes a field written as absent go away", () => {
    dispatch({ notification: { title: "t" } as never });
    dispatch({ notification: undefined });
    expect("notification" in state$.value).toBe(false);
  });

  it("applies a dispatch made by a subscriber at once, and later subscribers see only the newest state", () => {
    const order: string[] = [];
    const first = globalStore
      .watch((s) => s.contestId)
      .subscribe((id) => {
        order.push(`first ${id}`);
        if (id === "a") dispatch({ contestId: "b" });
      });
    const second = globalStore.watch((s) => s.contestId).subscribe((id) => order.push(`second ${id}`));
    order.length = 0;
    dispatch({ contestId: "a" });
    first.unsubscribe();
    second.unsubscribe();
    expect(state$.value.contestId).toBe("b");
    expect(order).toEqual(["first a", "first b", "second b"]);
  });
});

describe("named reducers", () => {
  it("make the state the reducer's result for each value, labelled for the developer tools", () => {
    const store = createStore({ count: 0, other: [] as number[] });
    const changes: string[] = [];
    store.onChange((name) => changes.push(name));
    const values = new Subject<number>();
    store.addReducer(values, (state, add) => ({ ...state, count: state.count + add }), "ADD");
    const counts: number[] = [];
    store.watch((state) => state.count).subscribe((count) => counts.push(count));
    values.next(2);
    values.next(3);
    expect(counts).toEqual([0, 2, 5]);
    expect(changes).toEqual(["ADD", "ADD"]);
  });
});

describe("resetApp", () => {
  it("restores a fresh initial state with accessToken null and every other field absent", async () => {
    dispatch({ accessToken: "t", contestId: "c", toasts: [] });
    const toastsBefore = state$.value.toasts;
    await resetApp();
    expect(state$.value).toEqual({
      accessToken: null,
      gameOptions: {},
      toasts: [],
      tips: [],
      minimumWithdrawalAmount: 0,
      backgrounds: {},
      sharePayload: {},
    });
    // A new copy: earlier writers cannot reach into the new state through old records.
    expect(state$.value.toasts).not.toBe(toastsBefore);
  });

  it("is seen only by subscribers that were there before it", async () => {
    const early = vi.fn();
    const sub = resetApp$.subscribe(early);
    await resetApp();
    const late = vi.fn();
    const lateSub = resetApp$.subscribe(late);
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
    sub.unsubscribe();
    lateSub.unsubscribe();
  });

  it("puts the store on the window", () => {
    dispatch({ contestId: "w" });
    expect(window.state?.value.contestId).toBe("w");
    expect(window.state?.store).toBe(globalStore);
  });
});

describe("connect", () => {
  function Label({ contestId, prefix }: { contestId: string | undefined; prefix: string }) {
    renders++;
    return <span>{`${prefix}${contestId ?? "none"}`}</span>;
  }
  let renders = 0;

  it("renders with own and selected props and again only when the selection changes", () => {
    const Bound = connect((state: AppState) => ({ contestId: state.contestId }))(Label);
    render(<Bound prefix="contest " />);
    expect(screen.getByText("contest none")).toBeTruthy();
    const before = renders;
    act(() => dispatch({ gameId: "unrelated" }));
    expect(renders).toBe(before);
    act(() => dispatch({ contestId: "c9" }));
    expect(screen.getByText("contest c9")).toBeTruthy();
  });
});
