/*
 * Checks which credential each request carries as the access token changes. The transport is
 * replaced by a recorder, so a test drives the token through the user data module, calls an API
 * object and reads the Authorization header from the shared list of sent requests. Each test loads
 * its own fresh copies of the store, the user data and the client, because all three hold state at
 * module level. Requests are recorded in the order they are subscribed to, which the indexes into
 * the list depend on.
 */
import { firstValueFrom, lastValueFrom, of, skip, Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConfigurationParameters, TransportRequest } from "../api/runtime";

/**
 * Vitest moves the mock factory above the imports, so the list it closes over has to be hoisted as
 * well, or it would not exist yet when the mock is set up.
 */
const sent = vi.hoisted(() => [] as TransportRequest[]);

// The real transport talks to the server; here every request is recorded and answered at once.
vi.mock("./ajaxer", () => ({
  ajaxer: (request: TransportRequest) => {
    sent.push(request);
    return of({ status: 200, response: null });
  },
  // Called while the client module loads, to build baseConfig, so the mock must supply it; the
  // empty middleware leaves requests as they are.
  createCustomHeadersMiddleware: () => ({}),
}));

type ClientModule = typeof import("./client");

async function load() {
  // Dropping the module cache first makes the three imports below share one new store and token
  // stream, untouched by earlier tests.
  vi.resetModules();
  const store = await import("../store/store");
  const userData = await import("../services/localUserData");
  const client: ClientModule = await import("./client");
  return { store, userData, client };
}

const authorizationOf = (request: TransportRequest) => request.headers.Authorization;

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this same array.
  sent.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("Client", () => {
  it("builds all 14 API objects on one configuration and replaces the set for each configuration", async () => {
    const { client } = await load();
    const configs = new Subject<ConfigurationParameters>();
    const instance = new client.Client(configs);
    const getters = [
      "account",
      "contest",
      "global",
      "oAuth",
      "ping",
      "search",
      "support",
      "auth",
      "dashboard",
      "market",
      "payment",
      "profile",
      "subscription",
      "marketing",
    ] as const;
    const before = getters.map((name) => instance[name]);
    // A set of size 1 means that all fourteen objects hold the very same Configuration instance.
    expect(new Set(before.map((object) => object.configuration)).size).toBe(1);
    expect(before[0].configuration.apiKey).toBeUndefined();

    configs.next({ ...client.baseConfig, apiKey: "Bearer x" });
    const after = getters.map((name) => instance[name]);
    after.forEach((object, i) => expect(object).not.toBe(before[i]));
    // The plain string passed in comes back from Configuration as a function, hence the call.
    expect(after[0].configuration.apiKey?.("Authorization")).toBe("Bearer x");
  });

  // An empty token passes the string check in configFromState but is falsy in configFromToken, so
  // it ends up without a credential, just like null and a missing field.
  it.each([
    [{ accessToken: "t" }, "Bearer t"],
    [{ accessToken: null }, undefined],
    [{}, undefined],
    [{ accessToken: "" }, undefined],
  ])("configFromState(%j) gives the credential %s", async (state, expected) => {
    const { client } = await load();
    const config = client.configFromState(state);
    expect(config.apiKey).toBe(expected);
    expect(config.basePath).toBe(client.baseConfig.basePath);
    expect(config.ajaxFunc).toBe(client.baseConfig.ajaxFunc);
  });

  it("is absent before start-up creates it", async () => {
    const { client } = await load();
    // The exported variable is still undefined here, so reading a getter from it throws.
    expect(() => client.api.account).toThrow();
  });
});

describe("token rebuild", () => {
  it("follows each new token at once, 500 ms before the store, and only once per distinct token", async () => {
    // Just the timer functions are faked, so that the 500 ms delay before the store update can be
    // stepped by hand while promises still resolve normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    const { client, store, userData } = await load();
    client.initApiClient(store.globalStore.getState());
    const built = client.api.api;
    const sets: unknown[] = [];
    // The subject replays its current set on subscribing, so the list starts with one entry and
    // grows by one at each rebuild.
    built.subscribe((set) => sets.push(set));

    await lastValueFrom(client.api.account.accountGet());
    expect(authorizationOf(sent[0])).toBeUndefined();
    // Built before sign-in, sent after it: it keeps what it was built with.
    const early = client.api.dashboard.dashboardGet();

    userData.setAccessToken("t1");
    await lastValueFrom(client.api.market.marketByMarketIdStringGet({ marketIdString: "m" }));
    expect(authorizationOf(sent[1])).toBe("Bearer t1");
    expect(store.globalStore.getState().accessToken).toBeNull();
    // Subscribing is what sends the request, so this one goes out third although it was created
    // before the token arrived.
    await lastValueFrom(early);
    expect(authorizationOf(sent[2])).toBeUndefined();

    const setsBefore = sets.length;
    userData.setAccessToken("t1");
    // Each rebuild would push a set synchronously, so an unchanged length shows that the repeated
    // token was filtered out.
    expect(sets.length).toBe(setsBefore);

    vi.advanceTimersByTime(500);
    expect(store.globalStore.getState().accessToken).toBe("t1");
    await lastValueFrom(client.api.payment.paymentGet());
    expect(authorizationOf(sent[3])).toBe("Bearer t1");
  });

  it("drops the token at a reset for the next calls", async () => {
    const { client, store, userData } = await load();
    client.initApiClient(store.globalStore.getState());
    // Skips the replayed current set and waits for the first rebuild. It must be subscribed before
    // the await below, so that the rebuild is not missed.
    const read = firstValueFrom(client.api.api.pipe(skip(1)));
    // Resets count once the stored token has been read.
    await read;
    userData.setAccessToken("t1");
    await lastValueFrom(client.api.account.accountGet());
    await store.resetApp();
    await lastValueFrom(client.api.account.accountGet());
    // Two requests on either side of the reset: the first with the token, the second with no
    // header at all.
    expect(sent.map(authorizationOf)).toEqual(["Bearer t1", undefined]);
  });
});
