import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { log, type PlayerAction } from "../../common/liveStreaming";
import { BroadcastSystem } from "../../model/enums";
import { HLSPlayer } from "./HLSPlayer";
import { IframePlayer } from "./IframePlayer";
import { loadHls } from "./hlsLibrary";

const hlsInstances: { source?: string; attached?: unknown; detached: boolean; destroyed: boolean }[] = [];
const hlsSupported = { value: true };
vi.mock("hls.js/light", () => ({
  default: class {
    static isSupported = () => hlsSupported.value;
    record = { detached: false, destroyed: false } as (typeof hlsInstances)[number];
    constructor() {
      hlsInstances.push(this.record);
    }
    loadSource(source: string) {
      this.record.source = source;
    }
    attachMedia(media: unknown) {
      this.record.attached = media;
    }
    detachMedia() {
      this.record.detached = true;
    }
    destroy() {
      this.record.destroyed = true;
    }
  },
}));

vi.mock("./hlsLibrary", async (original) => {
  const actual = await original<typeof import("./hlsLibrary")>();
  return { loadHls: vi.fn(actual.loadHls) };
});

const address = "https://video.example/live/index.m3u8";
const broadcast = (url = address, system = BroadcastSystem.HLS) => ({ system, streamUrl: new URL(url) });

let nativeHls = false;
let paused = true;
let playResult: () => Promise<void> = () => Promise.resolve();

