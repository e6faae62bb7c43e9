/*
 * Checks how lazily loaded screens behave around their first render, and which module is fetched
 * ahead once a token arrives. The first group renders screens inside a Suspense boundary, with
 * loaders that resolve, wait or reject on demand. The second group renders nothing: it pushes
 * tokens through a Subject and counts how often each loader was called.
 */
import { act, render, screen } from "@testing-library/react";
import { createMemoryHistory } from "history";
import { Suspense } from "react";
import { Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import type { RouteProps } from "../components/routeTracker/routeProps";
import { guarded, landing, lazyScreen, preloadFirstScreen } from "./routes";

const history = createMemoryHistory();
/**
 * A fresh memory history starts at "/", which is why the screens below print "home at /".
 */
const props: RouteProps = {
  history,
  location: history.location,
  match: { params: {}, path: "/", url: "/", isExact: true },
};

/** Renders the screen and tells whether its first commit showed the loading line instead. */
async function firstCommit(Screen: ReturnType<typeof lazyScreen>) {
  let view: ReturnType<typeof render> | undefined;
  await act(async () => {
    view = render(
      <Suspense fallback={<p>loading</p>}>
        <Screen {...props} />
      </Suspense>,
    );
    await Promise.resolve();
  });
  // The callback has run by the time act settles, but TypeScript does not follow an assignment
  // made inside a closure.
  return view!;
}

describe("a screen of its own module", () => {
  const Home = ({ location }: RouteProps) => <p>home at {location.pathname}</p>;

  it("renders at once, with the route's props, when its module was fetched ahead", async () => {
    const load = vi.fn(() => Promise.resolve({ HomePage: Home }));
    const Screen = lazyScreen(load, "HomePage");
    Screen.preload();
    // The loader's promise is already resolved, yet its handlers run only in a later microtask;
    // this lets them finish before the render.
    await act(() => Promise.resolve());
    // A fallback that appeared briefly would be gone from the document by the time it is
    // inspected, so its renders are recorded instead.
    const showLoading = vi.fn();
    const Fallback = () => {
      showLoading();
      return <p>loading</p>;
    };
    // No waiting around this render: the screen has to be there in the very first pass.
    render(
      <Suspense fallback={<Fallback />}>
        <Screen {...props} />
      </Suspense>,
    );
    expect(screen.getByText("home at /")).toBeTruthy();
    expect(showLoading).not.toHaveBeenCalled();
  });

  it("shows the loading line while its module is on its way, then the screen", async () => {
    // Takes over the promise's resolver once the loader runs, so the test chooses the moment the
    // module arrives.
    let arrive: (module: Record<string, unknown>) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise((resolve) => (arrive = resolve)), "HomePage");
    await firstCommit(Screen);
    expect(screen.getByText("loading")).toBeTruthy();
    await act(async () => arrive({ HomePage: Home }));
    expect(await screen.findByText("home at /")).toBeTruthy();
  });

  it.each([
    ["cannot be fetched", () => Promise.reject(new Error("404 for an older build"))],
    ["has no such screen", () => Promise.resolve({ OtherPage: Home })],
  ])("renders nothing when its module %s", async (_case, load) => {
    const Screen = lazyScreen(load, "HomePage");
    const view = await firstCommit(Screen);
    // A timer fires after the pending microtasks, so the failed load has been dealt with by then.
    // Empty text rules out both the screen and a loading line that never goes away.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(view.container.textContent).toBe("");
  });
});

describe("the first screen of a returning player", () => {
  // The second row differs in letter case and has a trailing slash, and still matches. "/landing"
  // has an entry, but not a guarded one, and the last path has none at all, so neither fetches
  // anything.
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
    // Although "/" comes before the game route, it does not swallow "/contests/5/games/7", because
    // paths are matched to their end.
    const table = [
      landing(() => null),
      guarded("/", lazyScreen(loads.home, "HomePage")),
      guarded("/contests/:contestId/games/:gameId", lazyScreen(loads.game, "GamePage")),
    ];
    // A Subject delivers synchronously, so each expectation can directly follow the token it is
    // about.
    const token$ = new Subject<string | undefined>();
    const watching = preloadFirstScreen(token$, path, table);

    // No token stored: the route leads to the landing screen, whose module is already there.
    token$.next(undefined);
    expect(loads.home).not.toHaveBeenCalled();
    expect(loads.game).not.toHaveBeenCalled();
    token$.next("stored-token");
    // The first non-empty token completes the subscription, so this one must not raise the count
    // to 2.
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
