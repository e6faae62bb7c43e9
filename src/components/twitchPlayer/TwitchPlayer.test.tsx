/*
 * Exercises both ways of showing a Twitch stream: the web player embedded in the page and the
 * proxy page in the shell's in-app window. Hand-written fakes stand in for Twitch's player and for
 * that window; they record what is asked of them, and their events come only from a test calling
 * emit. The embed tests run on fake timers, because loading and uncovering the video depend on
 * exact delays, while the native tests switch the mocked platform and wait for its asynchronous
 * answer with flush.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlayerAction } from "../../common/liveStreaming";
import { BroadcastSystem } from "../../model/enums";
import type { InAppWindowEvent, InAppWindowEventData } from "../../platform/inAppWindow";
import { channelOf, TwitchPlayer } from "./TwitchPlayer";
import { TwitchEmbed } from "./TwitchEmbed";
import { browserOptions, isValidProxyMessage, TwitchProxy } from "./TwitchProxy";
import type { TwitchPlayerOptions } from "./twitchApi";

/**
 * Shared with the mocked module, which reads it at each call, so a test can change the platform
 * right before rendering.
 */
const platform = vi.hoisted(() => ({ native: false, name: "browser" }));
vi.mock("../../platform/platformDetection", () => ({
  isNative: async () => platform.native,
  // False in a browser whatever the name; in the shell the names are compared without regard to
  // case.
  isPlatform: async (name: string) => platform.native && platform.name.toLowerCase() === name.toLowerCase(),
}));

/** Twitch's web player as the embed script would make it; the test raises its events. */
class FakeTwitchPlayer {
  /**
   * The component creates its player internally, so this list is how a test gets hold of it. It
   * outlives a single test and must be emptied in beforeEach.
   */
  static created: FakeTwitchPlayer[] = [];
  /**
   * A set per event: adding the same function twice keeps it once, and removal works only with the
   * very function that was added.
   */
  listeners = new Map<string, Set<() => void>>();
  paused = false;
  muted = false;
  volume = 1;
  calls: string[] = [];
  constructor(
    public elementId: string,
    public options: TwitchPlayerOptions,
  ) {
    FakeTwitchPlayer.created.push(this);
  }
  addEventListener(event: string, listener: () => void) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
  }
  removeEventListener(event: string, listener: () => void) {
    this.listeners.get(event)?.delete(listener);
  }
  emit(event: string) {
    // Loops over a copy, so a listener may add or remove listeners while the event is being
    // delivered.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
  }
  /**
   * Changes the state without raising an event; a test that needs the matching "play" or "pause"
   * event emits it itself.
   */
  play() {
    this.calls.push("play");
    this.paused = false;
  }
  pause() {
    this.calls.push("pause");
    this.paused = true;
  }
  isPaused() {
    return this.paused;
  }
  setMuted(muted: boolean) {
    this.muted = muted;
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  getChannel() {
    return this.options.channel;
  }
  setChannel(channel: string) {
    // Goes into the same list as play and pause, so that the order of the three can be checked.
    this.calls.push(`channel ${channel}`);
    this.options = { ...this.options, channel };
  }
}

/**
 * An empty async act lets promises already pending settle, such as the platform check, and applies
 * the state updates they cause.
 */
const flush = () => act(async () => {});

describe("channelOf", () => {
  // An address that names no channel gives an empty string, not undefined and not an error.
  it.each([
    ["https://www.twitch.tv/vantora_live", "vantora_live"],
    ["https://www.twitch.tv/videos/", ""],
    ["https://www.twitch.tv", ""],
  ])("%s gives %j", (url, channel) => expect(channelOf(new URL(url))).toBe(channel));
});

