import { scaleLinear, type ScaleLinear } from "d3-scale";
import { pointer, select, type Selection } from "d3-selection";
import "d3-transition";
import { timeout, type Timer } from "d3-timer";
import { zoom, zoomIdentity, type D3ZoomEvent, type ZoomBehavior, type ZoomTransform } from "d3-zoom";
import { log } from "../../../errorHandling/rootLogger";
import { utcNow } from "../clock";
import type { GraphConfig, PriceGraphEntry, PriceGraphEvent } from "../config";
import {
  autoZoomFrame,
  clampTranslation,
  getMinXPanning,
  graphWidthOf,
  laidOutGraphWidth,
  rightmostAllowedTranslation,
  shiftedTimeDomain,
  snapToDevicePixels,
  timeRange,
  visiblePriceDomain,
} from "./graphModel";
import { graphContextOf, type GraphContext } from "./graphContext";
import { LoadSide, type TimeRangeCallback } from "./PriceGraphDataLoader";
import { PriceGraphHelper } from "./PriceGraphHelper";
import { PriceGraphRenderingData, type TimeExtent } from "./PriceGraphRenderingData";
import { devicePixelRatioNow, type Renderer } from "./Renderer";
import { AxisCanvasRenderer } from "./subrenderers/AxisCanvasRenderer";
import { LabelCanvasRenderer } from "./subrenderers/LabelCanvasRenderer";
import { LineCanvasRenderer } from "./subrenderers/LineCanvasRenderer";
import { PanningIndicatorCanvasRenderer } from "./subrenderers/PanningIndicatorCanvasRenderer";
import { TradeBubbleCanvasRenderer, type BubbleTrade } from "./subrenderers/TradeBubbleCanvasRenderer";

export class ContextProvisioningError extends Error {
  constructor() {
    super("2D Graphics Context could not be retrieved");
    this.name = "ContextProvisioningError";
  }
}

type GestureEvent = D3ZoomEvent<HTMLCanvasElement, unknown>;

const autoZoomDuration = 1500;

/**
 * Draws one price graph on four stacked canvases. Time runs at a fixed 10 px per 3 minutes: gestures pan it
 * but never scale it; pinch, wheel and double tap zoom only the prices.
 */
export class PriceGraphRenderer {
  readonly data: PriceGraphRenderingData;
  readonly linesContext: GraphContext;
  readonly labelsContext: GraphContext;
  readonly tradeBubblesContext: GraphContext;
  readonly axesAndPanningIndicatorContext: GraphContext;
  readonly lineCanvasRenderer: LineCanvasRenderer;
  readonly labelCanvasRenderer: LabelCanvasRenderer;
  readonly tradeBubbleCanvasRenderer: TradeBubbleCanvasRenderer | undefined;
  readonly axisCanvasRenderer: AxisCanvasRenderer;
  readonly panningIndicatorCanvasRenderer: PanningIndicatorCanvasRenderer;
  readonly subRenderers: Renderer[];
  readonly graphXReferenceScale: ScaleLinear<number, number>;
  readonly graphYReferenceScale: ScaleLinear<number, number> = scaleLinear();
  readonly zoomBehavior: ZoomBehavior<HTMLCanvasElement, unknown>;
  readonly xPanning = { panningStart: 0, xStart: 0 };
  autoPanning = true;
  zooming = false;
  busy = false;
  dimensionsSet = false;
  lastXPosition = 0;
  private readonly gestureTarget: Selection<HTMLCanvasElement, unknown, null, undefined>;
  /** The input event behind the gesture event being handled, to read the pointer from. */
  private sourceEvent: unknown;
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The repaint of the coming animation frame, which takes every gesture event since the last one. */
  private frameRepaint: Timer | undefined;
  private readonly preventWheelScroll = (event: Event) => event.preventDefault();
  /** What the top canvas shows, so that a repaint that changes nothing there leaves it untouched. */
  private topCanvasKey = "";

