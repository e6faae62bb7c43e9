import type { Page } from "playwright-core";
import { baseUrl } from "./baseUrl";

export interface WatchOptions {
  /**
   * Which console errors count beside the page's uncaught errors:
   * - "unexpected" (the default): all but the browser's reports of failed loads, which `failedLoads`
   *   keeps by address instead (a test that provokes a refusal looks at what the player sees);
   * - "all": every one but the misses of the relative script addresses (see `keepScriptMisses`);
   * - "none": none.
   */
  console?: "unexpected" | "all" | "none";
  /** With `console: "all"`, counts the relative-script misses too, for the test of those misses. */
  keepScriptMisses?: boolean;
}

export interface ApiRequest {
  method: string;
  /** The address's path, from "/api/v2/" on. */
  path: string;
  /** The request's body as sent, null without one. */
  body: string | null;
}

export interface Watched {
  /** The page's uncaught errors and the console errors that `console` selects. */
  errors: string[];
  /** Answers of 400 and above, as "status METHOD path", but the relative-script misses. */
  failedLoads: string[];
  /** Every request of the page, as "METHOD path". */
  requests: string[];
  /** The page's requests to the REST API, with their bodies. */
  apiRequests: ApiRequest[];
}

// The page asks for its scripts by relative address first and falls back to the site root, so at
// a nested path those first loads miss by design.
const isScriptMiss = (url: string) => /\/[^/]+\/(cordova|main)\.js$/.test(new URL(url, baseUrl).pathname);

/** Collects what went wrong on `page` from now on, and what it asked for. */
export function watchPage(page: Page, options: WatchOptions = {}): Watched {
  const { console: which = "unexpected", keepScriptMisses = false } = options;
  const watched: Watched = { errors: [], failedLoads: [], requests: [], apiRequests: [] };
  page.on("pageerror", (error) => watched.errors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() !== "error" || which === "none") return;
    if (which === "unexpected" && message.text().startsWith("Failed to load resource")) return;
    if (which === "all" && !keepScriptMisses && isScriptMiss(message.location().url)) return;
    watched.errors.push(message.text());
  });
  page.on("request", (request) => {
    const { pathname } = new URL(request.url());
    watched.requests.push(`${request.method()} ${pathname}`);
    if (pathname.startsWith("/api/v2/")) {
      watched.apiRequests.push({ method: request.method(), path: pathname, body: request.postData() });
    }
  });
  page.on("response", (response) => {
    if (response.status() < 400 || isScriptMiss(response.url())) return;
    const { pathname } = new URL(response.url());
    watched.failedLoads.push(`${response.status()} ${response.request().method()} ${pathname}`);
  });
  return watched;
}
