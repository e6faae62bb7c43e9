import { memo } from "react";
import { Trend } from "../../model/enums";
import greenArrows from "./green_arrows.svg";
import redArrows from "./red_arrows.svg";
import "./trendArrows.css";

/** Upwards white arrow; turned round for a falling price. */
export const unicodeArrowUp = "\u21e7";

/** Shown where the arrow picture cannot be displayed. */
export function ArrowFallback({ trend }: { trend: Trend }) {
  if (trend === Trend.Increasing) return <span className="arrow-fallback up">{unicodeArrowUp}</span>;
  if (trend === Trend.Decreasing) return <span className="arrow-fallback down">{unicodeArrowUp}</span>;
  return null;
}

function ArrowsView({ trend }: { trend: Trend }) {
  const rising = trend === Trend.Increasing;
  const falling = trend === Trend.Decreasing;
  const source = rising ? greenArrows : falling ? redArrows : undefined;
  const classes = rising ? "bg gain" : falling ? "bg loss" : undefined;
  return (
    <span className="trend-arrows">
      {/* A picture, not a stop of the keyboard's tab order (an object element is focusable by default). */}
      <object
        type="image/svg+xml"
        tabIndex={-1}
        role="img"
        data={source}
        className={classes}
        hidden={!source}
        aria-label={rising ? "rising" : falling ? "falling" : undefined}
      >
        <ArrowFallback trend={trend} />
      </object>
    </span>
  );
}

/** The trend arrows of a price; the picture is chosen again only when the trend changes. */
export const Arrows = memo(ArrowsView, (before, after) => before.trend === after.trend);
Arrows.displayName = "Arrows";
