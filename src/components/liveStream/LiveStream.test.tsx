/*
 * Drives the live-stream container through fake players and checks what it shows, covers and
 * reports to its owner. Each fake records the properties it was drawn with; the tests read them
 * back through seen and answer through onEvent, as a real player would. Visibility follows from
 * two inputs, the player's actions and the owner's visible flag, so the tests change them one at a
 * time. The recorder is shared by the whole file and is cleared before each test.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlayerAction } from "../../common/liveStreaming";
import { BroadcastSystem } from "../../model/enums";
import type { PlayerProps } from "./playerProps";
import { LiveStream } from "./LiveStream";

// The players are replaced by one that hands its properties to the test.
const drawn = vi.hoisted(() => vi.fn());
/**
 * A getter, so each read gives the properties of the latest draw and not a snapshot. It is
 * undefined until a player has been drawn since the last clear.
 */
const seen = {
  get props(): PlayerProps | undefined {
    return drawn.mock.lastCall?.[0];
  },
};
function FakePlayer(props: PlayerProps) {
  drawn(props);
  return <div data-testid="player" />;
}
vi.mock("../hlsPlayer/HLSPlayer", () => ({ HLSPlayer: (p: PlayerProps) => FakePlayer(p) }));
vi.mock("../hlsPlayer/IframePlayer", () => ({ IframePlayer: (p: PlayerProps) => FakePlayer(p) }));
vi.mock("../twitchPlayer/TwitchPlayer", () => ({ TwitchPlayer: (p: PlayerProps) => FakePlayer(p) }));

const broadcast = (system: BroadcastSystem) => ({ system, streamUrl: new URL("https://video.example/live.m3u8") });

/**
 * The owner's callbacks are bare mocks: calling didHide does not clear visible, so a test must do
 * that itself through show.
 */
function renderStream(system = BroadcastSystem.HLS, visible = false) {
  const didLoad = vi.fn();
  const didHide = vi.fn();
  const view = render(
    <LiveStream liveStream={broadcast(system)} visible={visible} didLoad={didLoad} didHide={didHide} />,
  );
  // Looked up at each call, so the class is read from the element as it is after the latest
  // render.
  const container = () => view.container.querySelector(".live-stream") as HTMLElement;
  const overlay = () => screen.getByTestId("live-stream-overlay");
  // Wrapped in act so that the state change and the effect that calls didLoad have finished before
  // the next assertion.
  const send = (type: PlayerAction["type"]) => act(() => seen.props!.onEvent({ type }));
  const show = (shown: boolean) =>
    view.rerender(<LiveStream liveStream={broadcast(system)} visible={shown} didLoad={didLoad} didHide={didHide} />);
  return { didLoad, didHide, container, overlay, send, show };
}

// Without this, the unsupported-broadcast test would still see the properties of a player drawn by
// an earlier test.
beforeEach(() => drawn.mockClear());

describe("LiveStream", () => {
  it("mounts the player hidden and not playing, and offers the video once it has loaded", async () => {
    // The lazy wrapper of the HLS player is created once at module level, so after this test has
    // waited for it, later renders mount that player without waiting.
    const { didLoad, container, overlay, send, show } = renderStream();
    // The stream player's module arrives on first use.
    await vi.waitFor(() => expect(seen.props).toBeDefined());
    expect(seen.props?.isPlaying).toBe(false);
    expect(container()).toHaveProperty("className", "live-stream hidden");
    send("LOADED");
    expect(didLoad).toHaveBeenCalledTimes(1);
    // Being loaded is not enough: the container is shown only when the player is ready and the
    // owner has set visible.
    expect(container().classList.contains("hidden")).toBe(true);
    show(true);
    // The isPlaying property mirrors the owner's visible flag. Whether the video really runs is
    // known only from PLAY_STARTED, which is why the overlay still covers it here.
    expect(seen.props?.isPlaying).toBe(true);
    expect(container().classList.contains("hidden")).toBe(false);
    expect(overlay().classList.contains("covered")).toBe(true);
    expect(overlay().textContent).toBe("Loading...");
    send("PLAY_STARTED");
    expect(overlay().classList.contains("covered")).toBe(false);
    // Stopping while still wanted covers the player again and keeps the container shown.
    send("PLAY_ENDED");
    expect(overlay().classList.contains("covered")).toBe(true);
    expect(container().classList.contains("hidden")).toBe(false);
  });

  it("hides at once on CLOSE, before the owner clears visible, and stays hidden until a later LOADED", () => {
    const { didLoad, didHide, container, send, show } = renderStream();
    send("LOADED");
    show(true);
    send("PLAY_STARTED");
    send("CLOSE");
    expect(didHide).toHaveBeenCalledTimes(1);
    expect(container().classList.contains("hidden")).toBe(true);
    send("LOADED");
    // CLOSE set the ready state back to false, so this LOADED changes it again and the effect runs
    // a second time. A repeated LOADED without a CLOSE between would not call didLoad again.
    expect(didLoad).toHaveBeenCalledTimes(2);
    expect(container().classList.contains("hidden")).toBe(false);
  });

  it("lets taps through only to a frame", () => {
    expect(renderStream(BroadcastSystem.Iframe).overlay().classList.contains("pass-taps")).toBe(true);
  });

  it.each([BroadcastSystem.HLS, BroadcastSystem.Twitch])("keeps taps away from a %s player", (system) => {
    expect(renderStream(system).overlay().classList.contains("pass-taps")).toBe(false);
  });

  // An unsupported system falls to the default branch, which draws nothing. With no player to send
  // LOADED, didLoad stays uncalled although visible is true from the start.
  it("mounts no player for an unsupported broadcast and never offers it", () => {
    const { didLoad } = renderStream(BroadcastSystem.Unsupported, true);
    expect(seen.props).toBeUndefined();
    expect(didLoad).not.toHaveBeenCalled();
  });

  it("ignores an unknown action", () => {
    const { didLoad, didHide, send } = renderStream();
    // The cast gets past the action type; the container's switch has no branch for the value, so
    // no state changes.
    send("SOMETHING" as PlayerAction["type"]);
    expect(didLoad).not.toHaveBeenCalled();
    expect(didHide).not.toHaveBeenCalled();
  });
});

describe("LiveStream height", () => {
  let resize: (() => void) | undefined;
  // The stub must be in place before the render, because the container skips observing when
  // ResizeObserver does not exist. It keeps the callback so that the test can report a size change
  // itself.
  beforeEach(() => {
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          resize = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());

  it("gives the player 9/16 of the container's width, measured again when its size changes", () => {
    const { container } = renderStream();
    // An own property hides the element's built-in scrollWidth. It has to be configurable, or the
    // second call with 640 would throw.
    const setWidth = (width: number) =>
      Object.defineProperty(container(), "scrollWidth", { configurable: true, value: width });
    setWidth(320);
    act(() => resize!());
    // 320 × 9 / 16 = 180; the later width of 640 gives 360.
    expect(seen.props?.height).toBe(180);
    // Turning the phone sideways.
    setWidth(640);
    act(() => resize!());
    expect(seen.props?.height).toBe(360);
  });
});
