// The push channel's message handlers are code only a signed-in player needs, and the socket opens
// only with an access token: they are fetched with the first token. Frames that arrive while they
// load are kept and handled first, in the order they came.
import { type Subscription, Subject, distinctUntilChanged, filter } from "rxjs";
import { log } from "../../errorHandling/rootLogger";
import { globalStore } from "../../store/store";
import { holdUntilSubscribed } from "../../operators/holdUntilSubscribed";
import { type AcceptedFrame, pushFrames$ } from "./connection";

const framesForHandlers$ = holdUntilSubscribed(pushFrames$);

let started: Promise<Subscription> | undefined;

/** Fetches and attaches the handlers once; a failed fetch is tried again with the next token. */
function startHandlers(): Promise<Subscription> {
  started ??= import("./pushService")
    .then(({ startPushMessages }) => {
      // The handlers listen more than once (prices apart from the rest): every listener is in place
      // before the kept frames flow.
      const relay = new Subject<AcceptedFrame>();
      const handlers = startPushMessages(relay);
      handlers.add(framesForHandlers$.subscribe(relay));
      return handlers;
    })
    .catch((error: unknown) => {
      started = undefined;
      log.warn("The push message handlers could not be loaded", error instanceof Error ? error.message : error);
      throw error;
    });
  return started;
}

/** Resolves with the handlers' subscription once the first access token has brought them in. */
export const pushHandlers: Promise<Subscription> = new Promise((resolve) => {
  globalStore
    .watch((state) => state.accessToken)
    .pipe(
      filter((token): token is string => typeof token === "string" && token !== ""),
      distinctUntilChanged(),
    )
    .subscribe(() => {
      if (!started) startHandlers().then(resolve, () => undefined);
    });
});
