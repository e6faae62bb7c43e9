import type { ScaleLinear } from "d3-scale";
import type { Dayjs } from "dayjs";
import { utcFromMs, utcNow } from "../clock";
import type { PriceGraphEntry, PriceGraphPoint } from "../config";
import { graphLogger } from "../graphLogger";
import { measurePath, type MeasurablePath } from "./measurablePath";
import type { TimeExtent } from "./PriceGraphRenderingData";
import type { TeamLine } from "./teamLine";

/** A label of the label strip: its team's line and its target height. */
export interface LabelRecord {
  teamLine: TeamLine;
  y: number;
}

interface LabelGroup {
  y: number;
  count: number;
  labels: LabelRecord[];
  prev?: LabelGroup;
  next?: LabelGroup;
}

/** Static operations on data extents, label heights and time texts. */
export const PriceGraphHelper = {
  /** The times of all points of a data set, entry by entry. */
  getMomentsArray(dataSet: readonly PriceGraphEntry[]): Dayjs[] {
    return dataSet.flatMap((entry) => entry.data.map((point) => point.time));
  },

  /**
   * The [start, end] extent of a data set. Each series is ascending, so only its ends are read: the cost stays
   * the same however long the history grows.
   */
  getGraphDataExtent(
    dataSet: readonly PriceGraphEntry[] | undefined,
    live: boolean,
    begins?: Dayjs,
    now: () => Dayjs = utcNow,
  ): TimeExtent {
    let earliest = Infinity;
    let latest = -Infinity;
    for (const entry of dataSet ?? []) {
      const n = entry.data.length;
      if (n === 0) continue;
      earliest = Math.min(earliest, entry.data[0].time.valueOf());
      latest = Math.max(latest, entry.data[n - 1].time.valueOf());
    }
    const end = PriceGraphHelper.getRightmostExtent(latest === -Infinity ? undefined : utcFromMs(latest), live, now);
    // The opening time starts the extent, unless points lie before it (prices quoted before the market opened)
    // or it lies after the end (a market not open yet): the extent never starts after its first point or end.
    let startMs = begins ? begins.valueOf() : earliest === Infinity ? 0 : earliest;
    startMs = Math.min(startMs, earliest, end.valueOf());
    const start = begins && begins.valueOf() === startMs ? begins : utcFromMs(startMs);
    return [start, end];
  },

  getRightmostExtent(latest: Dayjs | undefined, live: boolean, now: () => Dayjs = utcNow): Dayjs {
    const present = now();
    if (latest && latest.valueOf() < present.valueOf()) return live ? present : latest;
    return present;
  },

  /** The path's y at the canvas x, found by bisection over whole lengths. */
  getYInPxOnPath(path: MeasurablePath, x: number): number {
    let low = Math.max(x, 0);
    let high = path.getTotalLength();
    for (;;) {
      const mid = Math.floor((low + high) / 2);
      let point: { x: number; y: number };
      try {
        point = path.getPointAtLength(mid);
      } catch {
        return 50;
      }
      if (point.x === x || mid === high || mid === low) return point.y;
      if (point.x > x) high = mid;
      else low = mid;
    }
  },

  /**
   * Places the labels at their lines' heights at the label column, clamped into the bounds, and merges
   * colliding labels into stacks `labelHeight` apart. Returns whether any label moved.
   */
  updateLabelYCoords(
    labels: readonly LabelRecord[],
    panning: boolean,
    xCoord: number,
    labelHeight: number,
    yScale: ScaleLinear<number, number>,
    bounds?: [number, number],
  ): boolean {
    const groups: LabelGroup[] = labels.map((label) => {
      let y = firstY(label.teamLine, panning, xCoord, yScale);
      if (bounds) y = Math.min(Math.max(y, bounds[0]), bounds[1]);
      return { y, count: 1, labels: [label] };
    });
    groups.sort((a, b) => a.y - b.y);
    groups.forEach((group, i) => {
      group.prev = groups[i - 1];
      group.next = groups[i + 1];
    });
    let current: LabelGroup | undefined = groups[0];
    while (current?.next) {
      const next: LabelGroup = current.next;
      const overlap = current.y + current.count * labelHeight - next.y;
      if (overlap > 0) {
        current.y -= overlap / 2;
        current.count += next.count;
        current.labels.push(...next.labels);
        current.next = next.next;
        if (next.next) next.next.prev = current;
        if (current.prev) current = current.prev;
      } else {
        current = next;
      }
    }
    let moved = false;
    for (let group: LabelGroup | undefined = groups[0]; group; group = group.next) {
      group.labels.forEach((label, i) => {
        const y = group.y + i * labelHeight;
        if (y !== label.y) moved = true;
        label.y = y;
      });
    }
    return moved;
  },

  formatMoment(time: Dayjs): string {
    return time.local().format("HH:mm:ss");
  },

  formatMoments(extent: readonly [Dayjs, Dayjs]): [string, string] {
    return [PriceGraphHelper.formatMoment(extent[0]), PriceGraphHelper.formatMoment(extent[1])];
  },

  /** Whether two extents differ at whole seconds. */
  extentChanged(previous: readonly [Dayjs, Dayjs], next: readonly [Dayjs, Dayjs]): boolean {
    const second = (t: Dayjs) => Math.floor(t.valueOf() / 1000);
    return second(previous[0]) !== second(next[0]) || second(previous[1]) !== second(next[1]);
  },
};

function firstY(teamLine: TeamLine, panning: boolean, xCoord: number, yScale: ScaleLinear<number, number>): number {
  const visible = teamLine.visibleData;
  if (!panning && visible.length > 1) {
    const d = teamLine.line(curveAround(teamLine, xCoord));
    if (!d) return 0;
    try {
      return measurePath(d).yAtX(xCoord);
    } catch (error) {
      graphLogger.error("Could not measure a team line", error);
      return 0;
    }
  }
  const point = visible.length > 1 ? visible[visible.length - 2] : teamLine.series.last();
  return point ? yScale(point.price) : 0;
}

/**
 * The visible points that shape the curve at the label column. A monotone curve's segment depends only on its
 * two points and their neighbours, so a few points around the column trace the same curve there as the whole
 * line, which can hold thousands of points.
 */
function curveAround(teamLine: TeamLine, xCoord: number): PriceGraphPoint[] {
  const visible = teamLine.visibleData;
  const xOf = teamLine.line.x() as unknown as (
    point: PriceGraphPoint,
    index: number,
    data: PriceGraphPoint[],
  ) => number;
  let lo = 0;
  let hi = visible.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (xOf(visible[mid], mid, visible) <= xCoord) lo = mid + 1;
    else hi = mid;
  }
  return visible.slice(Math.max(0, lo - 3), Math.min(visible.length, lo + 3));
}
