import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocketServer, type WebSocket } from "ws";
import type { Clock } from "./clock";
import type { MarketListener } from "./engine";
import { iso } from "./clock";
import { requestOrigin } from "./http";
import { RateLimitedLog } from "./log";
import type { Market, Player, State } from "./state";
import { accountContract, eventContract, marketAccountContract, marketContract, priceInfo } from "./views";

export interface PushSocket {
  ws: WebSocket;
  playerId: string;
  /** Contest and market ids this socket asked to follow. */
  ids: Set<string>;
  /** Where this socket's client reached the server, for the addresses it is sent. */
  origin: string;
  /** The access token it was opened with; a password change ends it. */
  token: string;
}

/** Contests and markets one socket may follow at once, and the longest id it may name. */
export const maxIdsPerSocket = 32;
export const maxIdLength = 64;

/** An unknown token is told once, with a clean close, so the client does not keep retrying it. */
export const unknownTokenCode = 4401;

export const heartbeatFrame = JSON.stringify({ type: "heartbeat", message: {} });

export class PushHub implements MarketListener {
  // The client's frames are a few dozen bytes; anything much bigger is not one of them.
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 4 * 1024 });
  private readonly badFrames = new RateLimitedLog("push: dropped frames that are not association requests");
  private readonly tooMany = new RateLimitedLog(`push: a socket asked to follow more than ${maxIdsPerSocket} ids`);
  readonly sockets = new Set<PushSocket>();
  private heartbeat: NodeJS.Timeout | undefined;
  heartbeatEnabled = true;

  constructor(
    private readonly world: () => State,
    private readonly clock: Clock,
    heartbeatMs = 15_000,
  ) {
    this.heartbeat = setInterval(() => {
      if (this.heartbeatEnabled) this.broadcast(heartbeatFrame);
    }, heartbeatMs);
    this.heartbeat.unref();
  }

  /** Takes over an HTTP upgrade on the push path. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const token = new URL(req.url ?? "/", "http://x").searchParams.get("access_token") ?? undefined;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const player = this.world().playerForToken(token);
      if (!player) {
        ws.close(unknownTokenCode, "Unknown access token");
        return;
      }
      const entry: PushSocket = {
        ws,
        playerId: player.id,
        ids: new Set(),
        origin: requestOrigin(req),
        token: token ?? "",
      };
      this.sockets.add(entry);
      ws.on("message", (data, isBinary) => this.onFrame(entry, data.toString(), isBinary));
      ws.on("close", () => this.sockets.delete(entry));
      ws.on("error", (error) => {
        console.warn("push socket error", error.message);
        this.sockets.delete(entry);
      });
    });
  }

  private onFrame(entry: PushSocket, text: string, isBinary: boolean): void {
    let frame: unknown;
    try {
      frame = isBinary ? undefined : JSON.parse(text);
    } catch {
      frame = undefined;
    }
    const { id, cancel } = (typeof frame === "object" && frame !== null ? frame : {}) as {
      id?: unknown;
      cancel?: unknown;
    };
    if (typeof id !== "string" || id.length > maxIdLength || typeof cancel !== "boolean") {
      this.badFrames.note();
      return;
    }
    if (cancel) {
      entry.ids.delete(id);
      return;
    }
    if (!entry.ids.has(id) && entry.ids.size >= maxIdsPerSocket) {
      this.tooMany.note();
      return;
    }
    entry.ids.add(id);
    const state = this.world();
    if (state.contests.has(id)) this.questions(entry, id);
  }

  /** The contest's polls the player has not answered yet. */
  private questions(entry: PushSocket, contestId: string): void {
    const state = this.world();
    const answered = new Set(state.players.get(entry.playerId)?.answers.map((a) => String(a.questionId)));
    const questions = [...state.questions.values()].filter((q) => q.contestId === contestId && !answered.has(q.id));
    if (questions.length > 0) this.sendRaw(entry, JSON.stringify({ type: "questionsMessage", message: { questions } }));
  }

  private sendRaw(entry: PushSocket, text: string): void {
    if (entry.ws.readyState === entry.ws.OPEN) entry.ws.send(text);
  }

  broadcast(text: string): void {
    for (const entry of this.sockets) this.sendRaw(entry, text);
  }

  toPlayer(playerId: string, text: string | ((entry: PushSocket) => string)): void {
    for (const entry of this.sockets) {
      if (entry.playerId === playerId) this.sendRaw(entry, typeof text === "string" ? text : text(entry));
    }
  }

  /** Frames about a market or contest go to the sockets that follow it. */
  toFollowers(id: string, text: string | ((entry: PushSocket) => string)): void {
    for (const entry of this.sockets) {
      if (entry.ids.has(id)) this.sendRaw(entry, typeof text === "string" ? text : text(entry));
    }
  }

  prices(market: Market): void {
    const serverTime = iso(this.clock.now());
    for (const team of market.teams) {
      const point = team.series[team.series.length - 1];
      const frame = JSON.stringify({
        type: "priceInfoUpdated",
        message: {
          marketId: market.id,
          serverTime,
          blockStart: iso(market.blockStart),
          blockLengthSeconds: market.blockLengthSeconds,
          initialBuyShares: market.blockShares,
          initialSellShares: market.blockShares,
          priceInfo: {
            teamId: team.id,
            ...priceInfo(team),
            history: point ? [{ timestamp: iso(point.timestamp), price: point.price }] : [],
          },
        },
      });
      this.toFollowers(market.id, frame);
    }
  }

  event(market: Market): void {
    const event = eventContract(market);
    // Teams go without prices: those come in their own frames.
    const teams = event.teams.map(({ priceInfo: _prices, ...team }) => team);
    this.toFollowers(
      market.id,
      JSON.stringify({ type: "eventUpdated", message: { ...event, teams, marketId: market.id } }),
    );
  }

  /** Each follower gets the market with its own account, so nothing it shows is wiped. */
  market(market: Market): void {
    const state = this.world();
    this.toFollowers(market.id, (entry) =>
      JSON.stringify({
        type: "marketUpdated",
        message: marketContract(state, market, state.players.get(entry.playerId)),
      }),
    );
  }

  accounts(market: Market): void {
    const state = this.world();
    for (const account of market.accounts.values()) {
      const player = state.players.get(account.playerId);
      if (player && this.hasSocket(player.id)) this.account(player, market);
    }
  }

  hasSocket(playerId: string): boolean {
    for (const entry of this.sockets) if (entry.playerId === playerId) return true;
    return false;
  }

  /** The player's account in a market; `pushIndex` grows with every one sent, across all markets. */
  account(player: Player, market: Market): void {
    const state = this.world();
    const account = market.accounts.get(player.id);
    if (!account) return;
    player.pushIndex += 1;
    // Kept across restarts: a client drops an index it has already seen.
    state.changed.player(player.id);
    const frame = JSON.stringify({
      type: "marketAccountUpdated",
      message: { account: marketAccountContract(state, market, account), pushIndex: player.pushIndex },
    });
    this.toPlayer(player.id, frame);
  }

  player(player: Player): void {
    const state = this.world();
    this.toPlayer(player.id, (entry) =>
      JSON.stringify({ type: "playerUpdated", message: accountContract(state, player, entry.origin) }),
    );
  }

  /** Closes the sockets opened with these tokens, as an unknown token is told. */
  endSessions(tokens: Set<string>): void {
    if (tokens.size > 0) this.closeCleanly((entry) => tokens.has(entry.token), unknownTokenCode);
  }

  /** Ends connections without a clean close, so clients come back. */
  terminate(filter: (entry: PushSocket) => boolean = () => true): number {
    let count = 0;
    for (const entry of [...this.sockets]) {
      if (!filter(entry)) continue;
      entry.ws.terminate();
      this.sockets.delete(entry);
      count++;
    }
    return count;
  }

  closeCleanly(filter: (entry: PushSocket) => boolean = () => true, code = 1000): number {
    let count = 0;
    for (const entry of [...this.sockets]) {
      if (!filter(entry)) continue;
      entry.ws.close(code, "Closed by the server");
      this.sockets.delete(entry);
      count++;
    }
    return count;
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.terminate();
    this.wss.close();
  }
}
