/*
 * Runs the signed-in start-up against the store and device storage with a faked API client, to pin
 * down when each service module loads and what it does then. The tests go through startUp, which
 * gives every run fresh modules, seeds storage and wraps each service so that its load is
 * recorded. The client mock adds a name to `calls` for each request, so load order and requests
 * are checked separately. Seeding and wrapping have to come before signedInServices is imported,
 * because that import is what starts waiting for the token.
 */
import { of } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import account from "./fixtures/account.json";

const calls: string[] = [];
// Vitest hoists this mock above the imports, so the factory may use `calls` and `of` only inside
// the returned functions, which run later. A name is recorded when the method is called, not when
// its observable is subscribed to.
vi.mock("../common/client", () => {
  const answer =
    (name: string, value: unknown) =>
    (..._args: unknown[]) => (calls.push(name), of(value));
  return {
    api: {
      account: {
        accountGet: answer("account", account),
        accountActivityGet: answer("activity", { purchases: [] }),
        accountTotalTradesGet: answer("trades", { trades: 4, tradesAllowed: 10 }),
      },
      global: { globalSettingsGet: answer("settings", { backgrounds: {} }) },
      marketing: { marketingPost: answer("answer", undefined) },
    },
  };
});

// Each service, as it loads; the push connection would open a socket.
const modules = {
  "trade count": "./tradeStatus",
  account: "./account",
  questions: "./questions",
  "push connection": "./push/connection",
  "push handlers": "./push/onDemandHandlers",
  settings: "./settings/globalSettings",
} as const;

// Resetting modules does not remove mocks registered with doMock, so each path is unmocked here.
afterEach(() => {
  vi.useRealTimers();
  for (const path of Object.values(modules)) vi.doUnmock(path);
});

const question = (id: number, contestId: string | null) => ({
  id,
  contestId,
  priority: 1,
  text: `Question ${id}?`,
  answers: [{ id: 1, text: "Yes" }],
});

/** Start-up on a device that has stored a trade count and questions, recording when each service loads. */
async function startUp(stored: { trades?: number; questions?: unknown[] }) {
  // signedInServices is a promise created as its module loads; without a fresh module registry a
  // later test would get the one already settled by an earlier test.
  vi.resetModules();
  calls.length = 0;
  const loaded: string[] = [];
  const userData = await import("./localUserData");
  await userData.storage.clear();
  if (stored.trades !== undefined) await userData.storage.setItem(userData.tradeCountItem, stored.trades);
  if (stored.questions) await userData.storage.setItem(userData.pendingQuestionsItem, stored.questions);
  for (const [name, path] of Object.entries(modules)) {
    // doMock affects only later imports, and its factory runs when the module is first loaded, so
    // `loaded` ends up in true load order.
    vi.doMock(path, async (importOriginal) => {
      loaded.push(name);
      return name.startsWith("push") ? {} : importOriginal();
    });
  }
  const store = await import("../store/store");
  const { signedInServices } = await import("./signedInServices");
  const storedQuestions = () => userData.storage.getItem(userData.pendingQuestionsItem);
  return { store, userData, signedInServices, loaded, storedQuestions };
}

describe("services fetched with the first access token", () => {
  it("stay away for a visitor without a token, then arrive in start-up order before the store takes the token", async () => {
    const { store, userData, signedInServices, loaded } = await startUp({
      trades: 3,
      questions: [question(1, "C"), question(2, null)],
    });
    // Still on real timers: 10 ms give a service that wrongly starts without a token the time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(loaded).toEqual([]);
    expect(store.currentState.tradeState).toBeUndefined();

    // Only timers are faked, so imports and promises go on while the clock stands still and the
    // store has yet to take the token.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    userData.setAccessToken("token-1");
    await signedInServices;
    expect(loaded).toEqual(["trade count", "account", "questions", "push connection", "push handlers", "settings"]);
    // The stored trade count and questions are back while the store still waits for the token.
    expect(store.currentState.accessToken).not.toBe("token-1");
    // Only the count was stored, so the limit is Infinity; the 10 in the mocked answer has not
    // been requested.
    expect(store.currentState.tradeState).toEqual({ tradeCount: 3, tradeLimit: Infinity });
    expect(store.currentState.questions).toEqual({
      C: [expect.objectContaining({ id: 1 })],
      globalQuestions: [expect.objectContaining({ id: 2 })],
    });
    expect(calls).toEqual([]);

    await vi.advanceTimersByTimeAsync(500);
    expect(store.currentState.accessToken).toBe("token-1");
    // Sorted because the order of the requests is not part of the check, only that each was sent
    // once.
    expect(calls.sort()).toEqual(["account", "activity", "settings"]);
    expect(store.currentState.user?.id).toBe(account.id);
  });

  it("arriving after the token is in the store, still do its work once, and keep storing the trade count", async () => {
    const { store, signedInServices, userData } = await startUp({ trades: 2 });
    store.dispatch({ accessToken: "token-in-store" });
    await signedInServices;
    await vi.waitFor(() => expect(store.currentState.user?.id).toBe(account.id));
    expect(calls.sort()).toEqual(["account", "activity", "settings"]);

    store.dispatch({ tradeState: { tradeCount: 5, tradeLimit: 10 } });
    await vi.waitFor(async () => expect(await userData.storage.getItem(userData.tradeCountItem)).toBe(5));
  });

  it("a reset before they arrive empties the stored questions, which do not come back", async () => {
    const { store, signedInServices, storedQuestions } = await startUp({ questions: [question(1, "C")] });
    await store.resetApp();
    store.dispatch({ accessToken: "token-after-reset" });
    await signedInServices;
    // Imported only now, since an earlier import would load the questions service ahead of the
    // token.
    const { questionsSaved } = await import("./questions");
    await questionsSaved();
    expect(store.currentState.questions).toBeUndefined();
    expect(await storedQuestions()).toEqual([]);
  });
});
