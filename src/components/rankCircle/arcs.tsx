// Drawing elements of the progress ring: ring sectors, the dot and their geometry.
import { arc } from "d3-shape";

export interface RingDimensions {
  safeArea: number;
  outerRadius: number;
  strokeWidth: number;
  innerRadius: number;
  medianRadius: number;
}

/** The ring's radii for a square drawing of side `space`. */
export function dimensions(space: number): RingDimensions {
  const safeArea = 0.9 * space;
  const outerRadius = 0.5 * safeArea;
  const strokeWidth = Math.pow(outerRadius, 0.47488);
  const innerRadius = outerRadius - strokeWidth;
  return { safeArea, outerRadius, strokeWidth, innerRadius, medianRadius: innerRadius + strokeWidth / 2 };
}

/** The angle, clockwise from 12 o'clock, at which a fill of `percent` ends. */
export function angleOf(percent: number): number {
  return (2 * Math.PI * percent) / 100;
}

/** A ring sector as SVG path data. */
export function createArc(innerRadius: number, outerRadius: number, startAngle?: number, endAngle?: number): string {
  if (innerRadius > outerRadius) throw new Error("invalid params: inner & outer radius reversed?");
  const shape = arc<unknown>()
    .innerRadius(innerRadius)
    .outerRadius(outerRadius)
    .startAngle(startAngle || 0);
  // Without an end the sector ends where it starts.
  shape.endAngle(endAngle ? endAngle : startAngle || 0);
  return shape(null) ?? "";
}

export function dotPosition(coordinate: string, radius: number, angle: number): string {
  if (coordinate === "x") return String(radius * Math.cos(angle));
  if (coordinate === "y") return String(radius * Math.sin(angle));
  if (coordinate === "z") throw new Error("not implemented");
  throw new Error("unknown coordinate");
}

interface ArcProps {
  innerRadius: number;
  outerRadius: number;
  startAngle?: number;
  endAngle?: number;
  fill: string;
}

export function StaticArc({
  innerRadius,
  outerRadius,
  startAngle,
  endAngle,
  fill,
  complete,
}: ArcProps & { complete?: boolean }) {
  let start = startAngle;
  let end = endAngle;
  if (!start && !end) {
    if (!complete) throw new Error("arcs need a start and an end");
    start = 0;
    end = 2 * Math.PI;
  }
  return <path className="static-arc" d={createArc(innerRadius, outerRadius, start, end)} fill={fill} />;
}

/** The filled part of the ring, square-cornered, from just before 12 o'clock to `endAngle`. */
export function Arc({ innerRadius, outerRadius, endAngle, fill }: ArcProps) {
  return <path className="arc" d={createArc(innerRadius, outerRadius, -0.00001, endAngle)} fill={fill} />;
}

export function Dot({
  id,
  className,
  radius,
  angle,
  strokeWidth,
  fill,
  stroke,
}: {
  id?: string;
  className?: string;
  radius: number;
  angle: number;
  strokeWidth: number;
  fill: string;
  stroke: string;
}) {
  // Angle 0 of the ring sits at 12 o'clock, a quarter turn before the circle's own 0.
  const at = angle - Math.PI / 2;
  return (
    <circle
      id={id}
      className={className}
      cx={dotPosition("x", radius, at)}
      cy={dotPosition("y", radius, at)}
      r={(2 / 3) * strokeWidth}
      fill={fill}
      stroke={stroke}
      strokeWidth={strokeWidth / 3}
    />
  );
}
