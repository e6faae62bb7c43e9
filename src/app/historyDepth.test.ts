/*
 * Checks the depth tracker against a memory history and a browser history, asking it after each
 * navigation whether an earlier page of the application exists.
 */
import { describe, expect, it } from "vitest";
import { createBrowserHistory, createMemoryHistory } from "history";
import { trackHistoryDepth } from "./historyDepth";

describe("trackHistoryDepth", () => {
  it("follows pushes, replacements and going back", () => {
    const history = createMemoryHistory({ initialEntries: ["/"] });
    const depth = trackHistoryDepth(history);
    expect(depth.canGoBack()).toBe(false);
    // Replacing swaps the only entry, so there is still nothing behind it.
    history.replace("/landing");
    expect(depth.canGoBack()).toBe(false);
    history.push("/explore");
    expect(depth.canGoBack()).toBe(true);
    history.back();
    expect(depth.canGoBack()).toBe(false);
    // Forward returns to "/explore" with "/landing" behind it, so moves in both directions must
    // count, not just pushes.
    history.forward();
    expect(depth.canGoBack()).toBe(true);
    depth.stop();
  });

  it("does not count pages the browser visited before the application", () => {
    // jsdom starts with one entry of its own; the application's history begins at its first page.
    window.history.pushState(null, "", "/elsewhere");
    // The browser's own length already includes earlier entries, so it cannot tell whether the
    // application can go back.
    expect(window.history.length).toBeGreaterThan(1);
    const history = createBrowserHistory();
    const depth = trackHistoryDepth(history);
    expect(depth.canGoBack()).toBe(false);
    history.push("/ranking");
    expect(depth.canGoBack()).toBe(true);
    depth.stop();
  });
});