  constructor(
    readonly config: GraphConfig,
    readonly linesCanvas: HTMLCanvasElement,
    readonly labelsCanvas: HTMLCanvasElement,
    readonly tradeBubblesCanvas: HTMLCanvasElement,
    readonly axesAndPanningIndicatorCanvas: HTMLCanvasElement,
    initialScale = 1,
    private readonly now = utcNow,
  ) {
    this.data = new PriceGraphRenderingData(config, now);
    this.graphXReferenceScale = this.data.graphXReferenceScale;
    const contexts = [linesCanvas, labelsCanvas, tradeBubblesCanvas, axesAndPanningIndicatorCanvas].map(graphContextOf);
    if (contexts.some((ctx) => !ctx)) throw new ContextProvisioningError();
    [this.linesContext, this.labelsContext, this.tradeBubblesContext, this.axesAndPanningIndicatorContext] =
      contexts as GraphContext[];

    this.lineCanvasRenderer = new LineCanvasRenderer(config, this.data, this.linesContext);
    this.labelCanvasRenderer = new LabelCanvasRenderer(config, this.data, this.labelsContext);
    this.tradeBubbleCanvasRenderer = config.tradeBubbles.enabled
      ? new TradeBubbleCanvasRenderer(config, this.data, this.tradeBubblesContext)
      : undefined;
    this.axisCanvasRenderer = new AxisCanvasRenderer(config, this.data, this.axesAndPanningIndicatorContext);
    this.panningIndicatorCanvasRenderer = new PanningIndicatorCanvasRenderer(
      config,
      this.data,
      this.axesAndPanningIndicatorContext,
    );
    // While a gesture pans, the parts of the axis that move with time are drawn with the lines: a pan frame then
    // changes that canvas alone, not the full-size one on top as well.
    this.lineCanvasRenderer.overlay = {
      key: () => this.axisCanvasRenderer.timeAnchoredKey(),
      draw: (ctx) => this.axisCanvasRenderer.drawTimeAnchored(ctx),
    };
    this.subRenderers = [
      this.lineCanvasRenderer,
      this.labelCanvasRenderer,
      ...(this.tradeBubbleCanvasRenderer ? [this.tradeBubbleCanvasRenderer] : []),
      this.axisCanvasRenderer,
      this.panningIndicatorCanvasRenderer,
    ];

    this.zoomBehavior = zoom<HTMLCanvasElement, unknown>()
      .scaleExtent(config.zoom.scaleExtent)
      .on("zoom", (event: GestureEvent) => this.withSource(event, () => this.onZoom(event.transform)));
    this.gestureTarget = select(axesAndPanningIndicatorCanvas);
    axesAndPanningIndicatorCanvas.addEventListener("wheel", this.preventWheelScroll, { passive: false });

    for (const renderer of this.subRenderers) renderer.init();
    if (initialScale !== 1) this.setScaleAndActivateZoom(initialScale);
    else this.activateZoom();
  }

  get ready(): boolean {
    return !this.busy && !this.zooming && this.data.canvasWidth !== 0 && this.data.canvasHeight !== 0;
  }

  getAutoPanning(): boolean {
    return this.autoPanning && !this.zooming;
  }

  setTimeRangeCallback(callback: TimeRangeCallback): this {
    this.data.loader.timeRangeCallback = callback;
    return this;
  }

  setTotalXExtent(extent: TimeExtent): this {
    const previous = this.data.graphTotalXExtent;
    const total: TimeExtent = previous
      ? [
          extent[0].isBefore(previous[0]) ? extent[0] : previous[0],
          extent[1].isAfter(previous[1]) ? extent[1] : previous[1],
        ]
      : extent;
    this.data.graphTotalXExtent = total;
    // An extent shorter than a second (a market opening this instant) is drawn as one second that ends at
    // its end: a time scale over no time would put every time at one place.
    const domain = [Math.min(total[0].valueOf(), total[1].valueOf() - 1000), total[1].valueOf()];
    this.data.graphXScale.domain(domain);
    this.graphXReferenceScale.domain(domain);
    this.data.graphWidth = laidOutGraphWidth(this.config, graphWidthOf(this.config, domain[0], domain[1]));
    // The range follows the width at once, so a total extent that grows between two dimension updates (the
    // live timer) keeps its 10 px per 3 minutes.
    const range = timeRange(this.config, this.data.graphWidth);
    this.data.graphXScale.range(range);
    this.graphXReferenceScale.range(range);
    return this;
  }

