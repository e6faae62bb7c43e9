/*
 * Keeps the player obtained from useTwitch in step with the props and passes its reports on as
 * onEvent actions. One effect matches playing or pausing to isPlaying, the other switches the
 * channel; both wait until a player exists.
 */
import { useEffect } from "react";
import { log, playbackEnded, playbackStarted, playerClosed, playerLoaded } from "../../common/liveStreaming";
import type { PlayerProps } from "../liveStream/playerProps";
import { useTwitch } from "./useTwitch";

export const twitchEmbedId = "twitch-embed";

export interface TwitchEmbedProps extends Omit<PlayerProps, "liveStream"> {
  channel: string;
}

/** Twitch's web player, embedded into the page. */
export function TwitchEmbed({ channel, height, isPlaying, onEvent }: TwitchEmbedProps) {
  const player = useTwitch(
    twitchEmbedId,
    channel,
    () => onEvent(playerLoaded()),
    (playing) => onEvent(playing ? playbackStarted() : playbackEnded()),
    () => onEvent(playerClosed()),
  );

  useEffect(() => {
    if (!player) return;
    // The player's own state decides, so play and pause are not repeated when it already does what
    // is wanted.
    const paused = player.isPaused();
    if (isPlaying && paused) player.play();
    else if (!isPlaying && !paused) player.pause();
  }, [player, isPlaying]);

  useEffect(() => {
    if (!player || !channel || player.getChannel() === channel) return;
    log.info("setting channel", channel);
    // Read before pausing, since pausing would change the answer; a paused player stays paused on
    // the new channel.
    const wasPlaying = !player.isPaused();
    if (wasPlaying) player.pause();
    player.setChannel(channel);
    if (wasPlaying) player.play();
  }, [player, channel]);

  return <div id={twitchEmbedId} className="twitch-embed" style={{ height, width: "100%" }} />;
}
