/*
 * Renders the contest bar against a mocked device state and mocked rules, then checks what the
 * player sees and what closing the how-to dialog stores and reports. Tests draw through bar(),
 * which sets the stored state, renders and waits for the read; the exception is the one that needs
 * a read that never ends. The dialogs are the real components, looked up by id in the document.
 * The events array and its subscription are shared state, opened afresh before each test and
 * closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { Subscription } from "rxjs";
import { getLogger } from "../../../errorHandling/loggers";
import { HowToState } from "../../../model/enums";
import { EventTracker, type AnalyticsEvent } from "../../../services/analytics/reporters";
import type { Contest } from "../../../services/contests";

/**
 * vi.mock is hoisted above the imports, so the functions its factory hands out must be created
 * with vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const device = vi.hoisted(() => ({ howToState: vi.fn(), setHowToState: vi.fn() }));
vi.mock("../../../services/localUserData", async (original) => ({
  ...(await original()),
  howToState: device.howToState,
  setHowToState: device.setHowToState,
}));
const rules = vi.hoisted(() => ({ getRules: vi.fn() }));
vi.mock("../../../services/rules", async (original) => ({ ...(await original()), getRules: rules.getRules }));

import { contest, game } from "../testing/gameFixture";
import { ContestInfo } from "./ContestInfo";

/**
 * Has a rank and a prize by default, so a missing stats bar in a test comes from the bar's own
 * conditions. Overrides are spread last and win.
 */
const ranked = (overrides: Partial<Contest> = {}) =>
  contest({
    title: "Sunday Showdown",
    stats: { pnl: 10, rank: { rank: 4, total: 80 } },
    contendedPrize: { id: "p", requiredRank: 0.25, item: "Cap", value: 20 },
    ...overrides,
  });

let events: AnalyticsEvent[];
let sub: Subscription | undefined;
beforeEach(() => {
  events = [];
  // Drops whatever the stream emits synchronously while subscribing: live turns true only after
  // subscribe has returned, so replayed events from an earlier test cannot enter this test's list.
  let live = false;
  sub = EventTracker.reports$.subscribe((event) => live && event.label === "HowTo" && events.push(event));
  live = true;
  // The dialog calls .catch on the result, so the mock has to return a promise; a bare vi.fn()
  // returns undefined and the dismissal would throw.
  device.setHowToState.mockResolvedValue(undefined);
  rules.getRules.mockResolvedValue([{ header: "Trading", text: "Buy low.", children: [] }]);
});
afterEach(() => {
  sub?.unsubscribe();
  // Resets the call counts that toHaveBeenCalledTimes relies on. Mocked results are not what this
  // clears, so beforeEach sets them again, which also undoes the rejected write of the last test.
  vi.clearAllMocks();
});

/** Draws the bar for a device whose stored how-to state is `stored`, once the state has been read. */
async function bar(
  stored: HowToState,
  props: { contest?: Contest; insideContest?: boolean; onHowToVisible?: (visible: boolean) => void } = {},
) {
  // Has to come before render, because the bar reads the state in its mount effect.
  device.howToState.mockResolvedValue(stored);
  const goToContest = vi.fn();
  const view = render(
    <ContestInfo
      game={game()}
      contest={"contest" in props ? props.contest : ranked()}
      insideContest={props.insideContest ?? true}
      goToContest={goToContest}
      onHowToVisible={props.onHowToVisible}
    />,
  );
  // The empty async act lets the resolved read run its handler and flushes the state update, so
  // callers get a bar that already knows its how-to state.
  await act(async () => undefined);
  return { ...view, goToContest };
}

/**
 * Functions rather than constants, so each check sees the current element. A closed dialog stays
 * mounted with hidden set; expecting hidden to be true therefore also fails if the dialog is
 * missing altogether.
 */
const howTo = () => document.getElementById("howto-modal");
const rulesDialog = () => document.getElementById("rules-modal");

