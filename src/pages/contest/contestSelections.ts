// The contest screen's store selections: the contest and player at once, the location held back.
import { combineLatest, debounceTime, map, startWith, type Observable } from "rxjs";
import type { LocationStatus } from "../../model/enums";
import type { AppState } from "../../store/appState";
import type { Store } from "../../store/createStore";
import { locationCheckDelayMS } from "../../services/location";

/** The location status reaches the screen only after it has held this long. */
export const locationHoldMs = locationCheckDelayMS + 50;

export interface ContestSelection {
  user: AppState["user"];
  contest: AppState["contest"];
  contestState: AppState["contestState"];
  /** Absent until a status has held for the hold time. */
  locationStatus?: LocationStatus;
}

export function contestProps$(store: Store<AppState>): Observable<ContestSelection> {
  const immediate$ = store.watch((state) => ({
    user: state.user,
    contest: state.contest,
    contestState: state.contestState,
  }));
  const held$ = store
    .watch((state) => state.locationStatus)
    .pipe(
      debounceTime(locationHoldMs),
      map((status): { locationStatus?: LocationStatus } => ({ locationStatus: status })),
      startWith({}),
    );
  return combineLatest([immediate$, held$]).pipe(map(([now, held]) => ({ ...now, ...held })));
}
