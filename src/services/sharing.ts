// Sharing the app, or the contest on screen, through the device's share sheet. The payload is
// kept ready in the store so the share tab can hand it over at once.
import { distinctUntilChanged, first } from "rxjs";
import { type AppConfig, appConfig } from "../config/appConfig";
import { getLogger, logSharing } from "../errorHandling/loggers";
import { socialSharingPlugin, webShare } from "../platform/socialSharing";
import type { AppState, SharePayload } from "../store/appState";
import { currentState, globalStore } from "../store/store";
import { AnalyticsCategory, analyticsEventTracker } from "./analytics/reporters";
import { shellReady$ } from "../platform/shellReady";

export type { SharePayload };

const logger = getLogger(logSharing);

/** A first prize worth more than this is named in the share text. */
export const marketingMinPrizeValue = 5;
/** More active players than this make the crowd text. */
const crowdThreshold = 50;

const defaultSubject = "Vantora | Trade Live Sports";

export function defaultPayload(
  config: Pick<AppConfig, "defaultShareUrl"> = appConfig,
): Required<Omit<SharePayload, "file">> {
  return {
    subject: defaultSubject,
    message: "Insider knowledge: Vantora is a free to play sports market with real-money prizes. You're welcome.",
    url: config.defaultShareUrl,
  };
}

// Looked up at load; the shell hangs its plugins up by the time it is ready, which may be after
// this script runs, so a plugin missing at load is looked up once more then.
let plugin = socialSharingPlugin();
if (!plugin) {
  shellReady$.pipe(first((ready) => ready === true, false)).subscribe((ready) => {
    if (ready) plugin = socialSharingPlugin();
  });
}

/** Whether the device offers a share sheet. */
export function canShare(): boolean {
  return plugin !== undefined || webShare() !== undefined;
}

/** Shares the payload, or the store's current one; a successful share is reported. */
export async function share(payload: SharePayload = currentState.sharePayload): Promise<void> {
  if (plugin) {
    await plugin.share(payload.message, payload.subject, payload.file, payload.url);
  } else {
    const browserShare = webShare();
    if (!browserShare) {
      logger.warn("Unable to share because no sharing API found.");
      return;
    }
    try {
      await browserShare({ title: payload.subject, text: payload.message, url: payload.url });
    } catch (error) {
      if (error instanceof Error && error.name === "AbortError") logger.debug("User aborted sharing", error);
      else logger.error("Sharing using supposedly available Web Share API failed due to error", error);
      return;
    }
  }
  analyticsEventTracker(AnalyticsCategory.Social, "shared", payload.url)(1);
}

/** The share facility of the share tab: a failed share sheet ends with a log line, not a rejected tap. */
export const shareFacility = {
  get canShare(): boolean {
    return canShare();
  },
  share: (): Promise<void> =>
    share().catch((error: unknown) => logger.warn("Sharing through the share sheet failed", error)),
};

/** The payload for the page, contest and game of the state. */
export function sharePayloadFor(
  state: AppState,
  config: Pick<AppConfig, "appUrl" | "defaultShareUrl"> = appConfig,
): SharePayload {
  const page = state.currentPage;
  const contest = state.contest;
  if (!page || !contest || !page.includes("/contests") || contest.hasConcluded) return defaultPayload(config);

  // The page's query stays a query: written into the path it would become part of the route.
  const queryAt = page.indexOf("?");
  const path = queryAt >= 0 ? page.slice(0, queryAt) : page;
  const url = new URL(config.appUrl);
  const games = path.indexOf("/games");
  url.pathname = games >= 0 ? path.slice(0, games) : path;
  // A game's query belongs to the game, which the link leaves out.
  if (games < 0 && queryAt >= 0) url.search = page.slice(queryAt);

  const title = contest.title;
  const game = state.game;
  const firstPrize = contest.prizes?.[0];
  let message: string;
  if (game && game.activePlayers > crowdThreshold) {
    message = `I'm trading ${title} on Vantora in real-time against ${game.activePlayers} other traders in the market! Get in here!`;
  } else if (game && firstPrize && firstPrize.value > marketingMinPrizeValue) {
    message = `I'm trading ${title} on Vantora for free in real-time. The prize is: [${firstPrize.item}]. Come get this money!`;
  } else if (game) {
    message = `I'm trading ${title} on Vantora in real-time. Play free and they are paying you to play.`;
  } else if (contest.joined) {
    message = `I'm trading ${title} in real-time. Play free on Vantora with real-money prize.`;
  } else {
    message = `You can trade ${title} in real-time for free on Vantora as you watch the game for real money prizes.`;
  }
  // A payload cleared by a reset still gets the usual subject.
  return { ...state.sharePayload, subject: state.sharePayload.subject ?? defaultSubject, url: url.toString(), message };
}

/** Sets the share payload from the state; registered once for the run. */
export function sharePayloadReducer(state: AppState): AppState {
  return { ...state, sharePayload: sharePayloadFor(state) };
}

globalStore.addReducer(
  globalStore
    .watch()
    .pipe(
      distinctUntilChanged(
        (a, b) => a.currentPage === b.currentPage && a.contest?.id === b.contest?.id && a.game?.id === b.game?.id,
      ),
    ),
  (state) => sharePayloadReducer(state),
  "UPDATE_SHARE_PAYLOAD",
);
