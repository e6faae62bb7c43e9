/*
 * Tests the push connection twice over: against a real WebSocket server for frames, tokens and
 * reconnections, and against a scripted socket for exact delays. Tests drive the client by writing
 * to a small store and by moving a fake clock, and they wait on promises for what arrives over the
 * network. A waiter has to be registered before the action that triggers it, because connections
 * and accepted frames are not replayed to late callers. Association frames and the lastConnected
 * write go into one shared event list, which makes their order checkable.
 */
import type { AddressInfo } from "node:net";
import log from "loglevel";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import WebSocket, { WebSocketServer, type WebSocket as ServerSocket } from "ws";
import { createStore } from "../../store/createStore";
import {
  type AcceptedFrame,
  type PushConnection,
  type PushSocket,
  type PushStoreState,
  connectionUrl,
  createPushConnection,
  reconnectDelayMs,
  systemClock,
} from "./connection";

// A real push server on the loopback interface; the client side runs on fake timers, socket
// events arrive through real I/O.
interface ServerConnection {
  socket: ServerSocket;
  url: string;
  /**
   * Every parsed frame in order of arrival. nextFrame does not remove entries, so a test can still
   * compare the whole list afterwards.
   */
  frames: unknown[];
  /**
   * Resolves on the server's close event, whichever side ended the connection.
   */
  closed: Promise<void>;
  nextFrame(): Promise<unknown>;
}

/**
 * The server end of the tests. An incoming connection is wrapped with its own frame queue and
 * handed to the test that has waited longest.
 */
class TestServer {
  readonly wss: WebSocketServer;
  readonly connections: ServerConnection[] = [];
  /**
   * Pending nextConnection calls, served first in, first out.
   */
  private waiting: ((connection: ServerConnection) => void)[] = [];

  constructor() {
    // Port 0 lets the system pick a free port, so test runs do not collide; listening() reads back
    // the chosen one.
    this.wss = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    this.wss.on("connection", (socket, request) => {
      const frames: unknown[] = [];
      // How many frames have been handed out. Two frames that arrive unasked leave read at 0 with
      // two stored, and the next two nextFrame calls return them in order.
      let read = 0;
      const frameWaiters: ((frame: unknown) => void)[] = [];
      // The promise executor runs at once, so this is assigned before the close handler below can
      // use it.
      let closedResolve!: () => void;
      const closed = new Promise<void>((resolve) => (closedResolve = resolve));
      socket.on("message", (data) => {
        const frame = JSON.parse(String(data));
        frames.push(frame);
        const waiter = frameWaiters.shift();
        // A waiter exists just when everything stored was already handed out. Counting the new
        // frame as read keeps the following nextFrame from returning it a second time.
        if (waiter) {
          read++;
          waiter(frame);
        }
      });
      socket.on("close", () => closedResolve());
      const connection: ServerConnection = {
        socket,
        url: request.url ?? "",
        frames,
        closed,
        nextFrame: () =>
          read < frames.length ? Promise.resolve(frames[read++]) : new Promise((resolve) => frameWaiters.push(resolve)),
      };
      this.connections.push(connection);
      // A connection that finds no waiter is not offered to a later nextConnection call, hence the
      // habit of calling that first.
      this.waiting.shift()?.(connection);
    });
  }

  async listening(): Promise<string> {
    // The address is null until the server listens. Testing it first matters because the
    // "listening" event may already have passed, and waiting for it then would hang.
    if (!this.wss.address()) await new Promise((resolve) => this.wss.once("listening", resolve));
    return `ws://127.0.0.1:${(this.wss.address() as AddressInfo).port}/push`;
  }

  nextConnection(): Promise<ServerConnection> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  close(): Promise<void> {
    // Clients are cut off first so that an open connection cannot hold back the close callback.
    this.wss.clients.forEach((client) => client.terminate());
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }
}

