import type { Dayjs } from "dayjs";
import { log } from "../../errorHandling/rootLogger";
import { AnalyticsCategory, newReporter, type EventTracker } from "../../services/analytics/reporters";
import { utcFromMs, utcNow } from "./clock";
import { config, type PriceGraphEntry, type PriceGraphEvent } from "./config";
import { graphLogger } from "./graphLogger";
import { PriceGraphHelper } from "./rendering/PriceGraphHelper";
import { ContextProvisioningError, PriceGraphRenderer } from "./rendering/PriceGraphRenderer";
import type { TimeExtent } from "./rendering/PriceGraphRenderingData";
import type { BubbleTrade } from "./rendering/subrenderers/TradeBubbleCanvasRenderer";

export interface GraphAction {
  name?: string;
  /** A glyph of the app's icon font. */
  icon: string;
  /** What screen readers call the action when it shows no name of its own. */
  label?: string;
  onClick: () => void;
}

export interface PriceGraphProps {
  /** The market is live: the time extent reaches the present and follows it. */
  keepCurrent: boolean;
  dataSet?: PriceGraphEntry[];
  /** The market's opening time. */
  begins?: Dayjs;
  /** The end of the event. */
  ends?: Dayjs;
  tradeHistory?: BubbleTrade[];
  events?: PriceGraphEvent[];
  /** Asks the owner for the prices from `start` to `end` (without an end: up to the present). */
  timeRangeChanged?: (start: Dayjs, end?: Dayjs) => void;
  graphAction?: GraphAction;
}

export interface Dimensions {
  width: number;
  height: number;
}

export interface PriceGraphState {
  initialized: boolean;
  showBubbles: boolean;
  message?: string;
  dimensions?: Dimensions;
}

export const initialGraphState: PriceGraphState = { initialized: false, showBubbles: true };

export type CanvasSet = [
  lines: HTMLCanvasElement,
  labels: HTMLCanvasElement,
  bubbles: HTMLCanvasElement,
  axes: HTMLCanvasElement,
];

/** What the controller needs of the view that hosts it. */
export interface GraphHost {
  setState(update: Partial<PriceGraphState>): void;
  /** The four canvases in the order lines, labels, bubbles, axes-and-pan; absent until they all exist. */
  canvases(): CanvasSet | undefined;
  /** Asks for a new measurement of the container. */
  measure(): void;
}

export const welcomeMessage = "Welcome to Vantora! You will see trading data when market opens.";
export const unavailableMessage = "Graph is not available for this game.";

const liveRefreshMs = 15_000;
const firstPanDelayMs = 350;
const secondsPerPx = 18; // 10 px per 3 minutes

/** How far back a graph of this width reaches from `time`: its width at 10 px per 3 minutes, at most 3 hours. */
export function getOffsetPastFrom(time: Dayjs, width: number): Dayjs {
  const spanMs = width * secondsPerPx * 1000;
  const maxMs = config.dataLoad.maxHours * 3_600_000;
  return time.subtract(Math.min(spanMs, maxMs), "millisecond");
}

const pointCount = (dataSet?: PriceGraphEntry[]) => (dataSet ?? []).reduce((sum, entry) => sum + entry.data.length, 0);

/**
 * The graph's update logic, apart from React: decides when the renderer takes new data and when it repaints,
 * makes the first history request, keeps a live graph moving and postpones updates during gestures.
 */
