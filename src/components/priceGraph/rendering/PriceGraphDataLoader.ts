import type { Dayjs } from "dayjs";
import { config } from "../config";
import { graphLogger } from "../graphLogger";

/** Which end of the extents an operation looks at; the graph only ever asks for older prices. */
export enum LoadSide {
  Older = "older",
  Newer = "newer",
}

export type TimeExtent = [Dayjs, Dayjs];

/** The part of the graph's rendering state that the loader reads and moves. */
export interface LoadExtents {
  readonly graphWidth: number;
  readonly graphTotalXExtent: TimeExtent | undefined;
  graphDataExtent: TimeExtent;
  readonly renderingExtent: [number, number];
}

export type TimeRangeCallback = (start: Dayjs, end: Dayjs | undefined) => void;

const hourMs = 3_600_000;

/**
 * Decides which range of older prices the graph asks its owner for. It never waits for the answer: asking
 * moves the start of the data extent back at once, so later pan events measure from there.
 */
export class PriceGraphDataLoader {
  timeRangeCallback: TimeRangeCallback | undefined;
  readonly config = config.dataLoad;
  /** Milliseconds loaded by one pan-triggered load (5 hours). */
  readonly durationToLoad: number;

  constructor(
    readonly data: LoadExtents,
    readonly pxPerDuration: number,
    singleDuration: number,
  ) {
    this.durationToLoad = singleDuration * this.config.durationAmountOnTrigger;
  }

  getLoadingThreshold(side: LoadSide, x: number): number {
    return side === LoadSide.Older ? -x / this.pxPerDuration : (this.data.graphWidth - x) / this.pxPerDuration;
  }

  /** The range to ask for on that side. */
  getLoadOn(side: LoadSide, total: TimeExtent): [Dayjs, Dayjs] {
    const [dataStart, dataEnd] = this.data.graphDataExtent;
    if (side === LoadSide.Older) {
      const start = dataStart.subtract(this.durationToLoad, "millisecond");
      return [start.isAfter(total[0]) ? start : total[0], dataStart];
    }
    const end = dataEnd.add(this.durationToLoad, "millisecond");
    return [dataEnd, end.isBefore(total[1]) ? end : total[1]];
  }

  loadBasedOnScroll(side: LoadSide, x: number, gap: number): void {
    const total = this.data.graphTotalXExtent;
    const threshold = this.getLoadingThreshold(side, x);
    if (!total || !(gap + this.config.durationsUntilLoadTrigger > threshold)) return;
    const range = this.getLoadOn(side, total);
    if (side === LoadSide.Older) this.data.graphDataExtent = [range[0], this.data.graphDataExtent[1]];
    else this.data.graphDataExtent = [this.data.graphDataExtent[0], range[1]];
    if (range[0].isBefore(range[1])) this.request(range);
  }

  loadBasedOnChecks(_side: LoadSide, total: TimeExtent): void {
    const candidate = this.data.renderingExtent[0] - hourMs;
    const dataStart = this.data.graphDataExtent[0];
    const dataStartMs = dataStart.valueOf();
    if (!(candidate < dataStartMs && dataStartMs > total[0].valueOf())) return;
    const hours = Math.floor((dataStartMs - candidate) / hourMs);
    const start = hours <= this.config.maxHours ? candidate : dataStartMs - this.config.maxHours * hourMs;
    const range: [Dayjs, Dayjs] = [dataStart.subtract(dataStartMs - start, "millisecond"), dataStart];
    this.data.graphDataExtent = [range[0], this.data.graphDataExtent[1]];
    if (range[0].isBefore(range[1])) this.request(range);
  }

  private request(range: [Dayjs, Dayjs]): void {
    if (!this.timeRangeCallback) return;
    graphLogger.debug(
      "Loading graph data from " +
        range[0].local().format("HH:mm:ss:SSS") +
        " to " +
        range[1].local().format("HH:mm:ss:SSS"),
    );
    this.timeRangeCallback(range[0], range[1]);
  }
}
