/*
 * Checks the account routes over real HTTP and push connections to one test server started for the
 * whole file. The first test follows a legal name from saving to the account record. The second
 * gives the same player several host names at once and compares the avatar addresses each
 * connection receives.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { get } from "node:http";
import WebSocket from "ws";
import type { AccountContract } from "../../src/api/models";
import { startTestServer, type TestServer } from "../testing";

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// The server outlives each test, so its state is put back first; the empty names and the v=1
// expected below depend on a fresh start.
beforeEach(async () => {
  await t.control("reset", {});
});

const account = async (token: string) => (await t.api("GET", "account", { token })).json as AccountContract;

const onePixelPng = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

describe("the account's name", () => {
  it("is the legal name once both parts are saved, and empty before", async () => {
    const token = await t.login("bob", "bob-password");
    expect(await account(token)).toMatchObject({ name: "", username: "bob", firstName: "", lastName: "" });
    // The spaces around Bob are deliberate: the record read back must hold the trimmed name.
    expect(
      (await t.api("PUT", "account/legalName", { token, body: { firstName: " Bob ", lastName: "Builder" } })).status,
    ).toBe(204);
    expect(await account(token)).toMatchObject({
      name: "Bob Builder",
      username: "bob",
      firstName: "Bob",
      lastName: "Builder",
    });
  });
});

describe("avatar addresses", () => {
  it("follow the host each request and each push socket came to, never another client's", async () => {
    const token = await t.login("alice", "alice-password");
    const port = new URL(t.url).port;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/push?access_token=${token}`, {
      headers: { Host: `localhost:${port}` },
    });
    const frames: AccountContract[] = [];
    ws.on("message", (data) => {
      const frame = JSON.parse(String(data)) as { type: string; message: AccountContract };
      // Other kinds of push frame are ignored, so the count below covers player updates only.
      if (frame.type === "playerUpdated") frames.push(frame.message);
    });
    // The upload must wait for the open socket, or its update could be sent before anyone is
    // listening.
    await new Promise((done) => ws.once("open", done));
    // Another client, on another host name (127.0.0.1), uploads the picture.
    const upload = await t.api("POST", "profile/updateAvatar", { token, body: { base64Files: [onePixelPng] } });
    expect(upload.status).toBe(204);
    await expect.poll(() => frames.length).toBe(1);
    expect(frames[0].avatarUri).toMatch(new RegExp(`^http://localhost:${port}/avatars/alice\\?v=1$`));
    expect((await account(token)).avatarUri).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${port}/`));
    // A host that is not a plain name and port is not echoed into an address.
    const odd = await new Promise<AccountContract>((done, fail) =>
      get(
        `${t.url}/api/v2/account`,
        { headers: { Host: "evil.example/<x>", Authorization: `Bearer ${token}` } },
        (res) => {
          let text = "";
          res.on("data", (chunk: Buffer) => (text += chunk.toString()));
          res.on("end", () => done(JSON.parse(text) as AccountContract));
        },
      ).on("error", fail),
    );
    // The fallback address has no port, which tells it apart from the ordinary one checked above.
    expect(odd.avatarUri).toMatch(/^http:\/\/127\.0\.0\.1\/avatars/);
    ws.terminate();
  });
});
