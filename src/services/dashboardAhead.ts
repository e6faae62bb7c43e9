// The dashboard of a returning player whose first screen is home, asked for as soon as the stored
// token has been read. The server client sends that token at once, while the store field that
// opens the screen follows 500 ms later: home then finds its answer on the way, or there already,
// instead of only starting to ask when it opens.
import { ReplaySubject, share, type Observable, type Subscription } from "rxjs";
import type { HomeContract } from "../api/models";
import { api } from "../common/client";

interface Ahead {
  token: string;
  answer$: Observable<HomeContract>;
  request: Subscription;
  taken: boolean;
}

let ahead: Ahead | undefined;

/**
 * Asks for the dashboard with the first token that `token$` gives. Any later value (another
 * token, a sign-out, a reset) cancels the request and drops its answer, taken or not: it was
 * asked for another player, or for none.
 */
export function askDashboardAhead(
  token$: Observable<string | undefined>,
  request: () => Observable<HomeContract> = () => api.dashboard.dashboardGet(),
): Subscription {
  let asked = false;
  const drop = () => {
    ahead?.request.unsubscribe();
    ahead = undefined;
  };
  const watching = token$.subscribe((token) => {
    if (asked) {
      drop();
      return;
    }
    if (!token) return;
    asked = true;
    // Kept for the one screen that takes it: a late taker still gets the answer, or the failure.
    const answer$ = request().pipe(
      share({
        connector: () => new ReplaySubject<HomeContract>(1),
        resetOnError: false,
        resetOnComplete: false,
        // Cancelled once neither this module nor a taker holds it.
        resetOnRefCountZero: true,
      }),
    );
    // The failure is the taker's to show; unheld here it would be reported as unhandled.
    ahead = { token, answer$, request: answer$.subscribe({ error: () => undefined }), taken: false };
  });
  watching.add(drop);
  return watching;
}

/**
 * The answer asked for ahead with `token`, once: the next caller asks the server itself. Nothing
 * when none was asked for, or when it was asked with another token.
 */
export function takeDashboardAhead(token: string | null | undefined): Observable<HomeContract> | undefined {
  if (!ahead || ahead.taken) return undefined;
  if (ahead.token !== token) {
    ahead.request.unsubscribe();
    ahead = undefined;
    return undefined;
  }
  ahead.taken = true;
  return ahead.answer$;
}
