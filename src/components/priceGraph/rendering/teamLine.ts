import type { Line } from "d3-shape";
import type { PriceGraphEntry, PriceGraphPoint } from "../config";

/**
 * A team's series as drawn: the entry's points, plus for a live market one trailing point that carries the
 * last price on past the right edge. Kept as a view so a live step never copies the whole history.
 */
export class SeriesView {
  constructor(
    readonly points: readonly PriceGraphPoint[],
    readonly tail?: PriceGraphPoint,
  ) {}

  get length(): number {
    return this.points.length + (this.tail ? 1 : 0);
  }

  at(i: number): PriceGraphPoint {
    return i < this.points.length ? this.points[i] : (this.tail as PriceGraphPoint);
  }

  timeAt(i: number): number {
    return this.at(i).time.valueOf();
  }

  last(): PriceGraphPoint | undefined {
    return this.length > 0 ? this.at(this.length - 1) : undefined;
  }

  /** Index of the first point at or after `ms` (the series is ascending in time). */
  lowerBound(ms: number): number {
    let lo = 0;
    let hi = this.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.timeAt(mid) < ms) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Index just past the last point at or before `ms`. */
  upperBound(ms: number): number {
    let lo = 0;
    let hi = this.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.timeAt(mid) <= ms) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

/** One team's drawn line, shared by the line, label and trade-bubble layers. */
export interface TeamLine {
  /** The entry with which the team entered the drawn set. */
  priceGraphEntry: PriceGraphEntry;
  /** The team's current series (with the live tail). */
  series: SeriesView;
  /** The shared curve generator: a path string outside the line layer's drawing. */
  line: Line<PriceGraphPoint>;
  /** The points drawn at the last redraw of the line picture, oldest first. */
  visibleData: PriceGraphPoint[];
}
