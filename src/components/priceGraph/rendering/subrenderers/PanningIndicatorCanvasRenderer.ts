/*
 * Each repaint recomputes the layout from the shared rendering data and config, draws the label,
 * then passes mirrored x positions to one triangle helper for whichever sides have not reached
 * their translation limit.
 */
import { Renderer } from "../Renderer";

/**
 * Draws "Zoom" at the top centre between two arrows; each arrow shows while the graph can still be panned
 * that way. Shares the top canvas with the axis and draws after it.
 */
export class PanningIndicatorCanvasRenderer extends Renderer {
  repaint(): void {
    const ctx = this.context;
    const { canvasWidth, translationLimitReached } = this.renderingData;
    const { margin, panningIndicator: p } = this.config;
    const c = canvasWidth / 2;
    const cy = margin.top + p.marginTop;
    const halfHeight = p.triangleHeight / 2;
    // Distances run outward from the centre: with a distance of 30 and a width of 10, the left
    // arrow spans c - 40 to c - 30.
    const base = p.triangleDistanceFromCenter;
    const tip = base + p.triangleWidth;

    const font = ctx.font;
    // Strips everything through the pixel size, so "bold 12px Arial" yields "Arial" and the label
    // loses the weight.
    const family = font.replace(/^.*?\d+(?:\.\d+)?px\s*/, "") || "sans-serif";
    ctx.font = `${p.labelFontSize}px ${family}`;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    ctx.fillStyle = "#fff";
    ctx.fillText(p.label, c, cy);
    // Put back because the context is shared and the next repaint reads its family from it.
    ctx.font = font;

    if (!translationLimitReached.left) {
      const gradient = ctx.createLinearGradient(c - tip, cy - halfHeight, c - base, cy + halfHeight);
      gradient.addColorStop(0, "#00a816");
      gradient.addColorStop(1, "#dd6854");
      this.triangle(c - tip, c - base, cy, halfHeight, gradient);
    }
    if (!translationLimitReached.right) {
      const gradient = ctx.createLinearGradient(c + tip, cy + halfHeight, c + base, cy + halfHeight);
      // Offset 0 lies at the tip's x, so green fades to red towards the base.
      gradient.addColorStop(0, "#00a816");
      gradient.addColorStop(1, "#dd6854");
      this.triangle(c + tip, c + base, cy, halfHeight, gradient);
    }
  }

  destroy(): void {}

  /**
   * The arrow points left when tipX is below baseX, otherwise right.
   */
  private triangle(tipX: number, baseX: number, cy: number, halfHeight: number, fill: CanvasGradient): void {
    const ctx = this.context;
    ctx.beginPath();
    ctx.moveTo(tipX, cy);
    ctx.lineTo(baseX, cy - halfHeight);
    ctx.lineTo(baseX, cy + halfHeight);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
  }
}
