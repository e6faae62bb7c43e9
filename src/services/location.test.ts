/*
 * Runs the location check against a real test server while the device's geolocation is a fake that
 * each test drives by hand. The fake's callbacks feed the continuous watch and the one-shot check,
 * whose results go through verification on the server into the store's `locationStatus`. Each test
 * loads its modules anew and records the statuses from the start, so it can compare the whole
 * sequence. Advancing the fake clock releases the debounces and pauses; `statusBecomes` then waits
 * for the server's answer, which the clock does not control.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type TestServer, startTestServer } from "../../server/testing";

type Callbacks = { ok: (position: unknown) => void; fail: (error: unknown) => void };

/** The device's geolocation facility, driven by the test. */
class FakeGeolocation {
  /**
   * Holds only the watches still running, so its size shows whether the code cleared them;
   * `watchCalls` also counts the cleared ones.
   */
  readonly watches = new Map<number, Callbacks>();
  watchCalls = 0;
  /**
   * One-shot requests stay unanswered until a test calls `ok` or `fail` on an entry.
   */
  readonly requests: Callbacks[] = [];
  private nextId = 1;
  watchPosition(ok: Callbacks["ok"], fail: Callbacks["fail"]): number {
    this.watchCalls++;
    const id = this.nextId++;
    this.watches.set(id, { ok, fail });
    return id;
  }
  clearWatch(id: number): void {
    this.watches.delete(id);
  }
  getCurrentPosition(ok: Callbacks["ok"], fail: Callbacks["fail"]): void {
    this.requests.push({ ok, fail });
  }
  move(latitude: number, longitude: number, accuracy = 12): void {
    // Iterates over a copy: a callback may clear its watch or start another, and neither should
    // alter the current round.
    [...this.watches.values()].forEach((watch) =>
      watch.ok({ coords: { latitude, longitude, accuracy }, timestamp: 0 }),
    );
  }
  fail(code: number): void {
    [...this.watches.values()].forEach((watch) => watch.fail({ code, message: `failure ${code}` }));
  }
}

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login("alice", "alice-password");
});
afterAll(() => server.close());

let geo: FakeGeolocation;
let location: typeof import("./location");
let store: typeof import("../store/store");
let userData: typeof import("./localUserData");
let statuses: (string | undefined)[];

beforeEach(async () => {
  // Only these timers and the date are faked. Microtasks and the other scheduling functions stay
  // real, so requests to the test server can still complete.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  // The location module keeps its subjects and shared watch at module level. Without the reset,
  // and the dynamic imports after it, a test would inherit the previous one's store and watch.
  vi.resetModules();
  geo = new FakeGeolocation();
  Object.defineProperty(navigator, "geolocation", { configurable: true, value: geo });
  const { appConfig } = await import("../config/appConfig");
  appConfig.apiUrl = server.url.replace(/\/$/, "");
  (await import("../common/client")).initApiClient();
  userData = await import("./localUserData");
  userData.setAccessToken(token);
  store = await import("../store/store");
  location = await import("./location");
  statuses = [];
  // The watch emits the current status on subscription, which is why the expected lists begin with
  // `undefined`.
  store.globalStore.watch((state) => state.locationStatus).subscribe((status) => statuses.push(status));
});

afterEach(() => vi.useRealTimers());

/** Resolves once the store's status is `status`. */
function statusBecomes(status: string): Promise<void> {
  // Also resolves when the status already matches. In that case the callback runs inside
  // `subscribe`, before `sub` is assigned, so unsubscribing has to wait for a microtask.
  return new Promise((resolve) => {
    const sub = store.globalStore
      .watch((state) => state.locationStatus)
      .subscribe((current) => {
        if (current === status) {
          resolve();
          queueMicrotask(() => sub.unsubscribe());
        }
      });
  });
}

