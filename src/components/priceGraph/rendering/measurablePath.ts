/**
 * A measurable SVG path (the subset the curve generator writes: M, L, C, Z), flattened into segments so
 * that its length and the point at a length can be found without a DOM.
 */
export interface MeasurablePath {
  getTotalLength(): number;
  getPointAtLength(length: number): { x: number; y: number };
  /**
   * The path's y where it crosses `x`, for paths that run left to right (the monotone price curves); the
   * nearer end's y when `x` lies beyond them.
   */
  yAtX(x: number): number;
}

/**
 * Each cubic is replaced by 24 straight chords, so a curved path measures slightly shorter than
 * its true arc; more steps narrow the gap at the cost of longer arrays to search.
 */
const CUBIC_STEPS = 24;

export function measurePath(d: string): MeasurablePath {
  const xs: number[] = [];
  const ys: number[] = [];
  // Separators are skipped, and a minus sign starts a new number, so "10-5" reads as 10 and -5.
  // Lower-case m, l and c are matched as well, but only to reach the error in the switch.
  const tokens = d.match(/[MLCZmlcz]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g) ?? [];
  let i = 0;
  let command = "";
  let cx = 0;
  let cy = 0;
  let startX = 0;
  let startY = 0;
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    // A number in this place repeats the command before it: "M0,0 3,4" continues as a line, since
    // M leaves "L" behind, while a number after Z throws.
    if (/^[A-Za-z]$/.test(tokens[i])) command = tokens[i++];
    switch (command) {
      case "M":
        cx = startX = num();
        cy = startY = num();
        xs.push(cx);
        ys.push(cy);
        command = "L";
        break;
      case "L":
        cx = num();
        cy = num();
        xs.push(cx);
        ys.push(cy);
        break;
      case "C": {
        const x1 = num();
        const y1 = num();
        const x2 = num();
        const y2 = num();
        const x3 = num();
        const y3 = num();
        // Starts at 1 because the curve's start is already the last point stored. At s = 24, u is
        // 0 and the point is exactly the curve's end. cx and cy must keep the start until the loop
        // is done.
        for (let s = 1; s <= CUBIC_STEPS; s++) {
          const t = s / CUBIC_STEPS;
          const u = 1 - t;
          xs.push(u * u * u * cx + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3);
          ys.push(u * u * u * cy + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3);
        }
        cx = x3;
        cy = y3;
        break;
      }
      case "Z":
      case "z":
        cx = startX;
        cy = startY;
        xs.push(cx);
        ys.push(cy);
        command = "";
        break;
      default:
        throw new Error(`Cannot measure the path command "${command}".`);
    }
  }
  // Entry k is the length from the first point to point k. It never decreases, which the binary
  // search in getPointAtLength needs.
  const cumulative = new Float64Array(xs.length);
  for (let k = 1; k < xs.length; k++) {
    cumulative[k] = cumulative[k - 1] + Math.hypot(xs[k] - xs[k - 1], ys[k] - ys[k - 1]);
  }
  const total = xs.length > 0 ? cumulative[xs.length - 1] : 0;
  return {
    getTotalLength: () => total,
    yAtX(x) {
      if (xs.length === 0) throw new Error("The path has no points.");
      if (x <= xs[0]) return ys[0];
      const last = xs.length - 1;
      if (x >= xs[last]) return ys[last];
      // Keeps xs[lo] <= x < xs[hi], which the two returns above establish, until the two are
      // neighbours. This needs xs in ascending order.
      let lo = 0;
      let hi = last;
      while (hi - lo > 1) {
        const mid = (lo + hi) >>> 1;
        if (xs[mid] <= x) lo = mid;
        else hi = mid;
      }
      const span = xs[hi] - xs[lo];
      return span > 0 ? ys[lo] + ((ys[hi] - ys[lo]) * (x - xs[lo])) / span : ys[lo];
    },
    getPointAtLength(length) {
      if (xs.length === 0) throw new Error("The path has no points.");
      const l = Math.min(Math.max(length, 0), total);
      // Finds the first point at or past the length. For "M0,0 L3,4 L3,10" the cumulative lengths
      // are 0, 5 and 11; length 8 gives lo = 2 and f = 3/6, hence the point (3, 7).
      let lo = 0;
      let hi = xs.length - 1;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (cumulative[mid] < l) lo = mid + 1;
        else hi = mid;
      }
      if (lo === 0) return { x: xs[0], y: ys[0] };
      const span = cumulative[lo] - cumulative[lo - 1];
      const f = span > 0 ? (l - cumulative[lo - 1]) / span : 0;
      return { x: xs[lo - 1] + (xs[lo] - xs[lo - 1]) * f, y: ys[lo - 1] + (ys[lo] - ys[lo - 1]) * f };
    },
  };
}
