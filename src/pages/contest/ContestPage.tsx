/*
 * Feeds the contest screen from the store and the router. The selection stream supplies the user,
 * contest and load state, starting from the store's present values, while the id, path and history
 * come from route props when given and otherwise from the router's hooks.
 */
import { useLocation, useNavigate, useParams } from "react-router";
import type { Observable } from "rxjs";
import type { LoadState } from "../../store/appState";
import { useObservable, useStore } from "../../store/connect";
import { useGoBack } from "../../components/navigation/goBack";
import type { RouteProps } from "../../components/routeTracker/routeProps";
import { contestProps$, type ContestSelection } from "./contestSelections";
import { ContestScreen } from "./ContestScreen";

/** The route's screen: binds the store and the router to the contest screen. */
export function ContestPage(
  props: Partial<RouteProps<{ id?: string }>> & { watchPosition?: () => Observable<unknown> },
) {
  const params = useParams();
  const location = useLocation();
  const routerNavigate = useNavigate();
  const store = useStore();
  const id = props.match?.params.id ?? params.id ?? "";
  const initial = (): ContestSelection => {
    const state = store.getState();
    return { user: state.user, contest: state.contest, contestState: state.contestState as LoadState | undefined };
  };
  const selection = useObservable(() => contestProps$(store), [store], initial());
  const history = props.history;
  const navigate = (to: string) => {
    if (history) history.push(to);
    else void routerNavigate(to);
  };
  const back = useGoBack(history);
  // Keying the screen by id remounts it when the route names another contest, so its shown
  // edition, end timer and once-only flags start afresh.
  return (
    <ContestScreen
      key={id}
      id={id}
      path={props.location?.pathname ?? location.pathname}
      navigate={navigate}
      goBack={() => back("/")}
      currentUser={() => store.getState().user}
      watchPosition={props.watchPosition}
      {...selection}
    />
  );
}
