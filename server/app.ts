import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { accountRoutes } from "./api/account";
import { authRoutes } from "./api/auth";
import type { Ctx, Route, World } from "./api/context";
import { gameRoutes } from "./api/game";
import { paymentRoutes } from "./api/payments";
import { profileRoutes, uncalledRoutes } from "./api/profile";
import { Router } from "./api/router";
import { Clock } from "./clock";
import { controlAllowed, Controls, type Fault } from "./controls";
import { fixtures } from "./fixtures";
import {
  corsHeaders,
  errorAnswer,
  HttpError,
  notFound,
  parseJson,
  readBody,
  refuse,
  requestOrigin,
  send,
  type Answer,
} from "./http";
import { fingerprint, Idempotency, idempotencyKey, keepAnswer } from "./idempotency";
import { PushHub } from "./push";
import { staticFiles } from "./static";
import { Store } from "./store";
import { storeCard } from "./vault";
import { buildState, engineFor, loadState } from "./world";

export interface ServerOptions {
  port?: number;
  host?: string;
  /** The built client, served at "/" with history fall-back. */
  distDir?: string;
  /** Enables the "/__control/" endpoints (loopback only, with the control secret). */
  testControls?: boolean;
  /** The secret the controls ask for; a new random one per run when absent. */
  controlSecret?: string;
  /** Seed data to start from (default "default"). */
  fixture?: string;
  /** Seed of the price engine; the same seed and clock give the same prices. */
  seed?: number;
  /** Freezes the server's clock at this instant (ms or ISO text); it then moves only when told to. */
  now?: number | string;
  /** Period of the push channel's heartbeat frame. */
  heartbeatMs?: number;
  /**
   * Keeps the world in this folder, so a restart finds every account, session and trade again;
   * without one the world lives in memory and every start is the fixture's (the tests' mode).
   */
  dataDir?: string;
  /** Forgets what the data folder holds and starts from the fixture. */
  fresh?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  /** What the controls' secret header must carry (present with the test flag). */
  controlSecret?: string;
  close(): Promise<void>;
}

function failure(error: unknown, method: string, path: string): Answer {
  if (error instanceof HttpError) return errorAnswer(error);
  console.error(`${method} /api/v2/${path} failed`, error);
  return {
    status: 500,
    body: { success: false, message: "Something went wrong on the server. Please try again." },
  };
}

function bearer(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : undefined;
}

