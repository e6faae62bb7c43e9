/*
 * Gathers everything the game screen needs from the route, the store and two derived streams, and
 * passes it on as props. The screen below gets navigation as plain functions, so it need not know
 * whether a history object was handed in or the router's own navigation is in use. A contest
 * counts only when its id matches the route.
 */
import type { History } from "history";
import { useNavigate, useParams } from "react-router";
import { LocationStatus } from "../../model/enums";
import { position$ } from "../../services/location";
import { useAppSelector, useObservable, useStore } from "../../store/connect";
import { useGoBack } from "../../components/navigation/goBack";
import type { RouteProps } from "../../components/routeTracker/routeProps";
import { heldLocationStatus$, heldQuestions$ } from "./gameSelections";
import { GameScreen, type WatchPosition } from "./GameScreen";

/**
 * Defined once for the module, so the default keeps the same identity from one render to the next.
 */
const watchDevicePosition: WatchPosition = () => position$;

/** The route's screen: binds the store and the router to the game screen. */
export function GamePage(
  props: Partial<RouteProps<{ contestId?: string; gameId?: string }>> & { watchPosition?: WatchPosition },
) {
  const params = useParams();
  const routerNavigate = useNavigate();
  const store = useStore();
  // Params passed as props win over the router's, and an empty string stands in when neither has
  // one, so the screen always gets a string.
  const contestId = props.match?.params.contestId ?? params.contestId ?? "";
  const gameId = props.match?.params.gameId ?? params.gameId ?? "";
  const game = useAppSelector((state) => state.game);
  // A contest left in the store by an earlier screen is not this screen's (its price and location rules differ).
  const storedContest = useAppSelector((state) => state.contest);
  // The id is turned into text because route params are text: a stored 7 matches "7". Without a
  // match the screen sees no contest until the right one arrives.
  const contest = storedContest && String(storedContest.id) === contestId ? storedContest : undefined;
  const gameState = useAppSelector((state) => state.gameState);
  const user = useAppSelector((state) => state.user);
  const lastConnected = useAppSelector((state) => state.lastConnected);
  // The stream is built from the store and tied to it through the dependency list. Ok is the
  // starting value, so trading is not blocked before a status has been held.
  const locationStatus = useObservable(() => heldLocationStatus$(store), [store], LocationStatus.Ok);
  const questions = useObservable(() => heldQuestions$(store), [store], undefined);
  const history: History | undefined = props.history;
  // A history passed as a prop takes precedence, and its push and replace are chosen by the
  // option; otherwise the router gets the same options unchanged.
  const navigate = (to: string, options?: { replace?: boolean }) => {
    if (history) {
      if (options?.replace) history.replace(to);
      else history.push(to);
    } else void routerNavigate(to, options);
  };
  const back = useGoBack(history);
  return (
    <GameScreen
      contestId={contestId}
      gameId={gameId}
      game={game}
      contest={contest}
      gameState={gameState}
      user={user}
      lastConnected={lastConnected}
      locationStatus={locationStatus}
      questions={questions}
      navigate={navigate}
      goBack={() => back(`/contests/${contestId}`)}
      watchPosition={props.watchPosition ?? watchDevicePosition}
    />
  );
}
