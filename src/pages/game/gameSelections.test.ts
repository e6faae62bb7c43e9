/*
 * Checks the two delayed selections on a fake clock: a test store is changed step by step and the
 * emitted values are collected in an array. The fake timers must be on before subscribing, or the
 * delays would run in real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocationStatus } from "../../model/enums";
import type { Question } from "../../services/questions";
import { contest, game } from "./testing/gameFixture";
import { testStore } from "./testing/storeFixture";
import { heldLocationStatus$, heldQuestions$ } from "./gameSelections";

const question = (id: string, priority = 1): Question =>
  ({ id, text: id, answers: [], contestId: "c-1", priority }) as unknown as Question;

describe("held selections", () => {
  afterEach(() => vi.useRealTimers());

  it("passes a location status on only after it kept its value for 550 ms, ok until then", () => {
    vi.useFakeTimers();
    const store = testStore({ locationStatus: LocationStatus.UntestedLocation });
    const seen: (LocationStatus | undefined)[] = [];
    const subscription = heldLocationStatus$(store).subscribe((status) => seen.push(status));
    // Ok arrives synchronously on subscribing, before the store's own status has been held long
    // enough.
    expect(seen).toEqual([LocationStatus.Ok]);
    vi.advanceTimersByTime(550);
    expect(seen.at(-1)).toBe(LocationStatus.UntestedLocation);
    store.set({ locationStatus: LocationStatus.Ok });
    vi.advanceTimersByTime(200);
    store.set({ locationStatus: LocationStatus.UnacceptableLocation });
    // Ok lasted only 200 ms and is never emitted. The wait restarts with the new status, so 549 ms
    // is still too short and the next millisecond completes 550.
    vi.advanceTimersByTime(549);
    expect(seen).toEqual([LocationStatus.Ok, LocationStatus.UntestedLocation]);
    vi.advanceTimersByTime(1);
    expect(seen.at(-1)).toBe(LocationStatus.UnacceptableLocation);
    subscription.unsubscribe();
  });

  it("holds the questions back for 30 s after the player has joined, then follows them", () => {
    vi.useFakeTimers();
    const store = testStore({
      contest: contest(),
      game: game({ stats: undefined }),
      questions: { "c-1": [question("q1")] },
    });
    const seen: (Question[] | undefined)[] = [];
    const subscription = heldQuestions$(store).subscribe((questions) => seen.push(questions));
    // Twice the hold passes without effect, because the 30 s count only from the player having
    // joined.
    vi.advanceTimersByTime(60000);
    expect(seen).toEqual([undefined]);
    store.set({ game: game() });
    vi.advanceTimersByTime(29999);
    expect(seen).toEqual([undefined]);
    vi.advanceTimersByTime(1);
    expect(seen.at(-1)?.map((q) => q.id)).toEqual(["q1"]);
    store.set({ questions: { "c-1": [question("q1"), question("q2", 5)] } });
    // The new list passes at once, without a second wait, ordered by descending priority: q2 with
    // 5 before q1 with 1.
    expect(seen.at(-1)?.map((q) => q.id)).toEqual(["q2", "q1"]);
    store.set({ contest: contest({ winnersAssigned: true }) });
    // Once the winners are assigned the questions are withdrawn immediately.
    expect(seen.at(-1)).toBeUndefined();
    subscription.unsubscribe();
  });
});
