import { graphLogger } from "../graphLogger";

/** A 2D context the graph draws with: a canvas's own, or that of the offscreen canvas it handed its control to. */
export type GraphContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const contexts = new WeakMap<HTMLCanvasElement, GraphContext>();
const elements = new WeakMap<OffscreenCanvas, HTMLCanvasElement>();
let offscreenText: boolean | undefined;

/**
 * Whether an offscreen canvas draws text here. Browsers gave offscreen canvases their 2D context before they
 * gave it fonts; the graph's labels are text, so without it the graph keeps to the canvases' own contexts.
 */
function offscreenDrawsText(): boolean {
  if (offscreenText !== undefined) return offscreenText;
  try {
    const probe = new OffscreenCanvas(16, 16).getContext("2d");
    if (!probe) return (offscreenText = false);
    probe.font = "16px sans-serif";
    probe.fillText("W", 0, 14);
    const alpha = probe.getImageData(0, 0, 16, 16).data.filter((_, i) => i % 4 === 3);
    offscreenText = alpha.some((a) => a > 0);
  } catch (error) {
    graphLogger.info(`Offscreen canvases unavailable: ${String(error)}`);
    offscreenText = false;
  }
  return offscreenText;
}

/**
 * The context to draw a shown canvas of the graph with, the same one for every call on the same canvas. Where the
 * browser can, the canvas hands its control to an offscreen canvas: the page then keeps showing the last picture
 * committed to it and hands a canvas to the compositor again only in a frame that drew on it. A canvas drawn
 * through its own context is handed over again on every frame of the page, drawn on or not, which under software
 * compositing costs about as much as drawing a full-size picture. The canvas's size is then set on the offscreen
 * canvas (`context.canvas`), its style and attributes on the element (`canvasElementOf`).
 */
export function graphContextOf(canvas: HTMLCanvasElement): GraphContext | null {
  const known = contexts.get(canvas);
  if (known) return known;
  let context: GraphContext | null = null;
  if (typeof canvas.transferControlToOffscreen === "function" && offscreenDrawsText()) {
    try {
      const offscreen = canvas.transferControlToOffscreen();
      context = offscreen.getContext("2d");
      elements.set(offscreen, canvas);
    } catch (error) {
      // A canvas that already has a context of its own keeps it.
      graphLogger.info(`Canvas kept its own context: ${String(error)}`);
    }
  }
  context ??= canvas.getContext("2d");
  if (context) contexts.set(canvas, context);
  return context;
}

/** The page's canvas element a context draws on. */
export function canvasElementOf(context: GraphContext): HTMLCanvasElement {
  const canvas = context.canvas;
  return elements.get(canvas as OffscreenCanvas) ?? (canvas as HTMLCanvasElement);
}