  setTotalYExtent(extent: [number, number]): this {
    this.data.graphTotalYExtent = extent;
    this.data.graphYScale.domain(extent);
    this.graphYReferenceScale.domain(extent);
    return this;
  }

  injectGraphData(dataSet: PriceGraphEntry[], live: boolean): this {
    this.data.graphData = dataSet;
    this.data.graphDataExtent = PriceGraphHelper.getGraphDataExtent(dataSet, live, undefined, this.now);
    return this;
  }

  setAscendingGraphData(dataSet: PriceGraphEntry[], live: boolean): this {
    this.injectGraphData(dataSet, live);
    // The labels read the team lines that the line layer creates, so the lines go first.
    this.lineCanvasRenderer.setData(this.data.graphData, live, this.now);
    this.labelCanvasRenderer.setData(this.data.graphData);
    return this;
  }

  setTradeHistory(trades: BubbleTrade[]): this {
    this.tradeBubbleCanvasRenderer?.setData(trades);
    return this;
  }

  setPriceGraphEvents(events: PriceGraphEvent[]): this {
    this.axisCanvasRenderer.setData(events);
    return this;
  }

  updateDimensions(width: number, height: number): this {
    if (this.dimensionsSet) {
      this.axisCanvasRenderer.clearContext();
      this.lineCanvasRenderer.clearContext();
      this.tradeBubbleCanvasRenderer?.clearContext();
      this.panningIndicatorCanvasRenderer.clearContext();
      this.topCanvasKey = "";
    }
    const data = this.data;
    data.canvasWidth = width;
    data.canvasHeight = height;
    data.pixelRatio = devicePixelRatioNow();
    this.zoomBehavior
      .extent([
        [0, 0],
        [data.graphWidth, height],
      ])
      .translateExtent([
        [-Infinity, 0],
        [Infinity, height],
      ]);
    const { margin } = this.config;
    const xRange = timeRange(this.config, data.graphWidth);
    data.graphXScale.range(xRange);
    this.graphXReferenceScale.range(xRange);
    data.graphYScale.range([height - margin.top - margin.bottom, margin.top]);
    this.graphYReferenceScale.range([height, 0]);
    for (const renderer of this.subRenderers) renderer.updatedDimensions();
    this.dimensionsSet = true;
    return this;
  }

  /** Whether the graph is laid out for this size at the device's current pixel ratio already. */
  hasDimensions(width: number, height: number): boolean {
    const data = this.data;
    return (
      this.dimensionsSet &&
      data.canvasWidth === width &&
      data.canvasHeight === height &&
      data.pixelRatio === devicePixelRatioNow()
    );
  }

  applyTransformations(): this {
    const data = this.data;
    data.graphXScale.domain(shiftedTimeDomain(this.graphXReferenceScale, data.transform.x));
    data.graphYScale.domain(visiblePriceDomain(data.transform, data.canvasHeight));
    return this;
  }

  getMinXPanning(): number {
    return getMinXPanning(this.data);
  }

  repaint(): this {
    if (this.busy) return this;
    this.busy = true;
    try {
      const data = this.data;
      data.updateRenderingExtent();
      const minX = this.getMinXPanning();
      if (data.transform.x < minX) {
        data.setTransform(minX, data.transform.y, data.transform.k);
        this.applyTransformations();
      }
      data.translationLimitReached = { left: data.transform.x >= 20, right: data.transform.x <= minX };
      this.tradeBubbleCanvasRenderer?.clearContext();
      this.lineCanvasRenderer.repaint();
      this.labelCanvasRenderer.repaint();
      this.tradeBubbleCanvasRenderer?.repaint();
      this.repaintTopCanvas();
    } finally {
      this.busy = false;
    }
    return this;
  }

