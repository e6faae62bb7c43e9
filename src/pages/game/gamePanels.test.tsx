/*
 * Runs the whole game screen through its route and drives it by dispatching partial states into
 * the real store, then checks the video, poll, market status and carousel in the document.
 * Loading, tips and answering are stubbed, so the state a test sets is not overwritten by a fetch.
 * The store outlives a test, so afterEach resets it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { NEVER } from "rxjs";
import { BroadcastSystem, LocationStatus, MarketState } from "../../model/enums";
import type { AppState } from "../../store/appState";
import { dispatch, resetApp } from "../../store/store";
import { contest, game, team } from "./testing/gameFixture";
import { GamePage } from "./GamePage";

// The game screen with its video, poll, carousel and status parts in place; loads and tips stubbed.
vi.mock("../../services/contests", async (original) => ({
  ...(await original<object>()),
  // Resolves without dispatching, so the contest on screen is the one the test sets.
  retrieveAndDispatchContest: () => Promise.resolve(),
}));
vi.mock("../../services/game", async (original) => ({
  ...(await original<object>()),
  retrieveAndDispatchGame: () => Promise.resolve(),
  retrieveAndDispatchGamePricingHistory: () => undefined,
}));
vi.mock("../../services/tips/tips", async (original) => ({
  ...(await original<object>()),
  queueTipKind: () => true,
}));
/**
 * Hoisted so that the mock factory below can use it, and kept in a variable so that the poll test
 * can inspect the call.
 */
const answerQuestion = vi.hoisted(() => vi.fn());
vi.mock("../../services/questions", async (original) => ({ ...(await original<object>()), answerQuestion }));

/**
 * The route supplies the ids c-1 and m-1 that the poll test later expects in the answer. The entry
 * before it gives the history a page to go back to, and NEVER means no position ever arrives.
 */
function open() {
  return render(
    <MemoryRouter initialEntries={["/", "/contests/c-1/games/m-1"]} initialIndex={1}>
      <Routes>
        <Route path="/contests/:contestId/games/:gameId" element={<GamePage watchPosition={() => NEVER} />} />
      </Routes>
    </MemoryRouter>,
  );
}
/**
 * Wrapped in act so that the screen has re-rendered before the next expectation.
 */
const set = (partial: Partial<AppState>) => act(() => dispatch(partial));

afterEach(async () => {
  // Real timers return first, so the async reset below and later tests do not depend on a stopped
  // clock.
  vi.useRealTimers();
  await act(async () => resetApp());
});

describe("game screen video", () => {
  it("offers a loaded frame broadcast on the graph; showing it hides the score row, hiding it unloads the frame", () => {
    open();
    const broadcast = { system: BroadcastSystem.Iframe, streamUrl: new URL("https://stream.example/embed/1") };
    set({ game: game({ broadcast }), contest: contest() });
    const frame = () => document.querySelector(".live-stream iframe") as HTMLIFrameElement | null;
    const videoAction = () => document.querySelector(".graph-action.extra-action") as HTMLButtonElement | null;
    // The frame is mounted but not displayed while it loads, and the graph offers the video only
    // after the load event.
    expect(frame()?.style.display).toBe("none");
    expect(videoAction()).toBeNull();
    fireEvent.load(frame()!);
    // A drawn glyph, and a name for screen readers: the button has no text of its own.
    expect(screen.getByRole("button", { name: "Live video" })).toBe(videoAction());
    expect(videoAction()?.querySelector("svg.icon path")).not.toBeNull();
    fireEvent.click(videoAction()!);
    expect(document.querySelector(".score-row")).toBeNull();
    expect(document.querySelector(".live-stream")?.classList.contains("hidden")).toBe(false);
    expect(frame()?.style.display).toBe("");
    fireEvent.click(videoAction()!);
    expect(document.querySelector(".score-row")).not.toBeNull();
    // Hiding removes the iframe from the document rather than only concealing it.
    expect(frame()).toBeNull();
  });

  it("mounts no video for a market without a broadcast", () => {
    open();
    set({ game: game(), contest: contest() });
    expect(document.querySelector(".live-stream")).toBeNull();
  });
});

describe("game screen poll", () => {
  it("shows the contest's first question over the graph only 30 s after the player has joined", () => {
    vi.useFakeTimers();
    open();
    const question = {
      id: "q-1",
      text: "Who scores next?",
      answers: [{ id: 1, text: "Lions" }],
      contestId: "c-1",
      priority: 1,
    };
    set({ game: game(), contest: contest(), questions: { "c-1": [question] } });
    // The fixture's player has joined, so the 30 s wait starts with this state. The poll must be
    // absent at 29,999 ms and present 1 ms later.
    expect(document.querySelector(".poll")).toBeNull();
    act(() => {
      vi.advanceTimersByTime(29_999);
    });
    expect(document.querySelector(".poll")).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(document.querySelector(".graph-overlays .poll-question")?.textContent).toBe("Who scores next?");
    fireEvent.click(screen.getByRole("button", { name: "Lions" }));
    // The answer is checked only after another 500 ms on the fake clock, not straight after the
    // click.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(answerQuestion).toHaveBeenCalledWith(
      expect.objectContaining({ answerId: 1, contestId: "c-1", marketId: "m-1" }),
    );
  });
});

describe("game screen market status", () => {
  it("covers the teams of a suspended market and of a paid contest whose location is refused", () => {
    vi.useFakeTimers();
    open();
    set({ game: game({ state: MarketState.Suspended }), contest: contest() });
    expect(document.querySelector(".teams-area .info-hover")?.textContent).toBe("Market is temporarily suspended.");
    set({ game: game(), contest: contest({ tokens: 5 }), locationStatus: LocationStatus.UnacceptableLocation });
    // A location status must hold for 550 ms before the screen acts on it, so 600 ms is enough for
    // the refusal to get through.
    act(() => {
      vi.advanceTimersByTime(600);
    });
    // The cover has to exist with empty text; without the element the result would be undefined
    // and the check would fail.
    expect(document.querySelector(".teams-area .info-hover")?.textContent).toBe("");
  });

  it("shows the carousel for more than two teams and the preview banner to a player who has not joined", () => {
    open();
    // Three teams bring in the carousel, and absent stats mark a player who has not joined, which
    // brings the preview banner.
    set({
      game: game({ teams: [team("a"), team("b"), team("c")], stats: undefined, state: MarketState.Pre }),
      contest: contest(),
    });
    expect(document.querySelectorAll(".teams-carousel-slide")).toHaveLength(3);
    expect(screen.getByText("You are previewing this game...")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Go to Contest" })).toBeTruthy();
  });
});
