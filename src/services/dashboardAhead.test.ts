/*
 * Drives the early dashboard request with a hand-fed token stream and a fake server, with no store
 * or network involved. Each test starts the watcher, pushes tokens, and then takes the answer as
 * the home screen would, checking how often the request was subscribed to and ended. The module
 * keeps its pending request in a module variable shared by the tests, so the watcher has to be
 * stopped after each one.
 */
import { Observable, Subject, type Subscription } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HomeContract } from "../api/models";
import { askDashboardAhead, takeDashboardAhead } from "./dashboardAhead";

// The module imports the client for its default request. Each test passes its own request, so an
// empty `api` is enough.
vi.mock("../common/client", () => ({ api: {} }));

const answer: HomeContract = { contests: [], popularContests: [] } as unknown as HomeContract;

/** A server request that counts its subscriptions and its ends (by cancel, or after its answer). */
function fakeRequest() {
  const calls = { asked: 0, ended: 0 };
  // A plain Subject replays nothing, so a late taker can get the answer only from what the module
  // itself has kept.
  const server = new Subject<HomeContract>();
  const request = () =>
    new Observable<HomeContract>((subscriber) => {
      calls.asked++;
      const inner = server.subscribe(subscriber);
      // RxJS runs this teardown on unsubscribe and also after completion or an error, so `ended`
      // alone does not tell a cancel from an answer.
      return () => {
        calls.ended++;
        inner.unsubscribe();
      };
    });
  return { calls, server, request };
}

/**
 * If nothing was handed over, `values` stays empty and `done` stays false, so a missing answer
 * fails the expectations instead of passing unnoticed.
 */
function collect(answer$: Observable<HomeContract> | undefined) {
  const seen: { values: HomeContract[]; error?: unknown; done: boolean } = { values: [], done: false };
  answer$?.subscribe({
    next: (value) => seen.values.push(value),
    error: (error: unknown) => (seen.error = error),
    complete: () => (seen.done = true),
  });
  return seen;
}

let watching: Subscription | undefined;
// Unsubscribing also runs the module's `drop`, which clears the pending request before the next
// test.
afterEach(() => watching?.unsubscribe());

describe("the dashboard asked for ahead of the home screen", () => {
  it("is asked once, with the first token read, and handed over once to that token's screen", () => {
    const token$ = new Subject<string | undefined>();
    const { calls, server, request } = fakeRequest();
    watching = askDashboardAhead(token$, request);
    token$.next("stored-token");
    expect(calls.asked).toBe(1);

    // The answer arrives before the screen opens; the screen still gets it.
    server.next(answer);
    server.complete();
    const seen = collect(takeDashboardAhead("stored-token"));
    expect(seen).toEqual({ values: [answer], done: true });
    // A second load of the screen (its Try Again) asks the server itself.
    expect(takeDashboardAhead("stored-token")).toBeUndefined();
    expect(calls.asked).toBe(1);
  });

  it("hands a failure to the screen, which shows it as its own", () => {
    const token$ = new Subject<string | undefined>();
    const { server, request } = fakeRequest();
    watching = askDashboardAhead(token$, request);
    token$.next("stored-token");
    const seen = collect(takeDashboardAhead("stored-token"));
    server.error(new Error("503"));
    expect(seen.error).toEqual(new Error("503"));
  });

  it("asks nothing while no token is held, and then with the token of the sign-in", () => {
    const token$ = new Subject<string | undefined>();
    const { calls, request } = fakeRequest();
    watching = askDashboardAhead(token$, request);
    token$.next(undefined);
    expect(calls.asked).toBe(0);
    expect(takeDashboardAhead(undefined)).toBeUndefined();
    token$.next("new-account");
    expect(calls.asked).toBe(1);
    expect(takeDashboardAhead("new-account")).toBeDefined();
  });

  it.each([
    ["a sign-out or a reset", undefined],
    ["another account's token", "other-token"],
  ])("is cancelled and dropped by %s before the screen takes it", (_case, next) => {
    const token$ = new Subject<string | undefined>();
    const { calls, request } = fakeRequest();
    watching = askDashboardAhead(token$, request);
    token$.next("stored-token");
    token$.next(next);
    // No answer was sent in this test, so the one end counted here can only be the cancel.
    expect(calls.ended).toBe(1);
    expect(takeDashboardAhead("stored-token")).toBeUndefined();
    expect(takeDashboardAhead(next)).toBeUndefined();
    // The later token starts no request of its own: the watcher asks once in its life.
    expect(calls.asked).toBe(1);
  });

  it("is never handed to a screen that opens with another token, and is cancelled then", () => {
    const token$ = new Subject<string | undefined>();
    const { calls, request } = fakeRequest();
    watching = askDashboardAhead(token$, request);
    token$.next("stored-token");
    expect(takeDashboardAhead("other-token")).toBeUndefined();
    // The mismatch itself cancels the request, which is why even the right token finds nothing
    // afterwards.
    expect(calls.ended).toBe(1);
    expect(takeDashboardAhead("stored-token")).toBeUndefined();
  });

  it("keeps the request of a screen that took it, until that screen lets go", () => {
    const token$ = new Subject<string | undefined>();
    const { calls, server, request } = fakeRequest();
    watching = askDashboardAhead(token$, request);
    token$.next("stored-token");
    // The request now has two subscribers, the module and the screen. The sign-out removes the
    // module's, leaving one, so nothing ends; the screen's unsubscribe brings the count to zero
    // and cancels it.
    const screen = takeDashboardAhead("stored-token")!.subscribe();
    token$.next(undefined);
    expect(calls.ended).toBe(0);
    screen.unsubscribe();
    expect(calls.ended).toBe(1);
    server.next(answer);
  });
});
