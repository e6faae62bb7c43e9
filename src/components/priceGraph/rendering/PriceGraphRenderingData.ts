import { scaleLinear, type ScaleLinear } from "d3-scale";
import type { Dayjs } from "dayjs";
import type { GraphConfig, PriceGraphEntry } from "../config";
import { PriceGraphDataLoader, type TimeExtent } from "./PriceGraphDataLoader";
import type { TeamLine } from "./teamLine";

/** The zoom-and-pan transform: k and y zoom and pan the prices, x pans the time axis. */
export interface GraphTransform {
  readonly k: number;
  readonly x: number;
  readonly y: number;
}

export const identityTransform: GraphTransform = { k: 1, x: 0, y: 0 };

/** A [start, end] extent of UTC date-times. */
export type { TimeExtent };

/**
 * The shared rendering state of one graph. The renderer, its sub-renderers and the data loader hold it by
 * reference and read and write its fields directly; it never touches the DOM.
 */
export class PriceGraphRenderingData {
  canvasWidth = 0;
  canvasHeight = 0;
  graphWidth = 0;
  graphTotalXExtent: TimeExtent | undefined;
  graphTotalYExtent: [number, number] = [0, 0];
  graphDataExtent: TimeExtent;
  graphData: PriceGraphEntry[] = [];
  /** Time in milliseconds to x. */
  graphXScale: ScaleLinear<number, number> = scaleLinear();
  /** Price to y. */
  graphYScale: ScaleLinear<number, number> = scaleLinear();
  /** Time in milliseconds to x without the pan: the drawn time scale at translation 0. */
  readonly graphXReferenceScale: ScaleLinear<number, number> = scaleLinear();
  /** Device pixels per logical pixel, as of the last dimension update. */
  pixelRatio = 1;
  transform: GraphTransform = identityTransform;
  translationLimitReached = { left: false, right: false };
  /** The rendering window in whole milliseconds: from 100 px left of the canvas to 50 px right of it. */
  renderingExtent: [number, number] = [0, 0];
  teamLines = new Map<string, TeamLine>();
  readonly singleDuration: number;
  readonly loader: PriceGraphDataLoader;

  constructor(
    readonly config: GraphConfig,
    now: () => Dayjs,
  ) {
    const present = now();
    this.graphDataExtent = [present, present];
    this.singleDuration = config.singleDuration;
    this.loader = new PriceGraphDataLoader(this, config.xAxis.pxPerDuration, config.singleDuration);
  }

  setTranslateX(x: number): void {
    this.transform = { ...this.transform, x };
  }

  setTransform(x: number, y: number, k: number): void {
    this.transform = { k, x, y };
  }

  updateRenderingExtent(): void {
    const scale = this.graphXScale;
    this.renderingExtent = [Math.floor(scale.invert(-100)), Math.floor(scale.invert(this.canvasWidth + 50))];
  }

  inRenderingExtent(time: Dayjs | number): boolean {
    const ms = typeof time === "number" ? time : time.valueOf();
    return ms >= this.renderingExtent[0] && ms <= this.renderingExtent[1];
  }

  inGraphExtent(time: Dayjs | number): boolean {
    const total = this.graphTotalXExtent;
    if (!total) return false;
    const ms = typeof time === "number" ? time : time.valueOf();
    return ms >= total[0].valueOf() && ms <= total[1].valueOf();
  }
}
