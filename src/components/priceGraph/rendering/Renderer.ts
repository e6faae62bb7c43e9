import type { GraphConfig } from "../config";
import { canvasElementOf, type GraphContext } from "./graphContext";
import type { PriceGraphRenderingData } from "./PriceGraphRenderingData";

/** The kind of the detached stores under which sub-renderers keep their items. */
export const VIRTUAL_DOM_ELEMENT = "cstm";

export interface ClipRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const devicePixelRatioNow = (): number =>
  (typeof globalThis.devicePixelRatio === "number" && globalThis.devicePixelRatio > 0 && globalThis.devicePixelRatio) ||
  1;

/** The base of every sub-renderer: one canvas, drawn in logical pixels at the device's resolution. */
export abstract class Renderer {
  zooming = false;

  constructor(
    readonly config: GraphConfig,
    readonly renderingData: PriceGraphRenderingData,
    private readonly ctx: GraphContext | null,
  ) {}

  get context(): GraphContext {
    if (!this.ctx) throw new Error("Renderer must have a reference to valid 2D canvas context");
    return this.ctx;
  }

  init(): void {
    if (!this.ctx) throw new Error("Renderer must have a reference to valid 2D canvas context");
  }

  updatedDimensions(): void {
    this.scaleCanvas();
  }

  startZoom(): void {
    this.zooming = true;
  }

  endZoom(): void {
    this.zooming = false;
  }

  /**
   * Clears the whole backing store. Cleared in device pixels, whatever the drawing size's fractions, so that
   * the canvas can drop what it holds instead of rasterising drawing that the next picture replaces.
   */
  clearContext(): void {
    const ctx = this.context;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.restore();
  }

  applyShadow(): void {
    if (!this.config.showShadows) return;
    this.context.shadowBlur = 20;
    this.context.shadowColor = "rgba(255, 255, 255, .5)";
  }

  removeShadow(): void {
    if (!this.config.showShadows) return;
    this.context.shadowBlur = 0;
    this.context.shadowColor = "#000000";
  }

  getClippingRect(withLabelCircle = false): ClipRect {
    const { canvasWidth, canvasHeight } = this.renderingData;
    const width = canvasWidth - this.config.margin.right - (withLabelCircle ? 0 : this.config.labels.outerCircleRadius);
    return { x: 0, y: 0, width, height: canvasHeight };
  }

  clip(rect: ClipRect): void {
    const ctx = this.context;
    ctx.beginPath();
    ctx.rect(rect.x, rect.y, rect.width, rect.height);
    ctx.clip();
  }

  /**
   * The columns of the graph this sub-renderer's canvas covers, in logical pixels: the whole width unless a
   * sub-renderer draws only in a strip of it (a smaller canvas costs the page less on every frame).
   */
  protected coveredColumns(): { left: number; width: number } {
    return { left: 0, width: this.renderingData.canvasWidth };
  }

  /**
   * Sizes the canvas's backing store for the device pixel ratio when the drawing size changed. The size is
   * recorded on the canvas itself, so two sub-renderers sharing one canvas rescale it once. Drawing stays in
   * the graph's logical pixels whatever part of the width the canvas covers.
   */
  scaleCanvas(): void {
    const canvas = canvasElementOf(this.context);
    const { canvasHeight } = this.renderingData;
    const ratio = devicePixelRatioNow();
    const covered = this.coveredColumns();
    // The canvas starts on a whole device pixel, so that its pixels lie on the screen's.
    const left = Math.max(0, Math.floor(covered.left * ratio)) / ratio;
    const width = covered.left + covered.width - left;
    const recordedWidth = Number(canvas.getAttribute("data-width") ?? 0);
    const recordedHeight = Number(canvas.getAttribute("data-height") ?? 0);
    const recordedLeft = Number(canvas.getAttribute("data-left") ?? 0);
    if (recordedWidth === width && recordedHeight === canvasHeight && recordedLeft === left) return;
    this.clearContext();
    this.sizeBackingStore(
      Math.round((left + width) * ratio) - Math.round(left * ratio),
      Math.round(canvasHeight * ratio),
    );
    canvas.setAttribute("data-width", String(width));
    canvas.setAttribute("data-height", String(canvasHeight));
    if (left > 0) canvas.setAttribute("data-left", String(left));
    else canvas.removeAttribute("data-left");
    canvas.style.width = `${width}px`;
    canvas.style.height = `${canvasHeight}px`;
    if (left > 0) canvas.style.left = `${left}px`;
    else canvas.style.removeProperty("left");
    this.setDrawingTransform(ratio, -left * ratio);
    this.onCanvasScaled();
  }

  /** Gives the canvas's backing store its size in device pixels; its picture and drawing state are then gone. */
  protected sizeBackingStore(width: number, height: number): void {
    const store = this.context.canvas;
    store.width = width;
    store.height = height;
  }

  /** Draws in logical pixels at the ratio, moved by `dx` device pixels, from here on. */
  protected setDrawingTransform(ratio: number, dx: number): void {
    this.context.setTransform(ratio, 0, 0, ratio, dx, 0);
  }

  /** Called after the backing store was resized (its picture and drawing state are then gone). */
  protected onCanvasScaled(): void {}

  abstract repaint(): void;

  abstract destroy(): void;
}

/** A sub-renderer that takes data. */
export abstract class DataRenderer<T extends unknown[]> extends Renderer {
  abstract setData(...args: T): void;
}