/**
 * A store for the connection to watch and write to. Tests write through set, while dispatch is the
 * path that also notes lastConnected in events, so the list holds what the connection did and not
 * what the test did.
 */
function testStore(initial: PushStoreState = {}) {
  const store = createStore<PushStoreState>(initial);
  const updates = new Subject<Partial<PushStoreState>>();
  // A shallow merge: a key passed as undefined overwrites the old value, which is how a test
  // leaves a market.
  store.addReducer(updates, (state, update) => ({ ...state, ...update }), "test");
  const events: string[] = [];
  return {
    events,
    getState: store.getState,
    watch: store.watch,
    set: (update: Partial<PushStoreState>) => updates.next(update),
    dispatch(update: Partial<PushStoreState>) {
      if (update.lastConnected) events.push("lastConnected");
      updates.next(update);
    },
  };
}

/** Resolves once the current socket has gone (after there was one). */
function wentDown(connection: PushConnection): Promise<void> {
  // A new subscriber to socket$ first hears null even when a socket is open, so a null counts just
  // after a socket has been seen. Call this before the drop, or no socket may ever be seen.
  let seen = false;
  return new Promise((resolve) =>
    connection.socket$.subscribe((socket) => {
      if (socket) seen = true;
      else if (seen) resolve();
    }),
  );
}

/** Resolves once the connection has a current socket. */
function opened(connection: PushConnection): Promise<void> {
  // The subscription stays in place; later sockets call resolve again, which has no effect on a
  // settled promise.
  return new Promise((resolve) => connection.socket$.subscribe((socket) => socket && resolve()));
}

/**
 * The same name gives the same loglevel logger, so a test can fetch it again to spy on it. The
 * false keeps the level from being persisted.
 */
function quietLogger(name: string) {
  const logger = log.getLogger(`test-${name}`);
  logger.setLevel("silent", false);
  return logger;
}

/** Resolves with the next frame the client accepts. */
function nextAccepted(connection: PushConnection): Promise<AcceptedFrame> {
  return new Promise((resolve) => {
    // Using sub inside its own callback works because frames come later, from network events, and
    // not during subscribe.
    const sub = connection.frames$.subscribe((frame) => {
      sub.unsubscribe();
      resolve(frame);
    });
  });
}

