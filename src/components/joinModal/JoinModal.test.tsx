/*
 * Renders the join dialog over a test store, with the two join actions mocked, so no request is
 * sent. Each test sets the price, the entry counts and the player's balance through fixtures, then
 * reads the heading and buttons, acts as the player would, and checks both the arguments of the
 * join action and the value given to onClose. The open helper does the common setup, and the mocks
 * start each test by succeeding.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { Route, Routes } from "react-router";
import { contestRecord, gameSummary, renderScreen, testStore, userRecord } from "../../pages/contest/testing/fixtures";
import type { Game } from "../../services/marketModel";

/**
 * vi.mock is moved above the imports when the tests run, so the object its factory returns has to
 * be created in vi.hoisted to exist by then.
 */
const join = vi.hoisted(() => ({ dispatchJoinContestAction: vi.fn(), dispatchJoinGameAction: vi.fn() }));
vi.mock("../../services/join", () => join);

import { JoinModal, formatTokens } from "./JoinModal";

/**
 * The balance defaults to zero tokens. The second route gives the "Get Tokens" button somewhere to
 * land, so a test can see that navigation happened.
 */
function open(contest = contestRecord(), tokenCount = 0, extra: { game?: Game; gameToJoin?: string } = {}) {
  const onClose = vi.fn();
  const store = testStore({ contest, user: userRecord({ tokenCount }), game: extra.game });
  const view = renderScreen(
    <Routes>
      <Route path="/" element={<JoinModal visible gameToJoin={extra.gameToJoin} onClose={onClose} />} />
      <Route path="/account/tokens" element={<p>Tokens screen</p>} />
    </Routes>,
    store,
  );
  return { ...view, onClose };
}

const heading = () => screen.getByRole("dialog").querySelector("h1")?.textContent;
/**
 * Looks only inside the button bar, so the "Get some." link in the dialog's text is not counted.
 */
const buttonTexts = () =>
  Array.from(screen.getByRole("dialog").querySelectorAll("#buttons button")).map((b) => b.textContent);

beforeEach(() => {
  // A reset drops the recorded calls and the previous behaviour, so the successful result has to
  // be set again after it.
  join.dispatchJoinContestAction.mockReset();
  join.dispatchJoinContestAction.mockResolvedValue(true);
  join.dispatchJoinGameAction.mockReset();
  join.dispatchJoinGameAction.mockResolvedValue(true);
});