describe("ContestInfo", () => {
  it.each([
    [true, "\u00a0\u00a0Back to Contest"],
    [false, "\u00a0\u00a0Back"],
  ])("without a contest shows only the back line (inside a contest: %s)", async (insideContest, text) => {
    // The contest key is present with the value undefined, so bar() passes undefined on instead of
    // falling back to ranked().
    const { container, goToContest } = await bar(HowToState.Normal, { contest: undefined, insideContest });
    const back = container.querySelector(".contest-back") as HTMLButtonElement;
    expect(back.textContent).toBe(text);
    // A selector list matches an element that fits any of its parts, so one null rules out all
    // three.
    expect(container.querySelector(".howto-icon, .howto-pill, .stats-bar")).toBeNull();
    fireEvent.click(back);
    expect(goToContest).toHaveBeenCalledTimes(1);
  });

  it("shows a returning player the title, the icon and the contest rank", async () => {
    const { container, goToContest } = await bar(HowToState.Normal);
    expect(container.querySelector(".contest-title-text")?.textContent).toBe("Sunday Showdown");
    expect(container.querySelector(".howto-icon")).not.toBeNull();
    expect(container.querySelector(".howto-pill")).toBeNull();
    expect(container.querySelector(".contest-rank .stats-bar.vertical")).not.toBeNull();
    fireEvent.click(container.querySelector(".contest-title")!);
    expect(goToContest).toHaveBeenCalledTimes(1);
    expect(howTo()?.hidden).toBe(true);
  });

  // The bar compares the state with NewPlayer alone, so Reminder takes the same branches as
  // Normal.
  it("treats Reminder like Normal", async () => {
    const { container } = await bar(HowToState.Reminder);
    expect(container.querySelector(".howto-icon")).not.toBeNull();
    expect(container.querySelector(".contest-title-text")).not.toBeNull();
  });

  it("shows a new player only the chevron and the pill, even with a rank", async () => {
    const { container } = await bar(HowToState.NewPlayer);
    expect(container.querySelector(".contest-title-text")).toBeNull();
    expect(container.querySelector(".stats-bar")).toBeNull();
    expect(container.querySelector(".howto-pill .howto-text")?.textContent).toBe("How to play Vantora");
    fireEvent.click(screen.getByText("How to play Vantora"));
    expect(howTo()?.hidden).toBe(false);
  });

  it("shows the rank while the how-to state is still being read, and no how-to entry yet", () => {
    // A promise that never settles keeps the state undefined. That is not NewPlayer, so the rank
    // is drawn, while the how-to entry waits for a defined state.
    device.howToState.mockReturnValue(new Promise(() => undefined));
    const { container } = render(<ContestInfo game={game()} contest={ranked()} insideContest goToContest={vi.fn()} />);
    expect(container.querySelector(".stats-bar")).not.toBeNull();
    expect(container.querySelector(".howto-icon, .howto-pill")).toBeNull();
  });

  it("opens nothing for a returning player tapped outside the icon", async () => {
    const { container } = await bar(HowToState.Normal);
    fireEvent.click(container.querySelector(".contest-info")!);
    fireEvent.click(container.querySelector(".contest-rank")!);
    expect(howTo()?.hidden).toBe(true);
    // The icon button has no text, so it is found by its aria-label.
    fireEvent.click(screen.getByRole("button", { name: "How to play Vantora" }));
    expect(howTo()?.hidden).toBe(false);
  });

  it("reads the stored state once", async () => {
    const { rerender } = await bar(HowToState.Normal);
    // A changed contest re-renders the bar but must not run the read effect again, as its
    // dependency list is empty.
    rerender(<ContestInfo game={game()} contest={ranked({ title: "New" })} insideContest goToContest={vi.fn()} />);
    await act(async () => undefined);
    expect(device.howToState).toHaveBeenCalledTimes(1);
  });
});

