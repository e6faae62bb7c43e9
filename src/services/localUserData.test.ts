/*
 * Runs the stored user data against real storage calls: the access-token chain that feeds the
 * client, the storage and the app store at different moments, then the plain stored values, the
 * install identifier, toast records and launch counts. A case seeds the device database, loads the
 * module afresh as a new start of the application, acts, and looks at the streams, the store and
 * the raw keys. The database outlives a module reset, which is what lets one case play several
 * launches, and why it is emptied before each case. Delays are stepped with fake timers while
 * storage keeps running in real time.
 */
import localforage from "localforage";
import log from "loglevel";
import { firstValueFrom, skip } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { logUserDataPersistence } from "../errorHandling/loggers";
import { HowToState } from "../model/enums";
import { installFakeShell, removeFakeShell } from "../platform/fakeShell";
import type { AccessToken } from "./localUserData";

type UserData = typeof import("./localUserData");
type StoreModule = typeof import("../store/store");

// The chain's 500 ms go through RxJS timers; IndexedDB keeps its real scheduling.
const chainTimers: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"],
};

/**
 * A second handle on the database by name, so that a case can seed or inspect raw keys without
 * going through the module under test. The name has to match the one the module opens, or seeded
 * values would go unseen.
 */
const device = () => localforage.createInstance({ name: "Vantora" });

/** A fresh load of the module (and of the store it writes), as at a start of the application. */
async function start(): Promise<{
  data: UserData;
  store: StoreModule;
  tokens: AccessToken[];
  first: Promise<AccessToken>;
}> {
  // The reset comes before both imports, so the store and the data module are loaded from the same
  // fresh registry and share one store instance.
  vi.resetModules();
  const store = await import("../store/store");
  const data = await import("./localUserData");
  const tokens: AccessToken[] = [];
  // Both subscriptions are made right after the import with no await between them, so that the
  // first value is not missed. A case can await first to know that the initial read is over, and
  // use tokens for the whole sequence.
  const first = firstValueFrom(data.timeSensitiveAccessToken$);
  data.timeSensitiveAccessToken$.subscribe((token) => tokens.push(token));
  return { data, store, tokens, first };
}

