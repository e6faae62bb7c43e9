import type { Page } from "playwright-core";
import { control } from "./market";

// Misbehaving answers for browser tests. What the server's fault control can give (a status with
// or without a JSON body) goes through it; bodies it cannot send (HTML, cut JSON, a bare null) and
// a network that is away are played by the page's own network layer. A connection the server cuts
// is no good for the network case: the browser quietly sends a request again when a reused
// connection closes without an answer.

export interface ApiRequestName {
  method: string;
  /** The path below "/api/v2/". */
  path: string;
}

export type Fault =
  | { kind: "status"; status: number; body?: unknown }
  | { kind: "offline"; times: number }
  | { kind: "raw"; status: number; text: string; contentType: string };

/**
 * Arms `fault` for the matching requests of `page` (raw answers, no network) or of the server, and
 * answers the way to lift it. An "offline" fault lifts itself after `times` requests; the others hold
 * until lifted, since a screen may ask more than once (its own load beside the sign-in's).
 */
export async function arm(page: Page, request: ApiRequestName, fault: Fault): Promise<() => Promise<void>> {
  if (fault.kind === "status") {
    await control("fault", { ...request, action: "answer", status: fault.status, body: fault.body, times: 1000 });
    return clearFaults;
  }
  // The handler stays installed (taking it off from inside itself races with the answer); once
  // lifted it lets every request through.
  let left = fault.kind === "offline" ? fault.times : Number.POSITIVE_INFINITY;
  await page.route(
    (url) => url.pathname === `/api/v2/${request.path}`,
    async (route) => {
      if (left <= 0 || route.request().method() !== request.method) return route.fallback();
      left -= 1;
      if (fault.kind === "offline") return route.abort("internetdisconnected");
      await route.fulfill({
        status: fault.status,
        contentType: fault.contentType,
        body: fault.text,
        headers: { "Access-Control-Allow-Origin": "*" },
      });
    },
  );
  return async () => {
    left = 0;
  };
}

/** Takes back every fault still armed at the server. */
export async function clearFaults(): Promise<void> {
  await control("fault", undefined, "DELETE");
}
