import { easeCubicInOut } from "d3-ease";
import { interval, now as timerNow, timer, type Timer } from "d3-timer";
import type { PriceGraphEntry } from "../../config";
import { getMinXPanning } from "../graphModel";
import { PriceGraphHelper, type LabelRecord } from "../PriceGraphHelper";
import type { GraphContext } from "../graphContext";
import { DataRenderer } from "../Renderer";

interface DrawnLabel {
  teamId: string;
  /** The displayed height. */
  y: number;
  from: number;
  to: number;
  start: number;
  duration: number;
  moving: boolean;
}

const enterHeight = -50;

/** The blur of a label's shadow, in device pixels: a canvas's shadow blur does not scale with its transform. */
const labelShadowBlur = 10;

/**
 * How far a label's shadow reaches beyond what casts it, in device pixels: three standard deviations of the blur,
 * whose deviation is half the blur, and a pixel of antialiasing.
 */
const shadowReach = Math.ceil((3 * labelShadowBlur) / 2) + 1;

/**
 * A team's label, disc, name and shadow, drawn once on a canvas of its own and copied wherever the label glides:
 * a blurred shadow costs many times a copy, and a glide draws the strip on every frame.
 */
interface LabelSprite {
  key: string;
  canvas: HTMLCanvasElement;
  /** The whole device pixel in the sprite left of and above the disc's centre. */
  left: number;
  top: number;
}

/**
 * Draws one label per team at the label column: a white disc with the team's colour and its name. Colliding
 * labels stack 12 px apart; labels glide to their places. The strip is drawn on animation frames only while
 * something in it changes, so an idle graph costs nothing here.
 */
export class LabelCanvasRenderer extends DataRenderer<[PriceGraphEntry[], boolean]> {
  labels: LabelRecord[] = [];
  private drawnLabels = new Map<string, DrawnLabel>();
  xCoord = 0;
  bounds: [number, number] | undefined;
  yCoordsInitialized = false;
  needsUpdate = true;
  canUpdate = true;
  panning = false;
  private hasData = false;
  private frame: Timer | undefined;
  private stripDirty = true;
  private gestureTicks: Timer | undefined;
  private recordedTranslation: number | undefined;
  private sprites = new Map<string, LabelSprite>();

  setData(entries: PriceGraphEntry[]): void {
    this.hasData = true;
    const teamLines = this.renderingData.teamLines;
    this.labels = entries.flatMap((entry) => {
      const teamLine = teamLines.get(entry.team.id);
      return teamLine ? [{ teamLine, y: 0 }] : [];
    });
    const next = new Map<string, DrawnLabel>();
    for (const label of this.labels) {
      const id = label.teamLine.priceGraphEntry.team.id;
      next.set(
        id,
        this.drawnLabels.get(id) ?? {
          teamId: id,
          y: enterHeight,
          from: enterHeight,
          to: enterHeight,
          start: 0,
          duration: 0,
          moving: false,
        },
      );
    }
    this.drawnLabels = next;
    for (const id of this.sprites.keys()) if (!next.has(id)) this.sprites.delete(id);
    this.invalidate();
    if (this.labels.length > 0 && (!this.yCoordsInitialized || !this.xCoord)) {
      this.updateXCoord();
      if (this.xCoord) this.place(100);
    } else {
      this.needsUpdate = true;
    }
  }

  repaint(): void {
    if (this.needsUpdate) this.updateLabelPositions();
  }

  updateLabelPositions(): void {
    if (this.yCoordsInitialized && this.needsUpdate && this.canUpdate && this.xCoord) this.place(350);
  }

  override updatedDimensions(): void {
    super.updatedDimensions();
    const { canvasHeight } = this.renderingData;
    const top = this.config.margin.top + this.config.labels.height;
    const bounds: [number, number] = [top, canvasHeight - top - this.config.margin.bottom];
    if (!this.bounds || this.bounds[0] !== bounds[0] || this.bounds[1] !== bounds[1]) this.needsUpdate = true;
    this.bounds = bounds;
    this.updateXCoord();
    this.needsUpdate = true;
    this.invalidate();
    this.updateLabelPositions();
  }

  override startZoom(): void {
    super.startZoom();
    this.recordedTranslation = this.shownTranslation();
    this.gestureTicks?.stop();
    this.gestureTicks = interval(() => this.onGestureTick(), 250);
  }

