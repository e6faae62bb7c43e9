/*
 * Runs the real push connection, handlers and store against a local market server, from sign-in to
 * sign-out. Each step waits for the one before: the token opens the socket, the handlers load, the
 * server lists the game for the socket, and only then are prices, player records and questions
 * pushed through the server's control calls. Prices must wait for the batch timer, which the test
 * advances by hand, while the other messages are awaited in real time.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { MarketContract } from "../../api/models";
import { type TestServer, startTestServer } from "../../../server/testing";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("the application's push channel against the local market server", () => {
  it("brings a price tick into the store with the next batch, and the player's record and questions at once", async () => {
    // Only the batch window runs on virtual time; the socket and its silence timer stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { appConfig } = await import("../../config/appConfig");
    // Replacing only the leading "http" turns http into ws and https into wss. A trailing slash is
    // cut so that the path ends in a single "/push". Both addresses are set before the connection
    // module is imported.
    appConfig.pushUrl = `${server.url.replace(/^http/, "ws").replace(/\/$/, "")}/push`;
    appConfig.apiUrl = server.url.replace(/\/$/, "");
    const store = await import("../../store/store");
    const { mapMarketContractToModel } = await import("../marketModel");
    const { pushFrames$ } = await import("./connection");
    const { pushHandlers } = await import("./onDemandHandlers");

    const token = await server.login("alice", "alice-password");
    const market = (await server.api("GET", "market/live-nyh-bos", { token })).json as MarketContract;
    // The game must be in the store before the price arrives, because the assertions read the
    // team's pricing from it.
    store.dispatch({ game: mapMarketContractToModel(market), gameId: "live-nyh-bos", contestId: "free-sunday" });
    // The token chain: the API client at once, the store (and so the push connection) 500 ms later.
    (await import("../../common/client")).initApiClient();
    const { setAccessToken } = await import("../localUserData");
    setAccessToken(token);
    await vi.waitFor(() => expect(store.currentState.lastConnected).toBeDefined(), { timeout: 5000 });
    // The handlers arrive with the token; the batch window below starts once they listen.
    await pushHandlers;
    // An open socket is not enough: the price is changed only after the server's own list of
    // sockets mentions this game.
    await vi.waitFor(
      async () => {
        const sockets = JSON.stringify((await server.control("push", undefined, "GET")).json);
        expect(sockets).toContain("live-nyh-bos");
      },
      { timeout: 5000 },
    );

    // Listening starts before the price is changed, so the frame cannot slip past. Matching on the
    // last price of 77 ignores other price frames.
    const tick = new Promise<void>((resolve) =>
      pushFrames$.subscribe(({ frame }) => {
        const message = frame.message as { priceInfo?: { teamId?: string; lastPrice?: number } } | undefined;
        if (frame.type === "priceInfoUpdated" && message?.priceInfo?.lastPrice === 77) resolve();
      }),
    );
    await server.control("markets/live-nyh-bos/price", { teamId: "nyh", buyPrice: 78, sellPrice: 76, lastPrice: 77 });
    await tick;
    const team = () => store.currentState.game!.teams.find((t) => t.id === "nyh")!;
    // The frame has arrived, but the faked interval has not fired, so the store must still hold
    // the old price.
    expect(team().pricing?.lastPrice).not.toBe(77);
    // Two virtual seconds are enough for the batch interval to fire and write the price.
    vi.advanceTimersByTime(2000);
    expect(team().pricing).toMatchObject({ lastPrice: 77, buyPrice: 78, sellPrice: 76 });
    expect(team().pricing!.history!.length).toBeGreaterThan(0);

    // The player's own record and questions arrive as they come.
    await vi.waitFor(() => expect((store.currentState.user as { id?: string } | undefined)?.id).toBe("alice"), {
      timeout: 5000,
    });
    await server.control("players/alice", { tokens: 33 });
    await vi.waitFor(() => expect((store.currentState.user as { tokenCount: number }).tokenCount).toBe(33), {
      timeout: 5000,
    });
    await server.control("push/questions", {
      username: "alice",
      questions: [
        { id: "q-1", contestId: "free-sunday", priority: 1, text: { text: "Who scores next?" }, answers: [] },
        { id: "q-2", contestId: null, priority: 1, text: { text: "Enjoying the game?" }, answers: [] },
      ],
    });
    // Questions are grouped by contest, and the one whose contest is null lands under
    // "globalQuestions". Sorting the keys makes the check independent of arrival order.
    await vi.waitFor(
      () => expect(Object.keys(store.currentState.questions ?? {}).sort()).toEqual(["free-sunday", "globalQuestions"]),
      {
        timeout: 5000,
      },
    );
    expect(store.currentState.questions!["free-sunday"].map((q) => q.text)).toEqual(["Who scores next?"]);

    // Signing out closes the socket: the previous player's frames stop.
    setAccessToken(undefined);
    await vi.waitFor(
      async () =>
        expect(JSON.stringify((await server.control("push", undefined, "GET")).json)).not.toContain("live-nyh-bos"),
      { timeout: 5000 },
    );
    vi.useRealTimers();
  });
});
