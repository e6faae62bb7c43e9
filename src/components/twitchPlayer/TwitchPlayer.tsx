import { useEffect, useState } from "react";
import { isNative } from "../../platform/platformDetection";
import type { PlayerProps } from "../liveStream/playerProps";
import { TwitchEmbed } from "./TwitchEmbed";
import { TwitchProxy } from "./TwitchProxy";

/** The channel is the last segment of the stream address's path; empty when it ends with "/". */
export function channelOf(streamUrl: URL | string | undefined): string {
  if (!streamUrl) return "";
  let path: string;
  try {
    path = (streamUrl instanceof URL ? streamUrl : new URL(streamUrl)).pathname;
  } catch {
    return "";
  }
  const segment = path.slice(path.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** Plays a Twitch channel: the web embed in a browser, the proxy window inside the shell. */
export function TwitchPlayer(props: PlayerProps) {
  const channel = channelOf(props.liveStream.streamUrl);
  const [native, setNative] = useState<boolean>();

  useEffect(() => {
    let current = true;
    isNative().then(
      (answer) => current && setNative(answer),
      () => current && setNative(false),
    );
    return () => {
      current = false;
    };
  }, []);

  if (!channel || native === undefined) return null;
  const { height, isPlaying, onEvent } = props;
  return native ? (
    <TwitchProxy channel={channel} isPlaying={isPlaying} onEvent={onEvent} />
  ) : (
    <TwitchEmbed channel={channel} height={height} isPlaying={isPlaying} onEvent={onEvent} />
  );
}