/** Lets storage work that is already under way finish (IndexedDB keeps real scheduling). */
async function settle(): Promise<void> {
  // setImmediate is not among the faked timers, so this wait works while the clock is frozen and
  // uses up none of the chain's 500 ms. Twenty turns are a generous allowance, not an exact
  // measure.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Keeps three situations apart: null before the chain has written, "absent" once it has written
 * that there is no token, and otherwise the token. Reading the field alone would show undefined
 * for an absent one and hide whether the key is there.
 */
const tokenField = (store: StoreModule) =>
  "accessToken" in store.globalStore.getState() ? store.globalStore.getState().accessToken : "absent";

beforeEach(async () => {
  await device().clear();
});

// A mock registered with doMock survives a module reset, so it has to be taken back here or later
// cases would load the broken storage.
afterEach(() => {
  removeFakeShell();
  vi.useRealTimers();
  vi.doUnmock("localforage");
});

describe("the access-token chain", () => {
  it("first start with nothing stored: no token for the client, the store 500 ms after the read, nothing written", async () => {
    // The fake clock goes in before the module loads, so that the chain's delay is created on it.
    vi.useFakeTimers(chainTimers);
    const { data, store, first } = await start();
    const setItem = vi.spyOn(data.storage, "setItem");
    await expect(first).resolves.toBeUndefined();
    expect(tokenField(store)).toBeNull();
    // Stepping 499 ms and then 1 ms pins the delay from both sides: a shorter one would fail the
    // next check, a longer one the check after that.
    vi.advanceTimersByTime(499);
    expect(tokenField(store)).toBeNull();
    vi.advanceTimersByTime(1);
    expect(tokenField(store)).toBe("absent");
    // A value that came from storage must not travel back into it, and finding nothing must not
    // create the key.
    expect(setItem).not.toHaveBeenCalled();
    expect(await data.storage.keys()).not.toContain(data.accessTokenItem);
  });

  it("start with a stored token: the client has it at the read, the store 500 ms later, and it is not written back", async () => {
    await device().setItem("access_token", "t0");
    vi.useFakeTimers(chainTimers);
    const { data, store, first } = await start();
    const setItem = vi.spyOn(data.storage, "setItem");
    await expect(first).resolves.toBe("t0");
    // The client already holds t0 here while the store still has its initial null; the two are
    // deliberately checked at the same frozen moment.
    expect(tokenField(store)).toBeNull();
    vi.advanceTimersByTime(500);
    expect(tokenField(store)).toBe("t0");
    expect(setItem).not.toHaveBeenCalled();
  });

  it.each([
    ["a value that is not a text", 42],
    ["an empty text", ""],
  ])("a stored token that is %s counts as none", async (_, value) => {
    // Written through the raw handle, since the damaged value has to be in place before the module
    // starts reading.
    await device().setItem("access_token", value);
    const { first } = await start();
    await expect(first).resolves.toBeUndefined();
  });

  it("a stored token that cannot be read counts as none, so the shell still gets its first value", async () => {
    vi.resetModules();
    const failing = {
      getItem: () => Promise.reject(new Error("storage broken")),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    };
    // doMock is not hoisted and affects imports that come after it, so it stands between the reset
    // and the two imports.
    vi.doMock("localforage", () => ({ default: { createInstance: () => failing } }));
    vi.useFakeTimers(chainTimers);
    const store = await import("../store/store");
    await import("./localUserData");
    // The rejected read travels through promises, not timers. Real turns have to pass first, so
    // that the chain's delay is already running when the clock is moved.
    await settle();
    expect(tokenField(store)).toBeNull();
    vi.advanceTimersByTime(500);
    expect(tokenField(store)).toBe("absent");
  });

  it("a new token reaches the client at once, storage right away and the store 500 ms later", async () => {
    vi.useFakeTimers(chainTimers);
    const { data, store, tokens, first } = await start();
    await first;
    // Lets the delayed write of the initial empty value pass, so that the store changes seen below
    // belong to t1 alone.
    vi.advanceTimersByTime(500);
    const setItem = vi.spyOn(data.storage, "setItem");
    data.setAccessToken("t1");
    expect(tokens).toEqual([undefined, "t1"]);
    expect(tokenField(store)).toBe("absent");
    expect(setItem).toHaveBeenCalledWith("access_token", "t1");
    // The spy shows that the write was asked for; reading the key back needs real time for it to
    // finish. No fake time passes meanwhile, so the 499 and 1 ms below still count from the call
    // to setAccessToken.
    await settle();
    expect(await device().getItem("access_token")).toBe("t1");
    vi.advanceTimersByTime(499);
    expect(tokenField(store)).toBe("absent");
    vi.advanceTimersByTime(1);
    expect(tokenField(store)).toBe("t1");
  });

  it("the token already held: no new value for the client or the store, but stored once more", async () => {
    vi.useFakeTimers(chainTimers);
    const { data, store, tokens, first } = await start();
    await first;
    data.setAccessToken("t1");
    vi.advanceTimersByTime(500);
    const setItem = vi.spyOn(data.storage, "setItem");
    const changes: unknown[] = [];
    store.globalStore
      .watch()
      .pipe(skip(1))
      .subscribe((state) => changes.push(state));
    data.setAccessToken("t1");
    // Twice the chain's delay, so a delayed second write to the store would have shown up by now.
    vi.advanceTimersByTime(1000);
    expect(tokens).toEqual([undefined, "t1"]);
    expect(changes).toEqual([]);
    expect(setItem).toHaveBeenCalledWith("access_token", "t1");
  });

  it("no token while signed in: key removed, client without token at once, store without it 500 ms later", async () => {
    vi.useFakeTimers(chainTimers);
    const { data, store, tokens, first } = await start();
    await first;
    data.setAccessToken("t1");
    vi.advanceTimersByTime(500);
    const removeItem = vi.spyOn(data.storage, "removeItem");
    data.setAccessToken(null);
    // The null passed in reaches the client as undefined, the same value as at a start with
    // nothing stored.
    expect(tokens).toEqual([undefined, "t1", undefined]);
    expect(removeItem).toHaveBeenCalledWith("access_token");
    expect(tokenField(store)).toBe("t1");
    vi.advanceTimersByTime(500);
    expect(tokenField(store)).toBe("absent");
  });

  it.each([
    ["while signed in", "t1"],
    ["while no token is held", undefined],
  ])("a reset %s: the store field is null at once and absent 500 ms later", async (_, token) => {
    vi.useFakeTimers(chainTimers);
    const { data, store, tokens, first } = await start();
    await first;
    // The second row passes no token and skips this call, so the reset is also tried when the
    // client's value has nothing to change from.
    if (token) data.setAccessToken(token);
    vi.advanceTimersByTime(500);
    const removeItem = vi.spyOn(data.storage, "removeItem");
    await store.resetApp();
    expect(removeItem).toHaveBeenCalledWith("access_token");
    // The reset puts the field back to null, as on a fresh start, and the chain removes it after
    // its usual delay. Without that second step the store would go on looking as if the token had
    // not been read yet.
    expect(tokenField(store)).toBeNull();
    // The last value is compared, not the whole list, because the two rows have different
    // histories before the reset.
    expect(tokens[tokens.length - 1]).toBeUndefined();
    vi.advanceTimersByTime(499);
    expect(tokenField(store)).toBeNull();
    vi.advanceTimersByTime(1);
    expect(tokenField(store)).toBe("absent");
  });

  it("a sign-in that ends before the stored token is read is not overwritten by the older stored one", async () => {
    await device().setItem("access_token", "old");
    vi.useFakeTimers(chainTimers);
    const { data, store, tokens } = await start();
    // Unlike the other cases, this one does not await first: the new token has to arrive while the
    // read of "old" is still under way. The settling below then gives that read time to finish,
    // and a late "old" would appear as a second entry in tokens.
    data.setAccessToken("new");
    await settle();
    vi.advanceTimersByTime(500);
    expect(tokens).toEqual(["new"]);
    expect(tokenField(store)).toBe("new");
    expect(await device().getItem("access_token")).toBe("new");
  });

  it("a step of the start that fails is logged, not left as a rejection nobody handles", async () => {
    vi.resetModules();
    // Keeps the real store but swaps its reset stream for one that throws on subscription, which
    // makes a step of the chain's start fail.
    vi.doMock("../store/store", async (importOriginal) => ({
      ...(await importOriginal<StoreModule>()),
      resetApp$: {
        subscribe: () => {
          throw new Error("no reset stream");
        },
      },
    }));
    // The chain alone: the other stored values subscribe to the reset stream at load. The logger
    // gets its methods when the module sets its level, so it is watched after the load; the stored
    // token is read later.
    await import("../common/accessToken");
    const error = vi.spyOn(log.getLogger(logUserDataPersistence), "error").mockImplementation(() => undefined);
    try {
      await settle();
      expect(error).toHaveBeenCalledWith("starting the access token chain failed", expect.any(Error));
    } finally {
      // The shared clean-up takes back the storage mock but not this one, and the finally block
      // does it even when the expectation fails.
      vi.doUnmock("../store/store");
      error.mockRestore();
    }
  });
});

describe("stored values", () => {
  // Each name is the reader to call and also the title of its case; as const keeps the names
  // literal, so that data[name] type-checks.
  it.each([
    ["howToState", "NewPlayer"],
    ["tradeCount", 0],
    ["getGeolocationPermissionHistory", false],
    ["getGlobalCoupon", null],
    ["pendingQuestions", null],
    ["getSavedLoginUUID", null],
  ] as const)("%s with nothing stored gives %j", async (name, expected) => {
    const { data } = await start();
    await expect(data[name]()).resolves.toEqual(expected);
  });

  // Each row holds the raw key, a value of the wrong kind, the reader and its fallback. Nothing is
  // converted: the text "7" gives a trade count of 0, not 7.
  it.each([
    ["howto_state", "Bogus", "howToState", "NewPlayer"],
    ["trade_count", "7", "tradeCount", 0],
    ["location_permitted", "yes", "getGeolocationPermissionHistory", false],
    ["pending_questions", { q: 1 }, "pendingQuestions", null],
  ] as const)("a damaged %s is not trusted", async (key, value, name, expected) => {
    await device().setItem(key, value);
    const { data } = await start();
    await expect(data[name]()).resolves.toEqual(expected);
  });

  it("reads back what it stores under the keys of the device", async () => {
    const { data } = await start();
    await data.setHowToState(HowToState.Reminder);
    await data.setTradeCount(3);
    await data.setGeolocationPermissionHistory(true);
    await data.setGlobalCoupon("SPRING");
    // An empty list is a real value and has to come back as a list, since null is what the reader
    // gives when nothing is stored.
    await data.setPendingQuestions([]);
    const raw = device();
    expect(await raw.getItem("howto_state")).toBe("Reminder");
    expect(await raw.getItem("trade_count")).toBe(3);
    expect(await raw.getItem("location_permitted")).toBe(true);
    expect(await raw.getItem("global_coupon")).toBe("SPRING");
    expect(await raw.getItem("pending_questions")).toEqual([]);
    await data.setGlobalCoupon(null);
    await expect(data.getGlobalCoupon()).resolves.toBeNull();
  });
});

describe("the install identifier", () => {
  // The version 4 form of a UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it("in a browser is made once, kept, and made anew after the key is removed", async () => {
    const { data } = await start();
    const first = await data.getLoginUUID();
    expect(first).toMatch(uuidPattern);
    await expect(data.getLoginUUID()).resolves.toBe(first);
    await expect(device().getItem("login_uuid")).resolves.toBe(first);
    await data.resetLoginUUID();
    const second = await data.getLoginUUID();
    expect(second).not.toBe(first);
    await expect(device().getItem("login_uuid")).resolves.toBe(second);
  });

  it("inside the shell is the device's own, once the device is ready", async () => {
    const shell = installFakeShell({ uuid: "device-1" });
    const { data } = await start();
    // Asked for before the shell is ready and awaited after it, so the call has to wait for
    // readiness instead of falling back to a generated identifier.
    const pending = data.getLoginUUID();
    shell.ready();
    await expect(pending).resolves.toBe("device-1");
    // The device's identifier is not copied into storage; the key is for generated ones.
    await expect(device().getItem("login_uuid")).resolves.toBeNull();
  });

  it("inside the shell without a device identifier falls back to one kept identifier", async () => {
    const shell = installFakeShell({ uuid: "" });
    const { data } = await start();
    shell.ready();
    const first = await data.getLoginUUID();
    expect(first).toMatch(uuidPattern);
    await expect(data.getLoginUUID()).resolves.toBe(first);
  });

  it("inside the shell without device information makes a new one each time", async () => {
    const shell = installFakeShell({ device: undefined });
    const { data } = await start();
    shell.ready();
    const first = await data.getLoginUUID();
    expect(first).toMatch(uuidPattern);
    // With no device information the generated identifier is not reused, unlike in the case above,
    // where two calls agree.
    await expect(data.getLoginUUID()).resolves.not.toBe(first);
  });
});

