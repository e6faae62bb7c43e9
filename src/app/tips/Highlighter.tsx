/*
 * Darkens the window with four panels that leave a rectangular hole over one element. The
 * rectangle is read while rendering, so the parent has to render again after a resize for the hole
 * to follow.
 */
import type { MouseEvent } from "react";
import type { ElementReference } from "../../services/tips/createTips";

export interface HighlighterProps {
  highlight: ElementReference | null | undefined;
  onClick: (event: MouseEvent) => void;
}

/** Four dark panels around the element, which stays clear; measured at each drawing. */
export function Highlighter({ highlight, onClick }: HighlighterProps) {
  const element = highlight?.current;
  if (!element) return null;
  const { top, left, right, height } = element.getBoundingClientRect();
  const width = window.innerWidth;
  const windowHeight = window.innerHeight;
  // In a window 800 high, an element at top 100 with height 40 gives a top panel with bottom 700,
  // side panels with bottom 660 and a bottom panel starting at 140.
  const panels = [
    { side: "top", top: 0, right: 0, bottom: windowHeight - top, left: 0 },
    { side: "right", top, right: 0, bottom: windowHeight - (top + height), left: right },
    { side: "bottom", top: top + height, right: 0, bottom: 0, left: 0 },
    { side: "left", top, right: width - left, bottom: windowHeight - (top + height), left: 0 },
  ];
  return (
    <>
      {panels.map(({ side, ...place }) => (
        <div key={side} className={`tip-highlight ${side}`} style={place} onClick={onClick} />
      ))}
    </>
  );
}