beforeEach(() => {
  vi.mocked(loadHls).mockClear();
  hlsInstances.length = 0;
  hlsSupported.value = true;
  nativeHls = false;
  paused = true;
  playResult = () => Promise.resolve();
  const media = HTMLMediaElement.prototype;
  vi.spyOn(media, "canPlayType").mockImplementation(() => (nativeHls ? "maybe" : ""));
  vi.spyOn(media, "load").mockImplementation(() => undefined);
  vi.spyOn(media, "play").mockImplementation(() => {
    paused = false;
    return playResult();
  });
  vi.spyOn(media, "pause").mockImplementation(() => {
    paused = true;
  });
  vi.spyOn(media, "paused", "get").mockImplementation(() => paused);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function answerWith(status: number | Error) {
  const fetch = vi.fn((url: string, init?: RequestInit) => {
    void url;
    void init;
    return status instanceof Error ? Promise.reject(status) : Promise.resolve(new Response(null, { status }));
  });
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

function renderHls(status: number | Error = 200) {
  const fetch = answerWith(status);
  const events: string[] = [];
  const onEvent = (action: PlayerAction) => events.push(action.type);
  const view = render(<HLSPlayer liveStream={broadcast()} height={180} isPlaying={false} onEvent={onEvent} />);
  const video = view.container.querySelector("video") as HTMLVideoElement;
  const setPlaying = async (isPlaying: boolean, url = address) => {
    view.rerender(<HLSPlayer liveStream={broadcast(url)} height={180} isPlaying={isPlaying} onEvent={onEvent} />);
    await act(async () => {});
  };
  return { fetch, events, view, video, setPlaying };
}

describe("HLSPlayer", () => {
  it("asks the address with GET and is ready only on a 2xx answer", async () => {
    const { fetch, events, video } = renderHls(200);
    await act(async () => {});
    expect(fetch).toHaveBeenCalledWith(address, expect.objectContaining({ method: "GET" }));
    expect(events).toEqual(["LOADED"]);
    expect(video.className).toBe("hls-player");
    expect(video.getAttribute("src")).toBeNull();
  });

  it.each([404, 500, new Error("offline")])(
    "stays not ready after an answer of %s and does not ask again",
    async (answer) => {
      const debug = vi.spyOn(log, "debug");
      const { fetch, events, setPlaying } = renderHls(answer);
      await act(async () => {});
      await setPlaying(false);
      expect(events).toEqual([]);
      expect(fetch).toHaveBeenCalledTimes(1);
      if (typeof answer === "number")
        expect(debug).toHaveBeenCalledWith(`no stream data for URL ${address}; response code: ${answer}`);
    },
  );

  it("ignores the answer for an address that is no longer current", async () => {
    let answerFirst: (response: Response) => void = () => undefined;
    const fetch = vi.fn((url: string) =>
      url === address
        ? new Promise<Response>((resolve) => (answerFirst = resolve))
        : Promise.resolve(new Response(null, { status: 404 })),
    );
    vi.stubGlobal("fetch", fetch);
    const events: string[] = [];
    const onEvent = (action: PlayerAction) => events.push(action.type);
    const view = render(<HLSPlayer liveStream={broadcast()} height={180} isPlaying={false} onEvent={onEvent} />);
    view.rerender(
      <HLSPlayer
        liveStream={broadcast("https://video.example/other.m3u8")}
        height={180}
        isPlaying={false}
        onEvent={onEvent}
      />,
    );
    await act(async () => answerFirst(new Response(null, { status: 200 })));
    expect(events).toEqual([]);
  });

  it("binds through the library, unbinds on hide and binds afresh on show", async () => {
    const { events, video, setPlaying } = renderHls();
    await act(async () => {});
    await setPlaying(true);
    expect(hlsInstances).toHaveLength(1);
    expect(hlsInstances[0]).toMatchObject({ source: address, attached: video });
    expect(events).toEqual(["LOADED", "PLAY_STARTED"]);
    await setPlaying(false);
    expect(hlsInstances[0]).toMatchObject({ detached: true, destroyed: true });
    expect(video.pause).toHaveBeenCalled();
    await setPlaying(true);
    expect(hlsInstances).toHaveLength(2);
    expect(events).toEqual(["LOADED", "PLAY_STARTED", "PLAY_ENDED", "PLAY_STARTED"]);
    expect(video.play).toHaveBeenCalledTimes(2);
  });

  it("plays natively where the browser can, from two seconds before the live edge", async () => {
    nativeHls = true;
    const { events, video, setPlaying } = renderHls();
    await act(async () => {});
    vi.spyOn(video, "duration", "get").mockReturnValue(125.6);
    await setPlaying(true);
    expect(video.getAttribute("src")).toBe(address);
    expect(video.currentTime).toBe(123);
    expect(hlsInstances).toHaveLength(0);
    await setPlaying(false);
    expect(video.getAttribute("src")).toBeNull();
    expect(video.load).toHaveBeenCalled();
    expect(events).toEqual(["LOADED", "PLAY_STARTED", "PLAY_ENDED"]);
    // The library is never downloaded where the browser plays the stream itself.
    expect(loadHls).not.toHaveBeenCalled();
  });

  it("closes without playing where neither the browser nor the library can play the stream", async () => {
    hlsSupported.value = false;
    vi.spyOn(log, "warn").mockImplementation(() => undefined);
    const { events, video, setPlaying } = renderHls();
    await act(async () => {});
    await setPlaying(true);
    expect(events).toEqual(["LOADED", "CLOSE"]);
    expect(video.play).not.toHaveBeenCalled();
    expect(hlsInstances).toHaveLength(0);
  });

  it("closes when playback is refused", async () => {
    playResult = () => Promise.reject(new Error("not supported"));
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { events, setPlaying } = renderHls();
    await act(async () => {});
    await setPlaying(true);
    expect(events).toEqual(["LOADED", "CLOSE"]);
    expect(consoleError).toHaveBeenCalled();
  });

  it("undoes the binding when it goes away", async () => {
    const { view, setPlaying } = renderHls();
    await act(async () => {});
    await setPlaying(true);
    view.unmount();
    expect(hlsInstances[0]).toMatchObject({ detached: true, destroyed: true });
  });

  it("never asks or loads an address that is no web address", async () => {
    const fetch = answerWith(200);
    const events: string[] = [];
    render(
      <HLSPlayer
        liveStream={{ system: BroadcastSystem.HLS, streamUrl: new URL("javascript:alert(1)") }}
        height={180}
        isPlaying={true}
        onEvent={(action) => events.push(action.type)}
      />,
    );
    await act(async () => {});
    expect(fetch).not.toHaveBeenCalled();
    expect(events).not.toContain("LOADED");
  });
});

describe("IframePlayer", () => {
  const page = "https://stream.example/embed/42";

  function renderFrame(isPlaying = false) {
    const events: string[] = [];
    const onEvent = (action: PlayerAction) => events.push(action.type);
    const element = (playing: boolean, url = page) => (
      <IframePlayer
        liveStream={broadcast(url, BroadcastSystem.Iframe)}
        height={200}
        isPlaying={playing}
        onEvent={onEvent}
      />
    );
    const view = render(element(isPlaying));
    const frame = () => view.container.querySelector("iframe");
    return { events, frame, rerender: (playing: boolean, url?: string) => view.rerender(element(playing, url)) };
  }

  it("loads hidden at mount, unloads on hide and loads again on show", () => {
    const { events, frame, rerender } = renderFrame();
    expect(frame()?.getAttribute("src")).toBe(page);
    expect(frame()?.style.display).toBe("none");
    fireEvent.load(frame()!);
    expect(events).toEqual(["LOADED", "PLAY_STARTED"]);
    rerender(true);
    expect(frame()?.style.display).toBe("");
    rerender(false);
    expect(frame()).toBeNull();
    expect(events).toEqual(["LOADED", "PLAY_STARTED", "PLAY_ENDED"]);
    rerender(true);
    fireEvent.load(frame()!);
    expect(events).toEqual(["LOADED", "PLAY_STARTED", "PLAY_ENDED", "LOADED", "PLAY_STARTED"]);
  });

  it("keeps the shown frame when the address changes", () => {
    const { frame, rerender } = renderFrame(true);
    rerender(true, "https://stream.example/embed/43");
    expect(frame()?.getAttribute("src")).toBe(page);
  });

  it("shows no frame for an address that is no web address", () => {
    vi.spyOn(log, "error").mockImplementation(() => undefined);
    const view = render(
      <IframePlayer
        liveStream={{ system: BroadcastSystem.Iframe, streamUrl: new URL("data:text/html,<script>1</script>") }}
        height={200}
        isPlaying={true}
        onEvent={() => undefined}
      />,
    );
    expect(view.container.querySelector("iframe")).toBeNull();
  });
});
