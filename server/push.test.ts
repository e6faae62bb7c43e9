/*
 * Tests the push channel with real WebSocket clients: close codes, heartbeats, price frames for
 * followed markets, the numbering of account updates, the push controls and the poll questions.
 * Clients send association frames, while the test controls move the clock, send frames or close
 * sockets from the server's side. Association frames get no direct reply, so a case that depends
 * on one asks the controls which ids the server holds before it moves the clock. The server is
 * shared, and its world is reset before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { MarketContract } from "../src/api/models";
import { heartbeatFrame, unknownTokenCode } from "./push";
import { startTestServer, type TestServer } from "./testing";

let t: TestServer;
beforeAll(async () => {
  // The hub's own default is 15 seconds; at 40 ms a case can wait for heartbeats without slowing
  // the run.
  t = await startTestServer({ heartbeatMs: 40 });
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.control("reset", {});
});

/**
 * `count` is the sum over the open sockets, so an id followed by two sockets counts twice. There
 * is no limit of its own: a count that is never reached ends in the test's timeout.
 */
const associated = async (count: number) => {
  // The server applies association frames as they arrive; wait until it reports them.
  for (;;) {
    const { json } = await t.control("push");
    const ids = (json as { ids: string[] }[]).flatMap((s) => s.ids);
    if (ids.length >= count) return;
    await new Promise((done) => setImmediate(done));
  }
};

