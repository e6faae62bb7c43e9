import { useEffect, useRef, useState } from "react";
import { easeCircleInOut } from "d3-ease";
import { generateUUID } from "../../common/uuid";
import { Arc, Dot, StaticArc, angleOf, dimensions } from "./arcs";

export interface ProgressCircleProps {
  space: number;
  fillPercent: number;
  primaryColor: string;
  accentColor: string;
  animationDuration?: number;
  /** Told the eased progress (0 to 1) of each animation frame. */
  animationTick?: (t: number) => void;
}

interface Transition {
  stop(): void;
}

/** Calls `frame` with the elapsed ms on every animation frame until stopped. */
function frames(frame: (elapsed: number) => void): Transition {
  const start = performance.now();
  let handle = requestAnimationFrame(function next(now) {
    frame(Math.max(0, now - start));
    if (handle !== 0) handle = requestAnimationFrame(next);
  });
  return {
    stop() {
      cancelAnimationFrame(handle);
      handle = 0;
    },
  };
}

function uniqueId(prefix: string): string {
  const groups = generateUUID().split("-");
  return `${prefix}-${groups[groups.length - 1]}`;
}

/** The ring with its dot; on first show it fills from 0 to its end angle. */
export function ProgressCircle({
  space,
  fillPercent,
  primaryColor,
  accentColor,
  animationDuration,
  animationTick,
}: ProgressCircleProps) {
  const [ids] = useState(() => ({
    ring: uniqueId(ProgressCircle.className),
    dot: uniqueId(ProgressCircle.dotClassName),
  }));
  const endAngle = angleOf(fillPercent);
  const [angle, setAngle] = useState(() => (animationDuration ? 0 : endAngle));
  const running = useRef<Transition | undefined>(undefined);
  const tickRef = useRef(animationTick);
  useEffect(() => {
    tickRef.current = animationTick;
  });

  // The fill animation runs once, when the ring is first shown.
  useEffect(() => {
    if (!animationDuration) return;
    const target = endAngle;
    const transition = frames((elapsed) => {
      const t = easeCircleInOut(Math.min(1, elapsed / animationDuration));
      setAngle(target * t);
      tickRef.current?.(t);
      if (elapsed >= animationDuration) {
        transition.stop();
        running.current = undefined;
      }
    });
    running.current = transition;
    return () => {
      transition.stop();
      running.current = undefined;
    };
    // Only the first show animates; a new fill is drawn at once (below).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new fill stops a running animation and moves the ring there at once.
  const shownFill = useRef(fillPercent);
  useEffect(() => {
    if (shownFill.current === fillPercent) return;
    shownFill.current = fillPercent;
    running.current?.stop();
    running.current = undefined;
    setAngle(angleOf(fillPercent));
  }, [fillPercent]);

  const ring = dimensions(space);
  return (
    <svg
      id={ids.ring}
      className={ProgressCircle.className}
      width={space}
      height={space}
      viewBox={`${-space / 2} ${-space / 2} ${space} ${space}`}
      role="presentation"
    >
      <StaticArc innerRadius={ring.innerRadius} outerRadius={ring.outerRadius} fill={accentColor} complete />
      <Arc innerRadius={ring.innerRadius} outerRadius={ring.outerRadius} endAngle={angle} fill={primaryColor} />
      <Dot
        id={ids.dot}
        className={ProgressCircle.dotClassName}
        radius={ring.medianRadius}
        angle={angle}
        strokeWidth={ring.strokeWidth}
        fill={primaryColor}
        stroke={accentColor}
      />
    </svg>
  );
}
ProgressCircle.className = "progress-circle";
ProgressCircle.dotClassName = "progress-dot";
