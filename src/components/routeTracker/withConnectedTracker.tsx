import { useEffect, useRef } from "react";
import { connect } from "../../store/connect";
import { dispatch } from "../../store/store";
import type { AppState } from "../../store/appState";
import type { RouteProps, RouteRender } from "./routeProps";

/** Path and query of a location, never its hash. */
export function pathAndQuery(location: { pathname: string; search: string }): string {
  return location.pathname + location.search;
}

interface TrackedProps extends Partial<RouteProps> {
  currentPage?: string;
}

/**
 * Wraps a route's render function so that the store's `currentPage` follows the path and query on
 * show; analytics page views and the share payload are computed from that field. Each call makes a
 * new component type, so content rendered through a new call is mounted afresh.
 */
export function withConnectedTracker<P extends RouteProps = RouteProps>(render: RouteRender) {
  function TrackedComponent(props: TrackedProps) {
    const { currentPage, ...routeProps } = props;
    const mounted = useRef(false);
    const location = routeProps.location;
    useEffect(() => {
      if (!location) return;
      const page = pathAndQuery(location);
      if (!mounted.current) {
        mounted.current = true;
        dispatch({ currentPage: page });
      } else if (page && page !== currentPage) {
        dispatch({ currentPage: page });
      }
    });
    return <>{render(routeProps as RouteProps)}</>;
  }
  const Tracked = connect((state: AppState) => ({ currentPage: state.currentPage }))(TrackedComponent);
  return function trackedRender(props: P) {
    return <Tracked {...props} />;
  };
}