describe("TwitchPlayer", () => {
  beforeEach(() => {
    platform.native = false;
    FakeTwitchPlayer.created = [];
    // Set before rendering, so that the player class is available from the start and no script has
    // to arrive.
    (window as unknown as { Twitch: unknown }).Twitch = { Player: FakeTwitchPlayer };
  });
  afterEach(() => {
    delete (window as unknown as { Twitch?: unknown }).Twitch;
    // The script element sits outside the rendered tree, so unmounting would not take it away and
    // the next test would find it.
    document.getElementById("twitch-sdk")?.remove();
  });

  it("renders no player for an address without a channel", async () => {
    const view = render(
      <TwitchPlayer
        liveStream={{ system: BroadcastSystem.Twitch, streamUrl: new URL("https://www.twitch.tv/") }}
        height={180}
        isPlaying={false}
        onEvent={() => undefined}
      />,
    );
    // Without this wait the container could be empty merely because the platform check has not
    // answered yet.
    await flush();
    expect(view.container.innerHTML).toBe("");
    expect(FakeTwitchPlayer.created).toHaveLength(0);
  });

  it("embeds the web player for the channel in a browser", async () => {
    const view = render(
      <TwitchPlayer
        liveStream={{ system: BroadcastSystem.Twitch, streamUrl: new URL("https://www.twitch.tv/vantora_live") }}
        height={180}
        isPlaying={false}
        onEvent={() => undefined}
      />,
    );
    await flush();
    expect(view.container.querySelector("#twitch-embed")).not.toBeNull();
    expect(FakeTwitchPlayer.created[0].options).toEqual({
      width: "100%",
      height: "100%",
      channel: "vantora_live",
      parent: [window.location.hostname],
    });
  });
});

describe("TwitchEmbed", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    FakeTwitchPlayer.created = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (window as unknown as { Twitch?: unknown }).Twitch;
    document.getElementById("twitch-sdk")?.remove();
  });

  function renderEmbed(channel = "vantora_live") {
    const events: string[] = [];
    const onEvent = (action: PlayerAction) => events.push(action.type);
    // Both props default to the same channel and the same onEvent across draws, so a redraw
    // changes only what the test names.
    const element = (isPlaying: boolean, name = channel) => (
      <TwitchEmbed channel={name} height={180} isPlaying={isPlaying} onEvent={onEvent} />
    );
    const view = render(element(false));
    return { events, view, rerender: (isPlaying: boolean, name?: string) => view.rerender(element(isPlaying, name)) };
  }

  it("loads the embed script once and creates the player when the script has arrived", () => {
    // Two embeds share one script element but get a player each, as the last check shows.
    renderEmbed();
    renderEmbed();
    expect(document.querySelectorAll("script#twitch-sdk")).toHaveLength(1);
    expect(document.getElementById("twitch-sdk")?.getAttribute("src")).toBe("https://player.twitch.tv/js/embed/v1.js");
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // Time alone creates nothing while the Twitch global is missing; once it exists, another 200
    // ms are enough.
    expect(FakeTwitchPlayer.created).toHaveLength(0);
    (window as unknown as { Twitch: unknown }).Twitch = { Player: FakeTwitchPlayer };
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(FakeTwitchPlayer.created.map((p) => p.elementId)).toEqual(["twitch-embed", "twitch-embed"]);
  });

  it("pauses and mutes on READY and reports LOADED 500 ms later, ignoring start-up play events", () => {
    (window as unknown as { Twitch: unknown }).Twitch = { Player: FakeTwitchPlayer };
    const { events } = renderEmbed();
    const player = FakeTwitchPlayer.created[0];
    act(() => player.emit("ready"));
    expect(player.paused).toBe(true);
    expect(player.muted).toBe(true);
    // The "play" event arrives while the 500 ms since "ready" are still running: 499 ms report
    // nothing, and one more brings LOADED.
    act(() => {
      player.emit("play");
      vi.advanceTimersByTime(499);
    });
    expect(events).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(events).toEqual(["LOADED"]);
    // Goes well past the 5000 ms that follow a regular "play", proving that the early event
    // started no countdown.
    act(() => {
      vi.advanceTimersByTime(10000);
    });
    expect(events).toEqual(["LOADED"]);
  });

  // Brings an embed to the point where LOADED has been reported and the player is paused and
  // muted, the common start of the tests below.
  function readyEmbed() {
    (window as unknown as { Twitch: unknown }).Twitch = { Player: FakeTwitchPlayer };
    const embed = renderEmbed();
    const player = FakeTwitchPlayer.created[0];
    act(() => player.emit("ready"));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    return { ...embed, player };
  }

  it("plays when wanted and uncovers the video 5000 ms after PLAY, unmuted at half volume", () => {
    const { events, player, rerender } = readyEmbed();
    // "ready" left the player paused, so wanting playback makes the embed call play.
    rerender(true);
    expect(player.calls).toContain("play");
    act(() => player.emit("play"));
    // Stops one millisecond short of the 5000, so the next step pins the exact moment of
    // PLAY_STARTED.
    act(() => {
      vi.advanceTimersByTime(4999);
    });
    expect(events).toEqual(["LOADED"]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(events).toEqual(["LOADED", "PLAY_STARTED"]);
    expect(player.muted).toBe(false);
    expect(player.volume).toBe(0.5);
  });

  it("hidden again within 5 s: pauses, stays muted, reports PLAY_ENDED and never PLAY_STARTED", () => {
    const { events, player, rerender } = readyEmbed();
    rerender(true);
    act(() => player.emit("play"));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // Only 2000 of the 5000 ms have passed, so the uncovering is still pending when the player is
    // paused.
    rerender(false);
    expect(player.paused).toBe(true);
    act(() => player.emit("pause"));
    // Long enough for the pending uncovering to have fired; the missing PLAY_STARTED and the kept
    // mute show that it was cancelled.
    act(() => {
      vi.advanceTimersByTime(10000);
    });
    expect(events).toEqual(["LOADED", "PLAY_ENDED"]);
    expect(player.muted).toBe(true);
  });

  it.each(["ended", "playbackBlocked", "offline"])("closes on %s", (event) => {
    const { events, player } = readyEmbed();
    act(() => player.emit(event));
    expect(events).toEqual(["LOADED", "CLOSE"]);
  });

  it("switches the channel of the existing player and plays on when it was playing", () => {
    const { player, rerender } = readyEmbed();
    rerender(true);
    // Forgets the play call from the line before, so the list below holds the channel switch
    // alone.
    player.calls = [];
    rerender(true, "other_channel");
    // The existing player is reused; a second instance would mean that the channel change had
    // rebuilt it.
    expect(FakeTwitchPlayer.created).toHaveLength(1);
    expect(player.calls).toEqual(["pause", "channel other_channel", "play"]);
  });
});

