// The few parts of Twitch's embed script that the web player uses.

export const TwitchPlayerEvent = {
  READY: "ready",
  PLAY: "play",
  PAUSE: "pause",
  ENDED: "ended",
  PLAYBACK_BLOCKED: "playbackBlocked",
  OFFLINE: "offline",
} as const;

/**
 * `removeEventListener` is optional, so cleanup has to call it with `?.`. Volume is a fraction:
 * the hook passes 0.5 when it unmutes.
 */
export interface TwitchPlayerApi {
  addEventListener(event: string, listener: () => void): void;
  removeEventListener?(event: string, listener: () => void): void;
  play(): void;
  pause(): void;
  isPaused(): boolean;
  setMuted(muted: boolean): void;
  setVolume(volume: number): void;
  getChannel(): string;
  setChannel(channel: string): void;
}

export interface TwitchPlayerOptions {
  width: string;
  height: string;
  channel: string;
  parent: string[];
}

/**
 * The constructor takes the id of an element, not the element itself.
 */
export interface TwitchGlobal {
  Player: new (elementId: string, options: TwitchPlayerOptions) => TwitchPlayerApi;
}

/**
 * Set on the script tag and looked up before adding another, which keeps the script to one tag per
 * page.
 */
export const twitchScriptId = "twitch-sdk";
export const twitchScriptUrl = "https://player.twitch.tv/js/embed/v1.js";

/** The embed script's global, once it has run. */
export function twitchGlobal(): TwitchGlobal | undefined {
  // Checking for a callable `Player` lets the polling caller treat a missing or incomplete global
  // alike, as not ready yet.
  const candidate = (window as unknown as { Twitch?: Partial<TwitchGlobal> }).Twitch;
  return typeof candidate?.Player === "function" ? (candidate as TwitchGlobal) : undefined;
}