export class PriceGraphController {
  renderer: PriceGraphRenderer | undefined;
  needRepaint = true;
  needUpdateDimensions = true;
  updateRunning = false;
  oldGraphExtent: TimeExtent = [utcFromMs(0), utcFromMs(0)];
  oldTotalDataPoints = 0;
  oldTradeCount = 0;
  oldEventCount = 0;
  keepCurrentIntervalHandle: ReturnType<typeof setInterval> | undefined;
  queuedUpdateTimeout: ReturnType<typeof setTimeout> | undefined;
  readonly tradeDisplay: EventTracker = newReporter(AnalyticsCategory.Market);
  private props: PriceGraphProps = { keepCurrent: false };
  private state: PriceGraphState = initialGraphState;
  private firstPanTimeout: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly host: GraphHost,
    private readonly now: () => Dayjs = utcNow,
  ) {}

  /** The update step, run after every render with the inputs and state of that render. */
  update(next: PriceGraphProps, nextState: PriceGraphState): void {
    const previous = this.props;
    this.props = next;
    this.state = nextState;
    if (!this.renderer && !this.initRendering()) return;
    if (next.dataSet) {
      if (nextState.initialized) this.updateProps(next);
      else this.host.setState({ initialized: true });
      if (!previous.dataSet) {
        clearTimeout(this.firstPanTimeout);
        this.firstPanTimeout = setTimeout(() => {
          this.firstPanTimeout = undefined;
          if (!this.renderer) return;
          const autoZoom = !this.props.ends;
          this.renderer.panToRight(autoZoom);
          // The automatic zoom repaints as it animates; without it, show the move at once.
          if (!autoZoom) {
            this.needRepaint = true;
            this.executeUpdates();
          }
        }, firstPanDelayMs);
        this.renderer?.triggerDataLoadIfNecessary();
      }
      return;
    }
    if (nextState.initialized || !nextState.dimensions) return;
    this.firstRequest(next, nextState, nextState.dimensions.width);
  }

  initRendering(): boolean {
    const canvases = this.host.canvases();
    if (!canvases) return false;
    const [lines, labels, bubbles, axes] = canvases;
    const renderer = new PriceGraphRenderer(config, lines, labels, bubbles, axes, 1, this.now);
    renderer.setTimeRangeCallback((start, end) => this.props.timeRangeChanged?.(start, end));
    renderer.setTotalYExtent([0, 100]);
    this.renderer = renderer;
    this.host.measure();
    return true;
  }

  private firstRequest(props: PriceGraphProps, state: PriceGraphState, width: number): void {
    const request = props.timeRangeChanged ?? (() => {});
    const now = this.now();
    if (props.ends) {
      if (props.keepCurrent) request(getOffsetPastFrom(now, width));
      else request(getOffsetPastFrom(props.ends, width), props.ends);
      this.host.setState({ initialized: true });
      return;
    }
    if (!props.begins || !props.begins.isBefore(now)) {
      if (!(state.message && !state.initialized)) this.host.setState({ initialized: false, message: welcomeMessage });
      return;
    }
    const offset = getOffsetPastFrom(now, width);
    request(offset.isAfter(props.begins) ? offset : props.begins, now);
    this.host.setState({ initialized: true });
  }

  updateProps(props: PriceGraphProps): void {
    const renderer = this.renderer;
    if (!renderer) {
      this.host.setState({ initialized: false });
      return;
    }
    if (!props.dataSet) return;
    this.needRepaint = false;
    this.needUpdateDimensions = false;

    if (props.keepCurrent && !this.keepCurrentIntervalHandle) {
      const started = props;
      this.keepCurrentIntervalHandle = setInterval(() => {
        if (!started.dataSet) return;
        graphLogger.debug("Repainting repeatedly...");
        renderer.setTotalXExtent(PriceGraphHelper.getGraphDataExtent(started.dataSet, true, started.begins, this.now));
        this.needRepaint = true;
        this.needUpdateDimensions = false;
        this.executeUpdates();
      }, liveRefreshMs);
    } else if (!props.keepCurrent && this.keepCurrentIntervalHandle) {
      clearInterval(this.keepCurrentIntervalHandle);
      this.keepCurrentIntervalHandle = undefined;
    }

    const extent = PriceGraphHelper.getGraphDataExtent(props.dataSet, props.keepCurrent, props.begins, this.now);
    const extentChanged = this.totalGraphExtentChanged(extent);
    if (extentChanged) {
      this.needRepaint = true;
      this.needUpdateDimensions = true;
      renderer.setTotalXExtent(extent);
    }
    if (extentChanged || this.dataSetChanged(props.dataSet)) {
      this.needRepaint = true;
      renderer.setAscendingGraphData(props.dataSet ?? [], props.keepCurrent);
    }
    if (this.tradeHistoryChanged(props.tradeHistory)) {
      this.needRepaint = true;
      renderer.setTradeHistory(props.tradeHistory ?? []);
      renderer.panToRight();
    }
    if (this.eventsChanged(props.events)) {
      this.needRepaint = true;
      renderer.setPriceGraphEvents(props.events ?? []);
    }
    this.executeUpdates();
  }

  canExecuteUpdates(): boolean {
    return !!this.renderer?.ready && !this.updateRunning;
  }

  executeUpdates(): void {
    if (this.queuedUpdateTimeout) return;
    const renderer = this.renderer;
    const dimensions = this.state.dimensions;
    if (dimensions && (!this.canExecuteUpdates() || this.needUpdateDimensions)) {
      graphLogger.debug("Updating dimensions...");
      renderer?.updateDimensions(dimensions.width, dimensions.height);
    }
    if (renderer && this.canExecuteUpdates()) {
      this.updateRunning = true;
      try {
        this.autoPanIfNecessary();
        if (this.needRepaint) {
          graphLogger.debug("Repainting...");
          renderer.applyTransformations().repaint();
        }
      } finally {
        this.updateRunning = false;
      }
      return;
    }
    this.queuedUpdateTimeout = setTimeout(() => {
      this.queuedUpdateTimeout = undefined;
      this.executeUpdates();
      graphLogger.info("Postponed update requeued.");
    }, config.dataUpdateRetryFrequency);
  }

  autoPanIfNecessary(): void {
    if (this.renderer?.getAutoPanning() && this.props.keepCurrent) {
      graphLogger.debug("Auto panning...");
      this.renderer.panToRight();
    }
  }

  onAfterResize(dimensions: Dimensions): void {
    this.state = { ...this.state, dimensions };
    this.host.setState({ dimensions });
    // A resize observer reports the size once when it starts observing: the size measured at mount, which the
    // graph is drawn at already.
    if (this.renderer?.hasDimensions(dimensions.width, dimensions.height)) return;
    graphLogger.debug("Repainting after resize...");
    this.needUpdateDimensions = true;
    this.needRepaint = true;
    this.executeUpdates();
  }

  /** Called once the toggled bubble state is in force. */
  bubblesToggled(shown: boolean): void {
    if (shown) this.renderer?.repaint();
    this.tradeDisplay.with({ actionName: shown ? "Show Trades" : "Hide Trades", isInteractive: true }).report(0);
  }

  /** A failure while drawing: the graph falls back to its text instead of taking the screen down. */
  failed(error: unknown): void {
    if (error instanceof ContextProvisioningError) throw error;
    log.error("The price graph failed", error);
    this.host.setState({ initialized: false, message: unavailableMessage });
  }

  totalGraphExtentChanged(extent: TimeExtent): boolean {
    if (!PriceGraphHelper.extentChanged(this.oldGraphExtent, extent)) return false;
    if (graphLogger.getLevel() <= graphLogger.levels.DEBUG) {
      const [from, to] = [PriceGraphHelper.formatMoments(this.oldGraphExtent), PriceGraphHelper.formatMoments(extent)];
      graphLogger.debug(`Total graph extent changed from ${from.join(" - ")} to ${to.join(" - ")}`);
    }
    this.oldGraphExtent = extent;
    return true;
  }

  dataSetChanged(dataSet?: PriceGraphEntry[]): boolean {
    const total = pointCount(dataSet);
    if (total === this.oldTotalDataPoints) return false;
    graphLogger.debug(`dataSet changed from ${this.oldTotalDataPoints} to ${total} (${dataSet?.length ?? 0} teams)`);
    this.oldTotalDataPoints = total;
    return true;
  }

  tradeHistoryChanged(trades?: BubbleTrade[]): boolean {
    const count = trades?.length ?? 0;
    if (count === this.oldTradeCount) return false;
    graphLogger.debug(`trade history count changed from ${this.oldTradeCount} to ${count}`);
    this.oldTradeCount = count;
    return true;
  }

  eventsChanged(events?: PriceGraphEvent[]): boolean {
    const count = events?.length ?? 0;
    if (count === this.oldEventCount) return false;
    graphLogger.debug(`game event count changed from ${this.oldEventCount} to ${count}`);
    this.oldEventCount = count;
    return true;
  }

  destroy(): void {
    clearInterval(this.keepCurrentIntervalHandle);
    this.keepCurrentIntervalHandle = undefined;
    clearTimeout(this.queuedUpdateTimeout);
    this.queuedUpdateTimeout = undefined;
    clearTimeout(this.firstPanTimeout);
    this.firstPanTimeout = undefined;
    this.renderer?.destroy();
    this.renderer = undefined;
  }
}
