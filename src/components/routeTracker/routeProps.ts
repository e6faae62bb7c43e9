import type { History, Location } from "history";

/** Parameters of a matched route, by the names given after ":" in its path. */
export type RouteParams = Record<string, string | undefined>;

/** What the route matched: its pattern, the matched part of the URL and the parameters. */
export interface RouteMatch<P extends RouteParams = RouteParams> {
  params: P;
  path: string;
  url: string;
  isExact: boolean;
}

/** The props every routed screen receives from the app shell. */
export interface RouteProps<P extends RouteParams = RouteParams> {
  history: History;
  location: Location;
  match: RouteMatch<P>;
}

/** Renders a route's content from its props. */
export type RouteRender<P extends RouteParams = RouteParams> = (props: RouteProps<P>) => React.ReactNode;
