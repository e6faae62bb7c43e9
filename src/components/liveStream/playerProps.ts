import type { PlayerAction } from "../../common/liveStreaming";
import type { Broadcast } from "../../services/marketModel";

/** What the live-stream container gives every player. */
export interface PlayerProps {
  liveStream: Broadcast;
  /** Logical pixels. */
  height: number;
  /** The owner wants the video shown: play while set, pause or unload when cleared. */
  isPlaying: boolean;
  onEvent: (action: PlayerAction) => void;
}
