// What the video players tell the live-stream container, and the checks every stream address
// passes before a player may load it.
import { getLogger, logLiveStreaming } from "../errorHandling/loggers";

/** The players' logger. */
export const log = getLogger(logLiveStreaming);

export type PlayerActionType = "LOADED" | "PLAY_STARTED" | "PLAY_ENDED" | "CLOSE";

export interface PlayerAction {
  type: PlayerActionType;
}

export const playerLoaded = (): PlayerAction => ({ type: "LOADED" });
export const playbackStarted = (): PlayerAction => ({ type: "PLAY_STARTED" });
export const playbackEnded = (): PlayerAction => ({ type: "PLAY_ENDED" });
export const playerClosed = (): PlayerAction => ({ type: "CLOSE" });

const webSchemes = new Set(["http:", "https:"]);

/**
 * The address as text when it is an absolute web address (http or https), else undefined.
 * Frames and video elements load only what passes here.
 */
export function playableAddress(address: URL | string | undefined | null): string | undefined {
  if (address === undefined || address === null) return undefined;
  let url: URL;
  try {
    url = address instanceof URL ? address : new URL(address);
  } catch {
    return undefined;
  }
  return webSchemes.has(url.protocol) ? url.href : undefined;
}

/**
 * Asks the stream address once with GET and resolves with the HTTP status. Rejects when the
 * request fails or the address is no web address.
 */
export async function probeStreamSource(address: string, signal?: AbortSignal): Promise<number> {
  const checked = playableAddress(address);
  if (!checked) throw new Error("Only http and https stream addresses can be played.");
  const response = await fetch(checked, { method: "GET", signal });
  // Only the status matters; the playlist itself is read by the player.
  response.body?.cancel().catch(() => undefined);
  return response.status;
}
