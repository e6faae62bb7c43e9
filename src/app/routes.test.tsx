import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { guarded, landing, lazyScreen, preloadFirstScreen } from "./routes";

describe("the first screen of a returning player", () => {
  it.each([
    ["/contests/5/games/7", "game"],
    ["/Contests/5/Games/7/", "game"],
    ["/", "home"],
    ["/landing", undefined],
    ["/no/such/page", undefined],
  ])("at %s has its module fetched once the stored token has been read", (path, expected) => {
    const loads = {
      home: vi.fn(() => Promise.resolve({ HomePage: () => null })),
      game: vi.fn(() => Promise.resolve({ GamePage: () => null })),
    };
    const table = [
      landing(() => null),
      guarded("/", lazyScreen(loads.home, "HomePage")),
      guarded("/contests/:contestId/games/:gameId", lazyScreen(loads.game, "GamePage")),
    ];
    const token$ = new Subject<string | undefined>();
    const watching = preloadFirstScreen(token$, path, table);

    // No token stored: the route leads to the landing screen, whose module is already there.
    token$.next(undefined);
    expect(loads.home).not.toHaveBeenCalled();
    expect(loads.game).not.toHaveBeenCalled();
    token$.next("stored-token");
    token$.next("next-token");
    expect(loads.home).toHaveBeenCalledTimes(expected === "home" ? 1 : 0);
    expect(loads.game).toHaveBeenCalledTimes(expected === "game" ? 1 : 0);
    expect(watching.closed).toBe(true);
  });

  it("survives a module that cannot be fetched: its render shows the refresh prompt later", async () => {
    const load = vi.fn(() => Promise.reject(new Error("404 for an older build")));
    const token$ = new Subject<string | undefined>();
    preloadFirstScreen(token$, "/", [guarded("/", lazyScreen(load, "HomePage"))]);
    token$.next("stored-token");
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