describe("toast records", () => {
  // Ids are stored as text although the lookups below pass numbers, so a numeric id has to match
  // its text form.
  const record = (id: number, type: string) => ({ id: String(id), type, status: "showed" });

  it("finds a record by id and the newest of a type", async () => {
    const { data } = await start();
    await data.setUserNotificationState(record(1700000000001, "prompt_webapp_shortcut"));
    await data.setUserNotificationState(record(1700000000900, "prompt_webapp_shortcut"));
    await data.setUserNotificationState(record(1700000005000, "other"));
    // Puts a plain text among the records in the same storage, which the search by type has to
    // pass over without failing.
    data.setAccessToken("not-a-toast");
    await expect(data.getUserNotificationState(1700000000001)).resolves.toEqual(
      record(1700000000001, "prompt_webapp_shortcut"),
    );
    // Two records share this type, and the one whose id is 899 higher wins. The record of type
    // "other" has a still higher id, so the type has to be matched before the newest is picked.
    await expect(data.getUserNotificationState("prompt_webapp_shortcut")).resolves.toEqual(
      record(1700000000900, "prompt_webapp_shortcut"),
    );
    await expect(data.getUserNotificationState("never_shown")).resolves.toBeNull();
    await expect(data.getUserNotificationState(5)).resolves.toBeNull();
  });

  it("refuses an id that is neither a number nor a text", async () => {
    const { data } = await start();
    // The refusal comes as a rejected promise, not as an exception thrown at the call.
    await expect(data.getUserNotificationState(true)).rejects.toThrow(
      new TypeError("Expected notification ID to be one of string | number; got boolean"),
    );
  });
});

