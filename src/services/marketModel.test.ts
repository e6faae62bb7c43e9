/*
 * Feeds JSON market fixtures through the mappers of marketModel and compares the resulting model
 * records, from whole markets down to trends and streams. The three factory functions hand out a
 * deep copy per call, so a test can delete or corrupt fields without touching what another test
 * reads. Several checks assert that a key is absent, not merely undefined, because the mappers
 * leave optional keys out. The error logger is replaced by a silent spy where a stream may be
 * refused, and the spies are restored after each test.
 */
import dayjs from "dayjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DisplayMarketContract, MarketContract, TeamContract } from "../api/models";
import { log } from "../errorHandling/rootLogger";
import { BroadcastSystem, Direction, Trend } from "../model/enums";
import contestFixture from "./fixtures/contest.json";
import twoTeamsFixture from "./fixtures/marketTwoTeams.json";
import threeTeamsFixture from "./fixtures/marketThreeTeams.json";
import {
  mapDisplayMarketContractToModel,
  mapMarketAccountContractToModel,
  mapMarketContractToModel,
  mapStreamAssetsToModel,
  mapTeamContractToModel,
  mapTrendToModel,
  mergeAccountAndTeams,
} from "./marketModel";

/**
 * The cast goes through unknown because TypeScript infers plain strings from JSON where the
 * contract may want narrower types. The fixture's shape is therefore not checked by the compiler.
 */
const twoTeams = () => structuredClone(twoTeamsFixture) as unknown as MarketContract;
const threeTeams = () => structuredClone(threeTeamsFixture) as unknown as MarketContract;
const listed = () => structuredClone(contestFixture.markets) as unknown as DisplayMarketContract[];

// Puts the real log.error back, so the call count asserted in one test does not include calls from
// another.
afterEach(() => vi.restoreAllMocks());

