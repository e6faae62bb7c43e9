/*
 * Lets a test steer the running server over HTTP: freeze or advance the clock, rebuild the world,
 * set prices and balances, close sockets and plan faults. `handle` reads the JSON body and splits
 * the path, `route` picks the operation, and the result or a thrown `HttpError` goes back as the
 * answer. `handle` does not check access itself, so its caller must ask `controlAllowed` first.
 * Planned faults wait in a list until `takeFault` uses them up. The operations share `world`,
 * whose `state` and `engine` are replaced by a reset, so they have to be read through `world` each
 * time.
 */
import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { World } from "./api/context";
import { quoteTeam } from "./engine";
import { HttpError, missing, notFound, parseJson, readBody, send } from "./http";
import type { Market, MarketAccount, Player } from "./state";
import { roundPrice } from "./state";
import { boardsOf } from "./views";
import { buildState, engineFor, fixtureByName, fixtureNames } from "./world";

/** A planned misbehaviour of the next matching API request. */
export interface Fault {
  /**
   * Absent means every method; letter case does not matter, since `takeFault` upper-cases it
   * before comparing.
   */
  method?: string;
  /** The path below "/api/v2/"; a trailing "*" matches any path with that beginning. */
  path: string;
  /**
   * answer: answer with `status` and `body` (none: empty) without running the operation;
   * executeThenDrop: run it, then cut the connection without an answer;
   * drop: cut the connection at once; noCors: answer without CORS headers; delay: answer after `delayMs`.
   */
  action: "answer" | "executeThenDrop" | "drop" | "noCors" | "delay";
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** How many requests it applies to (default 1). */
  times: number;
}

/**
 * The third form is how a socket that accepts both IPv4 and IPv6 reports an IPv4 loopback peer. An
 * undefined address counts as not local.
 */
export function isLoopback(address: string | undefined): boolean {
  return address === "127.0.0.1" || address === "::1" || address === "::ffff:127.0.0.1";
}

/** The header that carries the run's control secret. */
export const controlSecretHeader = "X-Vantora-Control";

/** A `Host` that names this machine: a page of another site (or a rebound DNS name) does not. */
export function isLoopbackHost(host: string | undefined): boolean {
  // Anchored at both ends, so "localhost:8080" passes but a longer name that merely begins with
  // "localhost" does not.
  return host !== undefined && /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i.test(host);
}

function sameSecret(given: string | string[] | undefined, secret: string): boolean {
  // A missing header or a list of values is refused before any comparison.
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Controls answer a local test only: from loopback, to a loopback host name, with the run's secret,
 * and with a JSON body where there is one. A browser cannot send the secret header from another
 * site's page without a preflight, which is refused, and no control answer allows other origins.
 */
export function controlAllowed(req: IncomingMessage, secret: string): boolean {
  if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) return false;
  // Node stores incoming header names in lower case, so the lookup has to be lower-cased too.
  if (!sameSecret(req.headers[controlSecretHeader.toLowerCase()], secret)) return false;
  const hasBody = req.method === "POST" || req.method === "PUT";
  // A GET or DELETE needs no content type. "application/json; charset=utf-8" passes, while
  // "application/json-patch+json" fails because only ";" or the end may follow "json".
  return !hasBody || /^application\/json(;|$)/i.test(req.headers["content-type"] ?? "");
}

type Fields = Record<string, unknown>;

/**
 * Turns an absent body, null, an array or a bare value into an empty object, so `route` can test
 * each field's type without checking the body first.
 */
const asFields = (body: unknown): Fields =>
  typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Fields) : {};

/**
 * Numbers are taken as epoch milliseconds and strings go through `Date.parse`. Undefined means no
 * usable time, which lets a caller fall back with `??`.
 */
function parseTime(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && !Number.isNaN(Date.parse(value))) return Date.parse(value);
  return undefined;
}

/**
 * The run-time counterpart of the `action` union: a request's action is only cast to that type, so
 * this set is what rejects unknown words. A new action must be added in both places.
 */
const actions = new Set<Fault["action"]>(["answer", "executeThenDrop", "drop", "noCors", "delay"]);

/** Switches for browser and integration tests; mounted under "/__control/" only with the test flag. */
export class Controls {
  /**
   * Kept in the order added, which decides the winner when several match.
   */
  private faults: Fault[] = [];