describe("push connection over a real socket", () => {
  let server: TestServer;
  let pushUrl: string;
  // Kept outside the tests so that afterEach can dispose it even when a test fails halfway.
  let connection: PushConnection | undefined;
  let created: string[];

  beforeEach(async () => {
    // Just these two functions are faked. Network events must keep running on their own, and the
    // dates behind lastConnected stay real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    server = new TestServer();
    pushUrl = await server.listening();
    created = [];
  });

  afterEach(async () => {
    // Disposed before the server goes down, so that cutting the remaining sockets does not meet a
    // connection still in use.
    connection?.dispose();
    connection = undefined;
    vi.useRealTimers();
    await server.close();
  });

  // Opens a connection with the real client. With random fixed at 0.5 the first reconnect delay is
  // exactly 3000 ms, which the tests below step up to.
  function start(store: ReturnType<typeof testStore>) {
    connection = createPushConnection({
      store,
      pushUrl: () => pushUrl,
      socketFactory: (url) => {
        // One entry per attempt, so its length tells whether the client dialled again.
        created.push(url);
        const socket = new WebSocket(url);
        // Bound to the socket because the wrapper below calls it as a plain function.
        const send = socket.send.bind(socket);
        // Record the order of association frames against the store write.
        (socket as unknown as { send: (data: string) => void }).send = (data: string) => {
          store.events.push(`send ${data}`);
          send(data);
        };
        return socket as unknown as PushSocket;
      },
      clock: { ...systemClock, random: () => 0.5 },
      logger: quietLogger("push"),
      rootLogger: quietLogger("root"),
    });
    return connection;
  }

  it("opens with the encoded token, associates contest then market, and only then writes lastConnected", async () => {
    const store = testStore({ accessToken: "a b&c=d", contestId: "C", gameId: "M" });
    // Registered before start, since the client dials as soon as it sees the token.
    const incoming = server.nextConnection();
    start(store);
    const conn = await incoming;
    // Unencoded, the "&" in the token would end the parameter after "a b".
    expect(conn.url).toBe("/push?access_token=a%20b%26c%3Dd");
    await conn.nextFrame();
    await conn.nextFrame();
    expect(conn.frames).toEqual([
      { id: "C", cancel: false },
      { id: "M", cancel: false },
    ]);
    // toEqual ignores key order, so the exact text of the frame is compared separately.
    expect(JSON.stringify(conn.frames[0])).toBe('{"id":"C","cancel":false}');
    // The list is written on the client when send is called, so it shows the client's own order
    // and does not depend on when frames reach the server.
    expect(store.events).toEqual(['send {"id":"C","cancel":false}', 'send {"id":"M","cancel":false}', "lastConnected"]);
    expect(store.getState().lastConnected?.isValid()).toBe(true);

    // Leaving the market ends its association; a new market is added.
    const leave = conn.nextFrame();
    store.set({ gameId: undefined });
    expect(await leave).toEqual({ id: "M", cancel: true });
    const join = conn.nextFrame();
    store.set({ gameId: "N" });
    expect(await join).toEqual({ id: "N", cancel: false });
  });

  it("keeps one socket per token: a new token closes the old socket and associates the new one", async () => {
    const store = testStore({ accessToken: "one", contestId: "C" });
    const first = server.nextConnection();
    start(store);
    const firstConn = await first;
    await firstConn.nextFrame();

    // The same token written again changes nothing.
    store.set({ accessToken: "one" });
    expect(created).toHaveLength(1);

    const second = server.nextConnection();
    store.set({ accessToken: "two" });
    // Resolves just if the client really ends its first connection; otherwise the test times out
    // here.
    await firstConn.closed;
    const secondConn = await second;
    expect(secondConn.url).toBe("/push?access_token=two");
    // The contest did not change, yet it has to be sent again because the new socket has no
    // associations.
    expect(await secondConn.nextFrame()).toEqual({ id: "C", cancel: false });
    expect(created).toHaveLength(2);
  });

  it("closes the connection when the token is cleared and opens afresh for the same token later", async () => {
    const store = testStore({ accessToken: "tok" });
    const first = server.nextConnection();
    const conn = start(store);
    const firstConn = await first;
    const sockets: (PushSocket | null)[] = [];
    // Waiting for the open socket first makes the subscription below a late one, so that both of
    // its opening values can be checked.
    await opened(conn);
    conn.socket$.subscribe((socket) => sockets.push(socket));
    // A late subscriber hears "none" first, then the open socket.
    expect(sockets[0]).toBeNull();
    expect(sockets[1]).toBeTruthy();

    store.set({ accessToken: null });
    await firstConn.closed;
    expect(sockets.at(-1)).toBeNull();
    // Nothing reconnects the cleared connection.
    await vi.advanceTimersByTimeAsync(60000);
    // 60000 ms is longer than both the 30000 ms silence limit and the longest reconnect delay, so
    // a forgotten timer would have dialled by now.
    expect(created).toHaveLength(1);

    const again = server.nextConnection();
    // The same token as before must open a socket again: clearing it may not leave it remembered
    // as the current one.
    store.set({ accessToken: "tok" });
    expect((await again).url).toBe("/push?access_token=tok");
    expect(created).toHaveLength(2);
  });

  it("stays closed after the server closes cleanly", async () => {
    const store = testStore({ accessToken: "tok" });
    const incoming = server.nextConnection();
    const conn = start(store);
    const serverConn = await incoming;
    const down = new Promise<void>((resolve) =>
      conn.socket$.subscribe((socket) => {
        if (socket === null && created.length === 1 && store.getState().lastConnected) resolve();
      }),
    );
    // Code 1000 with a full closing handshake is a clean close, in contrast to terminate() in the
    // next test.
    serverConn.socket.close(1000, "bye");
    await down;
    await vi.advanceTimersByTimeAsync(120000);
    expect(created).toHaveLength(1);
  });

  it("reconnects about 3 s after the socket is dropped, associates again and moves lastConnected", async () => {
    const store = testStore({ accessToken: "tok", contestId: "C" });
    const incoming = server.nextConnection();
    const conn = start(store);
    const firstConn = await incoming;
    await firstConn.nextFrame();
    const firstConnected = store.getState().lastConnected!;

    const down = wentDown(conn);
    // Cuts the connection without a closing handshake, so the client sees an unclean close and
    // plans a reconnection.
    firstConn.socket.terminate();
    await down;
    // One millisecond short of the delay, with the last one added below, pins the reconnection to
    // exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(created).toHaveLength(1);
    // Set up before the last millisecond passes, because that is when the client dials.
    const reopened = server.nextConnection();
    await vi.advanceTimersByTimeAsync(1);
    expect(created).toHaveLength(2);
    const secondConn = await reopened;
    expect(await secondConn.nextFrame()).toEqual({ id: "C", cancel: false });
    // Both connections may fall in the same millisecond, so equal times are allowed; the identity
    // check that follows proves that a new value was written.
    expect(store.getState().lastConnected!.valueOf()).toBeGreaterThanOrEqual(firstConnected.valueOf());
    expect(store.getState().lastConnected).not.toBe(firstConnected);
  });

  // The clock stands at 20000 ms when the first frame arrives and at 40000 ms after the second
  // wait. That is past 30000 ms since opening but 20000 ms since the frame, so the socket has to
  // be still there.
  it("gives up a silent socket after 30000 ms; a passed frame restarts the limit, a stale one does not", async () => {
    const store = testStore({ accessToken: "tok" });
    const incoming = server.nextConnection();
    const conn = start(store);
    const serverConn = await incoming;
    await opened(conn);

    await vi.advanceTimersByTimeAsync(20000);
    let accepted = nextAccepted(conn);
    serverConn.socket.send(JSON.stringify({ type: "marketAccountUpdated", message: { pushIndex: 9 } }));
    // The frame travels over real I/O, so the fake clock may not move on before the client has
    // accepted it.
    await accepted;
    await vi.advanceTimersByTimeAsync(20000);
    expect(created).toHaveLength(1);

    // A stale frame arrives but does not count as a sign of life.
    accepted = nextAccepted(conn);
    // Index 3 is below the accepted 9. Frames on one socket keep their order, so receiving "other"
    // as the next accepted frame shows that this one was dropped.
    serverConn.socket.send(JSON.stringify({ type: "marketAccountUpdated", message: { pushIndex: 3 } }));
    serverConn.socket.send(JSON.stringify({ type: "other", message: {} }));
    expect((await accepted).frame.type).toBe("other");
    await vi.advanceTimersByTimeAsync(29999);
    expect(created).toHaveLength(1);
    const closed = serverConn.closed;
    // Reaches 30000 ms after the accepted "other" frame, when the client closes the socket. The
    // 3000 ms further on are the delay of a first failure.
    await vi.advanceTimersByTimeAsync(1);
    await closed;
    await vi.advanceTimersByTimeAsync(3000);
    expect(created).toHaveLength(2);
  });

  // All four texts are valid JSON. The array and null are the awkward ones, as typeof calls both
  // "object".
  it.each(["7", '"ping"', "[1]", "null"])(
    "counts a frame of JSON %s that is not an object as a sign of life, and drops it",
    async (text) => {
      const store = testStore({ accessToken: "tok" });
      const incoming = server.nextConnection();
      const conn = start(store);
      // Fetches the logger that start created under this name. The spy comes after start because
      // setting the level replaces the logger's methods.
      const debug = vi.spyOn(log.getLogger("test-push"), "debug");
      const serverConn = await incoming;
      await opened(conn);
      const accepted = vi.fn();
      conn.frames$.subscribe(accepted);

      await vi.advanceTimersByTimeAsync(20000);
      serverConn.socket.send(text);
      // waitFor moves the fake clock a little while it polls; the margin below leaves room for that.
      await vi.waitFor(() => expect(debug).toHaveBeenCalledWith("Dropped a push frame that is not a JSON object"));
      // 49000 ms after opening but about 29000 ms after the frame. Had the frame not counted, the
      // socket would have been given up at 30000 ms and a second attempt made at 33000 ms.
      await vi.advanceTimersByTimeAsync(29000);
      expect(created).toHaveLength(1);
      expect(accepted).not.toHaveBeenCalled();
    },
  );

  it("drops account frames whose pushIndex is not above the last accepted one, across reconnections", async () => {
    const store = testStore({ accessToken: "tok" });
    const incoming = server.nextConnection();
    const conn = start(store);
    const seen: unknown[] = [];
    // Frames of type "end" are markers: since order is kept, an accepted marker means that all
    // frames sent before it have been dealt with, including the dropped ones, which give no signal
    // of their own.
    let ends = 0;
    let endWaiter: (() => void) | undefined;
    conn.frames$.subscribe(({ frame }) => {
      if (frame.type === "end") {
        ends++;
        endWaiter?.();
      }
      seen.push(frame.message);
    });
    // Returns at once if enough markers have already come; otherwise the waiter checks the count
    // again at each marker.
    const untilEnd = (count: number) =>
      ends >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => (endWaiter = () => ends >= count && resolve()));
    const first = await incoming;

    // Without an argument the message has no pushIndex. The type starts with a capital here and
    // with a small letter in the silence test; the index rule is expected for both spellings.
    const account = (pushIndex?: number) =>
      JSON.stringify({ type: "MarketAccountUpdated", message: pushIndex === undefined ? {} : { pushIndex } });
    first.socket.send(account(9));
    first.socket.send(account(7));
    first.socket.send("not json");
    first.socket.send(JSON.stringify(["not", "an", "object"]));
    first.socket.send(JSON.stringify({ type: "end", message: 1 }));
    await untilEnd(1);
    // 9 passes, 7 is below it, and the broken text and the array are dropped, which leaves the
    // account message and the marker.
    expect(seen).toEqual([{ pushIndex: 9 }, 1]);

    const down = wentDown(conn);
    first.socket.terminate();
    await down;
    const reopened = server.nextConnection();
    await vi.advanceTimersByTimeAsync(3000);
    const second = await reopened;
    // Emptied in place because the subscriber above keeps pushing into this same array.
    seen.length = 0;
    second.socket.send(account(7));
    second.socket.send(account(10));
    second.socket.send(account());
    second.socket.send(JSON.stringify({ type: "end", message: 2 }));
    await untilEnd(2);
    // On the new socket 7 is still measured against the 9 from before the drop, 10 passes, and a
    // frame without an index is let through.
    expect(seen).toEqual([{ pushIndex: 10 }, {}, 2]);

    // A new token starts with a new memory.
    const third = server.nextConnection();
    store.set({ accessToken: "other" });
    const thirdConn = await third;
    seen.length = 0;
    thirdConn.socket.send(account(7));
    thirdConn.socket.send(JSON.stringify({ type: "end", message: 3 }));
    await untilEnd(3);
    // The last accepted index was 10, so 7 passes just because the memory belongs to the token.
    expect(seen).toEqual([{ pushIndex: 7 }, 3]);
  });
});