describe("mapMarketContractToModel", () => {
  it("maps a joined two-team market with prices, account and stream", () => {
    const game = mapMarketContractToModel(twoTeams());
    // Dates and durations are flattened to ISO text and numbers, so the comparison does not depend
    // on the internals of Dayjs objects. The clock pair 12 and 34 stands for 754 seconds, and the
    // block end of 10:00:30 is the block start plus the 30 second length.
    expect({
      id: game.id,
      name: game.name,
      description: game.description,
      state: game.state,
      marketWhen: game.marketWhen?.toISOString(),
      eventStartDate: game.eventStartDate.toISOString(),
      from: game.when.from?.toISOString(),
      to: game.when.to,
      period: game.period,
      clock: [game.clock?.minutes(), game.clock?.seconds()],
      activePlayers: game.activePlayers,
      final: game.final,
      imageUrl: game.imageUrl,
      gameEvents: game.gameEvents.map((e) => [e.label, e.name, e.timestamp.toISOString()]),
      stats: game.stats,
      info: game.info,
      blockLength: game.block.length.asSeconds(),
      blockEnd: game.block.endTime?.toISOString(),
      serverTime: game.block.serverTime,
      media: game.media,
      broadcast: [game.broadcast?.system, game.broadcast?.streamUrl.href],
    }).toEqual({
      id: "m-1",
      name: "Lions at Bears",
      description: "Week 3",
      state: "open",
      marketWhen: "2026-12-31T18:00:00.000Z",
      eventStartDate: "2027-01-01T09:00:00.000Z",
      from: "2027-01-01T09:00:00.000Z",
      to: undefined,
      period: 2,
      clock: [12, 34],
      activePlayers: 42,
      final: false,
      imageUrl: "https://cdn.example/event.png",
      gameEvents: [["TD", "Touchdown", "2027-01-01T09:30:00.000Z"]],
      stats: { bank: 1000, realizedPnl: 10, rank: 3 },
      info: {
        team: { name: "Team", period: { prefix: "Q", name: "Quarter" } },
        score: { name: "Score" },
        game: { sport: "nfl", type: "match", period: { prefix: "", name: "Qtr" } },
        initialValues: { sharesPerTeam: 10, shareTotal: 20, bank: 1000 },
      },
      blockLength: 30,
      blockEnd: "2027-01-01T10:00:30.000Z",
      serverTime: undefined,
      media: { graphBackground: "https://cdn.example/bg.png" },
      broadcast: [BroadcastSystem.HLS, "https://video.example/live.m3u8"],
    });
  });

  // One team is held and tradable, the other is disabled and not held, so both outcomes of the
  // merge with the account are covered in one market.
  it("maps teams with holdings, prefixed colours and pricing without history", () => {
    const [det, chi] = mapMarketContractToModel(twoTeams()).teams;
    // The holding's teamId equals the team's own id, which is how the merge pairs them. The name
    // repeats the symbol, because the mapper fills both from it.
    expect(det).toEqual({
      id: "t-det",
      name: "DET",
      symbol: "DET",
      disabled: false,
      colors: ["#0076B6", "#B0B7BC"],
      score: 14,
      handicap: -3.5,
      period: 2,
      home: false,
      imageUrl: "https://cdn.example/det.png",
      pricing: {
        sellPrice: 45,
        buyPrice: 47,
        lastPrice: 46,
        buyPriceTrend: Trend.Increasing,
        sellPriceTrend: Trend.Flat,
      },
      holding: {
        teamId: "t-det",
        shares: 4,
        costBasis: 40,
        buySharesAllowedRemaining: 20,
        sellSharesAllowedRemaining: 4,
      },
    });
    expect(chi.disabled).toBe(true);
    expect(chi.holding).toBeUndefined();
    // toEqual treats an undefined property as absent, so the comparison above would accept a
    // history key holding undefined. This assertion demands that the key itself is gone.
    expect(chi.pricing).not.toHaveProperty("history");
  });

  // The first trade has a direction the mapper knows and the second one has not. The fallback to
  // an empty list satisfies the type; with no history, the first assertion would fail on
  // undefined.
  it("maps trade history with absolute values, app directions and extra fields", () => {
    const [sold, unknown] = mapMarketContractToModel(twoTeams()).tradeHistory ?? [];
    // orderType is not named in the mapper. It arrives through the rest spread, so this also
    // guards the passing on of further wire fields.
    expect(sold).toMatchObject({
      id: "tr-1",
      quantity: 5,
      price: 42.5,
      direction: Direction.Sell,
      orderType: "market",
    });
    expect(sold.timestamp.toISOString()).toBe("2027-01-01T09:10:00.000Z");
    // An unrecognised direction must leave the key out and must not let the raw wire text through
    // the spread.
    expect(unknown).not.toHaveProperty("direction");
  });

  it("maps an unjoined three-team market: initial values, field picture, refused stream", () => {
    // Keeps the refused stream's message out of the test output and counts the calls for the last
    // assertion.
    const error = vi.spyOn(log, "error").mockImplementation(() => {});
    // Taken before mapping, because a market without an event start gets the current time. A clock
    // read afterwards could be later than the mapped value and fail the comparison below.
    const before = dayjs.utc();
    const game = mapMarketContractToModel(threeTeams());
    expect(game.name).toBe("Golf Open");
    // Totals scale with the number of teams: 100 shares for each of three teams give 300, and a
    // total bank of 1500 means 500 per team.
    expect(game.info).toEqual({
      team: { name: "Player" },
      game: { type: "match" },
      initialValues: { sharesPerTeam: 100, shareTotal: 300, bank: 1500 },
    });
    // These keys must be absent altogether, since the mapper assigns them conditionally. Adding
    // them with an undefined value would break this test though most readers would see no
    // difference.
    expect(game).not.toHaveProperty("stats");
    expect(game).not.toHaveProperty("tradeHistory");
    expect(game).not.toHaveProperty("clock");
    expect(game).not.toHaveProperty("marketWhen");
    expect(game).not.toHaveProperty("broadcast");
    expect(game.block.endTime).toBeUndefined();
    expect(game.eventStartDate.valueOf()).toBeGreaterThanOrEqual(before.valueOf());
    expect(game.media).toEqual({ graphBackground: "https://cdn.example/graph.png" });
    // The symbol "Field" is matched without regard to case, and that team alone takes the market's
    // field picture. No holdings appear because there is no account to merge.
    expect(game.teams.map((t) => [t.symbol, t.imageUrl, t.holding])).toEqual([
      ["WOODS", undefined, undefined],
      ["Field", "https://cdn.example/field.png", undefined],
      ["MCILROY", undefined, undefined],
    ]);
    // Refusing the stream logs one error and the rest of the market still maps.
    expect(error).toHaveBeenCalledOnce();
  });

  // Each row spoils one thing in an otherwise valid two-team market. The patterns look for the
  // quoted field name, so an error that fails to say which field is at fault does not pass. The
  // trend row differs: that error carries a fixed text and no field name.
  it.each<[string, (m: MarketContract) => void, RegExp]>([
    ["a team without teamInfo", (m) => delete (m.event.teams[0] as Partial<TeamContract>).teamInfo, /"teamInfo"/],
    ["a team without colors", (m) => delete (m.event.teams[0] as Partial<TeamContract>).colors, /"colors"/],
    ["no specs", (m) => delete (m as Partial<MarketContract>).specs, /"specs"/],
    ["no default values", (m) => delete (m.specs as Partial<MarketContract["specs"]>).defaultValues, /"defaultValues"/],
    ["no event", (m) => delete (m as Partial<MarketContract>).event, /"event"/],
    ["no event happenings", (m) => delete (m.event as Partial<MarketContract["event"]>).eventHaps, /"eventHaps"/],
    ["an account without holdings", (m) => delete (m.account as { holdings?: unknown }).holdings, /"holdings"/],
    ["an account without history", (m) => delete (m.account as { history?: unknown }).history, /"history"/],
    ["an unreadable date", (m) => (m.event.start = "not a date"), /"start"/],
    [
      "an unknown price trend",
      (m) => (m.event.teams[1].priceInfo!.sellPriceTrend = "sideways" as never),
      /Unknown price trend/,
    ],
  ])("fails clearly on %s", (_, damage, message) => {
    // A fresh copy per row keeps the damage of earlier rows from piling up and hiding which field
    // caused the failure.
    const market = twoTeams();
    damage(market);
    expect(() => mapMarketContractToModel(market)).toThrow(message);
  });

  // The counterpart of the failing table: these removals must not throw, and each leaves its model
  // field undefined or absent.
  it("maps a market whose optional parts are missing", () => {
    const market = twoTeams();
    delete market.preOpenDate;
    delete market.blockStart;
    delete market.streams;
    delete market.assets;
    // Both sources of the graph background are removed, this one and the assets above. With either
    // left in place, media could still be filled and the empty object expected below would not
    // hold.
    delete market.backgroundUri;
    delete market.specs.score;
    delete market.specs.team.period;
    delete market.specs.event.sport;
    delete market.event.teams[0].priceInfo;
    const game = mapMarketContractToModel(market);
    expect(game.marketWhen).toBeUndefined();
    expect(game.block.endTime).toBeUndefined();
    expect(game.broadcast).toBeUndefined();
    expect(game.media).toEqual({});
    expect(game.info.score).toBeUndefined();
    // toEqual would also accept an undefined period here, so this shows that no period value is
    // made up, not that the key is absent.
    expect(game.info.team).toEqual({ name: "Team" });
    expect(game.info.game.sport).toBeUndefined();
    expect(game.teams[0]).not.toHaveProperty("pricing");
  });
});

