/*
 * Checks the texts that tell a player where a market stands: the countdown to the next price
 * update, the cover over the teams and the banner above the game. The reducer is called directly
 * with a fixed time, whereas the PriceUpdate cases run on fake timers that tests advance by hand.
 * The InfoHover and PreviewHeader cases render fixture games with a few fields overridden and read
 * the result by test id or role, where a null lookup means that nothing is drawn.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import dayjs from "dayjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MarketState } from "../../model/enums";
import { blockCountdownReducer, initialCountdown } from "./blockCountdown";
import { InfoHover } from "./InfoHover";
import { PreviewHeader } from "./PreviewHeader";
import { PriceUpdate } from "./PriceUpdate";
import { contest, game } from "./testing/gameFixture";

const seconds = (count: number) => dayjs.duration(count, "seconds");

describe("blockCountdownReducer", () => {
  const now = dayjs("2027-01-01T10:00:00");
  // An end 125 s ahead splits into 2 minutes and 5 seconds. An end 150 s past counts towards a
  // later block end: three blocks of 60 s give -150 + 180 = 30 seconds. An end exactly now stays
  // at 0 and does not move on to the next block.
  it.each([
    ["no end", { length: seconds(60) }, undefined],
    ["a block under 30 s", { length: seconds(20), endTime: now.add(10, "second") }, undefined],
    ["an end ahead", { length: seconds(300), endTime: now.add(125, "second") }, "2 minutes 5 seconds"],
    ["an end 150 s past in 60 s blocks", { length: seconds(60), endTime: now.subtract(150, "second") }, "30 seconds"],
    ["an end exactly now", { length: seconds(60), endTime: now }, "0 seconds"],
  ])("%s", (_case, block, text) => {
    expect(blockCountdownReducer(undefined, { block, currentTime: now })).toBe(text);
  });

  it("leaves the game's block unchanged", () => {
    // A past end is the case where the countdown has to work with a later end than the one given,
    // so it is the one that could alter the block.
    const endTime = now.subtract(150, "second");
    const block = { length: seconds(60), endTime };
    blockCountdownReducer(undefined, { block, currentTime: now });
    // Identity shows that the field was not reassigned; the value check after it shows that the
    // object was not changed in place.
    expect(block.endTime).toBe(endTime);
    expect(block.endTime.valueOf()).toBe(endTime.valueOf());
  });
});

describe("PriceUpdate", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The clock starts 400 ms into a second, so the next whole second is 600 ms away. The fake
    // timers must be installed before this call and before any render that starts a timer.
    vi.setSystemTime(new Date(2027, 0, 1, 10, 0, 0, 400));
  });
  // Gives the real clock back; otherwise the fake one would stay installed for the cases that
  // follow.
  afterEach(() => vi.useRealTimers());
  // The query returns null when no line is drawn, which becomes undefined here instead of an
  // exception.
  const line = () => screen.queryByRole("status")?.textContent;

  it("shows the initial text until the first whole second, then counts each second", () => {
    const endTime = dayjs(new Date(2027, 0, 1, 10, 0, 45));
    render(<PriceUpdate block={{ length: seconds(60), endTime }} />);
    expect(line()).toBe(`Price update scheduled in ${initialCountdown}`);
    // Stops 1 ms short of 10:00:01, so the initial text must still stand. Timers are advanced
    // inside act so that React has applied the state changes before the text is read.
    act(() => {
      vi.advanceTimersByTime(599);
    });
    expect(line()).toBe(`Price update scheduled in ${initialCountdown}`);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // At 10:00:01.000 the end at 10:00:45 is 44 seconds away.
    expect(line()).toBe("Price update scheduled in 44 seconds");
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(line()).toBe("Price update scheduled in 43 seconds");
  });

  it("shows nothing after the first firing for a block of 20 s", () => {
    // dayjs() reads the fake clock, so the end lies 10 s after 10:00:00.400. The initial text
    // still shows at first, because the short block is only judged when the timer fires.
    render(<PriceUpdate block={{ length: seconds(20), endTime: dayjs().add(10, "second") }} />);
    expect(line()).toBe(`Price update scheduled in ${initialCountdown}`);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(line()).toBeUndefined();
  });

  it("restarts on a new block and stops when removed", () => {
    const view = render(<PriceUpdate block={{ length: seconds(60), endTime: dayjs().add(30, "second") }} />);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    // The clock now stands at 10:00:01.000, so the new end is 10:00:51.000. One second later 49
    // seconds remain; the old end would have left about 28.
    view.rerender(<PriceUpdate block={{ length: seconds(60), endTime: dayjs().add(50, "second") }} />);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(line()).toBe("Price update scheduled in 49 seconds");
    view.unmount();
    // A timer left running after removal would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("InfoHover", () => {
  // Taken from the real clock when the suite is collected; an hour's margin keeps it in the future
  // while the cases run.
  const future = dayjs.utc().add(1, "hour");
  it.each([
    ["closed, opening ahead", { state: MarketState.Closed, marketWhen: future }, "Market Opening Soon."],
    ["closed, opening past", { state: MarketState.Closed }, "Market Closed."],
    ["suspended", { state: MarketState.Suspended }, "Market is temporarily suspended."],
  ])("%s", (_case, overrides, message) => {
    render(<InfoHover game={game(overrides)} />);
    expect(screen.getByTestId("info-hover").textContent).toBe(message);
  });

  it.each([MarketState.Open, MarketState.Pre])("shows no cover for a market that is %s", (state) => {
    render(<InfoHover game={game({ state })} />);
    expect(screen.queryByTestId("info-hover")).toBeNull();
  });

  it("covers the teams without words when it must (location refused in a paid contest)", () => {
    render(<InfoHover game={game()} mustShow />);
    // getByTestId throws when the element is missing, so this proves both that the cover is there
    // and that it carries no words.
    expect(screen.getByTestId("info-hover").textContent).toBe("");
  });

  it("shows nothing without a game", () => {
    render(<InfoHover />);
    expect(screen.queryByTestId("info-hover")).toBeNull();
  });
});

describe("PreviewHeader", () => {
  const start = dayjs.utc("2027-03-05T18:30:00Z");
  // Formats the expected times in the time zone of the machine running the test, so the cases hold
  // in any zone. The square brackets keep "on" as literal text.
  const local = (time: dayjs.Dayjs) => dayjs(time.valueOf()).format("h:mma [on] MMM D");
  const banner = () => screen.queryByRole("status")?.querySelectorAll("p");
  // No banner gives an empty list, so a missing banner fails as a plain comparison.
  const texts = () => [...(banner() ?? [])].map((p) => p.textContent);

  it("closed with trading ahead, not joined: the preview line and the sentence with both times", () => {
    const opens = start.subtract(1, "hour");
    render(
      <PreviewHeader
        game={game({ state: MarketState.Closed, stats: undefined, when: { from: start }, marketWhen: opens })}
        contest={contest()}
        goBack={() => undefined}
      />,
    );
    expect(texts()).toEqual([
      "You are previewing this game...",
      `This game starts at ${local(start)}, but you can begin trading at ${local(opens)}.`,
    ]);
  });

  it.each([
    [true, "now"],
    [false, "once you join it"],
  ])("before the market, joined %s: trading begins %s", (joined, when) => {
    // An overriding `stats: undefined` takes away the fixture's stats and so makes the player not
    // joined; the empty object leaves them in place.
    render(
      <PreviewHeader
        game={game({ state: MarketState.Pre, when: { from: start }, ...(joined ? {} : { stats: undefined }) })}
        contest={contest()}
        goBack={() => undefined}
      />,
    );
    // Only the last paragraph is compared, so a preview line ahead of it does not affect either
    // case.
    expect(texts()?.at(-1)).toBe(`This game starts at ${local(start)}, but you can begin trading ${when}.`);
  });

  it("an open market the player joined shows no banner", () => {
    render(<PreviewHeader game={game()} contest={contest()} goBack={() => undefined} />);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("an open market not joined in a contest of several games: preview line and a way to the contest", () => {
    const goBack = vi.fn();
    render(<PreviewHeader game={game({ stats: undefined })} contest={contest({ gameCount: 3 })} goBack={goBack} />);
    expect(texts()).toEqual(["You are previewing this game..."]);
    fireEvent.click(screen.getByRole("button", { name: "Go to Contest" }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it("a contest of one game offers no way to the contest", () => {
    render(
      <PreviewHeader game={game({ stats: undefined })} contest={contest({ gameCount: 1 })} goBack={() => undefined} />,
    );
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("a finished game says so, whatever else holds", () => {
    // Without stats the game would otherwise count as previewed; the single expected text shows
    // that being finished comes first.
    render(<PreviewHeader game={game({ final: true, stats: undefined })} goBack={() => undefined} />);
    expect(texts()).toEqual(["This game has finished."]);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows nothing without a game", () => {
    const view = render(<PreviewHeader goBack={() => undefined} />);
    expect(view.container.innerHTML).toBe("");
  });
});