// A scriptable socket for the timing rules alone.
class FakeSocket implements PushSocket {
  /**
   * The numbers follow the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  closed = false;
  private listeners = new Map<string, Set<(event: never) => void>>();
  constructor(readonly url: string) {}
  send(): void {}
  /**
   * Records the call without firing a "close" event; a test that wants one has to emit it.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
  addEventListener(type: string, listener: (event: never) => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    // A Set takes the same listener once, as a real event target does.
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string, event: unknown = {}): void {
    // The state changes before the listeners run, because an open handler that sends frames looks
    // at readyState first.
    if (type === "open") this.readyState = 1;
    this.listeners.get(type)?.forEach((listener) => listener(event as never));
  }
}

describe("push reconnection timing", () => {
  // There is no network in this suite, so the default set of timers can be faked and the clock
  // moved without awaiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The rows fit a base of 3000, 5000, 9000 and then at most 10000 ms, plus (random - 0.5) * 1500.
  // For the first row that is 3000 - 750 = 2250, for the last 10000 + 749.85 = 10749.85.
  it.each([
    [1, 0, 2250],
    [1, 0.5, 3000],
    [2, 0.5, 5000],
    [3, 0.5, 9000],
    [4, 0.5, 10000],
    [50, 0.9999, 10749.85],
  ])("after failure %i with random %f waits %f ms", (failures, random, expected) => {
    expect(reconnectDelayMs(failures, random)).toBeCloseTo(expected, 5);
  });

  it("waits about 3, 5, 9, then 10 seconds between attempts, even when attempts open in between", () => {
    const sockets: FakeSocket[] = [];
    const store = testStore({ accessToken: "tok" });
    const connection = createPushConnection({
      store,
      pushUrl: () => "ws://push",
      socketFactory: (url) => {
        const socket = new FakeSocket(url);
        sockets.push(socket);
        return socket;
      },
      clock: { ...systemClock, random: () => 0.5 },
      logger: quietLogger("push-timing"),
      rootLogger: quietLogger("root-timing"),
    });
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const socket = sockets.at(-1)!;
      if (i === 1) socket.emit("open"); // a success does not reset the count
      // Code 1006 with wasClean false stands for a dropped connection, the kind that is retried.
      socket.emit("close", { code: 1006, wasClean: false });
      let waited = 0;
      // Steps one second at a time until the factory has made another socket, so each wait is
      // measured in whole seconds.
      while (sockets.at(-1) === socket) {
        vi.advanceTimersByTime(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([3000, 5000, 9000, 10000, 10000]);
    // An error followed by its close counts once.
    const socket = sockets.at(-1)!;
    socket.emit("error");
    socket.emit("close", { code: 1006, wasClean: false });
    vi.advanceTimersByTime(10000);
    // Six sockets existed after the loop: the first and five reconnections. Had error and close
    // each planned an attempt, there would be eight now.
    expect(sockets.length).toBe(7);
    // A socket that never opens fails by silence, then waits the longest delay.
    vi.advanceTimersByTime(40000);
    // 40000 ms is the 30000 ms silence limit plus the 10000 ms delay, so exactly one more attempt
    // fits in.
    expect(sockets.length).toBe(8);
    connection.dispose();
  });

  it("counts silence from the start of an attempt that never opens", () => {
    const sockets: FakeSocket[] = [];
    const connection = createPushConnection({
      store: testStore({ accessToken: "tok" }),
      pushUrl: () => "ws://push",
      socketFactory: (url) => {
        const socket = new FakeSocket(url);
        sockets.push(socket);
        return socket;
      },
      clock: { ...systemClock, random: () => 0.5 },
      logger: quietLogger("push-silence"),
      rootLogger: quietLogger("root-silence"),
    });
    // No "open" is emitted in this test, so the limit can run just from the creation of the
    // socket.
    vi.advanceTimersByTime(29999);
    expect(sockets[0].closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sockets[0].closed).toBe(true);
    vi.advanceTimersByTime(3000);
    // The silent attempt counts as the first failure, hence the short delay of 3000 ms.
    expect(sockets).toHaveLength(2);
    expect(sockets[1].url).toBe(connectionUrl("ws://push", "tok"));
    connection.dispose();
  });
});