describe("mapTeamContractToModel", () => {
  // History is dropped by the merge with the account and not by the team mapper, so a team mapped
  // alone still has its points.
  it("keeps the price history and the team's own picture when mapped alone", () => {
    const team = mapTeamContractToModel(twoTeams().event.teams[0]);
    expect(team.pricing?.history?.map((p) => [p.timestamp.toISOString(), p.price])).toEqual([
      ["2027-01-01T09:00:00.000Z", 50],
      ["2027-01-01T09:01:00.000Z", 46],
    ]);
    const field = threeTeams().event.teams[1];
    // The same team gives three results: without a market its own picture, with the market the
    // field picture, and with an empty field address its own picture again.
    expect(mapTeamContractToModel(field).imageUrl).toBe("https://cdn.example/own.png");
    expect(mapTeamContractToModel(field, threeTeams()).imageUrl).toBe("https://cdn.example/field.png");
    expect(mapTeamContractToModel(field, { ...threeTeams(), assets: { field: { uri: "" } } }).imageUrl).toBe(
      "https://cdn.example/own.png",
    );
  });
});

describe("mapTrendToModel", () => {
  it.each([
    ["flat", Trend.Flat],
    ["increasing", Trend.Increasing],
    ["decreasing", Trend.Decreasing],
  ])("%s", (wire, trend) => expect(mapTrendToModel(wire)).toBe(trend));

  // Matching is exact: a capital letter, a synonym and the empty text are all refused, with no
  // fallback to a flat trend.
  it.each(["Flat", "up", ""])("refuses %j", (wire) =>
    expect(() => mapTrendToModel(wire)).toThrow("Unknown price trend"),
  );
});