  constructor(
    private readonly world: World,
    /** What the server started with; a reset without settings goes back to it (`now`: the frozen start time). */
    private readonly start: { fixture: string; seed: number; now?: number },
  ) {}

  /**
   * Finds the first fault that fits and spends one of its uses. `method` must be upper case and
   * `path` must come without the "/api/v2/" prefix, because only the fault's own values are
   * normalised.
   */
  takeFault(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.endsWith("*") ? path.startsWith(f.path.slice(0, -1)) : f.path === path),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.times -= 1;
    // With `times` 2, the first match leaves 1 and the second leaves 0 and removes the entry. The
    // caller still receives the removed object.
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    try {
      // Read inside the `try`, so that invalid JSON (400) or an oversized body (413) is answered
      // like any other refusal.
      const body = req.method === "POST" || req.method === "PUT" ? parseJson(await readBody(req)) : undefined;
      const result = await this.route(
        req.method ?? "GET",
        url.pathname.slice("/__control/".length).split("/"),
        asFields(body),
      );
      // Operations that return nothing are answered with `{ ok: true }`. The `false` leaves out
      // the CORS headers.
      send(res, { status: 200, body: result ?? { ok: true } }, false);
    } catch (error) {
      if (error instanceof HttpError) send(res, { status: error.status, body: error.body ?? undefined }, false);
      else {
        console.error("control failed", error);
        send(res, { status: 500, body: { success: false, message: String(error) } }, false);
      }
    }
  }

  private market(id: string): Market {
    const market = this.world.state.markets.get(id);
    if (!market) throw notFound(`No market "${id}".`);
    return market;
  }

  /**
   * The login lookup goes first and the id is the fallback, so a login that equals another
   * player's id wins.
   */
  private player(name: string): Player {
    const player = this.world.state.findByLogin(name) ?? this.world.state.players.get(name);
    if (!player) throw notFound(`No player "${name}".`);
    return player;
  }

  /**
   * Without a username the filter accepts every socket. An unknown name throws a 404 here, before
   * any socket is touched.
   */
  private socketsOf(fields: Fields): (entry: { playerId: string }) => boolean {
    if (typeof fields.username !== "string") return () => true;
    const id = this.player(fields.username).id;
    return (entry) => entry.playerId === id;
  }

  private async route(method: string, parts: string[], f: Fields): Promise<unknown> {
    const { world } = this;
    const [area, id, verb] = parts;
    // Three segments hide the id: "markets/live-nyh-bos/price" becomes "markets/:id/price". Two
    // segments keep the second as it is, as in "push/close", which is why the cases ending in an
    // id build their label from `id`.
    const key = `${method} ${area}${verb !== undefined ? "/:id/" + verb : id !== undefined ? "/" + id : ""}`;
    switch (key) {
      case "GET fixtures":
        return { fixtures: fixtureNames() };
      case "POST reset": {
        const name = typeof f.fixture === "string" ? f.fixture : this.start.fixture;
        // Looked up before anything changes, so an unknown name leaves the clock and the world as
        // they were.
        const fixture = fixtureByName(name);
        if (!fixture) throw notFound(`No fixture "${name}".`);
        // A null `now` lets the clock run; an absent or unreadable one falls back to the start
        // time. If there is none either, the clock is left alone.
        const time = f.now === null ? undefined : (parseTime(f.now) ?? this.start.now);
        if (f.now === null) world.clock.unfreeze();
        else if (time !== undefined) world.clock.freeze(time);
        const seed = typeof f.seed === "number" ? f.seed : this.start.seed;
        world.state = await buildState(fixture, world.clock, seed);
        // A price engine keeps the state it was constructed with, so a new state needs a new
        // engine.
        world.engine = engineFor(world.state, world.clock, world.push);
        this.faults = [];
        world.push.heartbeatEnabled = true;
        // Sockets of the old world carry tokens that no longer exist; dropping them makes clients reconnect.
        world.push.terminate();
        return { fixture: name, seed, now: new Date(world.clock.now()).toISOString() };
      }
      // The steps apply in a fixed order: freeze, unfreeze, advance. One request can therefore
      // freeze at a time and then move on from it.
      case "POST clock": {
        if (f.freeze !== undefined) world.clock.freeze(f.freeze === true ? undefined : parseTime(f.freeze));
        if (f.unfreeze === true) world.clock.unfreeze();
        if (typeof f.advanceMs === "number") world.clock.advance(f.advanceMs);
        // Runs the blocks that are now due before answering, so the caller sees moved prices at
        // once. Advancing 30 000 ms runs three blocks in an open market with 10-second blocks.
        world.engine.catchUp();
        return { now: new Date(world.clock.now()).toISOString(), frozen: world.clock.frozen };
      }
      case "POST fault": {
        const action = (f.action ?? "answer") as Fault["action"];
        if (!actions.has(action) || typeof f.path !== "string")
          throw missing("A fault needs a path and a known action.");
        this.faults.push({
          method: typeof f.method === "string" ? f.method : undefined,
          path: f.path.replace(/^\/?(api\/v2\/)?/, ""),
          action,
          status: typeof f.status === "number" ? f.status : undefined,
          body: f.body ?? undefined,
          delayMs: typeof f.delayMs === "number" ? f.delayMs : undefined,
          times: typeof f.times === "number" && f.times > 0 ? f.times : 1,
        });
        // Counts the planned entries, not their remaining uses.
        return { pending: this.faults.length };
      }
      case "DELETE fault":
        this.faults = [];
        return { pending: 0 };
      case "POST minimumVersion":
        world.state.settings.minimumAppVersion = typeof f.version === "string" ? f.version : undefined;
        return undefined;
      case "POST guestLimit":
        if (typeof f.limit !== "number") throw missing("The limit is missing.");
        world.state.settings.guestTradeLimit = f.limit;
        return undefined;
      case "POST location":
        // Three-valued: any verdict other than these two, or none, removes the forced one, even
        // when the request only meant to set `restrictedAreas`.
        world.state.settings.forcedLocationVerdict =
          f.verdict === "accept" ? true : f.verdict === "refuse" ? false : undefined;
        if (Array.isArray(f.restrictedAreas)) world.state.settings.restrictedAreas = f.restrictedAreas as never;
        return undefined;
      case `GET players/${id}`: {
        const p = this.player(id);
        return {
          id: p.id,
          username: p.username,
          email: p.email,
          tokens: p.tokens,
          tradeCount: p.tradeCount,
          pushIndex: p.pushIndex,
          identityVerified: p.identityVerified,
          pendingWithdrawals: p.pendingWithdrawals,
          location: p.location ?? null,
          follows: [...p.follows],
          purchases: p.purchases,
          contests: [...world.state.contests.values()].filter((c) => c.entries.has(p.id)).map((c) => c.id),
        };
      }
      case `POST players/${id}`: {
        const p = this.player(id);
        // Only fields of the expected type are applied, so 0 and false take effect and absent
        // fields keep their value.
        if (typeof f.tokens === "number") p.tokens = f.tokens;
        if (typeof f.earnings === "number") p.earnings = f.earnings;
        if (typeof f.isDeveloper === "boolean") p.isDeveloper = f.isDeveloper;
        if (typeof f.identityVerified === "boolean") p.identityVerified = f.identityVerified;
        if (typeof f.tradeCount === "number") p.tradeCount = f.tradeCount;
        world.push.player(p);
        return undefined;
      }
      case "POST markets/:id/price": {
        const market = this.market(id);
        const team = market.teams.find((t) => t.id === f.teamId);
        if (!team) throw notFound("No such team.");
        // `lastPrice` wins. Otherwise the middle is derived from the buy price, because
        // `quoteTeam` adds 1 to it: a `buyPrice` of 60 gives 59, quoted as 60 to buy and 58 to
        // sell.
        const mid =
          typeof f.lastPrice === "number"
            ? f.lastPrice
            : typeof f.buyPrice === "number"
              ? f.buyPrice - 1
              : team.lastPrice;
        // Has to run before the explicit prices are set, since it overwrites both. The trends and
        // the series point stay as computed here.
        quoteTeam(team, mid, world.clock.now());
        if (typeof f.buyPrice === "number") team.buyPrice = roundPrice(f.buyPrice);
        if (typeof f.sellPrice === "number") team.sellPrice = roundPrice(f.sellPrice);
        boardsOf(world.state).pricesMoved(market);
        // `push: false` moves the price without telling the sockets.
        if (f.push !== false) world.push.prices(market);
        return { buyPrice: team.buyPrice, sellPrice: team.sellPrice, lastPrice: team.lastPrice };
      }
      case "POST markets/:id/tick": {
        const market = this.market(id);
        const count = typeof f.count === "number" ? Math.min(1000, Math.max(1, f.count)) : 1;
        // On a frozen clock these blocks share one instant, so each plays and reprices, but
        // `quoteTeam` keeps a single series point. A market that is not open, or is final, ignores
        // the call.
        for (let i = 0; i < count; i++) world.engine.tick(market, world.clock.now());
        return this.prices(market);
      }
      case "POST markets/:id/allowances": {
        const market = this.market(id);
        if (typeof f.shares !== "number") throw missing("The shares are missing.");
        market.blockShares = f.shares;
        return undefined;
      }
      case "POST markets/:id/state": {
        const market = this.market(id);
        if (typeof f.state === "string") market.state = f.state as Market["state"];
        if (typeof f.final === "boolean") market.final = f.final;
        // Maps team ids to booleans; teams it does not name keep their setting.
        const enabled = asFields(f.tradeEnabled);
        for (const team of market.teams)
          if (typeof enabled[team.id] === "boolean") team.tradeEnabled = enabled[team.id] as boolean;
        world.push.market(market);
        world.push.event(market);
        return undefined;
      }
      case "POST markets/:id/finish": {
        const market = this.market(id);
        const winner = typeof f.winnerId === "string" ? f.winnerId : market.teams[0].id;
        // Checked before finishing, because `finish` would otherwise price every team at 0 and pay
        // out all positions at that.
        if (!market.teams.some((t) => t.id === winner)) throw notFound("No such team.");
        world.engine.finish(market, winner);
        return undefined;
      }
      case `GET markets/${id}`: {
        const market = this.market(id);
        return {
          ...this.prices(market),
          accounts: [...market.accounts.values()].map((a: MarketAccount) => a.playerId),
        };
      }
      case "POST push/close": {
        const filter = this.socketsOf(f);
        // 1000 is the WebSocket code for a normal closure; without `clean` the sockets are cut
        // with no closing code.
        const count =
          f.clean === true
            ? world.push.closeCleanly(filter, typeof f.code === "number" ? f.code : 1000)
            : world.push.terminate(filter);
        return { closed: count };
      }
      case "POST push/heartbeat":
        // Without a boolean `enabled` the request only reports the current setting.
        if (typeof f.enabled === "boolean") world.push.heartbeatEnabled = f.enabled;
        return { enabled: world.push.heartbeatEnabled };
      case "POST push/send": {
        // A string goes out unchanged, so a test can send text that is not valid JSON; other
        // values are serialised, and an absent frame becomes "null".
        const text = typeof f.frame === "string" ? f.frame : JSON.stringify(f.frame ?? null);
        const filter = this.socketsOf(f);
        let count = 0;
        for (const entry of world.push.sockets) {
          // Sockets that are still connecting or already closing are skipped and not counted.
          if (filter(entry) && entry.ws.readyState === entry.ws.OPEN) {
            entry.ws.send(text);
            count++;
          }
        }
        return { sent: count };
      }
      case "POST push/questions": {
        // Serialised once, then sent to each matching open socket.
        const frame = JSON.stringify({
          type: "questionsMessage",
          message: { questions: Array.isArray(f.questions) ? f.questions : [] },
        });
        const filter = this.socketsOf(f);
        let count = 0;
        for (const entry of world.push.sockets) {
          if (filter(entry) && entry.ws.readyState === entry.ws.OPEN) {
            entry.ws.send(frame);
            count++;
          }
        }
        return { sent: count };
      }
      case "GET push":
        return [...world.push.sockets].map((s) => ({ playerId: s.playerId, ids: [...s.ids] }));
      default:
        throw notFound(`No control "${method} ${parts.join("/")}".`);
    }
  }

  private prices(market: Market) {
    return {
      state: market.state,
      final: market.final,
      blockStart: new Date(market.blockStart).toISOString(),
      teams: market.teams.map((t) => ({
        id: t.id,
        buyPrice: t.buyPrice,
        sellPrice: t.sellPrice,
        lastPrice: t.lastPrice,
        score: t.score,
      })),
    };
  }
}
