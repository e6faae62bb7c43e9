import { scaleLinear, type ScaleLinear } from "d3-scale";
import { easeCubicInOut } from "d3-ease";
import { now as timerNow, timeout, timer, type Timer } from "d3-timer";
import type { TradeRecord } from "../../../../services/marketModel";
import { canvasElementOf } from "../graphContext";
import { DataRenderer } from "../Renderer";

/** What the bubbles read of a trade. */
export type BubbleTrade = Pick<TradeRecord, "id" | "teamId" | "timestamp" | "price" | "quantity" | "pnl">;

interface BubbleRecord {
  trade: BubbleTrade;
  priceAtTradeTime: number;
  innerColor: string;
  outerColor: string;
  x: number;
  y: number;
}

interface Ripple {
  start: number;
  radius: number;
  opacity: number;
}

interface Bubble {
  record: BubbleRecord;
  radius: number;
  ripples: Ripple[];
}

const bubbleKey = (trade: BubbleTrade) => `${trade.teamId}|${trade.timestamp.valueOf()}`;

/**
 * Draws the player's trades as two-ringed bubbles sized by quantity, with three ripples for a newly arrived
 * trade. The canvas is drawn once per repaint; frames are requested only while ripples run.
 */
export class TradeBubbleCanvasRenderer extends DataRenderer<[BubbleTrade[]]> {
  private sizeScale: ScaleLinear<number, number> = scaleLinear();
  private bubbles = new Map<string, Bubble>();
  private order: string[] = [];
  private hasData = false;
  showTradeBubbleAnimations = true;
  destroyed = false;
  enteringBubbleAnimationTimer: Timer | undefined;
  private pendingRippleStarts = new Set<Timer>();
  /**
   * Nothing has been drawn since the canvas was last cleared. A market without trades in view then leaves its
   * canvas untouched: clearing an empty canvas changes no pixel, yet the page would have to show it anew.
   */
  private blankCanvas = true;

  private get blank(): boolean {
    return this.blankCanvas;
  }

  /**
   * An empty canvas is also hidden: a canvas drawn through its own context (where no offscreen one can stand in
   * for it) is handed to the compositor again on each frame of the page, drawn on or not, which costs about as
   * much as drawing a full-size picture onto it.
   */
  private set blank(blank: boolean) {
    if (blank === this.blankCanvas) return;
    this.blankCanvas = blank;
    if (!blank) this.applyPendingLayout();
    const style = canvasElementOf(this.context).style;
    if (style) style.visibility = blank ? "hidden" : "";
  }

  /**
   * The backing store's size and drawing transform of the last resize, until something is drawn. A canvas that
   * stands in for the page's is handed over again when its size changes, drawn on or not, and that first hand-over
   * of a full-size picture costs milliseconds; most graphs open with no trade in view, and their empty canvas
   * keeps the size it had.
   */
  private pendingSize: [width: number, height: number] | undefined;
  private pendingTransform: [ratio: number, dx: number] | undefined;

  protected override sizeBackingStore(width: number, height: number): void {
    this.pendingSize = [width, height];
  }

  protected override setDrawingTransform(ratio: number, dx: number): void {
    this.pendingTransform = [ratio, dx];
  }

  private applyPendingLayout(): void {
    if (this.pendingSize) {
      const [width, height] = this.pendingSize;
      this.pendingSize = undefined;
      super.sizeBackingStore(width, height);
    }
    if (!this.pendingTransform) return;
    const [ratio, dx] = this.pendingTransform;
    this.pendingTransform = undefined;
    super.setDrawingTransform(ratio, dx);
  }

  override init(): void {
    super.init();
    const style = canvasElementOf(this.context).style;
    if (style) style.visibility = "hidden";
    const { domain, range } = this.config.tradeBubbles.outerCircleRadiusExtent;
    this.sizeScale = scaleLinear().domain(domain).range(range);
  }

  override clearContext(): void {
    if (this.blank) return;
    super.clearContext();
    this.blank = true;
  }

  protected override onCanvasScaled(): void {
    this.blank = true;
  }

  setTradeBubbleEnterAnimation(enabled: boolean): void {
    this.showTradeBubbleAnimations = enabled;
  }

  setData(trades: BubbleTrade[]): void {
    this.hasData = true;
    const { innerCircle } = this.config.tradeBubbles;
    const records: { key: string; record: BubbleRecord }[] = [];
    for (const trade of trades) {
      const teamLine = this.renderingData.teamLines.get(trade.teamId);
      if (!teamLine) continue;
      const pnl = trade.pnl ?? 0;
      records.push({
        key: bubbleKey(trade),
        record: {
          trade,
          priceAtTradeTime: trade.price,
          innerColor:
            pnl < 0
              ? innerCircle.negativePnlColor
              : pnl > 0
                ? innerCircle.positivePnlColor
                : innerCircle.neutralPnlColor,
          outerColor: teamLine.priceGraphEntry.colors[0] ?? "#fff",
          x: 0,
          y: 0,
        },
      });
    }
    const next = new Map<string, Bubble>();
    const created = new Set<string>();
    let kept = 0;
    for (const { key, record } of records) {
      const existing = this.bubbles.get(key);
      if (existing) {
        if (!next.has(key)) kept++;
        existing.record = record;
        next.set(key, existing);
      } else if (!next.has(key)) {
        next.set(key, { record, radius: Math.min(15, this.sizeScale(record.trade.quantity)), ripples: [] });
        created.add(key);
      } else {
        next.get(key)!.record = record;
      }
    }
    this.bubbles = next;
    this.order = records.map((r) => r.key);
    const last = records[records.length - 1];
    if (this.showTradeBubbleAnimations && kept > 0 && next.size - kept === 1 && last && created.has(last.key)) {
      this.startRipples(next.get(last.key)!);
    }
  }

