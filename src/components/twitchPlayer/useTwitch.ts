import { useEffect, useState } from "react";
import { log } from "../../common/liveStreaming";
import { useLatest } from "../liveStream/useLatest";
import { twitchGlobal, TwitchPlayerEvent, twitchScriptId, twitchScriptUrl, type TwitchPlayerApi } from "./twitchApi";

/** While the web player plays muted and covered, so the viewer never sees its start-up screens. */
export const StreamOverlaysDuration = 5000;
/** Play and pause events right after READY are the player's own start-up, not the viewer's. */
const settleMs = 500;
const scriptPollMs = 100;

function loadScriptOnce(): void {
  if (document.getElementById(twitchScriptId)) return;
  log.debug("loading twitch embed SDK");
  const script = document.createElement("script");
  script.id = twitchScriptId;
  script.src = twitchScriptUrl;
  script.async = true;
  document.body.appendChild(script);
}

/**
 * Loads Twitch's embed script (once per page), creates the player in the element for the channel
 * and gives it back once it is ready. `onPlay` gets true when playback may be uncovered and false
 * when it stopped.
 */
export function useTwitch(
  elementId: string,
  channel: string,
  onLoad: () => void,
  onPlay: (playing: boolean) => void,
  onClose: () => void,
): TwitchPlayerApi | undefined {
  const [ready, setReady] = useState<TwitchPlayerApi>();
  const latest = useLatest({ channel, onLoad, onPlay, onClose });

  useEffect(() => {
    let player: TwitchPlayerApi | undefined;
    let disposed = false;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const listeners: [string, () => void][] = [];
    let startTimer: ReturnType<typeof setTimeout> | undefined;
    let pollTimer: ReturnType<typeof setInterval> | undefined;

    const later = (ms: number, run: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!disposed) run();
      }, ms);
      timers.add(timer);
      return timer;
    };
    const listen = (target: TwitchPlayerApi, event: string, listener: () => void) => {
      target.addEventListener(event, listener);
      listeners.push([event, listener]);
    };
    const cancelStart = () => {
      if (startTimer === undefined) return;
      clearTimeout(startTimer);
      timers.delete(startTimer);
      startTimer = undefined;
    };

    const onPlayEvent = () => {
      cancelStart();
      startTimer = later(StreamOverlaysDuration, () => {
        startTimer = undefined;
        player?.setMuted(false);
        player?.setVolume(0.5);
        latest.current.onPlay(true);
      });
    };
    const onPauseEvent = () => {
      cancelStart();
      player?.setMuted(true);
      latest.current.onPlay(false);
    };
    const onInvalid = () => {
      log.error("player is in invalid state, terminating");
      cancelStart();
      latest.current.onClose();
    };

    let readySeen = false;
    const onReadyEvent = () => {
      // A channel switch raises READY again; only the first one sets the player up.
      if (readySeen || !player) return;
      readySeen = true;
      log.debug("player ready");
      const created = player;
      created.pause();
      created.setMuted(true);
      setReady(created);
      later(settleMs, () => {
        listen(created, TwitchPlayerEvent.PLAY, onPlayEvent);
        listen(created, TwitchPlayerEvent.PAUSE, onPauseEvent);
        for (const event of [TwitchPlayerEvent.ENDED, TwitchPlayerEvent.PLAYBACK_BLOCKED, TwitchPlayerEvent.OFFLINE])
          listen(created, event, onInvalid);
        latest.current.onLoad();
      });
    };

    const create = () => {
      const twitch = twitchGlobal();
      if (!twitch) return false;
      log.debug("Twitch singleton is available");
      if (!player) {
        log.debug("embed callback; creating player");
        player = new twitch.Player(elementId, {
          width: "100%",
          height: "100%",
          channel: latest.current.channel,
          parent: [window.location.hostname],
        });
        listen(player, TwitchPlayerEvent.READY, onReadyEvent);
      }
      return true;
    };

    loadScriptOnce();
    // The script may never arrive; the player then simply never becomes ready.
    if (!create()) {
      pollTimer = setInterval(() => {
        if (disposed || create()) clearInterval(pollTimer);
      }, scriptPollMs);
    }

    return () => {
      disposed = true;
      if (pollTimer !== undefined) clearInterval(pollTimer);
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      if (player) for (const [event, listener] of listeners) player.removeEventListener?.(event, listener);
      listeners.length = 0;
      // The player's frame goes with its owner; a later setup must not find it and embed a second one.
      if (player) document.getElementById(elementId)?.replaceChildren();
    };
  }, [elementId, latest]);

  return ready;
}
