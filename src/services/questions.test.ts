/*
 * Runs the question service together with the store and the device storage, replacing just the API
 * client with a mock. Each test gets freshly imported modules through startRun, because the
 * service restores its stored questions and subscribes to the store while it loads. The three
 * module variables therefore change with every run and must be read at the time of use. Tests act
 * through the service's functions, then check the store's state, the stored list or the posted
 * answer. Saves are asynchronous, so tests of the stored copy wait for them first.
 */
import dayjs from "dayjs";
import { of, throwError } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const marketingPost = vi.fn();
// Vitest hoists this call above the imports. The arrow function looks up marketingPost only when
// an answer is posted, by which time the constant exists.
vi.mock("../common/client", () => ({
  api: { marketing: { marketingPost: (...args: unknown[]) => marketingPost(...args) } },
}));

/**
 * Type-only, so naming the modules here does not load them ahead of startRun.
 */
type QuestionsModule = typeof import("./questions");
type StoreModule = typeof import("../store/store");
type UserDataModule = typeof import("./localUserData");

let questions: QuestionsModule;
let store: StoreModule;
let userData: UserDataModule;

/** A fresh run of the application's modules, with what the device has stored. */
async function startRun(stored?: unknown) {
  // Without this the imports below would return the cached modules, with the previous test's store
  // and subscriptions.
  vi.resetModules();
  userData = await import("./localUserData");
  // Has to happen before the service is imported, since the import itself starts reading this
  // item.
  if (stored !== undefined) await userData.storage.setItem(userData.pendingQuestionsItem, stored);
  store = await import("../store/store");
  questions = await import("./questions");
  // Saving starts only after the restore; a question added earlier could miss the steps under
  // test.
  await questions.questionsRestored;
}

const contract = (id: number, contestId: string | null, priority = 1) => ({
  id,
  contestId,
  priority,
  text: { text: `Question ${id}?` },
  answers: [
    { id: 1, text: "Yes" },
    { id: 2, text: "No" },
  ],
});

/**
 * A function, so that it reads through the storage of the current run.
 */
const stored = () => userData.storage.getItem(userData.pendingQuestionsItem);

beforeEach(async () => {
  marketingPost.mockReset().mockReturnValue(of(undefined));
  // Lets the last test's queued saves finish, so none lands after the storage is cleared. Before
  // the first test there is no module yet.
  if (questions) await questions.questionsSaved();
  // This first run supplies the storage to clear; the second then restores from an empty one.
  await startRun();
  await userData.storage.clear();
  await startRun();
});

afterEach(() => vi.useRealTimers());

describe("question lists", () => {
  it("keeps one copy of a question added twice", () => {
    const q = questions.mapQuestionToModel(contract(1, "C"));
    questions.addQuestion("C", q);
    // A copy with the same id, which shows that duplicates are found by id and not by object
    // identity.
    questions.addQuestion("C", { ...q });
    expect(store.currentState.questions).toEqual({ C: [q] });
  });

  it("orders by priority and shows the global list only to contests without a list of their own", () => {
    for (const [id, priority] of [
      [1, 1],
      [2, 5],
      [3, 3],
      [4, 5],
    ]) {
      questions.addQuestion("C", questions.mapQuestionToModel(contract(id, "C", priority)));
    }
    questions.addQuestion("globalQuestions", questions.mapQuestionToModel(contract(9, null)));
    // Leaves an empty list under D. That still counts as a list of its own, so D shows nothing,
    // while E, which has no entry, falls back to the global question 9.
    questions.clearQuestions("D");
    const map = store.currentState.questions;
    // Priorities are 5 for ids 2 and 4, 3 for id 3 and 1 for id 1; 2 stays ahead of 4 because
    // equal priorities keep the order of adding.
    expect(questions.getContestQuestions({ id: "C" }, map).map((q) => q.id)).toEqual([2, 4, 3, 1]);
    expect(questions.getContestQuestions({ id: "D" }, map)).toEqual([]);
    expect(questions.getContestQuestions({ id: "E" }, map).map((q) => q.id)).toEqual([9]);
    expect(questions.getContestQuestions(undefined, map)).toEqual([]);
    expect(questions.getContestQuestions({ id: "C" }, undefined)).toEqual([]);
  });

  it("removes an answered question at once and sends one answer", () => {
    // The question has no contest, so it is removed from the global list; the contest C given with
    // the answer only goes into the report.
    const q = questions.mapQuestionToModel(contract(7, null));
    questions.addQuestion("globalQuestions", q);
    const shown = dayjs("2027-01-01T09:00:00Z");
    questions.answerQuestion({
      question: q,
      displayTime: shown,
      answerId: 2,
      displayLength: 1500,
      contestId: "C",
      marketId: "M",
    });
    expect(store.currentState.questions).toEqual({ globalQuestions: [] });
    // No waiting is needed: the subject calls the reducer and then the post before answerQuestion
    // returns.
    expect(marketingPost).toHaveBeenCalledTimes(1);
    expect(marketingPost.mock.calls[0][0]).toEqual({
      questionResponseResponse: {
        displayTime: shown.toDate(),
        responseType: "questionResponse",
        questionId: 7,
        answerId: 2,
        displayLength: 1500,
        contestId: "C",
        marketId: "M",
      },
    });
  });

  it("keeps the question removed when the answer cannot be sent", async () => {
    marketingPost.mockReturnValue(throwError(() => new Error("offline")));
    const q = questions.mapQuestionToModel(contract(8, "C"));
    questions.addQuestion("C", q);
    questions.answerQuestion({ question: q, displayTime: new Date(), answerId: 1, displayLength: 10 });
    // Gives the rejected post's handler its turn before the state is checked.
    await Promise.resolve();
    expect(store.currentState.questions).toEqual({ C: [] });
  });
});

