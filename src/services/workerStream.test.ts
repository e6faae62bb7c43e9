import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firstValueFrom } from "rxjs";
import { log } from "../platform/shellReady";
import { initWorkerStream, workerStream$ } from "./workerStream";
import { displayRefreshToast, refreshPromptType } from "./prompts";
import { globalStore } from "../store/store";

class FakeContainer extends EventTarget {
  started = 0;
  startMessages() {
    this.started++;
  }
  post(data: unknown) {
    this.dispatchEvent(new MessageEvent("message", { data }));
  }
}

const refresh = { type: "vantoraPrompt", data: { prompt: "refresh" } };

describe("the worker message stream", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.spyOn(log, "info").mockImplementation(() => undefined);
    warn = vi.spyOn(log, "warn").mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it("listens from the start on and streams the message data", async () => {
    const container = new FakeContainer();
    initWorkerStream(container, () => undefined);
    expect(container.started).toBe(1);
    expect(log.info).toHaveBeenCalledWith("Listening to messages from Service Worker.");
    const next = firstValueFrom(workerStream$!);
    container.post(refresh);
    expect(await next).toEqual(refresh);
  });

  it.each([
    ["the refresh announcement", refresh, 1, false],
    ["another prompt", { type: "vantoraPrompt", data: { prompt: "install" } }, 0, false],
    ["an announcement without data", { type: "vantoraPrompt" }, 0, false],
    ["a message of another kind", { type: "somethingElse" }, 0, true],
    ["a message that is no record", "hello", 0, true],
    ["an empty message", null, 0, true],
  ])("%s", (_name, data, refreshes, warned) => {
    const container = new FakeContainer();
    const showRefresh = vi.fn();
    initWorkerStream(container, showRefresh);
    container.post(data);
    expect(showRefresh).toHaveBeenCalledTimes(refreshes);
    expect(log.info).toHaveBeenCalledWith("message", data);
    if (warned) expect(warn).toHaveBeenCalledWith("Received unknown message from ServiceWorker:", data);
    else expect(warn).not.toHaveBeenCalled();
  });

  it("raises one refresh prompt however often the worker announces", async () => {
    const container = new FakeContainer();
    initWorkerStream(container, displayRefreshToast);
    container.post(refresh);
    container.post(refresh);
    await vi.waitFor(() =>
      expect(globalStore.getState().toasts.filter((toast) => toast.type === refreshPromptType)).toHaveLength(1),
    );
    container.post(refresh);
    await new Promise((done) => setTimeout(done, 20));
    const toasts = globalStore.getState().toasts.filter((toast) => toast.type === refreshPromptType);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatchObject({ toastColor: "#33FF62", textColor: "#000" });
    expect(toasts[0].message).toBe("New version is available! Click to refresh.");
  });
});