describe("launches", () => {
  // Months count from 0, so 5 is June; the date is built in local time, as the day boundary under
  // test is a local one.
  const noon = (day: number) => new Date(2026, 5, day, 12, 0, 0);

  it("counts launches from 0 and tells the first of each local day", async () => {
    // Faking just Date freezes the time of day while timers and storage go on running normally.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(noon(1));
    let { data } = await start();
    await expect(data.isFirstLaunch()).resolves.toBe(true);
    await data.incrementLaunchCount();
    await expect(firstValueFrom(data.isFirstLaunchOfTheDay$)).resolves.toBe(true);
    await expect(device().getItem("launch_count")).resolves.toBe(0);
    // The count starts at 0, so the first launch is still told as first after it has been counted.
    await expect(data.isFirstLaunch()).resolves.toBe(true);

    vi.setSystemTime(new Date(2026, 5, 1, 23, 59, 0));
    ({ data } = await start());
    await data.incrementLaunchCount();
    await expect(firstValueFrom(data.isFirstLaunchOfTheDay$)).resolves.toBe(false);
    await expect(data.isFirstLaunch()).resolves.toBe(false);

    // Two minutes after the previous launch but past midnight, so this counts as a new day: the
    // calendar day decides, not the time elapsed. The three launches leave the count at 0, 1 and
    // then 2.
    vi.setSystemTime(new Date(2026, 5, 2, 0, 1, 0));
    ({ data } = await start());
    await data.incrementLaunchCount();
    await expect(firstValueFrom(data.isFirstLaunchOfTheDay$)).resolves.toBe(true);
    await expect(device().getItem("launch_count")).resolves.toBe(2);
    await expect(device().getItem("last_launch_ts")).resolves.toBe(Math.floor(Date.now() / 1000));
  });

  it("a launch count that is not a number counts as -1", async () => {
    await device().setItem("launch_count", "three");
    const { data } = await start();
    await data.incrementLaunchCount();
    // Taken as -1 and raised by one, the damaged count becomes 0, which again reads as a first
    // launch.
    await expect(device().getItem("launch_count")).resolves.toBe(0);
    await expect(data.isFirstLaunch()).resolves.toBe(true);
  });

  it("a reset empties the launch count, drops the saved login of a developer build and keeps the other keys", async () => {
    await device().setItem("launch_count", 4);
    await device().setItem("login_uuid", "saved");
    await device().setItem("trade_count", 2);
    await device().setItem("global_coupon", "C");
    const { data, store, first } = await start();
    await first;
    await store.resetApp();
    // Gives removals that may still be running after the reset time to finish before the raw keys
    // are read.
    await settle();
    await expect(device().getItem("launch_count")).resolves.toBeNull();
    await expect(data.isFirstLaunch()).resolves.toBe(true);
    // Test builds start in developer mode.
    await expect(device().getItem("login_uuid")).resolves.toBeNull();
    await expect(device().getItem("trade_count")).resolves.toBe(2);
    await expect(device().getItem("global_coupon")).resolves.toBe("C");
  });
});