  /** Every 250 ms of a gesture: the labels are placed anew, by the rule for a pan while the graph moved. */
  onGestureTick(): void {
    const x = this.shownTranslation();
    this.panning = x !== this.recordedTranslation;
    this.recordedTranslation = x;
    this.place(100);
    this.needsUpdate = false;
  }

  /**
   * The translation the graph is drawn at. A gesture may leave a translation below the smallest one (on a graph
   * narrower than its canvas, every pan asks for the oldest end) until the coming repaint brings it back: the
   * graph has not moved.
   */
  private shownTranslation(): number {
    return Math.max(this.renderingData.transform.x, getMinXPanning(this.renderingData));
  }

  override endZoom(): void {
    super.endZoom();
    this.gestureTicks?.stop();
    this.gestureTicks = undefined;
    this.recordedTranslation = undefined;
    this.panning = false;
    this.needsUpdate = true;
    this.updateLabelPositions();
  }

  /** The label strip: the label column with room for a disc and its shadow left of it, and the names. */
  protected override coveredColumns(): { left: number; width: number } {
    const { canvasWidth } = this.renderingData;
    const left = Math.max(0, canvasWidth - this.config.margin.right - this.config.labels.outerCircleRadius - 20);
    return { left, width: canvasWidth - left };
  }

  override clearContext(): void {
    const left = this.xCoord ? this.xCoord - this.config.labels.outerCircleRadius - 20 : 0;
    this.context.clearRect(left, 0, this.renderingData.canvasWidth - left, this.renderingData.canvasHeight);
  }

  protected override onCanvasScaled(): void {
    this.invalidate();
  }

  destroy(): void {
    this.frame?.stop();
    this.frame = undefined;
    this.gestureTicks?.stop();
    this.gestureTicks = undefined;
    for (const { canvas } of this.sprites.values()) {
      canvas.width = 0;
      canvas.height = 0;
    }
    this.sprites.clear();
  }

  private updateXCoord(): void {
    this.xCoord = this.renderingData.canvasWidth - this.config.margin.right;
  }

  private place(duration: number): void {
    if (this.labels.length === 0 || !this.canUpdate) return;
    this.yCoordsInitialized = true;
    this.canUpdate = false;
    try {
      const moved = PriceGraphHelper.updateLabelYCoords(
        this.labels,
        this.panning,
        this.xCoord,
        this.config.labels.height,
        this.renderingData.graphYScale,
        this.bounds,
      );
      if (moved) {
        const start = timerNow();
        for (const label of this.labels) {
          const drawn = this.drawnLabels.get(label.teamLine.priceGraphEntry.team.id);
          if (!drawn) continue;
          drawn.from = drawn.y;
          drawn.to = label.y;
          drawn.start = start;
          drawn.duration = duration;
          drawn.moving = true;
        }
        this.invalidate();
      }
    } finally {
      this.canUpdate = true;
    }
  }

  /** Asks for the strip to be drawn on the coming animation frames until nothing in it moves. */
  private invalidate(): void {
    this.stripDirty = true;
    if (this.frame || !this.hasData) return;
    this.frame = timer(() => this.onFrame());
  }

  private onFrame(): void {
    const t = timerNow();
    const [scale] = this.deviceTransform();
    let moving = false;
    for (const drawn of this.drawnLabels.values()) {
      if (!drawn.moving) continue;
      const progress = drawn.duration > 0 ? Math.min(1, (t - drawn.start) / drawn.duration) : 1;
      const y = drawn.from + (drawn.to - drawn.from) * easeCubicInOut(progress);
      // The strip shows a label on whole device pixels: a glide draws it again only when it reaches another.
      if (Math.round(y * scale) !== Math.round(drawn.y * scale)) this.stripDirty = true;
      drawn.y = y;
      if (progress >= 1) drawn.moving = false;
      else moving = true;
    }
    if (this.stripDirty) {
      this.stripDirty = false;
      this.draw();
    }
    if (!moving) {
      this.frame?.stop();
      this.frame = undefined;
    }
  }

