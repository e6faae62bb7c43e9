// The access-token chain: the API client follows each new token at once, the store 500 ms later,
// and the device keeps the latest across runs.
import { Observable, Subject, delay, share } from "rxjs";
import { getLoggerWithDefault, logUserDataPersistence } from "../errorHandling/loggers";
import { globalStore, mergeState, resetApp$ } from "../store/store";
import { accessTokenItem, storage } from "./deviceStorage";

// Never log a token: lines name the event only.
const logger = getLoggerWithDefault(logUserDataPersistence, "info");

/** A bearer token, or undefined for no token. */
export type AccessToken = string | undefined;

const asToken = (value: unknown): AccessToken => (typeof value === "string" && value !== "" ? value : undefined);

const notYet: unique symbol = Symbol("none passed yet");
type Origin = "stored" | "set" | "reset";

const immediate = new Subject<AccessToken>();
const toDelay = new Subject<AccessToken>();
let lastImmediate: AccessToken | typeof notYet = notYet;
let lastDelayed: AccessToken | typeof notYet = notYet;
let storedTokenRead = false;
let tokenSetBeforeRead = false;

/** Each new token value, at once (no replay: subscribers see only later values). The API client follows it. */
export const timeSensitiveAccessToken$: Observable<AccessToken> = immediate.asObservable();

/** The same values 500 ms later; they become the store field `accessToken`. */
export const delayedAccessToken$: Observable<AccessToken> = toDelay.pipe(delay(500), share());

function persist(token: AccessToken): void {
  if (token) {
    logger.info("setting access token");
    storage
      .setItem(accessTokenItem, token)
      .catch((error: unknown) => logger.warn("storing the access token failed", error));
  } else {
    logger.info("clearing access token");
    storage
      .removeItem(accessTokenItem)
      .catch((error: unknown) => logger.warn("clearing the access token failed", error));
  }
}

function feed(token: AccessToken, origin: Origin): void {
  // The value just read is what storage already holds.
  if (origin !== "stored") persist(token);
  // A reset has put the store back to "not read", so its no-token must reach the store even when unchanged.
  if (origin === "reset" || lastDelayed === notYet || lastDelayed !== token) {
    lastDelayed = token;
    toDelay.next(token);
  }
  if (lastImmediate === notYet || lastImmediate !== token) {
    lastImmediate = token;
    immediate.next(token);
  }
}

/** Hands a new access token (or none) to the API client at once, to storage, and to the store 500 ms later. */
export function setAccessToken(token?: string | null): void {
  if (!storedTokenRead) tokenSetBeforeRead = true;
  feed(asToken(token), "set");
}

globalStore.addReducer(
  delayedAccessToken$,
  (state, token) => mergeState(state, { accessToken: token }),
  "setAccessToken",
);

storage
  .getItem<unknown>(accessTokenItem)
  .then(
    (value) => {
      if (value !== null && asToken(value) === undefined)
        logger.warn("ignoring a stored access token that is not a text");
      return asToken(value);
    },
    // The shell shows nothing until a first value arrives, so an unreadable token counts as none.
    (error: unknown) => {
      logger.warn("reading the stored access token failed", error);
      return undefined;
    },
  )
  .then((token) => {
    storedTokenRead = true;
    logger.debug("loaded access token");
    // A sign-in that finished before the read is newer than what was stored.
    if (!tokenSetBeforeRead) feed(token, "stored");
    resetApp$.subscribe(() => {
      logger.debug("resetting access token");
      feed(undefined, "reset");
    });
  })
  .catch((error: unknown) => logger.error("starting the access token chain failed", error));
