import { easeCubicInOut } from "d3-ease";
import { interval, now as timerNow, timer, type Timer } from "d3-timer";
import type { PriceGraphEntry } from "../../config";
import { getMinXPanning } from "../graphModel";
import { PriceGraphHelper, type LabelRecord } from "../PriceGraphHelper";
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
    let moving = false;
    for (const drawn of this.drawnLabels.values()) {
      if (!drawn.moving) continue;
      const progress = drawn.duration > 0 ? Math.min(1, (t - drawn.start) / drawn.duration) : 1;
      const y = drawn.from + (drawn.to - drawn.from) * easeCubicInOut(progress);
      if (y !== drawn.y) this.stripDirty = true;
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

  draw(): void {
    if (!this.context) return;
    this.clearContext();
    if (!this.xCoord) return;
    const ctx = this.context;
    const { textLeftPadding, outerCircleRadius, innerCircleRadiusExtent } = this.config.labels;
    ctx.textAlign = "left";
    ctx.textBaseline = "middle";
    for (const label of this.labels) {
      const entry = label.teamLine.priceGraphEntry;
      const drawn = this.drawnLabels.get(entry.team.id);
      if (!drawn) continue;
      ctx.shadowBlur = 10;
      ctx.shadowColor = "rgba(0, 0, 0, 1)";
      ctx.fillStyle = "#fff";
      ctx.fillText(entry.team.name, this.xCoord + textLeftPadding, drawn.y);
      ctx.beginPath();
      ctx.arc(this.xCoord, drawn.y, outerCircleRadius, 0, 2 * Math.PI);
      ctx.fill();
      ctx.shadowBlur = 0;
      ctx.shadowColor = "#000000";
      ctx.fillStyle = entry.colors[0] ?? "#fff";
      ctx.beginPath();
      ctx.arc(this.xCoord, drawn.y, innerCircleRadiusExtent[1], 0, 2 * Math.PI);
      ctx.fill();
    }
  }
}
