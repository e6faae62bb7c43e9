import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { log, type PlayerAction } from "../../common/liveStreaming";
import { BroadcastSystem } from "../../model/enums";
import type { Broadcast } from "../../services/marketModel";
import { IframePlayer } from "../hlsPlayer/IframePlayer";
import { TwitchPlayer } from "../twitchPlayer/TwitchPlayer";
import type { PlayerProps } from "./playerProps";
import { useLatest } from "./useLatest";
import "./LiveStream.css";

export interface LiveStreamProps {
  liveStream: Broadcast;
  /** The owner wants the video shown and playing. */
  visible: boolean;
  /** The player has become ready: the video may be offered. */
  didLoad: () => void;
  /** The player gave up or was closed. */
  didHide: () => void;
}

// The stream library comes only with a market whose broadcast needs it.
const HLSPlayer = lazy(() => import("../hlsPlayer/HLSPlayer").then((module) => ({ default: module.HLSPlayer })));

/** The player of the broadcast's system; none (it never reports) for systems the app cannot play. */
function ChosenPlayer(props: PlayerProps) {
  switch (props.liveStream.system) {
    case BroadcastSystem.Twitch:
      return <TwitchPlayer {...props} />;
    case BroadcastSystem.HLS:
      return (
        <Suspense fallback={null}>
          <HLSPlayer {...props} />
        </Suspense>
      );
    case BroadcastSystem.Iframe:
      return <IframePlayer {...props} />;
    default:
      return null;
  }
}

const aspect = 9 / 16;

function initialHeight(): number {
  return typeof document === "undefined" || !document.body ? 0 : document.body.scrollWidth * aspect;
}

/**
 * The live video of a market: the player is mounted at once, hidden, so that it can load before
 * the video is asked for; it is uncovered only while it plays and the owner wants it.
 */
export function LiveStream({ liveStream, visible, didLoad, didHide }: LiveStreamProps) {
  const [isReady, setReady] = useState(false);
  const [isPlaying, setPlaying] = useState(false);
  const [height, setHeight] = useState(initialHeight);
  const container = useRef<HTMLDivElement>(null);
  const owner = useLatest({ didLoad, didHide });
  const system = liveStream.system;

  const onEvent = useCallback(
    (action: PlayerAction) => {
      log.debug("player action", action);
      switch (action?.type) {
        case "LOADED":
          setReady(true);
          break;
        case "PLAY_STARTED":
          setPlaying(true);
          break;
        case "PLAY_ENDED":
          setPlaying(false);
          break;
        case "CLOSE":
          owner.current.didHide();
          setReady(false);
          setPlaying(false);
          break;
      }
    },
    [owner],
  );

  useEffect(() => {
    if (isReady) owner.current.didLoad();
  }, [isReady, owner]);

  useLayoutEffect(() => {
    const element = container.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(element.scrollWidth * aspect));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const shown = isReady && visible;
  const covered = !(isPlaying && visible);
  const passTaps = system === BroadcastSystem.Iframe;
  return (
    <div
      className={`live-stream${shown ? "" : " hidden"}`}
      ref={container}
      data-system={system}
      aria-hidden={shown ? undefined : true}
    >
      <ChosenPlayer liveStream={liveStream} height={height} isPlaying={visible} onEvent={onEvent} />
      <div
        className={`live-stream-overlay${covered ? " covered" : ""}${passTaps ? " pass-taps" : ""}`}
        style={{ height }}
        data-testid="live-stream-overlay"
      >
        <span>Loading...</span>
      </div>
    </div>
  );
}