describe("the position watch", () => {
  it("goes pending, then ok for an accepted position, and stays ok while a new one is verified", async () => {
    const sub = location.position$.subscribe();
    expect(geo.watchCalls).toBe(1);
    geo.move(40.7, -74);
    await vi.advanceTimersByTimeAsync(0);
    await statusBecomes("ok");
    expect(statuses).toEqual([undefined, "pending", "ok"]);
    expect(await userData.getGeolocationPermissionHistory()).toBe(true);

    // From "ok" a new position does not go back to "pending"; the list gains an entry only when
    // the server refuses.
    geo.move(40.8, -74.1);
    await vi.advanceTimersByTimeAsync(0);
    await server.control("location", { verdict: "refuse" });
    geo.move(40.9, -74.2);
    await vi.advanceTimersByTimeAsync(0);
    await statusBecomes("locked");
    expect(statuses).toEqual([undefined, "pending", "ok", "locked"]);
    // The server is shared by all tests here, so the verdict must be put back.
    await server.control("location", { verdict: null });
    sub.unsubscribe();
    expect(geo.watches.size).toBe(0);
  });

  it("goes pending, then locked for a refused position", async () => {
    const sub = location.position$.subscribe();
    geo.move(0.5, 0.5);
    await vi.advanceTimersByTimeAsync(0);
    await statusBecomes("locked");
    expect(statuses).toEqual([undefined, "pending", "locked"]);
    sub.unsubscribe();
  });

  it("shows the transport's alert for a server error of the verification, then locks", async () => {
    await server.control("fault", {
      method: "POST",
      path: "/api/v2/account/verifyLocation",
      action: "answer",
      status: 503,
      times: 1,
    });
    const sub = location.position$.subscribe();
    geo.move(40.7, -74);
    await vi.advanceTimersByTimeAsync(0);
    const notification = () =>
      store.globalStore.getState().notification as { title: string; buttons: { action(): void }[] } | undefined;
    await new Promise<void>((resolve) =>
      store.globalStore.watch((state) => state.notification).subscribe((content) => content && resolve()),
    );
    expect(notification()!.title).toBe("Server Error");
    notification()!.buttons[0].action();
    await statusBecomes("locked");
    sub.unsubscribe();
  });

  it("marks a denial at once and watches again only after a pause or when the player asks", async () => {
    const { log } = await import("../errorHandling/rootLogger");
    const errors = vi.spyOn(log, "error");
    const sub = location.position$.subscribe();
    // Code 1 is a denial. It skips the debounce and sets the status synchronously, so no time has
    // to pass before the checks.
    geo.fail(1);
    expect(store.currentState.locationStatus).toBe("noperm");
    expect(geo.watches.size).toBe(0);
    await vi.advanceTimersByTimeAsync(4999);
    expect(geo.watchCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(geo.watchCalls).toBe(2);

    // The one-shot call also signals the waiting restart, beating its 5000 ms timer, so the third
    // watch starts without the clock moving.
    geo.fail(1);
    void location.retrieveAndDispatchPosition();
    expect(geo.watchCalls).toBe(3);
    // The lasting refusal is reported once, not at every new attempt.
    expect(errors.mock.calls.filter(([text]) => text === "Got error from geolocation")).toHaveLength(1);
    sub.unsubscribe();
    expect(await userData.getGeolocationPermissionHistory()).toBe(false);
  });

  it("shows an unknown position only after 3500 ms without a good one", async () => {
    const sub = location.position$.subscribe();
    // Code 2 is no denial and becomes an empty value held for 3500 ms. The good position at 3000
    // ms replaces it, so "unfound" never appears.
    geo.fail(2);
    await vi.advanceTimersByTimeAsync(3000);
    geo.move(40.7, -74);
    await vi.advanceTimersByTimeAsync(0);
    await statusBecomes("ok");
    expect(statuses).not.toContain("unfound");

    geo.fail(3);
    await vi.advanceTimersByTimeAsync(3499);
    expect(store.currentState.locationStatus).toBe("ok");
    await vi.advanceTimersByTimeAsync(1);
    await statusBecomes("unfound");
    sub.unsubscribe();
  });

  it("shares one watch between subscribers and gives each the latest value", async () => {
    const first: unknown[] = [];
    const a = location.position$.subscribe((value) => first.push(value));
    geo.move(40.7, -74);
    await vi.advanceTimersByTimeAsync(0);
    const second: unknown[] = [];
    const b = location.position$.subscribe((value) => second.push(value));
    expect(geo.watchCalls).toBe(1);
    // The first subscriber gets the initial `undefined` and then the position; the later one gets
    // just the position.
    expect(first).toHaveLength(2);
    expect(second).toEqual([first[1]]);
    a.unsubscribe();
    b.unsubscribe();
    // With the last subscriber gone the watch was stopped, so subscribing again starts a second
    // one.
    location.position$.subscribe().unsubscribe();
    expect(geo.watchCalls).toBe(2);
  });
});

describe("the one-shot check", () => {
  // The calls come at 0, 50 and 90 ms. Each restarts the 100 ms debounce, so the single request
  // goes out at 190 ms. The promises resolve at 500, 550 and 590 ms, although the device has not
  // answered yet.
  it("asks once for a burst of calls; each call resolves 500 ms after itself", async () => {
    const resolved: number[] = [];
    void location.retrieveAndDispatchPosition().then(() => resolved.push(1));
    await vi.advanceTimersByTimeAsync(50);
    void location.retrieveAndDispatchPosition().then(() => resolved.push(2));
    await vi.advanceTimersByTimeAsync(40);
    void location.retrieveAndDispatchPosition().then(() => resolved.push(3));
    await vi.advanceTimersByTimeAsync(99);
    expect(geo.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(geo.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(310);
    expect(resolved).toEqual([1]);
    await vi.advanceTimersByTimeAsync(90);
    expect(resolved).toEqual([1, 2, 3]);

    geo.requests[0].ok({ coords: { latitude: 0.1, longitude: 0.2, accuracy: null } });
    await statusBecomes("locked");
  });

  // Unlike the watch, which treats a timeout as an unknown position, the one-shot check counts any
  // failure as a refusal.
  it.each([
    ["a denial", { code: 1, message: "denied" }],
    ["a timeout", { code: 3, message: "timeout" }],
  ])("marks %s as no permission", async (_name, error) => {
    void location.retrieveAndDispatchPosition();
    await vi.advanceTimersByTimeAsync(100);
    geo.requests[0].fail(error);
    await statusBecomes("noperm");
  });

  it("marks a result without coordinates as unknown", async () => {
    void location.retrieveAndDispatchPosition();
    await vi.advanceTimersByTimeAsync(100);
    geo.requests[0].ok({ coords: null });
    await statusBecomes("unfound");
  });
});

describe("isPositionError", () => {
  // The check reads the object's string tag, here inherited from the prototype, so a plain object
  // with a code does not pass.
  it.each([
    [undefined, false],
    [{ code: 1 }, false],
    [Object.assign(Object.create({ [Symbol.toStringTag]: "PositionError" }), { code: 1 }), true],
    [Object.assign(Object.create({ [Symbol.toStringTag]: "GeolocationPositionError" }), { code: 1 }), true],
  ])("%o -> %s", async (value, expected) => {
    expect(location.isPositionError(value)).toBe(expected);
  });
});
