/*
 * Drives real memory and browser histories and compares the depth that `trackHistoryDepth` reports
 * after each navigation. The tracker takes its starting index from `window.history.state` whatever
 * kind of history it is given, so the cases set or clear that state first.
 */
import { describe, expect, it } from "vitest";
import { createBrowserHistory, createMemoryHistory } from "history";
import { trackHistoryDepth } from "./historyDepth";

describe("trackHistoryDepth", () => {
  it("follows pushes, replacements and going back", () => {
    const history = createMemoryHistory({ initialEntries: ["/"] });
    const depth = trackHistoryDepth(history);
    expect(depth.canGoBack()).toBe(false);
    history.replace("/landing");
    expect(depth.canGoBack()).toBe(false);
    history.push("/explore");
    expect(depth.canGoBack()).toBe(true);
    history.back();
    expect(depth.canGoBack()).toBe(false);
    // Going back leaves the key of "/explore" in the tracker's list, so going forward finds it at
    // index 1 again.
    history.forward();
    expect(depth.canGoBack()).toBe(true);
    depth.stop();
  });

  it("counts the entries behind the current one, also after a reload and a jump back", () => {
    // A reload keeps the position in the page's history state, not the entries' keys.
    window.history.replaceState({ idx: 2 }, "");
    const history = createBrowserHistory();
    const depth = trackHistoryDepth(history);
    expect(depth.entriesBefore()).toBe(2);
    history.push("/account/tokens");
    history.push("/account/tokens/t5");
    // Starts at the stored 2, and the two pushes make it 3 and then 4.
    expect(depth.entriesBefore()).toBe(4);
    depth.stop();

    // The pushes above left an `idx` in the page state; the memory tracker would start from it
    // instead of 0.
    window.history.replaceState(null, "");
    const memory = createMemoryHistory({ initialEntries: ["/"] });
    const tracked = trackHistoryDepth(memory);
    memory.push("/account");
    memory.push("/account/tokens");
    memory.go(-2);
    expect(tracked.entriesBefore()).toBe(0);
    tracked.stop();
  });

  it("does not count pages the browser visited before the application", () => {
    // jsdom starts with one entry of its own; the application's history begins at its first page.
    window.history.pushState(null, "", "/elsewhere");
    expect(window.history.length).toBeGreaterThan(1);
    const history = createBrowserHistory();
    const depth = trackHistoryDepth(history);
    expect(depth.canGoBack()).toBe(false);
    history.push("/ranking");
    expect(depth.canGoBack()).toBe(true);
    depth.stop();
  });
});
