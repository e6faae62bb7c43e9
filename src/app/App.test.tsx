import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BehaviorSubject } from "rxjs";
import { useParams } from "react-router";
import { createMemoryHistory, type History, type MemoryHistory } from "history";
import type { RouteProps } from "../components/routeTracker/routeProps";
import { dispatch, globalStore, resetApp } from "../store/store";
import { hideSplashScreen } from "../platform/shell";

vi.mock("../services/history", async () => {
  const { BehaviorSubject } = await import("rxjs");
  const history$ = new BehaviorSubject<History | undefined>(undefined);
  return { history$, default: history$ };
});
vi.mock("../platform/shellReady", async (importOriginal) => {
  const { BehaviorSubject } = await import("rxjs");
  return {
    ...(await importOriginal<typeof import("../platform/shellReady")>()),
    shellReady$: new BehaviorSubject<boolean | undefined>(false),
  };
});
vi.mock("../platform/shell", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../platform/shell")>()),
  hideSplashScreen: vi.fn(),
}));

import { history$ as historyStream } from "../services/history";
import { shellReady$ as readiness } from "../platform/shellReady";
import { App, ConnectedApp, splashDelay } from "./App";

const history$ = historyStream as BehaviorSubject<History | undefined>;
const shellReady$ = readiness as BehaviorSubject<boolean | undefined>;
import { guarded, landing } from "./routes";

function LandingScreen() {
  return <p>landing screen</p>;
}
function HomeScreen() {
  return <p>home screen</p>;
}
function GameScreen({ match }: RouteProps) {
  // Both the shell's props and the router's own hook give the parameters.
  const { gameId } = useParams();
  return (
    <p>
      game {match.params.contestId}/{match.params.gameId} ({gameId})
    </p>
  );
}
const testRoutes = [
  landing(LandingScreen),
  guarded("/", HomeScreen),
  guarded("/contests/:contestId/games/:gameId", GameScreen),
];

function open(path: string): MemoryHistory {
  const history = createMemoryHistory({ initialEntries: [path] });
  act(() => history$.next(history));
  return history;
}

beforeEach(() => {
  void resetApp();
  history$.next(undefined);
  shellReady$.next(false);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the app shell", () => {
  it("renders nothing, not even a notification, until the history and the stored token are known", () => {
    dispatch({ notification: { title: "Waiting", message: "in the store", buttons: [] } });
    const { container } = render(<App />);
    expect(container.innerHTML).toBe("");
    const history = open("/anywhere");
    expect(container.innerHTML).toBe("");
    expect(screen.queryByText("in the store")).toBeNull();

    // The stored token has been read: there is none.
    act(() => dispatch({ accessToken: undefined }));
    expect(history.location.pathname).toBe("/landing");
    expect(screen.getByText("in the store")).toBeTruthy();

    // A reset puts the token back to not read: blank again.
    act(() => void resetApp());
    expect(container.innerHTML).toBe("");
  });

  it.each([
    ["/contests/5/games/7", undefined, "/landing", "landing screen"],
    ["/no/such/page", undefined, "/landing", "landing screen"],
    ["/landing", "token", "/", "home screen"],
    ["/no/such/page", "token", "/", "home screen"],
    ["/contests/5/games/7", "token", "/contests/5/games/7", "game 5/7 (7)"],
  ])("opening %s with token %s ends on %s", (path, token, end, text) => {
    const history = createMemoryHistory({ initialEntries: [path] });
    history$.next(history);
    render(<ConnectedApp accessToken={token} routes={testRoutes} />);
    expect(history.location.pathname).toBe(end);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("follows the token: signing in leaves the landing screen, signing out returns to it", () => {
    const history = open("/landing");
    const { rerender } = render(<ConnectedApp accessToken={undefined} routes={testRoutes} />);
    expect(screen.getByText("landing screen")).toBeTruthy();
    rerender(<ConnectedApp accessToken="token" routes={testRoutes} />);
    expect(history.location.pathname).toBe("/");
    act(() => history.push("/contests/1/games/2"));
    expect(screen.getByText("game 1/2 (2)")).toBeTruthy();
    rerender(<ConnectedApp accessToken={undefined} routes={testRoutes} />);
    expect(history.location.pathname).toBe("/landing");
  });

  it("stays put without redirecting in a loop while the target screen has not landed", () => {
    const history = open("/explore");
    const { container } = render(<ConnectedApp accessToken="token" routes={[]} />);
    expect(history.location.pathname).toBe("/");
    expect(history.index).toBe(0);
    expect(container.querySelector("p")).toBeNull();
  });

  it("keeps the store's current page on the path and query on show", () => {
    const history = open("/contests/5/games/7?from=share");
    render(<ConnectedApp accessToken="token" routes={testRoutes} />);
    expect(globalStore.getState().currentPage).toBe("/contests/5/games/7?from=share");
    act(() => history.push("/"));
    expect(globalStore.getState().currentPage).toBe("/");
  });

  it("hides the splash screen no earlier than 2500 ms after mounting, once the shell is ready", async () => {
    vi.useFakeTimers();
    vi.mocked(hideSplashScreen).mockClear();
    shellReady$.next(true);
    open("/landing");
    render(<ConnectedApp accessToken={undefined} routes={testRoutes} />);
    await act(() => vi.advanceTimersByTimeAsync(splashDelay - 1));
    expect(hideSplashScreen).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(hideSplashScreen).toHaveBeenCalledTimes(1);
  });
});
