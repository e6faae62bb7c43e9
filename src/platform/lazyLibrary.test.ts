/*
 * Exercises the lazy loader with a made-up service that only records what it is sent. The first
 * test holds the fetch open by hand, so calls pile up in the queue before the library arrives. The
 * table then covers the two ways of ending without a library, a failed fetch and a disabled one,
 * where `ready` gives false.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyLibrary } from "./lazyLibrary";

describe("a library fetched on first use", () => {
  it("is not fetched before the first call, and delivers calls made before its arrival in order", async () => {
    let arrive!: (service: { sent: string[] }) => void;
    const arrival = new Promise<{ sent: string[] }>((resolve) => (arrive = resolve));
    const load = vi.fn(() => arrival);
    const library = lazyLibrary(load, { name: "Service" });
    expect(load).not.toHaveBeenCalled();

    library.call((service) => service.sent.push("init"));
    library.call((service) => service.sent.push("identify"));
    // The throwing call sits between "identify" and "track": its error is caught and logged, so
    // "track" must still be delivered.
    library.call(() => {
      throw new Error("one failing call");
    });
    library.call((service) => service.sent.push("track"));
    expect(load).toHaveBeenCalledTimes(1);

    const service = { sent: [] as string[] };
    arrive(service);
    expect(await library.ready).toBe(true);
    expect(service.sent).toEqual(["init", "identify", "track"]);

    // Once there, calls run at once.
    library.call((loaded) => loaded.sent.push("later"));
    expect(service.sent).toEqual(["init", "identify", "track", "later"]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["it cannot be fetched", true, () => Promise.reject(new Error("offline"))],
    ["it is switched off", false, () => Promise.resolve({ sent: [] as string[] })],
  ])("drops the calls when %s", async (_case, enabled, loader) => {
    const load = vi.fn(loader);
    const library = lazyLibrary(load, { name: "Service", enabled });
    const apply = vi.fn();
    library.call(apply);
    expect(await library.ready).toBe(false);
    library.call(apply);
    expect(apply).not.toHaveBeenCalled();
    // The second call after a failure must not fetch again, so a failed load counts 1 and a
    // disabled one 0.
    expect(load).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});
