/*
 * Plays a channel in a separate in-app browser window and renders nothing itself. One effect asks
 * for the platform and turns the answer into an option string; a second opens the window once both
 * that string and the page address exist, and translates the page's messages into reports through
 * `onEvent`. A third effect shows or hides the open window as `isPlaying` changes, reaching it
 * through the `browser` ref that the second one fills and clears.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import {
  log,
  playableAddress,
  playbackEnded,
  playbackStarted,
  playerClosed,
  playerLoaded,
} from "../../common/liveStreaming";
import { appConfig } from "../../config/appConfig";
import { KnownPlatform } from "../../config/knownPlatform";
import { isPlatform } from "../../platform/platformDetection";
import { openInAppWindow, type InAppWindow, type InAppWindowEventData } from "../../platform/inAppWindow";
import type { PlayerProps } from "../liveStream/playerProps";
import { useLatest } from "../liveStream/useLatest";

/**
 * Marks messages in both directions: the wake-up script sends it, and incoming messages without it
 * are ignored.
 */
export const proxyNamespace = "vantora-twitch";

export interface ProxyMessage {
  namespace: string;
  type: string;
}

/**
 * With "hidden" set to "yes" a window opens out of sight, so playback becomes visible only through
 * an explicit `show()`.
 */
const windowOptions: Record<string, [string, string][]> = {
  [KnownPlatform.Android]: [
    ["zoom", "no"],
    ["location", "no"],
    ["hidden", "yes"],
    ["hidenavigationbuttons", "yes"],
  ],
  [KnownPlatform.iOS]: [
    ["toolbar", "no"],
    ["hidespinner", "yes"],
    ["disallowoverscroll", "yes"],
    ["allowInlineMediaPlayback", "yes"],
    ["location", "no"],
    ["hidden", "yes"],
    ["hidenavigationbuttons", "yes"],
  ],
};

/** The in-app browser options of a platform, as "option=value" pairs joined with commas. */
export function browserOptions(platform: string): string | undefined {
  // Android gives "zoom=no,location=no,hidden=yes,hidenavigationbuttons=yes"; a platform without
  // an entry gives undefined.
  return windowOptions[platform]?.map(([option, value]) => `${option}=${value}`).join(",");
}

export function isValidProxyMessage(message: unknown): message is ProxyMessage {
  return (
    typeof message === "object" &&
    message !== null &&
    (message as { namespace?: unknown }).namespace === proxyNamespace &&
    typeof (message as { type?: unknown }).type === "string"
  );
}

/** The proxy page's address for the channel, or undefined when the configured address is unusable. */
export function proxyAddress(proxyUrl: string, channel: string): string | undefined {
  if (!proxyUrl) return undefined;
  // The query is appended as is, so `proxyUrl` must not carry one of its own. Encoding keeps a
  // channel such as "a&b" in one parameter, as "a%26b".
  return playableAddress(`${proxyUrl}?channel=${encodeURIComponent(channel)}`);
}

// Gives the proxy page a way to talk back: the in-app browser's message channel takes text.
const contextMessageScript =
  "window.contextMessage = function (message) {" +
  " window.webkit.messageHandlers.cordova_iab.postMessage(JSON.stringify(message)); };";

/**
 * `JSON.stringify` turns both arguments into quoted literals that are valid inside the script, and
 * the origin restricts delivery to the proxy page. The address must be absolute, or `new URL`
 * throws.
 */
function wakeUpScript(address: string): string {
  const origin = new URL(address).origin;
  return `window.postMessage(${JSON.stringify({ namespace: proxyNamespace })}, ${JSON.stringify(origin)});`;
}

/**
 * Text is parsed as JSON and other data passes through unchanged. Malformed text becomes
 * undefined, which `isValidProxyMessage` then rejects, so a bad message cannot throw inside the
 * listener.
 */
function messageOf(event: InAppWindowEventData): unknown {
  if (typeof event?.data !== "string") return event?.data;
  try {
    return JSON.parse(event.data);
  } catch {
    return undefined;
  }
}

export interface TwitchProxyProps extends Omit<PlayerProps, "liveStream" | "height"> {
  channel: string;
  height?: number;
  /** The proxy page; the configured one unless given. */
  proxyUrl?: string;
}

/** Inside the shell: a hidden in-app browser window on the app's own proxy page plays the channel. */
export function TwitchProxy({ channel, isPlaying, onEvent, proxyUrl = appConfig.twitchProxyUrl }: TwitchProxyProps) {
  // undefined while the platform is being asked; null on a platform without a window.
  const [options, setOptions] = useState<string | null>();
  // Read through `.current` inside the window effect, so a new callback or a toggled `isPlaying`
  // does not close and reopen the window.
  const report = useLatest(onEvent);
  const playing = useLatest(isPlaying);
  const browser = useRef<InAppWindow | undefined>(undefined);
  const address = useMemo(() => proxyAddress(proxyUrl, channel), [proxyUrl, channel]);

  useEffect(() => {
    let current = true;
    (async () => {
      // Asked one after the other; the first match decides, and no match ends in null.
      for (const platform of [KnownPlatform.Android, KnownPlatform.iOS]) {
        if (await isPlatform(platform)) return browserOptions(platform) ?? null;
      }
      return null;
    })().then(
      (found) => current && setOptions(found),
      () => current && setOptions(null),
    );
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    // Stops both while the platform is still unknown (undefined) and when it has no window (null).
    if (!options || !address) return;
    const opened = openInAppWindow(address, "_blank", options);
    if (!opened) return;
    const onLoadStart = () => report.current(playerLoaded());
    // Injected after every load, because a newly loaded page starts without the function.
    const onLoadStop = () => opened.executeScript({ code: contextMessageScript });
    const onMessage = (event: InAppWindowEventData) => {
      const message = messageOf(event);
      if (!isValidProxyMessage(message)) return;
      log.debug("message", message);
      switch (message.type) {
        // Here and at "play-end" the window is only hidden, so a later change of `isPlaying` to
        // true can show it again.
        case "close":
          opened.hide();
          report.current(playerClosed());
          break;
        case "play-end":
          opened.hide();
          report.current(playbackEnded());
          break;
        case "play-start":
          report.current(playbackStarted());
          break;
      }
    };
    opened.addEventListener("loadstart", onLoadStart);
    opened.addEventListener("loadstop", onLoadStop);
    opened.addEventListener("message", onMessage);
    browser.current = opened;
    // The platform answer arrives after the first draw, when the `isPlaying` effect has already
    // run and found no window. Without this step a player that starts with `isPlaying` true would
    // stay hidden.
    if (playing.current) {
      opened.show();
      opened.executeScript({ code: wakeUpScript(address) });
    }
    // The ref is cleared and the listeners are removed before closing, so the other effect cannot
    // reach a closed window and closing reports nothing.
    return () => {
      browser.current = undefined;
      opened.removeEventListener("loadstart", onLoadStart);
      opened.removeEventListener("loadstop", onLoadStop);
      opened.removeEventListener("message", onMessage);
      opened.close();
    };
  }, [address, options, report, playing]);

  useEffect(() => {
    const opened = browser.current;
    if (!opened || !address) return;
    if (isPlaying) {
      opened.show();
      opened.executeScript({ code: wakeUpScript(address) });
    } else {
      opened.hide();
    }
  }, [isPlaying, address]);

  return null;
}