describe("the how-to dialog", () => {
  it("tells its owner while the how-to dialog is open, so tips can wait", async () => {
    const onHowToVisible = vi.fn();
    await bar(HowToState.NewPlayer, { onHowToVisible });
    fireEvent.click(screen.getByText("How to play Vantora"));
    expect(onHowToVisible).toHaveBeenLastCalledWith(true);
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Done" }));
    });
    expect(onHowToVisible).toHaveBeenLastCalledWith(false);
  });

  it("explains the game with the market's starting values", async () => {
    await bar(HowToState.NewPlayer);
    fireEvent.click(screen.getByText("How to play Vantora"));
    const dialog = howTo()!;
    expect(dialog.classList.contains("notification")).toBe(true);
    expect(screen.getByRole("heading", { name: "The Game" })).toBeTruthy();
    // Takes the first dashed list only, which holds the starting values from the game fixture; the
    // second describes the end of the game.
    const items = [...dialog.querySelectorAll("ul.dashed")[0].querySelectorAll("li")].map((li) => li.textContent);
    expect(items).toEqual(["100 \u201cshares\u201d of each team", "1,000.00 of virtual currency in the bank"]);
    expect(dialog.textContent).toContain("During the game:");
    expect(dialog.textContent).toContain("At the end of the game:");
    expect([...dialog.querySelectorAll("#buttons button")].map((b) => b.textContent)).toEqual(["Rules", "Done"]);
  });

  // Both rows end in the same dismiss handler. They are functions because the elements they click
  // are looked up only once the dialog is open.
  it.each([
    ["Done", () => fireEvent.click(screen.getByRole("button", { name: "Done" }))],
    ["a tap beside it", () => fireEvent.click(document.querySelector("#howto-modal .neutral-space")!)],
  ])("on %s reports once, stores Normal and turns the pill into the icon", async (_name, dismiss) => {
    const { container } = await bar(HowToState.NewPlayer);
    fireEvent.click(screen.getByText("How to play Vantora"));
    // Opening the dialog reports nothing; the event belongs to the dismissal.
    expect(events).toEqual([]);
    act(() => {
      dismiss();
    });
    expect(events).toEqual([
      expect.objectContaining({ category: "market", actionName: "OpenModal", isInteractive: true, value: 1 }),
    ]);
    expect(device.setHowToState).toHaveBeenCalledWith(HowToState.Normal);
    expect(howTo()?.hidden).toBe(true);
    expect(container.querySelector(".howto-pill")).toBeNull();
    expect(container.querySelector(".howto-icon")).not.toBeNull();
    expect(container.querySelector(".contest-title-text")?.textContent).toBe("Sunday Showdown");
    expect(container.querySelector(".stats-bar")).not.toBeNull();
    // The icon came from the state handed back by the dialog, not from a second read of the
    // device.
    expect(device.howToState).toHaveBeenCalledTimes(1);
  });

  it("shows the rules over it; closing them returns to the how-to dialog without storing anything", async () => {
    await bar(HowToState.NewPlayer);
    fireEvent.click(screen.getByText("How to play Vantora"));
    // Async, so that the mocked rules arrive and are rendered inside act.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Rules" }));
    });
    expect(rulesDialog()?.hidden).toBe(false);
    // Both dialogs are open here, so stacking decides which one is on top. Inline z-index values
    // are strings and would compare character by character without Number.
    expect(Number(rulesDialog()!.style.zIndex)).toBeGreaterThan(Number(howTo()!.style.zIndex));
    expect(rules.getRules).toHaveBeenCalledTimes(1);
    fireEvent.click(document.querySelector("#rules-modal .neutral-space")!);
    expect(rulesDialog()?.hidden).toBe(true);
    expect(howTo()?.hidden).toBe(false);
    // Closing the rules must not pass through the how-to dialog's dismiss, which would store
    // Normal and send an event.
    expect(device.setHowToState).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it("keeps working when the state cannot be stored", async () => {
    device.setHowToState.mockRejectedValue(new Error("quota"));
    // Works only if getLogger returns the same object for the same name, since the modal took its
    // logger when its module loaded.
    const warn = vi.spyOn(getLogger("howTo"), "warn").mockImplementation(() => undefined);
    const { container } = await bar(HowToState.NewPlayer);
    fireEvent.click(screen.getByText("How to play Vantora"));
    // The async act gives the rejected write time to reach its catch handler before the warning is
    // checked.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Done" }));
    });
    expect(container.querySelector(".howto-icon")).not.toBeNull();
    expect(warn).toHaveBeenCalledWith("Storing the how-to state failed", expect.any(Error));
    warn.mockRestore();
  });
});
