import { useEffect, useRef, useState } from "react";
import { log, playableAddress, playbackEnded, playbackStarted, playerLoaded } from "../../common/liveStreaming";
import type { PlayerProps } from "../liveStream/playerProps";

function frameAddressOf(liveStream: PlayerProps["liveStream"]): string | undefined {
  const address = playableAddress(liveStream.streamUrl);
  if (!address) log.error("refused frame stream address that is no web address");
  return address;
}

/**
 * Shows a broadcast page in a frame. The page loads hidden at mount and is unloaded whenever the
 * video is hidden, so that it neither plays nor streams in the background.
 */
export function IframePlayer({ liveStream, height, isPlaying, onEvent }: PlayerProps) {
  const [frameAddress, setFrameAddress] = useState(() => frameAddressOf(liveStream));
  const [seenPlaying, setSeenPlaying] = useState(isPlaying);
  if (seenPlaying !== isPlaying) {
    setSeenPlaying(isPlaying);
    setFrameAddress(isPlaying ? frameAddressOf(liveStream) : undefined);
  }

  const wasPlaying = useRef(isPlaying);
  useEffect(() => {
    if (wasPlaying.current && !isPlaying) onEvent(playbackEnded());
    wasPlaying.current = isPlaying;
  }, [isPlaying, onEvent]);

  if (!frameAddress) return null;
  return (
    <iframe
      className={`iframe-player${isPlaying ? "" : " hidden"}`}
      title="Live video"
      src={frameAddress}
      height={height}
      style={{ border: 0, width: "100%", display: isPlaying ? undefined : "none" }}
      allowFullScreen={false}
      onLoad={() => {
        onEvent(playerLoaded());
        onEvent(playbackStarted());
      }}
    />
  );
}
