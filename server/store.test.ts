/*
 * Checks that what the server keeps in a data folder survives a stop, a restart and a kill, and
 * that a folder it must not use is refused at start. Each test gets a new temporary folder;
 * servers are opened on it, driven through the HTTP API, then closed and opened again to compare
 * what they answer. Servers still open are kept in a shared list, so that the cleanup can close
 * them before the folder goes. Only one server may hold the folder at a time, so every reopening
 * waits for the previous server to be gone.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AccountContract, MarketAccountContract, MarketContract } from "../src/api/models";
import { startServer } from "./app";
import { fixedNow, startTestServer, type TestServer } from "./testing";

let dir: string;
/**
 * Servers the cleanup still has to close; one that a test closes itself must be taken out first,
 * or it would be closed twice.
 */
const running: TestServer[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "vantora-data-"));
});
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test starts with none.
  // They close before the folder is deleted because they hold the database file open.
  for (const t of running.splice(0)) await t.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The given options are spread after dataDir, so a test could name another folder; without one the
 * server uses the test's own.
 */
async function open(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const t = await startTestServer({ dataDir: dir, ...options });
  running.push(t);
  return t;
}

/**
 * Stops a server and opens another on the same folder. The server must still be in the running
 * list, and options are not carried over: a seed or clock that matters has to be passed again.
 */
async function restart(t: TestServer, options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  running.splice(running.indexOf(t), 1);
  // The old server holds the file's lock until it is closed, so opening before this finishes would
  // be refused.
  await t.close();
  return open(options);
}

const accountOf = async (t: TestServer, token: string) =>
  (await t.api("GET", "account", { token })).json as AccountContract;
const marketOf = async (t: TestServer, token: string, id = "live-nyh-bos") =>
  (await t.api("GET", `market/${id}`, { token })).json as MarketContract;
const tradesOf = async (t: TestServer, token: string, id = "live-nyh-bos") =>
  ((await t.api("POST", `market/${id}/join`, { token })).json as MarketAccountContract).history;

/**
 * Orders at the buy price the market shows at that moment, since the price is part of the order.
 * With a key, the request can be repeated and recognised as the same one.
 */
async function buy(t: TestServer, token: string, teamId: string, quantity: number, key?: string) {
  const price = (await marketOf(t, token)).event.teams.find((team) => team.id === teamId)!.priceInfo!.buyPrice;
  return t.api("PUT", "market/live-nyh-bos/buyOrders", {
    token,
    body: [{ teamId, quantity, price }],
    headers: key ? { "Idempotency-Key": key } : {},
  });
}

