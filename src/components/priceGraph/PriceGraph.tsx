/*
 * Connects React to the controller that decides when the graph draws. Each commit passes the props
 * and state to the controller, which answers through setState and so causes the next render. Sizes
 * take a second path: the container is measured at mount, on the controller's request and on
 * resizes, then handed to onAfterResize. Errors thrown on either path go to controller.failed.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { config } from "./config";
import {
  initialGraphState,
  PriceGraphController,
  type CanvasSet,
  type Dimensions,
  type PriceGraphProps,
  type PriceGraphState,
} from "./PriceGraphController";
import { NamedIcon } from "../icon/Icon";
import "./PriceGraph.css";

export type { GraphAction, PriceGraphProps } from "./PriceGraphController";
export { mapGraphDataSetFromGame } from "./mapGraphDataSetFromGame";

/**
 * Returns the old object when no updated key changes, so React can drop the update; otherwise the
 * effect that runs after every render could keep setting state. Values are compared by identity: a
 * new dimensions object counts as a change even with equal numbers.
 */
const mergeState = (state: PriceGraphState, update: Partial<PriceGraphState>): PriceGraphState => {
  const next = { ...state, ...update };
  return (Object.keys(update) as (keyof PriceGraphState)[]).every((key) => state[key] === next[key]) ? state : next;
};

/**
 * An element without layout, as under display: none, measures 0 by 0; undefined makes the caller
 * skip it.
 */
function measureElement(element: HTMLElement): Dimensions | undefined {
  const { width, height } = element.getBoundingClientRect();
  return width > 0 && height > 0 ? { width, height } : undefined;
}

/**
 * The price graph of one market: four stacked canvases (lines, bubbles, labels, axes and pan) drawn by the
 * graph renderer, the loading or welcome text until the graph is initialized, and the bubbles toggle.
 */
export function PriceGraph(props: PriceGraphProps) {
  const [state, setState] = useReducer(mergeState, initialGraphState);
  const containerRef = useRef<HTMLDivElement>(null);
  const lines = useRef<HTMLCanvasElement>(null);
  const bubbles = useRef<HTMLCanvasElement>(null);
  const labels = useRef<HTMLCanvasElement>(null);
  const axes = useRef<HTMLCanvasElement>(null);
  // The number itself means nothing; a change makes the measuring effect run again.
  const [measureTick, setMeasureTick] = useState(0);

  // The controller reads the canvases only from its own callbacks, after they are mounted.
  const [controller] = useState(
    // eslint-disable-next-line react-hooks/refs -- the refs are read in callbacks, never during render
    () =>
      new PriceGraphController({
        setState,
        // This is the order CanvasSet demands, not the DOM order, where bubbles come before
        // labels.
        canvases: () => {
          const set = [lines.current, labels.current, bubbles.current, axes.current];
          return set.every(Boolean) ? (set as CanvasSet) : undefined;
        },
        measure: () => setMeasureTick((n) => n + 1),
      }),
  );

  // The update step: every render hands the controller its inputs and state.
  useLayoutEffect(() => {
    try {
      controller.update(props, state);
    } catch (error) {
      // failed rethrows a ContextProvisioningError, which then reaches the nearest error boundary.
      controller.failed(error);
    }
  });

  const reportSize = useCallback(() => {
    const element = containerRef.current;
    const size = element && measureElement(element);
    if (!size) return;
    try {
      controller.onAfterResize(size);
    } catch (error) {
      controller.failed(error);
    }
  }, [controller]);

  // Must stay below the update effect: at mount that one builds the renderer first. Without a
  // renderer the controller would postpone the first drawing by 500 ms.
  useLayoutEffect(reportSize, [reportSize, measureTick]);

  useEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    // The fallback notices window resizes only, not a container that changes size by itself.
    if (typeof ResizeObserver === "undefined") {
      window.addEventListener("resize", reportSize);
      return () => window.removeEventListener("resize", reportSize);
    }
    const observer = new ResizeObserver(reportSize);
    observer.observe(element);
    return () => observer.disconnect();
  }, [reportSize]);

  // Stops the controller's timers, which would otherwise outlive the component.
  useEffect(() => () => controller.destroy(), [controller]);

  // The effect below also runs at mount; without this flag, mounting would report "Show Trades".
  const toggledOnce = useRef(false);
  // Reporting from an effect rather than the click means the canvas already has its new display
  // style when the controller repaints it.
  useEffect(() => {
    if (!toggledOnce.current) return;
    controller.bubblesToggled(state.showBubbles);
  }, [controller, state.showBubbles]);
  const toggleBubbles = () => {
    toggledOnce.current = true;
    setState({ showBubbles: !state.showBubbles });
  };

  // Hidden canvases stay mounted, because the controller needs all four before the graph can
  // become initialized.
  const hidden = !state.initialized;
  const action = props.graphAction;
  const actionName = action ? `${action.name ?? "extra"}-action` : undefined;
  return (
    <div className="price-graph" ref={containerRef}>
      <canvas className="lines" ref={lines} style={hidden ? { display: "none" } : undefined} />
      <canvas
        className="bubbles"
        ref={bubbles}
        style={hidden || !state.showBubbles ? { display: "none" } : undefined}
      />
      <canvas className="labels" ref={labels} style={hidden ? { display: "none" } : undefined} />
      <canvas
        className="axesandpan"
        ref={axes}
        style={hidden ? { display: "none" } : undefined}
        aria-label="Price graph: drag to move through time, pinch or scroll to zoom the prices"
        role="img"
      />
      {hidden && (
        <div className="graph-text" role="status">
          {state.message ?? config.loading}
        </div>
      )}
      <div className="graph-actions">
        <button
          type="button"
          className={`graph-action bubbles-action ${state.showBubbles ? "on" : "off"}`}
          aria-pressed={state.showBubbles}
          aria-label={`Trade bubbles ${state.showBubbles ? "On" : "Off"}`}
          onClick={toggleBubbles}
        >
          <span className="bubbles-circle" aria-hidden="true" />
          <span className="graph-action-text">{state.showBubbles ? "On" : "Off"}</span>
        </button>
        {action && (
          <button
            type="button"
            className={`graph-action on ${actionName}`}
            aria-label={action.name ? undefined : action.label}
            onClick={action.onClick}
          >
            <NamedIcon name={action.icon} className="graph-action-icon" />
            <span className="graph-action-text">{action.name ?? ""}</span>
          </button>
        )}
      </div>
    </div>
  );
}