/** The shell's in-app browser window. */
class FakeWindow {
  listeners = new Map<InAppWindowEvent, Set<(event: InAppWindowEventData) => void>>();
  calls: string[] = [];
  scripts: string[] = [];
  show() {
    this.calls.push("show");
  }
  hide() {
    this.calls.push("hide");
  }
  close() {
    this.calls.push("close");
  }
  executeScript({ code }: { code: string }) {
    // The code is stored and not run, so the tests compare the text of the scripts.
    this.scripts.push(code);
  }
  addEventListener(type: InAppWindowEvent, listener: (event: InAppWindowEventData) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: InAppWindowEvent, listener: (event: InAppWindowEventData) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: InAppWindowEvent, data?: unknown) {
    // The listener receives the type along with the data, in the form of the shell's own window
    // events.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener({ type, data });
  }
}

describe("TwitchProxy", () => {
  let opened: { url: string; target: string; options: string; window: FakeWindow }[];
  beforeEach(() => {
    platform.native = true;
    platform.name = "iOS";
    opened = [];
    (window as unknown as { cordova: unknown }).cordova = {
      InAppBrowser: {
        // Each call makes a new window and records it with its arguments, so the length of opened
        // also tells how often a window was requested.
        open: (url: string, target: string, options: string) => {
          const browserWindow = new FakeWindow();
          opened.push({ url, target, options, window: browserWindow });
          return browserWindow;
        },
      },
    };
  });
  afterEach(() => {
    // Takes the shell's global away again and returns to the browser platform, which the other
    // groups expect.
    delete (window as unknown as { cordova?: unknown }).cordova;
    platform.native = false;
  });

  it.each([
    ["Android", "zoom=no,location=no,hidden=yes,hidenavigationbuttons=yes"],
    [
      "iOS",
      "toolbar=no,hidespinner=yes,disallowoverscroll=yes,allowInlineMediaPlayback=yes,location=no,hidden=yes,hidenavigationbuttons=yes",
    ],
  ])("opens the proxy page hidden on %s", async (name, options) => {
    platform.name = name;
    render(
      <TwitchProxy
        channel="vantora live"
        isPlaying={false}
        onEvent={() => undefined}
        proxyUrl="https://proxy.example/twitch"
      />,
    );
    await flush();
    // The blank in the channel name has to arrive encoded as %20 in the query of the address.
    expect(opened).toEqual([
      expect.objectContaining({
        url: "https://proxy.example/twitch?channel=vantora%20live",
        target: "_blank",
        options,
      }),
    ]);
  });

  it.each([
    ["an empty proxy address", "iOS", ""],
    ["another platform", "WinCE", "https://proxy.example/twitch"],
  ])("opens nothing with %s", async (_case, name, proxyUrl) => {
    // isPlaying is true in this test, so the absence of a window comes from the platform or the
    // empty address and not from playback being unwanted.
    platform.name = name;
    render(<TwitchProxy channel="vantora_live" isPlaying={true} onEvent={() => undefined} proxyUrl={proxyUrl} />);
    await flush();
    expect(opened).toHaveLength(0);
  });

  it("talks with the proxy page: LOADED on load, its messages, show and wake-up when wanted, close on removal", async () => {
    const events: string[] = [];
    const onEvent = (action: PlayerAction) => events.push(action.type);
    const element = (isPlaying: boolean) => (
      <TwitchProxy
        channel="vantora_live"
        isPlaying={isPlaying}
        onEvent={onEvent}
        proxyUrl="https://proxy.example/twitch"
      />
    );
    const view = render(element(false));
    await flush();
    const browser = opened[0].window;
    // LOADED is already reported when loading starts; the script for the page follows only at
    // "loadstop", when there is a document to run it in.
    act(() => browser.emit("loadstart"));
    expect(events).toEqual(["LOADED"]);
    act(() => browser.emit("loadstop"));
    expect(browser.scripts[0]).toContain("window.contextMessage");

    view.rerender(element(true));
    expect(browser.calls).toEqual(["show"]);
    // The target is only the origin of the proxy address, without its path, since postMessage
    // delivers by origin.
    expect(browser.scripts[1]).toBe('window.postMessage({"namespace":"vantora-twitch"}, "https://proxy.example");');

    // Three messages that must have no effect: a foreign namespace, no namespace at all, and the
    // right namespace with an unknown type.
    act(() => {
      browser.emit("message", { namespace: "other", type: "close" });
      browser.emit("message", { type: "close" });
      browser.emit("message", { namespace: "vantora-twitch", type: "dance" });
    });
    expect(events).toEqual(["LOADED"]);
    act(() => browser.emit("message", { namespace: "vantora-twitch", type: "play-start" }));
    act(() => browser.emit("message", { namespace: "vantora-twitch", type: "play-end" }));
    expect(events).toEqual(["LOADED", "PLAY_STARTED", "PLAY_ENDED"]);
    // The window is hidden once playback has ended, although isPlaying is still true.
    expect(browser.calls).toEqual(["show", "hide"]);
    act(() => browser.emit("message", { namespace: "vantora-twitch", type: "close" }));
    expect(events).toEqual(["LOADED", "PLAY_STARTED", "PLAY_ENDED", "CLOSE"]);

    // Removing the component has to close the window, which lives outside the page and would
    // otherwise stay open.
    view.unmount();
    expect(browser.calls.at(-1)).toBe("close");
  });

  it("checks the message namespace", () => {
    expect(isValidProxyMessage({ namespace: "vantora-twitch", type: "close" })).toBe(true);
    expect(isValidProxyMessage({ type: "close" })).toBe(false);
    // Message data can be null, so the check must answer false instead of failing on a property
    // access.
    expect(isValidProxyMessage(null)).toBe(false);
    // A platform without an options string gives undefined, matching the case above where no
    // window is opened.
    expect(browserOptions("browser")).toBeUndefined();
  });
});