describe("a server on a data folder", () => {
  it("comes back after a stop with every session, balance, trade, purchase, withdrawal and answer", async () => {
    let t = await open();
    const alice = await t.login("alice", "alice-password");
    const install = "install-kept";
    const guest = await t.guest(install);
    const carol = (
      (
        await t.api("POST", "auth/register", {
          body: { username: "carol", password: "carol-password", email: "carol@example.com" },
        })
      ).json as { access_token: string }
    ).access_token;
    expect((await buy(t, alice, "nyh", 3, "buy-1")).status).toBe(204);
    expect(
      (await t.api("POST", "account/withdrawal", { token: alice, body: { amount: 20, type: "check" } })).status,
    ).toBe(204);
    const bought = await t.api("POST", "payment/purchases", {
      token: carol,
      body: {
        nonce: "n-1",
        productId: "58e4524e261a36edc4e1385a",
        productType: "tokenPackage",
        provider: "test",
        providerToken: "",
        tokenCount: 10,
      },
    });
    expect(bought.status).toBe(204);
    await t.api("POST", "marketing", {
      token: alice,
      body: { questionId: "q-sunday-mvp", answerId: 1, displayTime: "2027-01-01T12:00:00Z", contestId: "free-sunday" },
    });
    expect((await t.api("POST", "contests/free-sunday/join", { token: guest, body: { tokenCount: 0 } })).status).toBe(
      200,
    );
    // Taken through the API just before the stop, so the comparison covers what a client sees and
    // not only the rows on disk.
    const before = {
      alice: await accountOf(t, alice),
      carol: await accountOf(t, carol),
      trades: await tradesOf(t, alice),
      market: await marketOf(t, alice),
    };

    t = await restart(t);

    // The same tokens are still good and see the same records.
    expect(await accountOf(t, alice)).toEqual(before.alice);
    expect(await accountOf(t, carol)).toEqual(before.carol);
    expect(await tradesOf(t, alice)).toEqual(before.trades);
    expect(await marketOf(t, alice)).toEqual(before.market);
    // Equality alone would also hold if neither server had recorded anything, so these two amounts
    // are checked against what was requested: 20 withdrawn and 10 tokens bought.
    expect(before.alice.pendingWithdrawals).toBe(20);
    expect(before.carol.tokens).toBe(10);
    const activity = (await t.api("GET", "account/activity", { token: carol })).json as { purchases: unknown[] };
    expect(activity.purchases).toHaveLength(1);
    // A new password sign-in, the install's guest and the guest's entry.
    expect(await t.login("carol", "carol-password")).toEqual(expect.any(String));
    // The same install token must lead to the guest already known, so no new player is reported.
    const again = (
      (await t.api("POST", "auth/registerInstallToken", { body: { token: install } })).json as { new_player: boolean }
    ).new_player;
    expect(again).toBe(false);
    const joined = await t.api("POST", "contests/free-sunday/join", { token: guest, body: { tokenCount: 0 } });
    expect(joined.text).toMatch(/already joined/);
    // The answered poll is not asked again, and a repeated order is answered from its kept key only.
    const socket = await t.socket(alice);
    socket.send({ id: "free-sunday", cancel: false });
    const asked = await socket.next((frame) => frame.type === "questionsMessage");
    expect(JSON.stringify(asked.message)).not.toContain("q-sunday-mvp");
    // Same team, quantity and key as the first order. The replay header shows the kept answer was
    // used, and the unchanged trades show that nothing was bought a second time.
    const repeat = await buy(t, alice, "nyh", 3, "buy-1");
    expect(repeat.headers.get("Idempotent-Replayed")).toBe("true");
    expect(await tradesOf(t, alice)).toEqual(before.trades);
  });

  it("ends a password change's other sessions for good", async () => {
    let t = await open();
    // Two sign-ins give two sessions of one player; the change is made with the second, so the
    // first is the one to end.
    const first = await t.login("bob", "bob-password");
    const second = await t.login("bob", "bob-password");
    const changed = await t.api("PATCH", "auth/changePassword", {
      token: second,
      body: { oldPassword: "bob-password", newPassword: "bob-new-password" },
    });
    expect(changed.status).toBe(204);
    t = await restart(t);
    // A session that had been dropped only in memory would be back after the restart and answer
    // 200 here.
    expect((await t.api("GET", "account", { token: first })).status).toBe(401);
    expect((await t.api("GET", "account", { token: second })).status).toBe(200);
    expect(await t.login("bob", "bob-new-password")).toEqual(expect.any(String));
  });

  it("resumes the price simulation where it stopped, as if it had run on", async () => {
    // The reference server is never stopped and is not given the data folder. Both start from seed
    // 7, so any difference at the end comes from the stop.
    const steady = await startTestServer({ seed: 7 });
    running.push(steady);
    let t = await open({ seed: 7 });
    const prices = async (s: TestServer) => {
      const token = await s.login("bob", "bob-password");
      return (await marketOf(s, token)).event.teams.map((team) => team.priceInfo);
    };
    for (const s of [steady, t]) await s.control("clock", { advanceMs: 60_000 });
    // The new clock begins where the old one stood. Both servers thus pass through 60,000 and then
    // 50,000 ms, 110,000 in total, one of them with a restart in between.
    t = await restart(t, { seed: 7, now: fixedNow + 60_000 });
    for (const s of [steady, t]) await s.control("clock", { advanceMs: 50_000 });
    expect(await prices(t)).toEqual(await prices(steady));
    const blocks = async (s: TestServer) => (await s.control("markets/live-nyh-bos")).json as { blockNumber?: number };
    // Equal prices could hide a different count of steps, so the block number is compared too.
    expect(await blocks(t)).toEqual(await blocks(steady));
  });

  it("starts from the seed data again when asked, and refuses a second server on the same folder", async () => {
    let t = await open();
    const alice = await t.login("alice", "alice-password");
    await buy(t, alice, "nyh", 1);
    // The first server is still open here and holds the lock, and the store does not wait for it,
    // so the second start fails at once.
    await expect(startServer({ port: 0, dataDir: dir, distDir: "/nonexistent" })).rejects.toThrow(
      /Another server is using/,
    );
    t = await restart(t, { fresh: true });
    // A fresh start forgets the sessions as well, so the old token is refused and alice has to
    // sign in again before her trades can be read.
    expect((await t.api("GET", "account", { token: alice })).status).toBe(401);
    const token = await t.login("alice", "alice-password");
    expect(await tradesOf(t, token)).toEqual([]);
  });

  // The two cases fail at different points: the text file already when the database is opened, the
  // broken JSON only when the saved players are read. Both must end in the same message.
  it.each([
    ["a file that is no database", (file: string) => writeFile(file, "not a database, just text")],
    [
      "a saved record that cannot be read",
      async (file: string) => {
        const db = new Database(file);
        db.prepare("UPDATE players SET data = '{broken' WHERE id = 'alice'").run();
        db.close();
      },
    ],
  ])("stops at start on %s and asks for a fresh start, which then works", async (_case, damage) => {
    // Starting and closing a server once leaves a complete data file that nobody has locked, ready
    // to be damaged.
    await (await startTestServer({ dataDir: dir })).close();
    await damage(join(dir, "vantora.sqlite"));
    await expect(startServer({ port: 0, dataDir: dir, distDir: "/nonexistent" })).rejects.toThrow(/damaged.*--fresh/);
    // For the text file this means deleting and recreating it; the file with the broken record
    // still opens and only has its tables emptied.
    const t = await open({ fresh: true });
    expect(await t.login("alice", "alice-password")).toEqual(expect.any(String));
  });

  it("will not mix the data of another seed file", async () => {
    const t = await open();
    // Taken off the list because the test closes this server itself on the next line.
    running.splice(0);
    await t.close();
    await expect(startServer({ port: 0, dataDir: dir, distDir: "/nonexistent", fixture: "minimal" })).rejects.toThrow(
      /fresh/,
    );
  });
});