  /**
   * Draws the top canvas when what it shows changed: the price labels and the panning indicator, and the parts of
   * the axis that move with time while the lines' canvas does not show them. A pan leaves it as it is.
   */
  private repaintTopCanvas(): void {
    const withTimeAnchored = !this.lineCanvasRenderer.showsOverlay();
    const { width, height } = this.axesAndPanningIndicatorContext.canvas;
    const { left, right } = this.data.translationLimitReached;
    const key = [
      width,
      height,
      left,
      right,
      this.axisCanvasRenderer.viewAnchoredKey(),
      withTimeAnchored ? this.axisCanvasRenderer.timeAnchoredKey() : "-",
    ].join("|");
    if (key === this.topCanvasKey) return;
    this.topCanvasKey = key;
    this.axisCanvasRenderer.clearContext();
    this.axisCanvasRenderer.repaint(withTimeAnchored);
    this.panningIndicatorCanvasRenderer.repaint();
  }

  panToRight(autoZoom = false): this {
    if (this.zooming) return this;
    this.data.setTranslateX(this.getMinXPanning());
    this.later(() => this.labelCanvasRenderer.updateLabelPositions());
    if (autoZoom) this.autoZoom();
    return this;
  }

  getCurrentMouseX(): number | undefined {
    const source = this.sourceEvent as (Event & { changedTouches?: TouchList }) | undefined;
    if (!source || typeof source !== "object") return undefined;
    const touch = source.changedTouches?.[0];
    const [x] = pointer(touch ?? source, this.axesAndPanningIndicatorCanvas);
    return Number.isFinite(x) ? x : undefined;
  }

  getCurXTranslation(): number {
    const mouseX = this.zooming ? this.getCurrentMouseX() : undefined;
    const x =
      this.zooming && mouseX !== undefined
        ? this.xPanning.panningStart + mouseX - this.xPanning.xStart
        : this.data.transform.x;
    return clampTranslation(snapToDevicePixels(x, this.data.pixelRatio), this.getMinXPanning());
  }

  hasMovement(ex: number, ey: number, ek = this.data.transform.k): boolean {
    const { x, y, k } = this.data.transform;
    const atRightEnd = x === this.getMinXPanning();
    const sameY = Math.round(ey) === Math.round(y);
    const roundedX = Math.round(ex);
    const sameX = roundedX === this.lastXPosition;
    if (!sameX) this.lastXPosition = roundedX;
    // A change of scale always moves the prices, even when the translation stays within a pixel: otherwise
    // the last frames of a zoom would be dropped and the graph would stop short of the scale it was given.
    return ek !== k || !(atRightEnd && sameY && sameX);
  }

  onZoomStart(): void {
    this.zooming = true;
    this.xPanning.panningStart = this.data.transform.x;
    const mouseX = this.getCurrentMouseX();
    if (mouseX === undefined) log.warn("currentMouse unavailable");
    else this.xPanning.xStart = mouseX;
    for (const renderer of this.subRenderers) renderer.startZoom();
  }

  onZoom(transform: Pick<ZoomTransform, "k" | "x" | "y">): void {
    const { k: ek, x: ex, y: ey } = transform;
    let newX = this.data.transform.x;
    if (ek === this.data.transform.k) {
      newX = this.getCurXTranslation();
      // A pan that ends at the rightmost reachable translation keeps following the newest prices, also on a
      // graph still narrower than its canvas (where that translation is the left limit).
      this.autoPanning = newX === rightmostAllowedTranslation(this.getMinXPanning());
      this.triggerDataLoadIfNecessary(newX);
    }
    if (this.hasMovement(ex, ey, ek)) {
      this.data.setTransform(newX, ey, ek);
      this.applyTransformations();
      this.repaintInNextFrame();
    }
  }