describe("push channel", () => {
  it("closes the socket of an unknown token cleanly with its own code", async () => {
    // Replacing "http" with "ws" also turns "https" into "wss". The server completes the upgrade
    // before it looks at the token, which is why the client sees a close code and not a failed
    // handshake.
    const ws = new WebSocket(`${t.url.replace("http", "ws")}/push?access_token=unknown`);
    const [code] = await new Promise<[number, boolean]>((done) => ws.on("close", (c) => done([c, true])));
    expect(code).toBe(unknownTokenCode);
  });

  it("sends a heartbeat on every socket", async () => {
    const client = await t.socket(await t.login("bob", "bob-password"));
    await client.next((f) => f.type === "heartbeat");
    // Comparing the serialised text also pins the order of the fields and rules out extra ones,
    // which a check of `type` alone would not.
    expect(client.frames.some((f) => JSON.stringify(f) === heartbeatFrame)).toBe(true);
  });

  it("sends a block's prices, one frame per team with only the new point, to sockets following the market", async () => {
    const aliceToken = await t.login("alice", "alice-password");
    const follower = await t.socket(aliceToken);
    const other = await t.socket(await t.login("bob", "bob-password"));
    follower.send({ id: "free-sunday", cancel: false });
    follower.send({ id: "live-nyh-bos", cancel: false });
    other.send({ id: "live-three-way", cancel: false });
    // Two ids on the follower and one on the other socket make 3. Moving the clock sooner could
    // send the prices before the server knows who follows what.
    await associated(3);

    // Ten seconds is one block, so the clock goes from 12:00:00 to 12:00:10, the time expected
    // below as server time, block start and timestamp of the single history point.
    await t.control("clock", { advanceMs: 10_000 });
    const frame = await follower.next((f) => f.type === "priceInfoUpdated" && f.message?.marketId === "live-nyh-bos");
    expect(frame.message).toMatchObject({
      serverTime: "2027-01-01T12:00:10.000Z",
      blockStart: "2027-01-01T12:00:10.000Z",
      blockLengthSeconds: 10,
      initialBuyShares: 100,
      initialSellShares: 100,
      priceInfo: { history: [{ timestamp: "2027-01-01T12:00:10.000Z" }] },
    });
    const market = (await t.api("GET", "market/live-nyh-bos", { token: aliceToken })).json as MarketContract;
    // The team is taken from the frame, since each team has a frame of its own. `history` is
    // removed from the API's answer because the frame carries just the newest point.
    const teamId = (frame.message!.priceInfo as { teamId: string }).teamId;
    const { history: _h, ...prices } = market.event.teams.find((x) => x.id === teamId)!.priceInfo!;
    expect(frame.message!.priceInfo).toMatchObject(prices);
    await follower.next((f) => f.type === "eventUpdated" && f.message?.marketId === "live-nyh-bos");

    // Waiting for this frame first makes sure both sockets have received prices before the lists
    // are compared. The sets then fold the frames of several teams into one market id.
    await other.next((f) => f.type === "priceInfoUpdated" && f.message?.marketId === "live-three-way");
    const prices3 = (m: typeof follower) =>
      m.frames.filter((f) => f.type === "priceInfoUpdated").map((f) => f.message?.marketId);
    expect(new Set(prices3(follower))).toEqual(new Set(["live-nyh-bos"]));
    expect(new Set(prices3(other))).toEqual(new Set(["live-three-way"]));
  });

  it("stops price frames once the association is cancelled", async () => {
    const client = await t.socket(await t.login("alice", "alice-password"));
    client.send({ id: "live-nyh-bos", cancel: false });
    // Without this wait, the loop below could see an empty list because the first association had
    // not arrived yet, and take that for the cancellation.
    await associated(1);
    client.send({ id: "live-nyh-bos", cancel: true });
    for (;;) {
      const { json } = await t.control("push");
      if ((json as { ids: string[] }[]).every((s) => s.ids.length === 0)) break;
    }
    await t.control("clock", { advanceMs: 10_000 });
    // An absence needs something to wait for: a heartbeat, with at least three frames received,
    // stands in for the price frame that must not come.
    await client.next((f) => f.type === "heartbeat" && client.frames.length > 2);
    expect(client.frames.some((f) => f.type === "priceInfoUpdated")).toBe(false);
  });

  it("numbers account updates per player across markets, never restarting with a new socket", async () => {
    const token = await t.login("alice", "alice-password");
    await t.api("POST", "account/verifyLocation", { token, body: { latitude: 45, longitude: 45, radius: 5 } });
    await t.api("POST", "contests/harbor-local/join", { token, body: { tokenCount: 0 } });
    await t.api("POST", "market/live-three-way/join", { token });
    // Opened after the joins, so the account updates it receives come from the purchases below.
    const first = await t.socket(token);

    const buy = async (marketId: string, teamId: string) => {
      const m = (await t.api("GET", `market/${marketId}`, { token })).json as MarketContract;
      // An order carries a price, so the current one is read before each purchase.
      const price = m.event.teams.find((x) => x.id === teamId)!.priceInfo!.buyPrice;
      expect(
        (await t.api("PUT", `market/${marketId}/buyOrders`, { token, body: [{ price, quantity: 1, teamId }] })).status,
      ).toBe(204);
    };
    await buy("live-nyh-bos", "nyh");
    await buy("live-three-way", "red");
    const updates = async (client: typeof first, n: number) => {
      // The predicate ignores the frame it is given and counts the frames collected so far.
      await client.next(() => client.frames.filter((f) => f.type === "marketAccountUpdated").length >= n);
      return client.frames.filter((f) => f.type === "marketAccountUpdated").map((f) => f.message!);
    };
    const sent = await updates(first, 2);
    expect(sent.map((m) => (m.account as { marketId: string }).marketId)).toEqual(["live-nyh-bos", "live-three-way"]);
    const [a, b] = sent.map((m) => m.pushIndex as number);
    // The updates come from two markets yet have consecutive numbers, because the counter belongs
    // to the player and not to a market.
    expect(b).toBe(a + 1);
    expect((sent[1].account as { history: unknown[] }).history).toHaveLength(1);

    first.ws.terminate();
    const second = await t.socket(token);
    await buy("live-nyh-bos", "bos");
    const [again] = await updates(second, 1);
    // The counter goes on from the last number: if the first socket saw 5 and 6, the second starts
    // at 7. One update raises it once, however many sockets receive it.
    expect(again.pushIndex).toBe(b + 1);
  });

  it("sends any frame on command and can stop the heartbeat", async () => {
    const client = await t.socket(await t.login("bob", "bob-password"));
    const raw: string[] = [];
    client.ws.on("message", (data) => raw.push(String(data)));
    await t.control("push/send", {
      username: "bob",
      frame: { type: "PRICEINFOUPDATED", message: { priceInfo: { buyPriceTrend: "up" } } },
    });
    await client.next((f) => f.type === "PRICEINFOUPDATED");
    // The listener is attached as soon as this is called, so call it before sending, or the frame
    // may arrive unheard. The quotes are part of the text, which makes it valid JSON.
    const arrived = (text: string) =>
      new Promise<void>((done) => client.ws.on("message", (data) => String(data) === text && done()));

    await t.control("push/heartbeat", { enabled: false });
    try {
      const first = arrived('"marker-0"');
      await t.control("push/send", { username: "bob", frame: '"marker-0"' });
      await first;
      // The `raw` listener was added first and so runs first; marker-0 is already its last entry
      // here. Heartbeats from before the switch lie in front of that index and are not counted.
      const from = raw.length - 1;
      // Round trips until several heartbeat periods (40 ms here) have passed.
      const start = performance.now();
      // 200 ms covers five heartbeat periods.
      for (let i = 1; performance.now() - start < 200; i++) {
        const next = arrived(`"marker-${i}"`);
        await t.control("push/send", { username: "bob", frame: `"marker-${i}"` });
        await next;
      }
      expect(raw.slice(from).every((text) => text.startsWith('"marker-'))).toBe(true);
    } finally {
      // The switch is a field of the hub, not of the world state, so it is turned back on even
      // when the case fails; other cases wait for heartbeats.
      await t.control("push/heartbeat", { enabled: true });
    }
  });

  it("drops sockets cleanly or uncleanly on command", async () => {
    const client = await t.socket(await t.login("bob", "bob-password"));
    const closed = new Promise<number>((done) => client.ws.on("close", (code) => done(code)));
    await t.control("push/close", { username: "bob", clean: true, code: 1000 });
    expect(await closed).toBe(1000);

    const other = await t.socket(await t.login("bob", "bob-password"));
    const dropped = new Promise<number>((done) => other.ws.on("close", (code) => done(code)));
    await t.control("push/close", { username: "bob" });
    // 1006 is never sent over the wire: the client reports it when the connection ends without a
    // close frame.
    expect(await dropped).toBe(1006);
  });
});