  /**
   * Copies each team's label onto the strip, its disc's centre on the label column and on the whole device pixel
   * nearest the label's height: the copy then lands on the strip's pixels as the sprite was drawn on its own.
   */
  draw(): void {
    if (!this.context) return;
    this.clearContext();
    if (!this.xCoord) return;
    const ctx = this.context;
    const [scale, shift] = this.deviceTransform();
    const column = this.xCoord * scale + shift;
    const fraction = column - Math.floor(column);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    for (const label of this.labels) {
      const entry = label.teamLine.priceGraphEntry;
      const drawn = this.drawnLabels.get(entry.team.id);
      if (!drawn) continue;
      const sprite = this.sprite(entry, scale, fraction);
      if (sprite)
        ctx.drawImage(sprite.canvas, Math.floor(column) - sprite.left, Math.round(drawn.y * scale) - sprite.top);
      else {
        ctx.setTransform(scale, 0, 0, scale, shift, 0);
        this.drawLabel(ctx, entry, this.xCoord, drawn.y);
        ctx.setTransform(1, 0, 0, 1, 0, 0);
      }
    }
    ctx.restore();
  }

  /** The strip draws in logical pixels: so many device pixels each, shifted by the strip's left edge. */
  private deviceTransform(): [scale: number, shift: number] {
    const drawing = this.context.getTransform() as DOMMatrix | undefined;
    return drawing ? [drawing.a, drawing.e] : [this.renderingData.pixelRatio, 0];
  }

  /**
   * The team's sprite for the strip's scale, its disc's centre `fraction` of a device pixel right of the sprite's
   * pixel `left`; drawn again when the team's name or colour changes. Undefined where no canvas can be had.
   */
  private sprite(entry: PriceGraphEntry, scale: number, fraction: number): LabelSprite | undefined {
    const font = this.context.font;
    const key = [entry.team.name, entry.colors[0] ?? "#fff", scale, fraction, font].join("\n");
    const kept = this.sprites.get(entry.team.id);
    if (kept?.key === key) return kept;
    const canvas = kept?.canvas ?? document.createElement("canvas");
    const ctx = canvas.getContext("2d");
    if (!ctx) return undefined;
    const { textLeftPadding, outerCircleRadius } = this.config.labels;
    ctx.font = font;
    const text = ctx.measureText(entry.team.name) as TextMetrics | undefined;
    const textRight = text ? Math.max(text.width, text.actualBoundingBoxRight || 0) : 0;
    const textHalfHeight = text ? Math.max(text.actualBoundingBoxAscent || 0, text.actualBoundingBoxDescent || 0) : 0;
    const left = Math.ceil(outerCircleRadius * scale) + shadowReach;
    const top = Math.ceil(Math.max(outerCircleRadius, textHalfHeight) * scale) + shadowReach;
    canvas.width = left + Math.ceil((textLeftPadding + textRight) * scale) + shadowReach + 1;
    canvas.height = 2 * top + 1;
    // Resizing the canvas resets its drawing state.
    ctx.font = font;
    ctx.setTransform(scale, 0, 0, scale, left + fraction, top);
    this.drawLabel(ctx, entry, 0, 0);
    const sprite = { key, canvas, left, top };
    this.sprites.set(entry.team.id, sprite);
    return sprite;
  }

  /** A white disc with the team's colour in it and the team's name right of it, in a black shadow, at (x, y). */
  private drawLabel(ctx: GraphContext, entry: PriceGraphEntry, x: number, y: number): void {
    const { textLeftPadding, outerCircleRadius, innerCircleRadiusExtent } = this.config.labels;
    ctx.textAlign = "left";
    ctx.textBaseline = "middle";
    ctx.shadowBlur = labelShadowBlur;
    ctx.shadowColor = "rgba(0, 0, 0, 1)";
    ctx.fillStyle = "#fff";
    ctx.fillText(entry.team.name, x + textLeftPadding, y);
    ctx.beginPath();
    ctx.arc(x, y, outerCircleRadius, 0, 2 * Math.PI);
    ctx.fill();
    ctx.shadowBlur = 0;
    ctx.shadowColor = "#000000";
    ctx.fillStyle = entry.colors[0] ?? "#fff";
    ctx.beginPath();
    ctx.arc(x, y, innerCircleRadiusExtent[1], 0, 2 * Math.PI);
    ctx.fill();
  }
}