  private startRipples(bubble: Bubble): void {
    const { amount, interval } = this.config.tradeBubbles.enteringCircles;
    for (let k = 0; k < amount; k++) {
      const start = timeout(() => {
        this.pendingRippleStarts.delete(start);
        if (this.destroyed) return;
        bubble.ripples.push({ start: timerNow(), radius: 0, opacity: 1 });
        this.runFrames();
      }, k * interval);
      this.pendingRippleStarts.add(start);
    }
  }

  repaint(): void {
    if (!this.hasData || this.isHidden()) return;
    const data = this.renderingData;
    for (const key of this.order) {
      const bubble = this.bubbles.get(key);
      if (!bubble) continue;
      bubble.record.x = Math.round(data.graphXScale(bubble.record.trade.timestamp.valueOf()));
      bubble.record.y = Math.round(data.graphYScale(bubble.record.priceAtTradeTime));
    }
    this.drawBubbles();
    if (!this.zooming) this.runFrames();
  }

  private isHidden(): boolean {
    const canvas = canvasElementOf(this.context);
    return typeof canvas.closest === "function" && canvas.style?.display === "none";
  }

  /** Frames run only while a ripple grows; each frame draws the bubbles and the ripples over them. */
  private runFrames(): void {
    if (this.enteringBubbleAnimationTimer || !this.hasActiveRipples()) return;
    this.enteringBubbleAnimationTimer = timer(() => {
      this.advanceRipples();
      this.clearContext();
      this.drawBubbles();
      this.drawRipples();
      if (!this.hasActiveRipples() && this.pendingRippleStarts.size === 0) {
        this.enteringBubbleAnimationTimer?.stop();
        this.enteringBubbleAnimationTimer = undefined;
      }
    });
  }

  private hasActiveRipples(): boolean {
    const max = this.config.tradeBubbles.enteringCircles.maxRadius;
    for (const bubble of this.bubbles.values()) if (bubble.ripples.some((r) => r.radius < max)) return true;
    return false;
  }

  private advanceRipples(): void {
    const { duration, maxRadius } = this.config.tradeBubbles.enteringCircles;
    const t = timerNow();
    for (const bubble of this.bubbles.values()) {
      for (const ripple of bubble.ripples) {
        const progress = Math.min(1, (t - ripple.start) / duration);
        const eased = easeCubicInOut(progress);
        ripple.radius = maxRadius * eased;
        ripple.opacity = 1 - eased;
      }
    }
  }

  private visibleBubbles(): Bubble[] {
    const data = this.renderingData;
    const out: Bubble[] = [];
    for (const key of this.order) {
      const bubble = this.bubbles.get(key);
      if (bubble && data.inRenderingExtent(bubble.record.trade.timestamp)) out.push(bubble);
    }
    return out;
  }

  private drawBubbles(): void {
    const ctx = this.context;
    const { primary, secondary } = this.config.tradeBubbles.lineThickness;
    ctx.globalAlpha = 1;
    for (const { record, radius } of this.visibleBubbles()) {
      this.blank = false;
      this.applyShadow();
      ctx.beginPath();
      ctx.arc(record.x, record.y, radius, 0, 2 * Math.PI);
      ctx.lineWidth = primary;
      ctx.strokeStyle = record.outerColor;
      ctx.stroke();
      this.removeShadow();
      ctx.beginPath();
      ctx.arc(record.x, record.y, Math.max(0, radius - secondary), 0, 2 * Math.PI);
      ctx.lineWidth = secondary;
      ctx.strokeStyle = record.innerColor;
      ctx.stroke();
    }
  }

  private drawRipples(): void {
    const ctx = this.context;
    const max = this.config.tradeBubbles.enteringCircles.maxRadius;
    for (const { record, ripples } of this.visibleBubbles()) {
      for (const ripple of ripples) {
        if (ripple.radius >= max) continue;
        this.blank = false;
        ctx.globalAlpha = ripple.opacity;
        ctx.fillStyle = record.outerColor;
        ctx.beginPath();
        ctx.arc(record.x, record.y, ripple.radius, 0, 2 * Math.PI);
        ctx.fill();
      }
    }
    ctx.globalAlpha = 1;
  }

  destroy(): void {
    this.destroyed = true;
    this.enteringBubbleAnimationTimer?.stop();
    this.enteringBubbleAnimationTimer = undefined;
    for (const start of this.pendingRippleStarts) start.stop();
    this.pendingRippleStarts.clear();
  }
}
