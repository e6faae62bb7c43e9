/*
 * Checks the dashboard mapper against a record fetched from a local test server for a signed-in
 * player, and against small records built by hand. The server is started once before the tests and
 * closed after them; only the first test talks to it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HomeContract } from "../api/models";
import { type TestServer, startTestServer } from "../../server/testing";
import { mapHomeContractToModel } from "./dashboard";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("dashboard record", () => {
  it("maps the local server's dashboard of a player with contests", async () => {
    const token = await server.login("alice", "alice-password");
    const contract = (await server.api("GET", "dashboard", { token })).json as HomeContract;
    const home = mapHomeContractToModel(contract);
    expect(home.contests.map((contest) => contest.id)).toEqual(contract.contests.map((contest) => contest.id));
    // Without this, the id comparison above would also pass on two empty lists.
    expect(home.contests.length).toBeGreaterThan(0);
    expect(home.popularContests).toHaveLength(contract.popularContests.length);
    if (contract.rank) expect(home.friendsRank).toEqual({ rank: contract.rank.rank, total: contract.rank.total });
  });

  it("has no friends' rank without one, and refuses a record without its lists", () => {
    // `toEqual` treats a key holding undefined like a missing one, so this proves there is no rank
    // value, not that the key is absent.
    expect(mapHomeContractToModel({ contests: [], popularContests: [], score: 3 })).toEqual({
      contests: [],
      popularContests: [],
      score: 3,
    });
    expect(() => mapHomeContractToModel({ contests: [] } as unknown as HomeContract)).toThrow(
      "The dashboard has no list of popular contests.",
    );
    expect(() => mapHomeContractToModel({ popularContests: [] } as unknown as HomeContract)).toThrow(
      "The dashboard has no list of contests.",
    );
  });
});