describe("mapStreamAssetsToModel", () => {
  // Takes unknown so that rows can pass stream lists the contract type would reject, such as one
  // without a location.
  const withStreams = (streams: unknown): MarketContract => ({ ...twoTeams(), streams: streams as never });

  // The last column is the expected broadcast system, with undefined meaning that no broadcast is
  // offered. The row whose first stream lacks a location shows that the usable second stream is
  // not tried. The final rows parse as URLs but fail the scheme check, while the unparsable one
  // fails before it.
  it.each<[string, unknown, BroadcastSystem | undefined]>([
    ["no streams", undefined, undefined],
    ["an empty list", [], undefined],
    [
      "a first stream without location",
      [{ streamType: "direct" }, { location: "https://a.example", streamType: "direct" }],
      undefined,
    ],
    ["direct", [{ location: "https://a.example/x.m3u8", streamType: "direct" }], BroadcastSystem.HLS],
    ["iframe over http", [{ location: "http://a.example/embed", streamType: "iframe" }], BroadcastSystem.Iframe],
    ["sdkTwitch", [{ location: "https://twitch.tv/c", streamType: "sdkTwitch" }], BroadcastSystem.Twitch],
    ["sdkYoutube", [{ location: "https://youtube.com/x", streamType: "sdkYoutube" }], undefined],
    ["an unknown type", [{ location: "https://a.example", streamType: "hologram" }], undefined],
    ["an unparsable location", [{ location: "not a url", streamType: "direct" }], undefined],
    ["a javascript: location", [{ location: "javascript:alert(1)", streamType: "iframe" }], undefined],
    ["a data: location", [{ location: "data:text/html,<b>x</b>", streamType: "iframe" }], undefined],
  ])("%s", (_, streams, system) => {
    // Some rows reach the logging branches and others do not, so the spy just silences and no call
    // count is asserted.
    vi.spyOn(log, "error").mockImplementation(() => {});
    expect(mapStreamAssetsToModel(withStreams(streams)).broadcast?.system).toBe(system);
  });
});

describe("mapDisplayMarketContractToModel", () => {
  it("maps a joined listing with rank and an unjoined one without stats", () => {
    // The mapper can be handed to map directly because it takes one parameter and ignores the
    // index. The first listing is joined, the second is not.
    const [joined, other] = listed().map(mapDisplayMarketContractToModel);
    expect(joined).toMatchObject({ id: "m-1", name: "Lions at Bears", state: "open", final: false });
    // In a listing the rank is an object with a total, unlike the plain number in a full game's
    // stats.
    expect(joined.stats).toEqual({ unrealizedPnl: 0, rank: { rank: 2, total: 40 } });
    expect(joined.marketWhen?.toISOString()).toBe("2026-12-31T18:00:00.000Z");
    expect(joined.teams[0].colors).toEqual(["#0076B6"]);
    expect(other.stats).toBeUndefined();
    expect(other.imageUrl).toBe("https://cdn.example/golf.png");
    expect(other.when.to?.toISOString()).toBe("2027-01-02T15:00:00.000Z");
  });

  it("fails naming a missing event start", () => {
    const [market] = listed();
    delete (market as Partial<DisplayMarketContract>).eventStartDate;
    // The pattern wants the record name before the field name, so the message must tell which kind
    // of record was incomplete.
    expect(() => mapDisplayMarketContractToModel(market)).toThrow(/DisplayMarketContract.*"eventStartDate"/);
  });
});

describe("mergeAccountAndTeams", () => {
  it("leaves the given teams and their pricing untouched", () => {
    // The arrow function keeps the array index from being passed as the mapper's optional market
    // argument.
    const teams = twoTeams().event.teams.map((t) => mapTeamContractToModel(t));
    const account = mapMarketAccountContractToModel(twoTeams().account!);
    const merged = mergeAccountAndTeams(teams, account);
    // Read after the merge: the two history points must survive in the input although the merged
    // copy drops them.
    expect(teams[0].pricing?.history).toHaveLength(2);
    expect(teams[0].holding).toBeUndefined();
    expect(merged.teams[0].holding?.shares).toBe(4);
    expect(merged.stats).toEqual({ bank: 1000, realizedPnl: 10, rank: 3 });
    // Merging the merged teams again without an account must clear the holdings they carry, so a
    // former holding cannot linger.
    expect(mergeAccountAndTeams(merged.teams).teams.every((t) => t.holding === undefined)).toBe(true);
  });
});
