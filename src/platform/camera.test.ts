import { afterEach, describe, expect, it, vi } from "vitest";
import { canCapture, captureImage, readFileBytes } from "./camera";

const target = window as unknown as Record<string, unknown>;
const device = navigator as unknown as { device?: unknown };

afterEach(() => {
  // Both globals are removed after each test, since the first test relies on finding neither.
  delete device.device;
  delete target.resolveLocalFileSystemURL;
});

describe("camera and files of the shell", () => {
  it("without the shell's plugins both fail plainly", async () => {
    expect(canCapture()).toBe(false);
    await expect(captureImage()).rejects.toThrow("The camera is not available here.");
    await expect(readFileBytes("a/", "b")).rejects.toThrow("The device's files are not available here.");
  });

  it("asks the capture plugin for the given number of pictures", async () => {
    const captureImagePlugin = vi.fn((ok: (files: unknown) => void, _fail: unknown, _options: unknown) =>
      ok([{ fullPath: "a/b.jpg" }]),
    );
    device.device = { capture: { captureImage: captureImagePlugin } };
    expect(canCapture()).toBe(true);
    await expect(captureImage(1)).resolves.toEqual([{ fullPath: "a/b.jpg" }]);
    // The third argument holds the options; the count passed to `captureImage` must arrive there
    // as `limit`.
    expect(captureImagePlugin.mock.calls[0][2]).toEqual({ limit: 1 });
  });

  it("a cancelled capture rejects", async () => {
    // Only the failure callback is called. The rejection must carry the helper's own sentence, not
    // the plugin's bare code object.
    device.device = { capture: { captureImage: (_ok: unknown, fail: (error: unknown) => void) => fail({ code: 3 }) } };
    await expect(captureImage()).rejects.toThrow("No picture was taken.");
  });

  it("reads a file of a folder as one character per byte", async () => {
    const getFile = vi.fn((_name: string, _options: unknown, ok: (entry: unknown) => void) =>
      ok({ file: (done: (blob: Blob) => void) => done(new Blob([new Uint8Array([0xff, 0xd8, 0x41])])) }),
    );
    const resolve = vi.fn((_url: string, ok: (entry: unknown) => void) => ok({ getFile }));
    target.resolveLocalFileSystemURL = resolve;
    // 0xff and 0xd8 must come back as the characters with those same codes, and 0x41 as "A".
    // Decoding the bytes as UTF-8 would replace the first two, which are not valid there.
    await expect(readFileBytes("file:///tmp/", "photo.jpg")).resolves.toBe("\u00ff\u00d8A");
    expect(resolve.mock.calls[0][0]).toBe("file:///tmp/");
    // `create: false` matters: reading must not create a file that is missing.
    expect(getFile.mock.calls[0].slice(0, 2)).toEqual(["photo.jpg", { create: false }]);
  });

  it("a missing file rejects", async () => {
    // Fails while the folder is being resolved, before any file is asked for.
    target.resolveLocalFileSystemURL = (_url: string, _ok: unknown, fail: (error: unknown) => void) =>
      fail({ code: 1 });
    await expect(readFileBytes("file:///tmp/", "gone.jpg")).rejects.toThrow("The file could not be read.");
  });
});
