// Referral tracking and deep links: the referral coupon from the page address or a link's data,
// routing to the page a link names, the player's identity and conversion events for the deep-link
// service, the affiliate conversion pixel, and the sign-in, registration and market reports to analytics.
import type { History } from "history";
import { Subscription, combineLatest, distinctUntilChanged, filter, firstValueFrom, take } from "rxjs";
import { appConfig } from "../config/appConfig";
import { trackError } from "../errorHandling/crashReporting";
import { getLoggerWithDefault, logReferralTracking } from "../errorHandling/loggers";
import { extractPathAndSearch, toRouterPath } from "../common/pathing";
import { MarketState } from "../model/enums";
import { onShellEvent } from "../platform/shell";
import {
  nativeDeepLinks,
  webDeepLinks,
  type CommerceEvent,
  type LinkData,
  type NativeDeepLinks,
  type WebDeepLinks,
} from "../platform/deepLinks";
import globalStore from "../store/store";
import { AnalyticsCategory, newReporter } from "./analytics/reporters";
import { loggedIn } from "../model/account";
import { history$ } from "./history";
import { setGlobalCoupon } from "./localUserData";
import type { Game, GameSummary } from "./marketModel";
import { realDevicePlatform$ } from "../platform/shellReady";
import type { Contest } from "./contests";
import type { TradeRequest } from "../model/trade";

const logger = getLoggerWithDefault(logReferralTracking, "info");

/**
 * The affiliate network's conversion pixel: a deployment setting (AFFILIATE_PIXEL_URL), since it belongs
 * to the deployment's contract with the network. Without one, or with one that is not an absolute
 * http(s) address, no pixel is placed.
 */
export function affiliatePixelUrl(deployment: Readonly<Record<string, string>> = __VANTORA_DEPLOYMENT__): string {
  // An unset or empty setting counts as "no pixel wanted" and returns quietly; a setting that is
  // present but unusable is logged as an error.
  const configured = deployment.AFFILIATE_PIXEL_URL ?? "";
  if (!configured) return "";
  try {
    // The URL constructor throws on a relative address, which the catch absorbs. An address that
    // parses but has another scheme, such as "ftp:", falls out of the try block, so both cases end
    // at the same log line and the same empty result.
    const { protocol } = new URL(configured);
    if (protocol === "https:" || protocol === "http:") return configured;
  } catch {
    // refused below
  }
  logger.error("The affiliate pixel setting AFFILIATE_PIXEL_URL is not a usable address; no pixel is placed");
  return "";
}

/** What the market run-time report hands to the product-analytics service. */
export interface MarketRuntime {
  id: string;
  preMarket?: GameSummary["when"]["from"];
  end?: GameSummary["when"]["to"];
}

/** A token plan as the purchase report reads it. */
export interface PurchasedPlan {
  id: string;
  price: number;
}

/**
 * Takes the first value the platform stream gives and unsubscribes. The default of false applies
 * only if the stream completes without a value; until it emits or completes, callers wait here,
 * and so does the event they want to send.
 */
function onDevice(): Promise<boolean> {
  return firstValueFrom(realDevicePlatform$, { defaultValue: false });
}

/**
 * Failures end here, logged and passed to crash reporting, so a caller that awaits this still goes
 * on to its own analytics report afterwards.
 */
async function trackEvent(name: string, data: object): Promise<void> {
  try {
    // When the chosen deep-link service is absent, the optional call yields undefined and the
    // event is dropped without an error.
    if (await onDevice()) await nativeDeepLinks()?.userCompletedAction(name, data);
    else await webDeepLinks(appConfig.branchKey)?.logEvent(name, data);
  } catch (error) {
    logger.info("Referral event failed", name);
    trackError(error, { event: name, data });
  }
}

function report(actionName: string, label: string | undefined, category: string): void {
  newReporter(category, { actionName, label }).report(0);
}

