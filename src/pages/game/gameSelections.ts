// The store selections of the game screen that are held back in time.
import { Observable, concat, debounceTime, filter, first, of, startWith, switchMap, timer } from "rxjs";
import { LocationStatus } from "../../model/enums";
import { getContestQuestions, type Question } from "../../services/questions";
import { locationCheckDelayMS } from "../../services/location";
import type { AppState } from "../../store/appState";
import type { Store } from "../../store/createStore";

/** The hold of the screen's location status: the location service's check delay and a little more. */
export const locationHoldMs = locationCheckDelayMS + 50;
/** Polls wait this long after the questions first become available. */
export const questionsHoldMs = 30000;

/** The location status once it has kept one value for the hold time; `Ok` until then. */
export function heldLocationStatus$(store: Store<AppState>): Observable<LocationStatus | undefined> {
  return store.watch((state) => state.locationStatus).pipe(debounceTime(locationHoldMs), startWith(LocationStatus.Ok));
}

/** The waiting questions of the contest, once the player has joined the game and no winners are named. */
export function questionSelection(state: AppState): Question[] | undefined {
  const { contest, game } = state;
  if (!contest || !game || !game.stats || contest.winnersAssigned) return undefined;
  return getContestQuestions(contest, state.questions);
}

/** The question selection, absent until it has had a value for the hold time; then it follows the selection. */
export function heldQuestions$(store: Store<AppState>): Observable<Question[] | undefined> {
  const selection$ = store.watch(questionSelection);
  const held$: Observable<Question[] | undefined> = selection$.pipe(
    filter((questions) => questions !== undefined),
    first(),
    switchMap(() => timer(questionsHoldMs)),
    switchMap(() => selection$),
  );
  return concat(of(undefined), held$);
}
