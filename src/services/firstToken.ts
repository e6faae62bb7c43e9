// Services that only a signed-in player needs are fetched once an access token is first known: as
// soon as the token chain has read or been handed one, which is 500 ms before the store takes it, so
// they are in place by the time their work starts. A service that arrives later still finds the
// token in the store. A failed fetch is tried again with the next token.
import { distinctUntilChanged, filter, merge } from "rxjs";
import { timeSensitiveAccessToken$ } from "../common/accessToken";
import { log } from "../errorHandling/rootLogger";
import { globalStore } from "../store/store";

const firstTokens$ = merge(
  timeSensitiveAccessToken$,
  globalStore.watch((state) => state.accessToken),
).pipe(
  filter((token) => typeof token === "string" && token !== ""),
  distinctUntilChanged(),
);

/** Fetches a service with the first access token; resolves with the service once it has loaded. */
export function withFirstToken<T>(name: string, load: () => Promise<T>): Promise<T> {
  let started: Promise<void> | undefined;
  return new Promise((resolve) => {
    firstTokens$.subscribe(() => {
      started ??= load().then(resolve, (error: unknown) => {
        started = undefined;
        log.warn(`The ${name} service could not be loaded`, error instanceof Error ? error.message : error);
      });
    });
  });
}
