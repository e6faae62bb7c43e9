/*
 * Checks that a service is loaded once with the first usable token, and loaded again only after a
 * failure. Tokens are dispatched to a real store, and every test gets freshly loaded modules so
 * that no token is left over from the one before.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => vi.restoreAllMocks());

async function startUp() {
  // After the reset, the three imports share one new set of modules, so the store and log used by
  // the test are the ones `withFirstToken` uses.
  vi.resetModules();
  const store = await import("../store/store");
  const { log } = await import("../errorHandling/rootLogger");
  const { withFirstToken } = await import("./firstToken");
  return { store, log, withFirstToken };
}

describe("a service fetched with the first access token", () => {
  it("is fetched once, whichever way the token comes and however often it changes", async () => {
    const { store, withFirstToken } = await startUp();
    const load = vi.fn(() => Promise.resolve("service"));
    const loaded = withFirstToken("test", load);
    store.dispatch({ accessToken: undefined });
    expect(load).not.toHaveBeenCalled();

    store.dispatch({ accessToken: "token-1" });
    await expect(loaded).resolves.toBe("service");
    // Returning to token-1 is a change and passes the duplicate filter; the load already started
    // is what prevents a second one.
    store.dispatch({ accessToken: "token-2" });
    store.dispatch({ accessToken: "token-1" });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("is tried again with the next token after a failed fetch, which is logged without the token", async () => {
    const { store, log, withFirstToken } = await startUp();
    const warn = vi.spyOn(log, "warn").mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("Failed to fetch dynamically imported module"))
      .mockResolvedValue("service");
    const loaded = withFirstToken("test", load);

    store.dispatch({ accessToken: "token-1" });
    // The failed attempt is cleared just before the warning is logged. A token sent earlier would
    // find that attempt still in place and start nothing.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    expect(warn.mock.calls[0].join(" ")).toBe(
      "The test service could not be loaded Failed to fetch dynamically imported module",
    );
    store.dispatch({ accessToken: "token-2" });
    await expect(loaded).resolves.toBe("service");
    expect(load).toHaveBeenCalledTimes(2);
  });
});
