import type Hls from "hls.js/light";
import { useEffect, useRef, useState } from "react";
import {
  log,
  playableAddress,
  playbackEnded,
  playbackStarted,
  playerClosed,
  playerLoaded,
  probeStreamSource,
} from "../../common/liveStreaming";
import { loadHls } from "./hlsLibrary";
import type { PlayerProps } from "../liveStream/playerProps";
import { useLatest } from "../liveStream/useLatest";

const hlsMediaType = "application/vnd.apple.mpegurl";

type Binding = { kind: "native" } | { kind: "library"; hls: Hls };

/** Plays a direct HTTP Live Streaming address, natively where the browser can, else through hls.js. */
export function HLSPlayer({ liveStream, height, isPlaying, onEvent }: PlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const binding = useRef<Binding | undefined>(undefined);
  const [source, setSource] = useState("");
  // Counts the bindings made after the library arrived, so that playing follows a late one.
  const [lateBindings, setLateBindings] = useState(0);
  const report = useLatest(onEvent);
  const address = liveStream.streamUrl ? String(liveStream.streamUrl) : "";

  // The player is ready only once the address answers: an unreachable stream is never offered.
  useEffect(() => {
    if (!address || address === source) return;
    const checked = playableAddress(address);
    if (!checked) {
      log.error("refused HLS stream address that is no web address");
      return;
    }
    log.debug("verifying new source for HLS stream");
    const controller = new AbortController();
    let current = true;
    probeStreamSource(checked, controller.signal).then(
      (status) => {
        if (!current) return;
        if (status >= 200 && status < 300) {
          setSource(checked);
          report.current(playerLoaded());
        } else {
          log.debug(`no stream data for URL ${checked}; response code: ${status}`);
        }
      },
      (error: unknown) => {
        if (current) log.debug(error);
      },
    );
    return () => {
      current = false;
      controller.abort();
    };
  }, [address, source, report]);

  // Every change of the wish to play, or of the source, starts from an unbound element.
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    if (unbind(element, binding)) report.current(playbackEnded());
    if (!isPlaying || !source || element.getAttribute("src")) return;
    if (element.canPlayType(hlsMediaType)) {
      element.src = source;
      binding.current = { kind: "native" };
      return;
    }
    let current = true;
    void loadHls().then((Library) => {
      // The wish to play or the source may have changed while the library was on its way.
      if (!current || binding.current) return;
      if (!Library?.isSupported()) {
        log.warn("this browser cannot play the HLS stream");
        report.current(playerClosed());
        return;
      }
      const hls = new Library();
      hls.loadSource(source);
      hls.attachMedia(element);
      binding.current = { kind: "library", hls };
      setLateBindings((count) => count + 1);
    });
    return () => {
      current = false;
    };
  }, [isPlaying, source, report]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // Without a bound source there is nothing to play yet (the library may still be on its way).
    if (isPlaying && element.paused && binding.current) {
      const duration = element.duration;
      // Live streams start near their newest segment, not at the start of the window.
      if (Number.isFinite(duration)) element.currentTime = Math.max(0, Math.floor(duration - 2));
      Promise.resolve()
        .then(() => element.play())
        .then(
          () => report.current(playbackStarted()),
          (error: unknown) => {
            console.error(error);
            report.current(playerClosed());
          },
        );
    } else if (!isPlaying && !element.paused) {
      element.pause();
    }
  }, [isPlaying, report, lateBindings]);

  useEffect(() => {
    const element = video.current;
    return () => {
      if (element) unbind(element, binding);
    };
  }, []);

  return <video className="hls-player" ref={video} height={height} style={{ width: "100%" }} playsInline />;
}

/** Undoes the element's binding; true when there was one. */
function unbind(element: HTMLVideoElement, binding: { current: Binding | undefined }): boolean {
  const bound = binding.current;
  if (!bound) return false;
  log.debug("clearing media bindings");
  binding.current = undefined;
  if (bound.kind === "native") {
    element.removeAttribute("src");
    element.load();
  } else {
    bound.hls.detachMedia();
    bound.hls.destroy();
  }
  return true;
}