  /** One repaint per animation frame, however many events the frame brings. */
  repaintInNextFrame(): void {
    if (this.frameRepaint) return;
    this.frameRepaint = timeout(() => {
      this.frameRepaint = undefined;
      this.repaint();
    });
  }

  onZoomEnd(): void {
    this.zooming = false;
    this.data.setTranslateX(this.getCurXTranslation());
    for (const renderer of this.subRenderers) renderer.endZoom();
    // During the gesture the lines may have shown their last picture scaled; the exact one follows at once.
    if (this.dimensionsSet) this.repaintInNextFrame();
  }

  activateZoom(): void {
    this.onZoomEnd();
    this.zoomBehavior
      .on("start", (event: GestureEvent) => this.withSource(event, () => this.onZoomStart()))
      .on("end", (event: GestureEvent) => this.withSource(event, () => this.onZoomEnd()))
      .duration(0);
    this.gestureTarget.call(this.zoomBehavior);
  }

  setScaleAndActivateZoom(k: number, shift = 0): void {
    if (k <= 0 || this.zooming || Math.abs(k - this.data.transform.k) < 0.05) return;
    this.onZoomStart();
    this.gestureTarget.on(".zoom", null);
    const target = zoomIdentity.translate(0, k * shift).scale(k);
    this.zoomBehavior.on("start", null).on("end", () => this.activateZoom());
    this.gestureTarget.transition().duration(autoZoomDuration).call(this.zoomBehavior.transform, target);
  }

  autoZoom(): void {
    const prices = this.data.graphData.map((entry) => entry.team.pricing?.lastPrice ?? NaN);
    const frame = autoZoomFrame(this.config, prices, this.data.canvasHeight);
    if (!frame) return;
    if (!Number.isFinite(frame.top) || frame.top < 0) {
      log.error("graphYReferenceScale returned " + frame.top + " for price = " + frame.high + "; aborting");
      return;
    }
    this.setScaleAndActivateZoom(frame.k, frame.shift);
  }

  getGapWidthInDurations(side: LoadSide, extent: TimeExtent): number {
    const [dataStart, dataEnd] = this.data.graphDataExtent;
    const seconds =
      side === LoadSide.Older
        ? (dataStart.valueOf() - extent[0].valueOf()) / 1000
        : (extent[1].valueOf() - dataEnd.valueOf()) / 1000;
    return seconds / (this.config.singleDuration / 1000);
  }

  triggerDataLoadIfNecessary(x?: number): void {
    const total = this.data.graphTotalXExtent;
    if (!total) return;
    if (!this.data.graphDataExtent[0].isAfter(total[0])) return;
    const gap = this.getGapWidthInDurations(LoadSide.Older, total);
    if (gap > 0 && x !== undefined && x !== 0) this.data.loader.loadBasedOnScroll(LoadSide.Older, x, gap);
    else this.data.loader.loadBasedOnChecks(LoadSide.Older, total);
  }

  destroy(): void {
    this.frameRepaint?.stop();
    this.frameRepaint = undefined;
    for (const renderer of this.subRenderers) renderer.destroy();
    for (const handle of this.pendingTimers) clearTimeout(handle);
    this.pendingTimers.clear();
    this.gestureTarget.interrupt();
    this.gestureTarget.on(".zoom", null);
    this.axesAndPanningIndicatorCanvas.removeEventListener("wheel", this.preventWheelScroll);
  }

  private later(task: () => void): void {
    const handle = setTimeout(() => {
      this.pendingTimers.delete(handle);
      task();
    }, 0);
    this.pendingTimers.add(handle);
  }

  private withSource(event: GestureEvent, handler: () => void): void {
    this.sourceEvent = event.sourceEvent;
    try {
      handler();
    } finally {
      this.sourceEvent = undefined;
    }
  }
}
