import type { Dayjs } from "dayjs";
import type { Team } from "../../services/marketModel";

/** One price point of a team's series. */
export interface PriceGraphPoint {
  time: Dayjs;
  price: number;
}

/** One team's series in the graph's data set. */
export interface PriceGraphEntry {
  team: Team;
  /** The team's colours; the first is the colour of its line, label disc and bubble rings. */
  colors: string[];
  /** Price points in ascending time. */
  data: PriceGraphPoint[];
}

/** A game event as the graph draws it on the time axis. */
export interface PriceGraphEvent {
  label?: string;
  name: string;
  timestamp: Dayjs;
}

const minutes = (n: number) => n * 60_000;

/** The one constant configuration of every price graph. */
export const config = {
  loading: "Graph is loading...",
  margin: { top: 10, right: 40, bottom: 15, left: 5 },
  showShadows: false,
  repositionLabelsOnlyOnZoomEnd: false,
  lineThickness: 4,
  renderDataPoints: false,
  /** One duration of the time axis, in milliseconds (3 minutes). */
  singleDuration: minutes(3),
  dataLoad: { maxHours: 3, durationsUntilLoadTrigger: 100, durationAmountOnTrigger: 100 },
  zoom: { scaleExtent: [1, 100] as [number, number], initialOffset: 25 },
  labels: {
    textLeftPadding: 8,
    height: 12,
    outerCircleRadius: 6,
    innerCircleRadiusExtent: [3, 5.5] as [number, number],
  },
  tradeBubbles: {
    enabled: true,
    lineThickness: { primary: 1.9, secondary: 1.4 },
    innerCircle: { neutralPnlColor: "#fff", positivePnlColor: "#01882a", negativePnlColor: "#c82506" },
    outerCircleRadiusExtent: { domain: [1, 100] as [number, number], range: [3, 15] as [number, number] },
    enteringCircles: { amount: 3, interval: 400, duration: 3000, maxRadius: 50 },
  },
  xAxis: { pxPerDuration: 10, verticalGridLineCount: 5, tickFormat: "h:mmA", eventLineHeight: 13 },
  panningIndicator: {
    label: "Zoom",
    labelFontSize: 14,
    marginTop: 10,
    triangleWidth: 10,
    triangleHeight: 17,
    triangleDistanceFromCenter: 30,
  },
  dataUpdateRetryFrequency: 500,
} as const;

export type GraphConfig = typeof config;