/** Places the affiliate pixel; an equal frame stays in place, so it loads once. */
export async function triggerPixel(address: string): Promise<void> {
  const container = document.getElementsByTagName("referralTracking")[0];
  if (!container) return;
  const existing = container.querySelector("iframe");
  // The attribute holds the address as it was assigned. The src property would give the resolved
  // form, which can differ from the string passed in, and then an unchanged pixel would be loaded
  // a second time.
  if (existing && existing.getAttribute("src") === address) return;
  const frame = document.createElement("iframe");
  frame.title = "Affiliate Pixel";
  frame.hidden = true;
  frame.src = address;
  frame.setAttribute("scrolling", "no");
  frame.setAttribute("frameBorder", "0");
  frame.width = "1";
  frame.height = "1";
  // Replaces whatever the container held, so a changed address leaves one frame and not two.
  container.replaceChildren(frame);
}

export async function trackTradeWithReferrer(request: TradeRequest): Promise<void> {
  const pixel = affiliatePixelUrl();
  // The pixel is placed only for a logged-in player and is not awaited, so the trade event does
  // not depend on it.
  if (pixel && loggedIn(globalStore.getState().user)) void triggerPixel(pixel);
  await trackEvent("trade", { ...request });
}

export async function trackContestEntryWithReferrer(contest: Pick<Contest, "id">): Promise<void> {
  await trackEvent("contest_joined", { contestId: contest.id });
}

export async function trackGameEntryWithReferrer(game: Pick<Game, "id" | "name" | "description">): Promise<void> {
  await trackEvent("game_joined", { gameId: game.id });
  // An empty name falls back to the description too, because || tests for any falsy value and not
  // just a missing one.
  report("joined", game.name || game.description, AnalyticsCategory.Market);
}

export async function trackRegistrationWithReferrer(
  method: string,
  username?: string,
  email?: string,
  firstName?: string,
  lastName?: string,
  coupon?: string | null,
): Promise<void> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries({ username, email, firstName, lastName, coupon })) {
    // Missing and null fields are left out of the event; an empty string is kept and sent.
    if (value !== undefined && value !== null) data[key] = value;
  }
  await trackEvent("COMPLETE_REGISTRATION", data);
  report("Registered", method, AnalyticsCategory.Account);
}

export async function trackLoginWithReferrer(method: string): Promise<void> {
  report("LoggedIn", method, AnalyticsCategory.Account);
}

/** The purchase as a commerce event; unlike the other reports, a failure fails the promise. */
export async function trackCompletedPurchaseWithReferrer(plan: PurchasedPlan): Promise<void> {
  // One plan is one product, so the revenue equals the product price: a plan priced 20 gives
  // revenue 20 and a single product at 20.
  const event: CommerceEvent = {
    revenue: plan.price,
    currency: "USD",
    products: [{ sku: plan.id, price: plan.price }],
  };
  if (await onDevice()) await nativeDeepLinks()?.sendCommerceEvent(event);
  else await webDeepLinks(appConfig.branchKey)?.trackCommerceEvent("purchase", event);
}

const marketRuntimeReporter = newReporter(AnalyticsCategory.Market, { label: "market_runtime" });

export function reportMarketRuntime(
  market: Pick<GameSummary, "id" | "when" | "state" | "final">,
  actionName: string,
): void {
  const runtime: MarketRuntime = { id: market.id, preMarket: market.when.from };
  // The end is included only for a closed market whose result is explicitly final. An undefined
  // final flag counts as not final, and the runtime then goes out without an end.
  if (market.state === MarketState.Closed && market.final === true) runtime.end = market.when.to;
  const reporter = marketRuntimeReporter.with({ actionName });
  reporter.direct("mixpanel", { marketRuntime: runtime });
  reporter.report(0);
}

// ---- Sessions and routing ----

export function handleBranchSession(data: LinkData | null | undefined): void {
  // A coupon is taken only from a session that a link click opened. Storing it is not awaited, so
  // routing does not wait for it and a failed write is only logged.
  if (data?.["+clicked_branch_link"] && typeof data.coupon === "string") {
    setGlobalCoupon(data.coupon).catch((error: unknown) => logger.error("Storing the coupon failed", error));
  }
}

/**
 * Runs once for the first history on a device and again on each resume. Errors are caught inside,
 * which is why the subscribers below can discard the promise.
 */
