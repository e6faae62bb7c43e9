/*
 * Checks the promotional picture's padding arithmetic and its three displays: loading text,
 * picture, and plain text after a failure. The loader is replaced by a mock whose promise each
 * test settles, so no picture is fetched. A test renders, lets the promise settle inside act, then
 * reads the box's inline style and its paragraph.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const pictures = vi.hoisted(() => ({ getDataUri: vi.fn() }));
vi.mock("../../common/getDataUri", () => pictures);

import { PromoImage, promoPadding } from "./PromoImage";

afterEach(() => pictures.getDataUri.mockReset());

describe("PromoImage", () => {
  // 1000 × 333 is a ratio of 33.3 %, half of it 16.65, rounded up to 17.
  it.each([
    [600, 300, 25],
    [1000, 333, 17],
    [1, 0.1, 5],
  ])("a picture of %d × %d leaves %d % above and below", (width, height, padding) => {
    expect(promoPadding(width, height)).toBe(padding);
  });

  it("waits, then shows the picture with its text as the accessible label", async () => {
    pictures.getDataUri.mockResolvedValue({ dataUri: "data:image/png;base64,AAAA", width: 600, height: 300 });
    const { container } = render(
      <PromoImage image={{ src: "http://pictures.example/a.png", text: "Brought to you by Acme" }} />,
    );
    expect(screen.getByText("Loading a message from our sponsor...")).toBeTruthy();
    // An empty async act lets the promise chain and the state updates it causes finish before the
    // box is read.
    await act(async () => undefined);
    const box = container.querySelector(".promo-image") as HTMLElement;
    expect(box.style.paddingTop).toBe("25%");
    expect(box.style.backgroundImage).toContain("data:image/png;base64,AAAA");
    expect(box.querySelector("p")?.getAttribute("aria-label")).toBe("Brought to you by Acme");
    expect(box.textContent).toBe("");
  });

  it.each([
    ["an unreachable picture", () => Promise.reject(new Error("load failed"))],
    ["an empty data address", () => Promise.resolve({ dataUri: "", width: 10, height: 10 })],
  ])("falls back to the text after %s and tries again for a new address", async (_case, answer) => {
    pictures.getDataUri.mockImplementation(answer);
    const { container, rerender } = render(
      <PromoImage image={{ src: "http://nowhere.example/a.png", text: "Acme" }} />,
    );
    await act(async () => undefined);
    const box = container.querySelector(".promo-image") as HTMLElement;
    expect(box.textContent).toBe("Acme");
    expect(box.querySelector("p")?.getAttribute("aria-label")).toBeNull();
    // No picture has loaded yet, so the starting size of 1 × 0.1 still applies: 10 %, halved to 5.
    expect(box.style.paddingTop).toBe("5%");
    pictures.getDataUri.mockResolvedValue({ dataUri: "data:image/png;base64,BBBB", width: 1000, height: 333 });
    rerender(<PromoImage image={{ src: "http://pictures.example/b.png", text: "Acme" }} />);
    await act(async () => undefined);
    expect(box.style.paddingTop).toBe("17%");
    expect(pictures.getDataUri).toHaveBeenCalledTimes(2);
  });
});
