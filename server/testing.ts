/*
 * Starts a real server for tests and wraps it in helpers that talk to it over HTTP and WebSocket.
 * The clock instant, random seed and port have fixed defaults, which a caller can override. Every
 * HTTP helper ends in the same reader, which turns a response into status, text and parsed JSON.
 * The login and guest helpers go through the API helper and return a token string, which the test
 * then passes back to API calls or to the push socket. Opened sockets are gathered in one shared
 * list so that closing the test server can drop them first.
 */
import WebSocket from "ws";
import { startServer, type RunningServer, type ServerOptions } from "./app";
import { controlSecretHeader } from "./controls";

/** The headers a test control call needs for this server. */
export const controlHeaders = (server: RunningServer): Record<string, string> =>
  server.controlSecret ? { [controlSecretHeader]: server.controlSecret } : {};

/** A fixed instant, so prices, blocks and dates are the same on every run. */
export const fixedNow = Date.parse("2027-01-01T12:00:00.000Z");

export interface Answer {
  status: number;
  text: string;
  /**
   * Null for an empty body, undefined when the text is not JSON.
   */
  json: unknown;
  headers: Headers;
}

export interface TestServer {
  server: RunningServer;
  url: string;
  api(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; raw?: string; headers?: Record<string, string> },
  ): Promise<Answer>;
  control(path: string, body?: unknown, method?: string): Promise<Answer>;
  login(username: string, password: string): Promise<string>;
  guest(installToken?: string): Promise<string>;
  socket(token: string): Promise<PushClient>;
  close(): Promise<void>;
}

export interface PushClient {
  ws: WebSocket;
  frames: { type?: string; message?: Record<string, unknown> }[];
  send(frame: unknown): void;
  /** Resolves with the first frame (already received or coming) that passes `test`. */
  next(
    test: (frame: { type?: string; message?: Record<string, unknown> }) => boolean,
  ): Promise<{ type?: string; message?: Record<string, unknown> }>;
}

/**
 * Reads the body once as text and parses that, because a response body cannot be consumed twice;
 * the text therefore survives a failed parse.
 */
async function read(res: Response): Promise<Answer> {
  const text = await res.text();
  let json: unknown;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = undefined;
  }
  return { status: res.status, text, json, headers: res.headers };
}

/**
 * The caller's options are spread last, so they replace these defaults one by one; port 0 lets the
 * system pick a free port, which is why the URL is taken from the running server.
 */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const server = await startServer({
    port: 0,
    testControls: true,
    now: fixedNow,
    seed: 1,
    distDir: "/nonexistent",
    ...options,
  });
  const url = server.url;
  const sockets: WebSocket[] = [];
  const api: TestServer["api"] = async (method, path, o = {}) => {
    const headers: Record<string, string> = {
      "X-VantoraVersion": "101.0.14778",
      "X-VantoraDeveloper": "false",
      ...o.headers,
    };
    // Set after the caller's headers, so the token wins over an Authorization header given there.
    if (o.token) headers.Authorization = `Bearer ${o.token}`;
    // A raw string is sent unchanged, so a test can send malformed JSON. An empty raw string still
    // counts as a body, and a null body is sent as the text "null".
    const body = o.raw ?? (o.body === undefined ? undefined : JSON.stringify(o.body));
    if (body !== undefined) headers["Content-Type"] = "application/json-patch+json";
    return read(await fetch(`${url}/api/v2/${path}`, { method, headers, body }));
  };
  const control: TestServer["control"] = async (path, body, method = body === undefined ? "GET" : "POST") =>
    read(
      await fetch(`${url}/__control/${path}`, {
        method,
        headers: { ...controlHeaders(server), ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  const token = (answer: Answer): string => {
    const value = (answer.json as { access_token?: string } | null)?.access_token;
    if (!value) throw new Error(`No token in ${answer.status} ${answer.text}`);
    return value;
  };
  return {
    server,
    url,
    api,
    control,
    login: async (username, password) =>
      token(await api("POST", "oauth", { body: { grant_type: "password", username, password } })),
    // Needs two calls: the first obtains a username for the install token, the second registers
    // both together. The default token is random, so separate guests do not share one.
    guest: async (installToken = `install-${Math.random()}`) => {
      const { json } = await api("GET", `auth/usernames/${encodeURIComponent(installToken)}`);
      return token(
        await api("POST", "auth/registerInstallToken", {
          body: { token: installToken, username: (json as { username: string }).username },
        }),
      );
    },
    socket: (accessToken) =>
      new Promise((resolve, reject) => {
        const ws = new WebSocket(`${url.replace("http", "ws")}/push?access_token=${accessToken}`);
        // Listed before the connection opens, so closing also ends sockets that are still
        // connecting.
        sockets.push(ws);
        const frames: PushClient["frames"] = [];
        const waiters: {
          test: (f: PushClient["frames"][number]) => boolean;
          done: (f: PushClient["frames"][number]) => void;
        }[] = [];
        ws.on("message", (data) => {
          const frame = JSON.parse(String(data)) as PushClient["frames"][number];
          frames.push(frame);
          // Loops over a copy because matched waiters are removed on the way; splicing the looped
          // array would skip the next one. One frame can satisfy several waiters.
          for (const w of [...waiters]) {
            if (w.test(frame)) {
              waiters.splice(waiters.indexOf(w), 1);
              w.done(frame);
            }
          }
        });
        ws.once("open", () =>
          resolve({
            ws,
            frames,
            send: (frame) => ws.send(JSON.stringify(frame)),
            next: (test) => {
              // Earlier frames stay in the list, so asking twice with the same test returns the
              // same first match, not a newer one. Without a match the promise waits with no time
              // limit.
              const seen = frames.find(test);
              return seen ? Promise.resolve(seen) : new Promise((done) => waiters.push({ test, done }));
            },
          }),
        );
        // Matters until the socket opens; after that the promise is settled and a rejection
        // changes nothing.
        ws.once("error", reject);
      }),
    close: async () => {
      for (const ws of sockets) ws.terminate();
      await server.close();
    },
  };
}
