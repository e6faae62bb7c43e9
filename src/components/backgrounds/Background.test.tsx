import { describe, expect, it, vi, beforeEach } from "vitest";
import { act, waitFor } from "@testing-library/react";
import { renderWithStore, testStore } from "../../pages/game/testing/storeFixture";
import { Background, getBackground } from "./Background";
import golfGame from "./images/golf/game.svg";
import footballGame from "./images/football/game.svg";
import defaultGame from "./images/default/game.svg";
import defaultContest from "./images/default/contest.svg";
import golfLeaderboard from "./images/golf/leaderboard.svg";

// A plain stand-in rather than a mock function: the runner's result tracking of mock functions
// would leave a rejected load reported as unhandled.
const loader = vi.hoisted(() => ({
  calls: [] as string[],
  // Until a case sets an answer, a load stays pending for good.
  answer: (_url: string): Promise<{ dataUri: string; width: number; height: number }> => new Promise(() => {}),
}));
// The runner lifts this call above the imports, so the factory may only use names that are lifted
// too, as `loader` is.
vi.mock("../../common/getDataUri", () => ({
  getDataUri: (url: string) => {
    loader.calls.push(url);
    return loader.answer(url);
  },
}));

function layers(container: HTMLElement) {
  const picture = container.querySelector(".background-picture") as HTMLElement;
  return {
    picture: picture.dataset.picture ?? "",
    shade: container.querySelector(".background-shade") as HTMLElement | null,
  };
}

describe("getBackground", () => {
  // A sport without a picture of its own, or no sport at all, falls back to the default set.
  it.each([
    ["game", "golf", golfGame],
    ["game", "football", footballGame],
    ["game", "hockey", defaultGame],
    ["game", undefined, defaultGame],
    ["contest", "baseball", defaultContest],
    ["leaderboard", "golf", golfLeaderboard],
  ] as const)("type %s, sport %s", (type, sport, picture) => {
    expect(getBackground(type, sport)).toBe(picture);
  });

  it.each(["golf", "default", "football", undefined])("has no picture of type trade for sport %s", (sport) => {
    expect(getBackground("trade", sport)).toBeUndefined();
  });
});

describe("Background", () => {
  beforeEach(() => {
    // Only the list of calls is reset; the answer stays as the last case left it, so a case that
    // passes a foreign address sets its own.
    loader.calls = [];
  });

  it("prefers the store's picture of the page type over the application's, for every sport", () => {
    const store = testStore({ backgrounds: { contest: "https://cdn.example/contest.png" } });
    const { container } = renderWithStore(<Background type="contest" sport="golf" />, store);
    expect(layers(container).picture).toBe("https://cdn.example/contest.png");
    expect(layers(container).shade).toBeNull();
  });

  it("shows a loaded foreign picture above every other source, with a shade, and keeps it when the address goes", async () => {
    loader.answer = () => Promise.resolve({ dataUri: "data:image/png;base64,AAA", width: 1, height: 1 });
    const store = testStore({ backgrounds: { game: "https://cdn.example/game.png" } });
    const { container, rerender } = renderWithStore(
      <Background type="game" sport="golf" foreignUrl="https://cdn.example/own.png" />,
      store,
    );
    await waitFor(() => expect(layers(container).picture).toBe("data:image/png;base64,AAA"));
    // If both imports gave the same value, the table of sports above could not tell the golf
    // picture from the fallback.
    expect(golfGame).not.toBe(defaultGame);
    expect(loader.calls).toEqual(["https://cdn.example/own.png"]);
    expect(layers(container).shade?.style.background).toBe("rgba(0, 0, 0, 0.82)");
    rerender(<Background type="game" sport="golf" />);
    expect(layers(container).picture).toBe("data:image/png;base64,AAA");
  });

  it("keeps the other sources when the foreign picture cannot be loaded", async () => {
    loader.answer = () => Promise.reject(new Error("refused"));
    const { container } = renderWithStore(<Background type="game" foreignUrl="https://cdn.example/x.png" />);
    // Lets the rejected load settle before looking; without it the check would pass merely because
    // nothing had happened yet.
    await act(async () => {});
    expect(layers(container).picture).toBe(defaultGame);
    expect(layers(container).shade).toBeNull();
  });

  it("draws no picture for a type without one", () => {
    const { container } = renderWithStore(<Background type="trade" sport="football" />);
    expect(layers(container).picture).toBe("");
  });
});
