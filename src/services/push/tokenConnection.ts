// One access token's push connection: connecting, open, waiting to reconnect, or ended. It drops
// stale account updates, restarts the silence watch on every frame, and reconnects after
// failures with a growing delay.
import { Subject, Subscription } from "rxjs";
import { filterScan } from "../../operators/filterScan";
import type {
  AcceptedFrame,
  PushCloseEvent,
  PushConnectionDeps,
  PushFrame,
  PushMessageEvent,
  PushSocket,
} from "./pushSocket";

export const silenceLimitMs = 30000;
export const maxFailuresPerToken = 5000;
const accountUpdateType = "marketaccountupdated";

/** Wait before the attempt that follows the n-th failure: about 3, 5, 9, then 10 seconds. */
export function reconnectDelayMs(failures: number, random: number): number {
  return Math.min(1000 + 1000 * 2 ** failures, 10000) + (random * 1500 - 750);
}

/** The push address for a token; the token is encoded so that it cannot change the address. */
export function connectionUrl(pushUrl: string, token: string): string {
  return `${pushUrl}?access_token=${encodeURIComponent(token)}`;
}

const ignoreEvent = () => undefined;

function pushIndexOf(frame: PushFrame): number | undefined {
  const message = frame.message;
  if (typeof message !== "object" || message === null) return undefined;
  const index = (message as { pushIndex?: unknown }).pushIndex;
  return typeof index === "number" ? index : undefined;
}

function isAccountUpdate(frame: PushFrame): boolean {
  return typeof frame.type === "string" && frame.type.toLowerCase() === accountUpdateType;
}

/** Close details for the log; the event itself (and with it the address) is never logged. */
function describeClose(event: unknown): { code?: unknown; reason?: unknown; wasClean?: unknown } {
  const { code, reason, wasClean } = (event ?? {}) as { code?: unknown; reason?: unknown; wasClean?: unknown };
  return { code, reason, wasClean };
}

type StaleMemory = Map<string, number>;

export class TokenConnection {
  private socket: PushSocket | null = null;
  private detachSocket: (() => void) | null = null;
  private silenceTimer: unknown = null;
  private reconnectTimer: unknown = null;
  private failures = 0;
  private ended = false;
  private readonly raw = new Subject<AcceptedFrame>();
  private readonly sub = new Subscription();

  constructor(
    private readonly token: string,
    private readonly deps: Required<Omit<PushConnectionDeps, "store">>,
    private readonly onOpen: (socket: PushSocket) => void,
    private readonly onDown: () => void,
    private readonly accepted: (frame: AcceptedFrame) => void,
  ) {
    // The stale-filter memory belongs to this token and survives its reconnections.
    this.sub.add(
      this.raw
        .pipe(filterScan((memory: StaleMemory, value) => this.staleStep(memory, value), new Map()))
        .subscribe((frame) => {
          this.restartSilence();
          if (frame.frame.message !== undefined) {
            this.deps.logger.debug("got push message", { type: frame.frame.type });
          }
          this.accepted(frame);
        }),
    );
    this.open();
  }

  /** Ends this token's connection for good without processing the socket's close. */
  end(): void {
    this.ended = true;
    this.clearTimers();
    this.dropSocket();
    this.sub.unsubscribe();
  }

  private staleStep(memory: StaleMemory, { frame }: AcceptedFrame): boolean | { acc: StaleMemory; include: boolean } {
    if (!isAccountUpdate(frame)) return true;
    const index = pushIndexOf(frame);
    if (index === undefined) return true;
    const type = String(frame.type);
    const previous = memory.get(type);
    if (previous !== undefined && previous >= index) {
      this.deps.logger.debug(
        "Got stale push message",
        { type: frame.type },
        "Previous Index:",
        previous,
        "Inbound Index:",
        index,
      );
      return false;
    }
    const next = new Map(memory);
    next.set(type, index);
    return { acc: next, include: true };
  }

