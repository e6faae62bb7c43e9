/*
 * Checks how the server's settings become store fields and when they are fetched. load() gives a
 * case its own store together with the settings module, which starts watching that store's token
 * as it loads. Cases then either call the mapping or the fetch directly, or dispatch tokens and
 * count the calls to the fake client.
 */
import { of } from "rxjs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { SettingsContract } from "../../api/models";

const globalSettingsGet = vi.fn();
// The factory runs when load() imports the client, and by then the const above is set.
vi.mock("../../common/client", () => ({ api: { global: { globalSettingsGet: () => globalSettingsGet() } } }));

const settings = (fields: Partial<SettingsContract> = {}): SettingsContract => ({
  availablePaymentProviders: ["creditCard"],
  restrictedLocationsMessage: "Not here",
  spreedlyKey: "vault-key",
  minimumWithdrawalAmount: 25,
  backgrounds: { home: "https://cdn.example/home.png" },
  ...fields,
});

async function load() {
  // Without the reset, the store and the token watch of an earlier case would be reused, along
  // with the last token it saw.
  vi.resetModules();
  const store = await import("../../store/store");
  const module = await import("./globalSettings");
  return { store, module };
}

// Clears the call count too, since one mock serves every case of the file.
beforeEach(() => globalSettingsGet.mockReset().mockImplementation(() => of(settings())));

describe("global settings", () => {
  // Only the fields named in a row are compared. An expected undefined means that the key is
  // written with that value, which is what makes the store drop it.
  it.each<[string, Partial<SettingsContract>, Record<string, unknown>]>([
    [
      "a full record",
      {},
      {
        canPurchase: true,
        locationRestrictionString: "Not here",
        spreedlyKey: "vault-key",
        minimumWithdrawalAmount: 25,
        backgrounds: { home: "https://cdn.example/home.png" },
      },
    ],
    ["an empty provider list", { availablePaymentProviders: [] }, { canPurchase: false }],
    ["no provider list", { availablePaymentProviders: undefined }, { canPurchase: undefined }],
    ["no backgrounds", { backgrounds: undefined }, { backgrounds: {} }],
    [
      "a background that is not text",
      { backgrounds: { home: 5 as never, game: "g.png" } },
      { backgrounds: { game: "g.png" } },
    ],
  ])("writes the store fields from %s", async (_name, fields, expected) => {
    const { module } = await load();
    expect(module.settingsToState(settings(fields))).toMatchObject(expected);
  });

  it("removes canPurchase from the store when the server sends no provider list", async () => {
    const { store, module } = await load();
    globalSettingsGet.mockImplementation(() => of(settings({ availablePaymentProviders: undefined })));
    // Set first, so that the removal can be seen.
    store.dispatch({ canPurchase: true });
    await module.retrieveAndDispatchGlobal();
    // The "in" test tells a removed key from one that is still there holding undefined.
    expect("canPurchase" in store.currentState).toBe(false);
  });

  it("fetches once per new non-empty token, again for the same token after a reset", async () => {
    const { store } = await load();
    expect(globalSettingsGet).not.toHaveBeenCalled();
    // Neither undefined nor an empty string passes the filter of the watch.
    store.dispatch({ accessToken: undefined });
    store.dispatch({ accessToken: "" });
    expect(globalSettingsGet).not.toHaveBeenCalled();

    store.dispatch({ accessToken: "one" });
    await vi.waitFor(() => expect(store.currentState.spreedlyKey).toBe("vault-key"));
    expect(store.currentState.minimumWithdrawalAmount).toBe(25);
    store.dispatch({ accessToken: "one" });
    expect(globalSettingsGet).toHaveBeenCalledTimes(1);

    await store.resetApp();
    expect(store.currentState.minimumWithdrawalAmount).toBe(0);
    expect(store.currentState.backgrounds).toEqual({});
    // The reset took the token out of the store, so the same text counts as a change again. The
    // fetch starts within the dispatch, which is why the count needs no wait.
    store.dispatch({ accessToken: "one" });
    expect(globalSettingsGet).toHaveBeenCalledTimes(2);
  });
});
