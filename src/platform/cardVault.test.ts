/*
 * Drives storePaymentMethod against a stubbed global fetch, so no request leaves the process. Each
 * stub either answers with a fixed status and body, rejects, or never settles, and the stubs that
 * take the request's init keep its abort signal in the shared signals array. The tests then look
 * at what the returned stream gives: the payment method, a CardVaultRefusal for an answer without
 * a usable card, or a CardVaultUnreachable when no answer came. The stream is cold, so fetch must
 * be stubbed, and fake timers switched on, before it is subscribed.
 */
import { firstValueFrom, lastValueFrom } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CardVaultRefusal, CardVaultUnreachable, cardVaultDeadlineMs, storePaymentMethod } from "./cardVault";

const request = {
  vaultUrl: "http://vault.test",
  environmentKey: "key/1",
  body: { payment_method: { number: "4111" } },
};
let signals: AbortSignal[];
const answering = (status: number, body: string) =>
  vi.fn((_url: string, init: RequestInit) => {
    signals.push(init.signal as AbortSignal);
    return Promise.resolve(new Response(body, { status }));
  });

beforeEach(() => {
  // A fresh array for each test keeps signals[0] the signal of that test's own first request.
  signals = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("storePaymentMethod", () => {
  it("posts the card to the vault and answers its payment method", async () => {
    const fetch = answering(
      201,
      JSON.stringify({ transaction: { payment_method: { token: "tok", card_type: "visa" } } }),
    );
    vi.stubGlobal("fetch", fetch);
    await expect(firstValueFrom(storePaymentMethod(request))).resolves.toEqual({ token: "tok", card_type: "visa" });
    // The key holds a slash on purpose: "key/1" has to arrive as "key%2F1" in the query.
    expect(fetch.mock.calls[0][0]).toBe("http://vault.test/v1/payment_methods.json?environment_key=key%2F1");
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: "POST", body: JSON.stringify(request.body) });
  });

  it.each([
    ["a refusal with reasons", 422, JSON.stringify({ errors: [{ message: "Number is invalid" }] })],
    ["an answer without a token", 200, JSON.stringify({ transaction: { payment_method: {} } })],
    ["an HTML page", 502, "<html>Bad gateway</html>"],
  ])("fails with the vault's answer on %s", async (_name, status, body) => {
    // The HTML body fails to parse and becomes an undefined answer, yet the vault did respond, so
    // this counts as a refusal and not as unreachable.
    vi.stubGlobal("fetch", answering(status, body));
    const error = await lastValueFrom(storePaymentMethod(request)).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(CardVaultRefusal);
  });

  it("fails as unreachable without a connection", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("Failed to fetch"))),
    );
    await expect(lastValueFrom(storePaymentMethod(request))).rejects.toBeInstanceOf(CardVaultUnreachable);
  });

  it("gives up and aborts the request once the deadline has passed", async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      vi.fn((_url: string, init: RequestInit) => {
        signals.push(init.signal as AbortSignal);
        return new Promise<Response>(() => undefined);
      }),
    );
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // deadline fires.
    const result = lastValueFrom(storePaymentMethod(request)).catch((failure: unknown) => failure);
    // With the default of 20,000 ms, the clock stops at 19,999 with the request still open; the
    // next single millisecond reaches the deadline.
    await vi.advanceTimersByTimeAsync(cardVaultDeadlineMs - 1);
    expect(signals[0].aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(CardVaultUnreachable);
    expect((error as Error).message).toBe("The card vault did not answer in time");
    expect(signals[0].aborted).toBe(true);
  });

  it("aborts the request when its subscriber leaves", () => {
    vi.stubGlobal(
      "fetch",
      vi.fn((_url: string, init: RequestInit) => {
        signals.push(init.signal as AbortSignal);
        return new Promise<Response>(() => undefined);
      }),
    );
    // Subscribing calls fetch synchronously, so the signal is already recorded when unsubscribe
    // follows at once.
    storePaymentMethod(request)
      .subscribe({ error: () => undefined })
      .unsubscribe();
    expect(signals[0].aborted).toBe(true);
  });
});
