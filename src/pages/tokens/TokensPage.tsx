/*
 * Feeds the token purchase screen from the store and the router. The catalogue, the account and
 * both load states are read here and handed down as props, with the catalogue flattened into one
 * list of plans first. Moving on to a further screen goes through the route's own history when one
 * is passed in, and through the router's navigate otherwise.
 */
import { useMemo } from "react";
import { useNavigate } from "react-router";
import { appConfig } from "../../config/appConfig";
import { useAppSelector } from "../../store/connect";
import type { RouteProps } from "../../components/routeTracker/routeProps";
import { plansOf } from "./developerPlan";
import { useGoBack } from "../../components/navigation/goBack";
import { TokensScreen } from "./TokensScreen";

/** The route's screen: the store's account and catalogue, and leaving by the router. */
export function TokensPage(props: Partial<RouteProps>) {
  const products = useAppSelector((state) => state.products);
  const planState = useAppSelector((state) => state.productsState);
  const user = useAppSelector((state) => state.user);
  const userState = useAppSelector((state) => state.userState);
  const developerMode = appConfig.developerMode;
  // plansOf builds a new array whenever there is something to list, so the memo keeps the same
  // array until the catalogue or the mode changes.
  const plans = useMemo(() => plansOf(products, developerMode), [products, developerMode]);
  const goBack = useGoBack(props.history);
  const history = props.history;
  const push = useGoForward(history);
  return (
    <TokensScreen
      plans={plans}
      catalogueLoaded={products !== undefined}
      planState={planState}
      user={user}
      userState={userState}
      goBack={goBack}
      push={push}
    />
  );
}

export default TokensPage;

/**
 * The hook runs even when a history is given, because React requires the same hooks in the same
 * order on every render.
 */
function useGoForward(history: RouteProps["history"] | undefined): (path: string) => void {
  const navigate = useNavigate();
  return history ? (path) => history.push(path) : (path) => navigate(path);
}