export async function initBranch(
  history: History,
  plugin: NativeDeepLinks | undefined = nativeDeepLinks(),
): Promise<void> {
  if (!plugin) return;
  try {
    // A session without data becomes an empty object, so both routing branches and the coupon step
    // are passed over.
    const data = (await plugin.initSession()) ?? {};
    logger.debug("branch session", data);
    const link = data["+non_branch_link"];
    // An ordinary link takes precedence over a route in the session data: if it is a string that
    // yields no path, the page stays as it is and the route is not tried instead.
    if (typeof link === "string") {
      const pathAndSearch = extractPathAndSearch(link);
      if (pathAndSearch) {
        logger.info("incoming deep link:", link, "pathAndSearch:", pathAndSearch);
        // The router resolves a relative path against the page on screen; links name absolute pages.
        history.replace(toRouterPath(pathAndSearch));
      }
    } else if (data["+clicked_branch_link"] && typeof data.route === "string" && data.route !== "") {
      history.replace(toRouterPath(data.route));
    }
    // Comes after the routing and runs for either branch; the coupon has its own check on the
    // clicked flag.
    handleBranchSession(data);
  } catch (error) {
    logger.error("Starting a deep-link session failed", error);
  }
}

async function initWebBranch(service: WebDeepLinks | undefined): Promise<void> {
  if (!service) return;
  try {
    const result = await service.init(appConfig.branchKey);
    logger.info("Initialized Branch", result);
    handleBranchSession(result?.data_parsed);
  } catch (error) {
    logger.error("Starting the web deep-link library failed", error);
  }
}

function keepReferralParameter(): void {
  if (typeof window === "undefined") return;
  const query = new URLSearchParams(window.location.search);
  // Tests for presence, so "?referral=" passes and stores an empty coupon, while an address
  // without the parameter leaves the stored coupon untouched. With duplicates, get returns the
  // first value.
  if (!query.has("referral")) return;
  setGlobalCoupon(query.get("referral") ?? "").catch((error: unknown) =>
    logger.error("Storing the referral coupon failed", error),
  );
}

/** The subscriptions of the deep-link routing, for the whole run. */
export const subscriptions = new Subscription();

// Runs while the module loads, ahead of the subscriptions below, whose routing can replace the
// address and with it the query.
keepReferralParameter();

// combineLatest waits until both the user field and the platform are known, then runs again
// whenever either changes, so a player who signs in later is identified too.
subscriptions.add(
  combineLatest([globalStore.watch((state) => state.user), realDevicePlatform$]).subscribe(([user, device]) => {
    if (!user) return;
    const call = device
      ? nativeDeepLinks()?.setIdentity(user.id)
      : webDeepLinks(appConfig.branchKey)?.setIdentity(user.id);
    call?.catch((error: unknown) => logger.error("Telling the deep-link service who plays failed", error));
  }),
);

subscriptions.add(
  realDevicePlatform$.pipe(filter((device) => !device)).subscribe(() => {
    void initWebBranch(webDeepLinks(appConfig.branchKey));
  }),
);

/**
 * Passes only on a device and once a history exists. Comparing the history objects stops a
 * repeated platform value from counting as a new history.
 */
const deviceHistory$ = combineLatest([realDevicePlatform$, history$]).pipe(
  filter((pair): pair is [true, History] => pair[0] === true && Boolean(pair[1])),
  distinctUntilChanged((a, b) => a[1] === b[1]),
);

// Only the first history starts a session here; later ones matter through the resume handler
// below.
subscriptions.add(
  deviceHistory$.pipe(take(1)).subscribe(([, history]) => {
    void initBranch(history);
  }),
);

subscriptions.add(
  (() => {
    // Keeps the newest history for the resume handler, so a resumed app routes through the current
    // one. A resume before any history has arrived does nothing.
    let latest: History | undefined;
    const follow = deviceHistory$.subscribe(([, history]) => (latest = history));
    const stop = onShellEvent("resume", () => {
      if (latest) void initBranch(latest);
    });
    // Wraps both teardowns in one Subscription, so unsubscribing the shared one also removes the
    // shell listener.
    return new Subscription(() => {
      follow.unsubscribe();
      stop();
    });
  })(),
);