describe("a write the server has answered", () => {
  it("is on disk even when the process is killed right after the answer", async () => {
    // A separate process is needed because SIGKILL gives it no chance to close the store or flush
    // anything; only what was already committed can be found afterwards.
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: { ...process.env, PORT: "0", VANTORA_DATA: dir, VANTORA_NOW: new Date(fixedNow).toISOString() },
      stdio: ["ignore", "pipe", "inherit"],
    });
    // Listens from the beginning, so the exit cannot be missed whenever it happens.
    const exited = new Promise((done) => child.once("exit", done));
    try {
      // With port 0 the address is known only from what the server prints, so the output is
      // gathered until it appears. If the process ends first, the promise fails with that output
      // instead of hanging.
      const url = await new Promise<string>((done, fail) => {
        let out = "";
        child.stdout.on("data", (chunk: Buffer) => {
          out += String(chunk);
          const match = /on (http:\/\/\S+)/.exec(out);
          if (match) done(match[1]);
        });
        child.once("exit", () => fail(new Error(`the server stopped: ${out}`)));
      });
      const answer = await fetch(`${url}/api/v2/auth/registerInstallToken`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ token: "install-before-crash" }),
      });
      const { access_token: token } = (await answer.json()) as { access_token: string };
      child.kill("SIGKILL");
      // The system releases the dead process's file lock only when it is gone; opening earlier
      // could find the folder in use.
      await exited;
      const t = await open({ now: fixedNow });
      // The session was created by the last request before the kill, so a 200 shows that its row
      // and its player were both on disk.
      expect((await t.api("GET", "account", { token })).status).toBe(200);
    } finally {
      // Covers a failure before the kill above, so no server process outlives the test; for one
      // already dead it does nothing.
      child.kill("SIGKILL");
    }
  });
});
