/*
 * Checks that a large camera photo is shrunk in the page before it is uploaded. A fake camera is
 * installed ahead of the app's own scripts, the picture button is clicked, and the captured POST
 * is compared with the size of the source photo. After a reload the stored picture is fetched and
 * decoded to check its type and dimensions.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium } from "./support/chromium";
import { alertBox } from "./support/dialogs";
import { control, signIn } from "./support/market";
import { closeAfterEach, openWithToken } from "./support/openPage";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());
beforeEach(async () => {
  await control("reset", { fixture: "default" });
});
const keep = closeAfterEach();

// A phone's camera and file plugins that hand over a photo of 4032 × 3024 px full of noise: as a
// JPEG it is several megabytes, well past the server's 1 MiB body limit.
function fakeCamera(): void {
  const photo = async (): Promise<Blob> => {
    const canvas = new OffscreenCanvas(4032, 3024);
    const context = canvas.getContext("2d")!;
    const image = context.createImageData(canvas.width, canvas.height);
    // Noise hardly compresses; a plain picture of the same dimensions would give a small JPEG and
    // prove nothing.
    for (let i = 0; i < image.data.length; i++) image.data[i] = (Math.random() * 256) | 0;
    context.putImageData(image, 0, 0);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 });
    (window as unknown as { photoBytes: number }).photoBytes = blob.size;
    return blob;
  };
  Object.defineProperty(navigator, "device", {
    value: {
      capture: { captureImage: (ok: (files: unknown) => void) => ok([{ fullPath: "file:///photos/big.jpg" }]) },
    },
  });
  Object.assign(window, {
    resolveLocalFileSystemURL: (_folder: string, ok: (directory: unknown) => void) =>
      ok({
        // Folder and file name are ignored, so any path yields the photo, which is drawn only when
        // it is read.
        getFile: (_name: string, _options: unknown, found: (entry: unknown) => void) =>
          found({ file: (read: (file: Blob) => void, fail: (e: unknown) => void) => void photo().then(read, fail) }),
      }),
  });
}

it("a camera photo of several megabytes is sent scaled down, well under the body limit", async () => {
  const opened = await openWithToken(browser, "/account", await signIn("alice", "alice-password"), {
    prepare: (page) => page.addInitScript(fakeCamera),
  });
  const { page } = keep(opened);
  await page.locator("#account .user-bar").waitFor();

  // Listening starts before the click, and without await, so that a fast request is not missed.
  const upload = page.waitForRequest(
    (request) => request.method() === "POST" && new URL(request.url()).pathname === "/api/v2/profile/updateAvatar",
  );
  await page.getByRole("button", { name: "Change picture" }).click();
  const request = await upload;
  const answer = await request.response();

  // Read before the reload, which would discard this window value.
  const photoBytes = await page.evaluate(() => (window as unknown as { photoBytes: number }).photoBytes);
  expect(photoBytes).toBeGreaterThan(2 * 1024 * 1024);
  const body = request.postData() ?? "";
  expect(body.length).toBeLessThan(512 * 1024);
  expect(answer?.status()).toBeLessThan(300);

  // What the server stored is a JPEG no larger than 512 px on its longer side, and the account shows it.
  await page.reload();
  const avatar = page.locator("#account .user-bar img.avatar-picture");
  await expect.poll(() => avatar.getAttribute("src")).toMatch(/\/avatars\//);
  const stored = await page.evaluate(
    async (src) => {
      const response = await fetch(src);
      const bitmap = await createImageBitmap(await response.blob());
      return { type: response.headers.get("content-type"), width: bitmap.width, height: bitmap.height };
    },
    (await avatar.getAttribute("src"))!,
  );
  // The 4:3 shape is kept: 4032 shrinks to 512, and 3024 × 512 / 4032 gives 384.
  expect(stored).toEqual({ type: "image/jpeg", width: 512, height: 384 });
  expect(await alertBox(page).count()).toBe(0);
});