describe("stored questions", () => {
  it("come back after a restart and are emptied by the reset", async () => {
    questions.addQuestion("C", questions.mapQuestionToModel(contract(1, "C")));
    questions.addQuestion("globalQuestions", questions.mapQuestionToModel(contract(2, null)));
    await questions.questionsSaved();
    expect(await stored()).toHaveLength(2);

    // The stored form is one flat list; the restore sorts it back into lists by each question's
    // contestId, with null going to the global one.
    await startRun(await stored());
    expect(Object.keys(store.currentState.questions ?? {})).toEqual(["C", "globalQuestions"]);
    expect(store.currentState.questions!.C.map((q) => q.id)).toEqual([1]);

    await store.resetApp();
    // The reset does not wait for the save it queues, so the storage is polled until the empty
    // list arrives.
    await vi.waitFor(async () => expect(await stored()).toEqual([]), { interval: 5 });
    expect(store.currentState.questions).toBeUndefined();
  });

  it("a save queued at the moment of the reset lands before the reset's empty list", async () => {
    questions.addQuestion("C", questions.mapQuestionToModel(contract(1, "C")));
    // At this point the save of question 1 may still be queued; the single save chain puts the
    // empty list behind it.
    await store.resetApp();
    await questions.questionsSaved();
    expect(await stored()).toEqual([]);
    await startRun(await stored());
    // An empty stored list adds no question, so the map is never created.
    expect(store.currentState.questions).toBeUndefined();
  });

  it("drops a damaged stored entry", async () => {
    // The first entry has no text and is skipped on its own, without stopping the restore of the
    // second.
    await startRun([{ nonsense: true }, questions.mapQuestionToModel(contract(3, "C"))]);
    expect(store.currentState.questions).toEqual({ C: [expect.objectContaining({ id: 3 })] });
  });
});

describe("schedules", () => {
  it("queues immediate and wall-clock questions and refuses unknown triggers", () => {
    // Also fixes the clock that dayjs reads, so the showtime below is exactly 5000 ms away.
    vi.useFakeTimers({ now: new Date("2027-01-01T09:00:00Z") });
    questions.updateSchedule({
      requests: [
        { requestType: "textQuestion", triggers: [{ triggerType: "immediate" }], question: contract(1, "C") },
        {
          requestType: "textQuestion",
          triggers: [{ triggerType: "wallClock", showtime: "2027-01-01T09:00:05Z" }],
          question: contract(2, "C"),
        },
        { requestType: "story", triggers: [{ triggerType: "immediate" }], asset: { uri: "https://cdn.example/s" } },
      ],
    });
    // The wall-clock question is still waiting on its timer, and the story adds nothing to the
    // lists.
    expect(store.currentState.questions!.C.map((q) => q.id)).toEqual([1]);
    vi.advanceTimersByTime(5000);
    expect(store.currentState.questions!.C.map((q) => q.id)).toEqual([1, 2]);

    expect(() =>
      questions.updateSchedule({
        requests: [
          { requestType: "textQuestion", triggers: [{ triggerType: "pnl" }], question: contract(5, "C") },
          { requestType: "textQuestion", triggers: [{ triggerType: "immediate" }], question: contract(6, "C") },
        ],
      }),
    ).toThrow("Unsupported trigger type: pnl");
    // Requests are handled in order, so the throw on the first one keeps question 6 from being
    // reached.
    expect(store.currentState.questions!.C.map((q) => q.id)).toEqual([1, 2]);
  });
});
