/*
 * Checks how the wrapped route render writes the page to the real store. Locations are built by
 * hand and passed in as props, so no router is involved; keeping one wrapped function across
 * rerenders tests updates, while wrapping again tests a fresh mount.
 */
import { act, render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useEffect } from "react";
import { createMemoryHistory, type Location } from "history";
import { dispatch, globalStore, resetApp } from "../../store/store";
import type { RouteProps } from "./routeProps";
import { withConnectedTracker } from "./withConnectedTracker";

/**
 * The history is a new one unrelated to the location, which is enough because the wrapper reads
 * only the location.
 */
function props(location: Location): RouteProps {
  return { history: createMemoryHistory(), location, match: { params: {}, path: "/", url: "/", isExact: true } };
}
/**
 * Borrows the remaining location fields from a new memory history.
 */
const at = (pathname: string, search = "") => ({ ...createMemoryHistory().location, pathname, search });

beforeEach(() => {
  void resetApp();
});

describe("withConnectedTracker", () => {
  it("keeps the store's current page on the path and query, without the hash", () => {
    // Wrapped once and used for both renderings, so the second is an update of the same component.
    const render_ = withConnectedTracker(({ location }) => <p>{location.pathname}</p>);
    const { rerender, getByText } = render(<>{render_(props({ ...at("/ranking", "?week=2"), hash: "#top" }))}</>);
    expect(getByText("/ranking")).toBeTruthy();
    expect(globalStore.getState().currentPage).toBe("/ranking?week=2");
    rerender(<>{render_(props(at("/explore")))}</>);
    expect(globalStore.getState().currentPage).toBe("/explore");
  });

  it("writes again after an update only when the page differs from the stored one", () => {
    const writes = vi.fn();
    const subscription = globalStore.watch((state) => state.currentPage).subscribe(writes);
    const render_ = withConnectedTracker(() => null);
    const { rerender } = render(<>{render_(props(at("/account")))}</>);
    act(() => dispatch({ currentPage: "/account" }));
    rerender(<>{render_(props(at("/account")))}</>);
    // The undefined is the value from before mounting; the repeated dispatch and the rerender add
    // no third entry.
    expect(writes.mock.calls.map(([page]) => page)).toEqual([undefined, "/account"]);
    subscription.unsubscribe();
  });

  it("mounts its content afresh for each call", () => {
    const mounts = vi.fn();
    function Content() {
      useEffect(mounts, []);
      return null;
    }
    // Two calls give two component types, so React unmounts the first content and runs the mount
    // effect again.
    const { rerender } = render(<>{withConnectedTracker(() => <Content />)(props(at("/")))}</>);
    rerender(<>{withConnectedTracker(() => <Content />)(props(at("/")))}</>);
    expect(mounts).toHaveBeenCalledTimes(2);
  });
});
