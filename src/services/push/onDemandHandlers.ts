// The push channel's message handlers are code only a signed-in player needs, and the socket opens
// only with an access token: they are fetched with the first token. Frames that arrive while they
// load are kept and handled first, in the order they came.
import { type Subscription, Subject } from "rxjs";
import { holdUntilSubscribed } from "../../operators/holdUntilSubscribed";
import { withFirstToken } from "../firstToken";
import { type AcceptedFrame, pushFrames$ } from "./connection";

const framesForHandlers$ = holdUntilSubscribed(pushFrames$);

/** Resolves with the handlers' subscription once the first access token has brought them in. */
export const pushHandlers: Promise<Subscription> = withFirstToken("push message", () =>
  import("./pushService").then(({ startPushMessages }) => {
    // The handlers listen more than once (prices apart from the rest): every listener is in place
    // before the kept frames flow.
    const relay = new Subject<AcceptedFrame>();
    const handlers = startPushMessages(relay);
    handlers.add(framesForHandlers$.subscribe(relay));
    return handlers;
  }),
);
