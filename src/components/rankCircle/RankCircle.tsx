/*
 * Shows a score as text together with a ring whose fill is given by the caller or derived from the
 * rank. The box is measured after mounting, and the layout from that decides the ring's size, the
 * class names and the text's size. ProgressCircle is mounted once there is space and runs the fill
 * animation; it reports progress back through a tick, which turns it into a rank counting up. A
 * changed score ends the count.
 */
import { isValidElement, useEffect, useRef, useState, type CSSProperties, type ReactElement } from "react";
import { ProgressCircle } from "./ProgressCircle";
import "./RankCircle.css";

export interface RankScore {
  rank: number;
  total: number;
}

export interface RankCircleProps {
  /**
   * Either a rank with its total, or an element shown in place of the text; an element requires
   * fillPercent.
   */
  score: RankScore | ReactElement;
  fillPercent?: number;
  metric?: string;
  style?: CSSProperties;
  primaryColor?: string;
  accentColor?: string;
  animationDuration?: number;
}

export interface CircleLayout {
  vertical: boolean;
  narrow: boolean;
  space: number;
}

/** How the ring and its text share a box of w × h px. */
export function circleLayout(width: number, height: number): CircleLayout {
  // A vertical box is narrow too. For example 120 × 70 is not vertical but is narrow through its
  // height, so the ring gets 70 / 2 = 35; 120 × 100 is wide and gets the full 100.
  const vertical = width <= 85;
  const narrow = vertical || height <= 80;
  const side = Math.min(width, height);
  return { vertical, narrow, space: narrow ? side / 2 : side };
}

/** The share of the field behind the player, in percent. */
export function rankFill(score: RankScore): number {
  // Rank 25 of 100 gives 75 / 1 = 75; the last rank gives 0.
  return (score.total - score.rank) / (score.total / 100);
}

/**
 * Throws on the first rule broken: fillPercent within 0 to 100, both ends allowed, then
 * fillPercent present for an element, then rank not above total. An element returns early because
 * it has no rank to compare.
 */
function checkProps(score: RankCircleProps["score"], fillPercent?: number): void {
  if (fillPercent !== undefined && (fillPercent < 0 || fillPercent > 100)) {
    throw new Error("Percentage value supplied to the Progress component must be a number between 0 and 100");
  }
  if (isValidElement(score)) {
    if (fillPercent === undefined) {
      throw new Error("when providing score as a Component, you must provide 'fillPercent' value");
    }
    return;
  }
  const { rank, total } = score as RankScore;
  if (total < rank) {
    throw new Error(
      "'rank' prop must be a natural number less or equal 'total' prop; got total = " + total + " < rank = " + rank,
    );
  }
}

/** A player's rank beside, under or inside a ring filled by the share of players behind them. */
export function RankCircle({
  score,
  fillPercent,
  metric,
  style,
  primaryColor = "#27DDB7",
  accentColor = "#F1F1F1",
  animationDuration = 2000,
}: RankCircleProps) {
  // The state initialiser runs when the component mounts, so a broken rule throws out of the first
  // render; props of later renders do not pass through it.
  const [checked] = useState(() => {
    checkProps(score, fillPercent);
    return true;
  });
  const element = isValidElement(score) ? score : undefined;
  const rankScore = element ? undefined : (score as RankScore);
  const fill = fillPercent ? fillPercent : rankScore ? rankFill(rankScore) : 0;

  // Space 0 stands for "not measured yet" and holds the ring back, so its one-time fill animation
  // starts at the real size.
  const [layout, setLayout] = useState<CircleLayout>({ vertical: false, narrow: false, space: 0 });
  const [counted, setCounted] = useState<number | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const node = box.current;
    if (!node) return;
    const measure = (width: number, height: number) => {
      const next = circleLayout(width, height);
      setLayout((before) => (before.space === next.space ? before : next));
    };
    // Measured directly first, so the ring also appears where ResizeObserver does not exist; there
    // the first size stays.
    const rect = node.getBoundingClientRect();
    measure(rect.width, rect.height);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      // Several changes can arrive in one batch; the last entry is the one used.
      const size = entries[entries.length - 1]?.contentRect;
      if (size) measure(size.width, size.height);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  // A new score ends the count; the text shows the new rank at once.
  const rank = rankScore?.rank;
  const total = rankScore?.total;
  // Starts with the mounted score, so the effect below does nothing on mount and leaves the first
  // count alone.
  const shownScore = useRef({ rank, total });
  useEffect(() => {
    if (shownScore.current.rank === rank && shownScore.current.total === total) return;
    shownScore.current = { rank, total };
    setCounted(undefined);
  }, [rank, total]);

  const tick = (t: number) => {
    // A tick belongs to the render that made it. If its rank differs from the one recorded by the
    // effect above, it is dropped, so it cannot restart a count for another score.
    if (!rankScore || shownScore.current.rank !== rankScore.rank) return;
    // With rank 25, t = 0.5 gives 12. At t = 1 the count is cleared and the text returns to the
    // rank itself.
    setCounted(t >= 1 ? undefined : Math.floor(rankScore.rank * t));
  };

  const shownRank = counted ? counted : rankScore?.rank;
  const classes = ["rank-circle", layout.narrow ? "narrow" : "wide", layout.vertical ? "vertical" : ""]
    .filter(Boolean)
    .join(" ");
  // A wide box sizes the text to the ring: space 100 gives width and height 100 and padding 20. A
  // narrow one sets no inline size.
  const textStyle: CSSProperties | undefined = layout.narrow
    ? undefined
    : { width: layout.space, height: layout.space, padding: 0.2 * layout.space };
  return (
    <div className={classes} style={style} ref={box} data-checked={checked}>
      {layout.space > 0 && (
        <ProgressCircle
          space={layout.space}
          fillPercent={fill}
          primaryColor={primaryColor}
          accentColor={accentColor}
          animationDuration={animationDuration}
          animationTick={element ? undefined : tick}
        />
      )}
      <div className="rank-text" style={textStyle}>
        {metric && <div className="rank-metric">{metric.toUpperCase()}</div>}
        <div className="rank-value">
          {element ?? (
            <>
              {shownRank}
              {" of "}
              {rankScore?.total}
            </>
          )}
        </div>
      </div>
    </div>
  );
}
