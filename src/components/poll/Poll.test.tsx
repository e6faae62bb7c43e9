/*
 * Tests the poll's state changes on their own and then the Poll component as a player meets it.
 * Time is faked, so the display length and the 500 ms wait before a report can be checked to the
 * millisecond. The answerQuestion service is replaced by one shared mock, and its calls show
 * whether a report went out, when, and with what content.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { log } from "../../errorHandling/rootLogger";
import type { Question } from "../../services/questions";
import { Poll } from "./Poll";
import { initialState, pollReducer } from "./pollReducer";

/**
 * Created through vi.hoisted because the mock factory below is moved above the imports and needs
 * this function to exist by then.
 */
const answerQuestion = vi.hoisted(() => vi.fn());
vi.mock("../../services/questions", () => ({ answerQuestion }));

const question = (
  id: string | number = "q-1",
  answers = [
    { id: 1, text: "Lions" },
    { id: 2, text: "Bears" },
  ],
): Question => ({ id, text: `Who scores next? (${id})`, answers, contestId: "c-1", priority: 1 });

// A fixed clock makes the reported display time predictable, and the shared mock must forget the
// calls of the test before.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2027-01-01T10:00:00Z"));
  answerQuestion.mockClear();
});
afterEach(() => vi.useRealTimers());

describe("pollReducer", () => {
  it("starts fresh on init, keeps the answer and its display length, copies on anything else", () => {
    const start = initialState({ question: question(), contest: "c-1", market: "m-1" });
    expect(start).toMatchObject({ contestId: "c-1", marketId: "m-1" });
    expect(start.answerId).toBeUndefined();
    // The fake clock moves 1500 ms between start and answer, which is the display length expected
    // below.
    vi.advanceTimersByTime(1500);
    const answered = pollReducer(start, { type: "answer", payload: { answer: 2 } });
    expect(answered.answerId).toBe(2);
    expect(answered.display.length).toBe(1500);
    const copy = pollReducer(answered, { type: "other" });
    expect(copy).toEqual(answered);
    // An unknown action yields an equal state in a new object, so identity cannot be used to tell
    // that nothing happened.
    expect(copy).not.toBe(answered);
    const restarted = pollReducer(answered, {
      type: "init",
      payload: { question: question(), contest: "c-2", market: "m-1" },
    });
    expect(restarted.contestId).toBe("c-2");
    expect(restarted.answerId).toBeUndefined();
    expect(restarted.display.length).toBeUndefined();
  });
});

describe("Poll", () => {
  it("shows the question and one button per answer, in order", () => {
    render(<Poll question={question()} contest="c-1" market="m-1" />);
    expect(screen.getByText("Who scores next? (q-1)")).toBeTruthy();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Lions", "Bears"]);
  });

  it("marks the choice, locks the buttons and reports once 500 ms later, through a redraw of the same question", () => {
    const view = render(<Poll question={question()} contest="c-1" market="m-1" />);
    // Wrapped in act so that React handles any updates the timers cause before the test goes on.
    // These 4200 ms before the click become displayLength.
    act(() => {
      vi.advanceTimersByTime(4200);
    });
    fireEvent.click(screen.getByText("Bears"));
    const [lions, bears] = screen.getAllByRole("button") as HTMLButtonElement[];
    expect(bears.className).toContain("chosen");
    expect(lions.className).toContain("faded");
    expect(lions.disabled && bears.disabled).toBe(true);
    // A second click, on the other button, must change nothing: the report below still carries
    // answer 2.
    fireEvent.click(lions);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    // The copied question is a new object with the same id, so the poll must not start over. The
    // wait goes on through the redraw: 200 + 299 = 499 ms bring no report, and one more
    // millisecond does.
    view.rerender(<Poll question={{ ...question() }} contest="c-1" market="m-1" />);
    expect(screen.getByText("Bears").className).toContain("chosen");
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(answerQuestion).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(answerQuestion).toHaveBeenCalledTimes(1);
    const report = answerQuestion.mock.calls[0][0];
    expect(report).toMatchObject({ answerId: 2, displayLength: 4200, contestId: "c-1", marketId: "m-1" });
    expect(report.question.id).toBe("q-1");
    expect(report.displayTime.toISOString()).toBe("2027-01-01T10:00:00.000Z");
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(answerQuestion).toHaveBeenCalledTimes(1);
  });

  it("still hands the answer over when the poll is removed within 500 ms", () => {
    const view = render(<Poll question={question()} contest="c-1" market="m-1" />);
    fireEvent.click(screen.getByText("Lions"));
    // Unmounting leaves the timer running, so the report still goes out.
    view.unmount();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(answerQuestion).toHaveBeenCalledWith(expect.objectContaining({ answerId: 1 }));
  });

  it("starts over unanswered for the next question, still reporting the first answer", () => {
    const view = render(<Poll question={question("q-1")} contest="c-1" market="m-1" />);
    fireEvent.click(screen.getByText("Lions"));
    // A different question id starts the poll over but leaves the first question's timer alone, so
    // q-1 is reported although q-2 is on screen.
    view.rerender(<Poll question={question("q-2")} contest="c-1" market="m-1" />);
    expect(screen.getByText("Who scores next? (q-2)")).toBeTruthy();
    expect((screen.getByText("Lions") as HTMLButtonElement).disabled).toBe(false);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(answerQuestion).toHaveBeenCalledTimes(1);
    expect(answerQuestion.mock.calls[0][0].question.id).toBe("q-1");
  });

  it("cancels a report not yet handed over when the same question starts over for another market", () => {
    // Silences the log and records its calls, so the message can be checked as proof that the
    // timer was cleared and did not merely fail to fire.
    const debug = vi.spyOn(log, "debug").mockImplementation(() => undefined);
    const view = render(<Poll question={question()} contest="c-1" market="m-1" />);
    fireEvent.click(screen.getByText("Lions"));
    // The question id stays while the market changes, so the state loses its answer; the effect
    // sees answer 1 replaced by undefined and drops the waiting report.
    view.rerender(<Poll question={question()} contest="c-1" market="m-2" />);
    expect((screen.getByText("Lions") as HTMLButtonElement).disabled).toBe(false);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(answerQuestion).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledWith("cleared reporting timeout because answer to the question has changed");
    debug.mockRestore();
  });

  it("draws a question without answers as its text alone", () => {
    render(<Poll question={question("q-3", [])} contest="c-1" market="m-1" />);
    expect(screen.getByText("Who scores next? (q-3)")).toBeTruthy();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
  });

  // React inserts strings as text nodes, so the tag appears as characters and no img element is
  // created.
  it("shows server text as text", () => {
    render(<Poll question={{ ...question(), text: "<img src=x onerror=alert(1)>" }} contest="c-1" market="m-1" />);
    expect(document.querySelector(".poll img")).toBeNull();
    expect(screen.getByText("<img src=x onerror=alert(1)>")).toBeTruthy();
  });
});
