import type Hls from "hls.js/light";
import { log } from "../../common/liveStreaming";

let library: Promise<typeof Hls | undefined> | undefined;

/**
 * hls.js (its light build: plain playback, no subtitles, alternate audio or DRM, which the app never
 * uses), fetched on first use: a browser that plays HLS itself, as iOS does, never downloads it.
 */
export function loadHls(): Promise<typeof Hls | undefined> {
  library ??= import("hls.js/light").then(
    (module) => module.default,
    (error: unknown) => {
      // The next player tries again (the network may be back).
      library = undefined;
      log.warn("hls.js could not be loaded", error);
      return undefined;
    },
  );
  return library;
}