  private open(): void {
    const { logger, socketFactory, pushUrl } = this.deps;
    logger.info("Attempting WebSocket connection");
    let socket: PushSocket;
    try {
      socket = socketFactory(connectionUrl(pushUrl(), this.token));
    } catch (error) {
      logger.warn("WebSocket connection error", { message: error instanceof Error ? error.message : String(error) });
      this.fail();
      return;
    }
    this.socket = socket;

    const onOpen = () => {
      logger.info("WebSocket connection opened");
      this.restartSilence();
      this.onOpen(socket);
    };
    const onMessage = (event: PushMessageEvent) => {
      const data = event?.data;
      if (typeof data !== "string") {
        logger.debug("Dropped a push frame that is not text");
        return;
      }
      let frame: unknown;
      try {
        frame = JSON.parse(data);
      } catch {
        logger.debug("Dropped a push frame that is not JSON");
        return;
      }
      if (typeof frame !== "object" || frame === null || Array.isArray(frame)) {
        // Nothing to hand on, but the server is there: it counts against the silence limit.
        this.restartSilence();
        logger.debug("Dropped a push frame that is not a JSON object");
        return;
      }
      this.raw.next({ socket, frame: frame as PushFrame });
    };
    const onClose = (event: PushCloseEvent) => {
      const details = describeClose(event);
      logger.warn("WebSocket connection closed", details);
      this.dropSocket();
      this.onDown();
      if (details.wasClean === true) {
        // The server ended the conversation on purpose: stay closed until the token changes.
        this.ended = true;
        this.clearTimers();
        return;
      }
      this.fail();
    };
    const onError = () => {
      logger.warn("WebSocket connection error");
      // An error is followed by a close; this attempt is over already, so its close is not
      // counted as a second failure.
      this.dropSocket();
      this.onDown();
      this.fail();
    };

    socket.addEventListener("open", onOpen);
    socket.addEventListener("message", onMessage);
    socket.addEventListener("close", onClose);
    socket.addEventListener("error", onError);
    this.detachSocket = () => {
      socket.removeEventListener("open", onOpen);
      socket.removeEventListener("message", onMessage);
      socket.removeEventListener("close", onClose);
      socket.removeEventListener("error", onError);
    };
    this.restartSilence();
  }

  /** Detaches the current socket's handlers and closes it. */
  private dropSocket(): void {
    const socket = this.socket;
    this.detachSocket?.();
    this.detachSocket = null;
    this.socket = null;
    if (socket) {
      // Closing a socket that is still connecting reports an error later; nobody listens any
      // more, and some socket implementations treat an unheard error as fatal.
      socket.addEventListener("error", ignoreEvent);
      try {
        socket.close();
      } catch {
        // Closing an already closed socket is of no concern.
      }
    }
  }

  private restartSilence(): void {
    const { clock, logger } = this.deps;
    if (this.silenceTimer !== null) clock.clearTimeout(this.silenceTimer);
    this.silenceTimer = clock.setTimeout(() => {
      this.silenceTimer = null;
      logger.warn("WebSocket timed out");
      this.dropSocket();
      this.fail();
    }, silenceLimitMs);
  }

  private clearTimers(): void {
    const { clock } = this.deps;
    if (this.silenceTimer !== null) clock.clearTimeout(this.silenceTimer);
    if (this.reconnectTimer !== null) clock.clearTimeout(this.reconnectTimer);
    this.silenceTimer = null;
    this.reconnectTimer = null;
  }

  private fail(): void {
    this.clearTimers();
    if (this.ended) return;
    this.failures += 1;
    if (this.failures >= maxFailuresPerToken) {
      this.deps.logger.warn("WebSocket reconnection given up", { failures: this.failures });
      this.ended = true;
      return;
    }
    const delay = reconnectDelayMs(this.failures, this.deps.clock.random());
    this.reconnectTimer = this.deps.clock.setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.ended) this.open();
    }, delay);
  }
}