describe("in-game questions", () => {
  it("puts a contest's unanswered polls to a socket that starts following the contest", async () => {
    const token = await t.login("alice", "alice-password");
    const client = await t.socket(token);
    client.send({ id: "free-sunday", cancel: false });
    const frame = await client.next((f) => f.type === "questionsMessage");
    const questions = frame.message!.questions as {
      id: string;
      contestId: string;
      text: { text: string };
      answers: { id: number }[];
    }[];
    // Following the contest is enough to receive its polls. They come in the order the state holds
    // them, and this check depends on that order.
    expect(questions.map((q) => q.id)).toEqual(["q-sunday-mvp", "q-sunday-crowd"]);
    expect(questions[0]).toMatchObject({
      contestId: "free-sunday",
      text: { text: expect.any(String) },
      answers: [{ id: 0 }, { id: 1 }, { id: 2 }],
    });

    const answer = {
      displayTime: "2027-01-01T12:00:00.000Z",
      responseType: "questionResponse",
      questionId: "q-sunday-mvp",
      answerId: 1,
      displayLength: 900,
    };
    expect((await t.api("POST", "marketing", { token, body: answer })).status).toBe(204);
    // Answers are recorded for the player, and the open polls are worked out at the moment a
    // socket starts following. A new socket therefore gets the one poll that is left.
    const again = await t.socket(token);
    again.send({ id: "free-sunday", cancel: false });
    const next = await again.next((f) => f.type === "questionsMessage");
    expect((next.message!.questions as { id: string }[]).map((q) => q.id)).toEqual(["q-sunday-crowd"]);
  });
});