describe("JoinModal", () => {
  it("offers a free contest for free and joins it with one entry", async () => {
    const contest = contestRecord();
    const { onClose } = open(contest);
    expect(heading()).toBe("This contest is free to play!");
    expect(buttonTexts()).toEqual(["Play Free", "Cancel"]);
    // The async act lets the awaited join finish, so onClose has been called before the next lines
    // check it.
    await act(async () => fireEvent.click(screen.getByText("Play Free")));
    expect(join.dispatchJoinContestAction).toHaveBeenCalledWith(contest, 1, "", undefined);
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it("keeps Join disabled until a password is typed, and sends that password", async () => {
    const contest = contestRecord({ passwordRequired: true, passwordDescription: "Ask the commissioner:" });
    const { onClose } = open(contest);
    expect(screen.getByText("Ask the commissioner:")).toBeTruthy();
    const playFree = screen.getByText("Play Free") as HTMLButtonElement;
    expect(playFree.disabled).toBe(true);
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "touchdown" } });
    expect(playFree.disabled).toBe(false);
    await act(async () => fireEvent.click(playFree));
    expect(join.dispatchJoinContestAction).toHaveBeenCalledWith(contest, 1, "touchdown", undefined);
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it("shows the default password label without a description", () => {
    open(contestRecord({ passwordRequired: true }));
    expect(screen.getByText("You must have a password to play in this contest:")).toBeTruthy();
  });

  it("lets the player choose among the affordable entry counts and charges for them", async () => {
    const contest = contestRecord({ tokens: 5, possibleEntries: [1, 2, 3] });
    // At 5 tokens an entry, a balance of 12 covers 1 or 2 entries but not 3: the text offers 2 x 5
    // = 10 tokens, while the slider's end label and the hint show the contest's own maximum, 3 x 5
    // = 15.
    const { onClose } = open(contest, 12);
    expect(heading()).toBe("How many tokens would you like to use?");
    expect(
      screen.getByText(
        "This contest costs 5 tokens to enter, but you can play as many as 10 tokens to maximize your potential winnings.",
      ),
    ).toBeTruthy();
    const dialog = screen.getByRole("dialog");
    expect(dialog.querySelector(".slider-min")?.textContent).toBe("5");
    expect(dialog.querySelector(".slider-max")?.textContent).toBe("15");
    expect(dialog.querySelector(".get-extra")?.textContent).toContain(
      "You can play a maximum of 15 tokens on this contest, but you only have 12 tokens.",
    );
    expect(buttonTexts()).toEqual(["Use 5 Tokens", "Cancel"]);
    // The slider's value is a position in the list of affordable counts, not a count: position 1
    // of [1, 2] means 2 entries, hence 10 tokens.
    fireEvent.change(screen.getByRole("slider"), { target: { value: "1" } });
    expect(buttonTexts()).toEqual(["Use 10 Tokens", "Cancel"]);
    await act(async () => fireEvent.click(screen.getByText("Use 10 Tokens")));
    expect(join.dispatchJoinContestAction).toHaveBeenCalledWith(contest, 2, "", undefined);
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it("never offers a count between the allowed ones", () => {
    open(contestRecord({ tokens: 1, possibleEntries: [1, 2, 5] }), 10);
    const slider = screen.getByRole("slider") as HTMLInputElement;
    // Three affordable counts, 1, 2 and 5, give positions 0 to 2. Position 2 picks 5 entries, so 3
    // and 4 cannot be reached.
    expect([slider.min, slider.max, slider.step]).toEqual(["0", "2", "1"]);
    fireEvent.change(slider, { target: { value: "2" } });
    expect(buttonTexts()).toEqual(["Use 5 Tokens", "Cancel"]);
  });

  it("uses the singular words for one token and shows no slider for one count", () => {
    // With one possible count there is nothing to choose, so the heading states the price and the
    // slider is left out.
    open(contestRecord({ tokens: 1, possibleEntries: [1] }), 1);
    expect(heading()).toBe("This contest costs 1 token.");
    expect(buttonTexts()).toEqual(["Use 1 Token", "Cancel"]);
    expect(screen.queryByRole("slider")).toBeNull();
  });

  it("sends a player without enough tokens to get some", () => {
    const { onClose } = open(contestRecord({ tokens: 5, possibleEntries: [1, 2, 3] }), 0);
    expect(heading()).toBe("You need at least 5 tokens to play this contest.");
    expect(buttonTexts()).toEqual(["Get Tokens", "Cancel"]);
    expect(screen.getByRole("dialog").querySelector(".get-extra")?.textContent).toContain(
      "but you have no tokens. Get some.",
    );
    fireEvent.click(screen.getByText("Get Tokens"));
    // Going for tokens reports undefined, which callers can tell from the false of a cancelled or
    // failed join.
    expect(onClose).toHaveBeenCalledWith(undefined);
    expect(screen.getByText("Tokens screen")).toBeTruthy();
  });

  // The contest record keeps [0] when the server names no entry counts.
  it.each([
    [0, "You need 5 tokens to play this contest.", ["Get Tokens", "Cancel"]],
    [5, "This contest costs 5 tokens.", ["Use 5 Tokens", "Cancel"]],
  ])(
    "offers one entry of a contest without counts to a balance of %s only when it covers it",
    (balance, title, buttons) => {
      // The heading says "5 tokens" without "at least", since the contest has a single possible
      // count. With a balance of 5 the button charges for one entry, 1 x 5.
      open(contestRecord({ tokens: 5, possibleEntries: [0] }), balance);
      expect(heading()).toBe(title);
      expect(buttonTexts()).toEqual(buttons);
    },
  );

  it("words a balance of one token in the hint", () => {
    // One token covers 1 of the 3 possible entries, so the hint appears, and it must say "1
    // token", not "1 tokens".
    open(contestRecord({ tokens: 1, possibleEntries: [1, 2, 3] }), 1);
    expect(screen.getByRole("dialog").querySelector(".get-extra")?.textContent).toContain(
      "but you only have 1 token. Get more.",
    );
  });

  it("sends one join for a double tap and reports a failure as false", async () => {
    let settle: (joined: boolean) => void = () => undefined;
    // The promise stays pending until settle is called, so both clicks fall within the first join
    // and the disabled state can be observed.
    join.dispatchJoinContestAction.mockReturnValue(new Promise<boolean>((resolve) => (settle = resolve)));
    const { onClose } = open(contestRecord());
    const button = screen.getByText("Play Free") as HTMLButtonElement;
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button.disabled).toBe(true);
    // A join that resolves to false still closes the dialog, with false as its result.
    await act(async () => settle(false));
    expect(join.dispatchJoinContestAction).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(false);
  });

  // The columns are the game in the store, the game passed as a prop and the game expected in the
  // call. A stored game wins only if the contest lists it: "other" is not among m-1 and m-2, so
  // the prop is used.
  it.each([
    ["a game of this contest in the store", "m-1", "m-2", "m-1"],
    ["a game of another contest in the store", "other", "m-2", "m-2"],
    ["no game in the store", undefined, "m-2", "m-2"],
  ])("joins the given game with %s", async (_case, storeGameId, gameToJoin, joined) => {
    const contest = contestRecord({ games: [gameSummary("m-1"), gameSummary("m-2")] });
    const game = storeGameId ? ({ id: storeGameId } as Game) : undefined;
    open(contest, 0, { game, gameToJoin });
    await act(async () => fireEvent.click(screen.getByText("Play Free")));
    expect(join.dispatchJoinContestAction).toHaveBeenCalledWith(contest, 1, "", joined);
  });

  it.each([
    ["the game on screen", "m-1", undefined, "m-1"],
    ["the game it was given", undefined, "m-2", "m-2"],
  ])("joins only %s when the contest is entered already", async (_case, storeGameId, gameToJoin, joined) => {
    // Because the contest is joined already, the game action is expected alone, and the contest
    // action must not run.
    const contest = contestRecord({ joined: true, games: [gameSummary("m-1"), gameSummary("m-2")] });
    const game = storeGameId ? ({ id: storeGameId } as Game) : undefined;
    const { onClose } = open(contest, 0, { game, gameToJoin });
    await act(async () => fireEvent.click(screen.getByText("Play Free")));
    expect(join.dispatchJoinContestAction).not.toHaveBeenCalled();
    expect(join.dispatchJoinGameAction).toHaveBeenCalledWith({ id: joined });
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it("starts a sponsored contest on its picture, then moves to the password", () => {
    // A sponsored contest with a picture starts on the picture. The required password makes its
    // button "Enter", which moves on, instead of "Play Free", which would join at once.
    const contest = contestRecord({
      isSponsored: true,
      joinImage: { src: "http://127.0.0.1:1/none.png", text: "Sponsor" },
      passwordRequired: true,
    });
    open(contest);
    expect(screen.getByText("Loading a message from our sponsor...")).toBeTruthy();
    expect(buttonTexts()).toEqual(["Enter", "Cancel"]);
    expect(screen.queryByRole("textbox")).toBeNull();
    fireEvent.click(screen.getByText("Enter"));
    expect(screen.getByRole("textbox")).toBeTruthy();
    expect(screen.getByRole("dialog").textContent).toContain("This contest is being presented by a Vantora partner.");
    const links = Array.from(screen.getByRole("dialog").querySelectorAll(".policy-notice a"));
    // Compares only the paths, so the test does not depend on the configured domain. The link
    // texts contain non-breaking spaces, written here as escapes.
    expect(links.map((link) => [link.textContent, new URL(link.getAttribute("href") ?? "").pathname])).toEqual([
      ["Terms\u00a0and\u00a0Conditions", "/conditions-and-privacy"],
      ["Promotional\u00a0Prize\u00a0Policy.", "/promotionalprizepolicy"],
    ]);
    expect(
      links.every(
        (link) => link.getAttribute("target") === "_blank" && link.getAttribute("referrerpolicy") === "origin",
      ),
    ).toBe(true);
  });

  it("shows nothing until both the player and the contest are in the store", () => {
    const store = testStore({ contest: contestRecord() });
    renderScreen(<JoinModal visible onClose={() => undefined} />, store);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The dialog has to appear from the store change alone, as nothing renders it again from
    // outside.
    act(() => store.set({ user: userRecord() }));
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("cancels with false", () => {
    const { onClose } = open();
    fireEvent.click(screen.getByText("Cancel"));
    expect(onClose).toHaveBeenCalledWith(false);
    expect(formatTokens(1, "entry")).toBe("entry");
  });
});