/** Dotted numeric versions compared part by part; a version that is not numeric counts as below any minimum. */
export function versionBelow(version: string | undefined, minimum: string): boolean {
  const parse = (v: string) => (/^\d+(\.\d+)*$/.test(v) ? v.split(".").map(Number) : undefined);
  const have = version ? parse(version) : undefined;
  const need = parse(minimum);
  if (!need) return false;
  if (!have) return true;
  for (let i = 0; i < Math.max(have.length, need.length); i++) {
    const a = have[i] ?? 0;
    const b = need[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

/** Every operation below "/api/v2/". */
export const routes = [
  ...authRoutes,
  ...accountRoutes,
  ...gameRoutes,
  ...paymentRoutes,
  ...profileRoutes,
  ...uncalledRoutes,
];
const router = new Router(routes);
const methodsWithBody = new Set(["POST", "PUT", "PATCH", "DELETE"]);

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const serveStatic = staticFiles(resolve(options.distDir ?? "dist"));
  const fixtureName = options.fixture ?? "default";
  const fixture = fixtures[fixtureName];
  if (!fixture) throw new Error(`There is no fixture named "${fixtureName}".`);
  const fixed =
    options.now === undefined ? undefined : typeof options.now === "number" ? options.now : Date.parse(options.now);
  if (fixed !== undefined && Number.isNaN(fixed)) throw new Error("The fixed time is not a date.");
  const clock = new Clock(fixed);
  const seed = options.seed ?? 1;

  const store = options.dataDir === undefined ? undefined : Store.open(options.dataDir, options.fresh);
  let state;
  try {
    const saved = store?.saved();
    if (saved && saved.fixture !== fixtureName) {
      throw new Error(
        `The data folder holds a world of the fixture "${saved.fixture}"; start with --fresh (or VANTORA_FRESH=1) to begin from "${fixtureName}".`,
      );
    }
    state = saved && store ? await loadState(store, fixture, clock, seed) : await buildState(fixture, clock, seed);
    if (store && !saved) store.writeAll(state);
  } catch (error) {
    store?.close();
    throw error;
  }
  const world = { state, clock } as World;
  world.push = new PushHub(() => world.state, clock, options.heartbeatMs);
  world.engine = engineFor(state, clock, world.push);
  const idempotency = new Idempotency();
  const controlSecret = options.controlSecret ?? randomBytes(24).toString("base64url");
  const controls = options.testControls ? new Controls(world, { fixture: fixtureName, seed, now: fixed }) : undefined;

  const ticker = setInterval(() => {
    try {
      world.engine.catchUp();
      save();
    } catch (error) {
      console.error("price engine error", error);
    }
  }, 250);
  ticker.unref();

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? "GET";
    const path = url.pathname.slice("/api/v2/".length);
    const fault = controls?.takeFault(method, path);
    if (fault?.action === "answer") {
      send(res, { status: fault.status ?? 500, body: fault.body });
      return;
    }
    if (fault?.action === "drop") {
      req.socket.destroy();
      return;
    }
    if (fault?.action === "delay") await new Promise((done) => setTimeout(done, fault.delayMs ?? 1000));
    const answer = await answerApi(req, url, path, method);
    if (fault?.action === "executeThenDrop") {
      req.socket.destroy();
      return;
    }
    send(res, answer, fault?.action !== "noCors");
  }

  /** Commits what the last request or price block changed; the in-memory mode only forgets the list. */
  function save(): void {
    if (store) store.write(world.state);
    else world.state.changed.clear();
  }

  /** The answer once its write is on disk; a write that cannot be saved is not confirmed. */
  function committed(answer: Answer): Answer {
    try {
      save();
      return answer;
    } catch (error) {
      console.error("saving the world failed", error);
      return { status: 500, body: { success: false, message: "The server could not save that. Please try again." } };
    }
  }

  /** Runs a handler; `keep` notes its answer under an Idempotency-Key in the same commit as the write. */
  async function execute(
    route: Route,
    ctx: Ctx,
    method: string,
    path: string,
    keep?: (answer: Answer) => void,
  ): Promise<Answer> {
    let answer: Answer;
    try {
      const result = await route.handler(ctx);
      answer = result === undefined ? { status: 204 } : { status: 200, body: result };
    } catch (error) {
      answer = failure(error, method, path);
    }
    // A write may touch any field of its player's record (a refused position is noted too).
    if (ctx.player && methodsWithBody.has(method)) world.state.changed.player(ctx.player.id);
    keep?.(answer);
    return committed(answer);
  }

  async function answerApi(req: IncomingMessage, url: URL, path: string, method: string): Promise<Answer> {
    try {
      const minimum = world.state.settings.minimumAppVersion;
      const version = req.headers["x-vantoraversion"];
      if (minimum && versionBelow(typeof version === "string" ? version : undefined, minimum)) {
        throw refuse(410, undefined, "This version of the app is no longer supported. Please update.");
      }
      const { match, methods } = router.match(method, path.split("/"));
      if (!match) {
        if (methods.length > 0)
          throw new HttpError(405, { success: false, message: "That operation does not accept this method." });
        throw notFound("There is no such operation.");
      }
      const writes = methodsWithBody.has(method);
      const key = writes ? idempotencyKey(req.headers["idempotency-key"]) : undefined;
      const text = writes ? await readBody(req) : "";
      const body = writes ? parseJson(text) : undefined;
      const player = world.state.playerForToken(bearer(req));
      if (match.route.auth && !player) return { status: 401 };
      const ctx: Ctx = {
        world,
        params: match.params,
        query: url.searchParams,
        body,
        headers: req.headers,
        origin: requestOrigin(req),
        player,
        token: bearer(req),
        remoteAddress: req.socket.remoteAddress,
      };
      if (key === undefined) return await execute(match.route, ctx, method, path);
      // Before sign-in a key belongs to the install that sends it.
      const install = (body as { token?: unknown } | undefined)?.token;
      const owner = player ? `player:${player.id}` : typeof install === "string" ? `install:${install}` : "anonymous";
      const print = fingerprint(method, path, url.searchParams.toString(), text);
      return await idempotency.run(
        () => world.state,
        owner,
        key,
        print,
        clock.now(),
        () =>
          execute(match.route, ctx, method, path, (answer) =>
            keepAnswer(world.state, {
              owner,
              key,
              fingerprint: print,
              status: answer.status,
              body: answer.body,
              at: clock.now(),
            }),
          ),
      );
    } catch (error) {
      return failure(error, method, path);
    }
  }

  async function handleVault(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== "POST") {
      send(res, { status: 405, body: { errors: [{ message: "Only POST is supported." }] } });
      return;
    }
    let body: unknown;
    try {
      body = parseJson(await readBody(req));
    } catch (error) {
      send(res, {
        status: error instanceof HttpError ? error.status : 400,
        body: { errors: [{ message: "The request is not valid JSON." }] },
      });
      return;
    }
    const answer = storeCard(world.state, url.searchParams.get("environment_key"), body, new Date(clock.now()));
    send(res, committed(answer));
  }

  function handleAvatar(res: ServerResponse, encodedId: string): void {
    let id = "";
    try {
      id = decodeURIComponent(encodedId);
    } catch {
      // not a player id
    }
    const player = world.state.players.get(id);
    if (!player?.avatar) {
      send(res, { status: 404 });
      return;
    }
    res
      .writeHead(200, {
        ...corsHeaders(),
        "Content-Type": player.avatar.type,
        "X-Content-Type-Options": "nosniff",
        "Cache-Control": "no-cache",
      })
      .end(player.avatar.bytes);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://x");
    const path = url.pathname;
    if (path.startsWith("/__control/")) {
      if (!controls) send(res, { status: 404 }, false);
      else if (req.method === "OPTIONS" || !controlAllowed(req, controlSecret)) send(res, { status: 403 }, false);
      else {
        await controls.handle(req, res, url);
        // Controls reach anywhere in the world (a reset replaces it): the folder takes all of it.
        store?.writeAll(world.state);
      }
      return;
    }
    const own = path.startsWith("/api/v2/") || path.startsWith("/vault/") || path.startsWith("/avatars/");
    if (own && req.method === "OPTIONS") {
      send(res, { status: 204 });
      return;
    }
    if (path.startsWith("/api/v2/")) return handleApi(req, res, url);
    if (path === "/vault/v1/payment_methods.json") return handleVault(req, res, url);
    if (path.startsWith("/avatars/")) return handleAvatar(res, path.slice("/avatars/".length));
    return serveStatic(req, res);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error("request failed", error);
      if (!res.headersSent)
        send(res, { status: 500, body: { success: false, message: "Something went wrong on the server." } });
      else res.destroy();
    });
  });
  server.on("clientError", (_error, socket) => socket.destroy());
  server.on("upgrade", (req, socket, head) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (path === "/push") world.push.upgrade(req, socket, head);
    else socket.destroy();
  });

  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 8080, options.host ?? "127.0.0.1", done);
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host ?? "127.0.0.1";
  return {
    url: `http://${host.includes(":") ? `[${host}]` : host}:${port}`,
    port,
    controlSecret: options.testControls ? controlSecret : undefined,
    close: () =>
      new Promise((done) => {
        clearInterval(ticker);
        world.push.close();
        server.closeAllConnections();
        server.close(() => {
          try {
            save();
          } catch (error) {
            console.error("saving the world on close failed", error);
          }
          store?.close();
          done();
        });
      }),
  };
}

export type { Fault };
