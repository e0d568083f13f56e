// The camera step's viewfinder: a drawn pack on a shelf, its label card with a barcode and a date
// stamp, and the focus frame and scan line around the label.
import type { ArgbColor } from '../../../visual/theme/argb-color';
import type { StageCanvasContext, StagePainter } from './stage-canvas-context';
import {
  fillDisc,
  fillRoundedRect,
  paintColor,
  roundedRectPath,
  strokeLine,
  strokeRing,
} from './stage-shapes';
import { drawStageText, layoutStageText } from './stage-text';
import { neutralInk, sealGold } from '../../../visual/theme/status-colors';

const white: ArgbColor = 0xffffffff;
const shelfColor: ArgbColor = 0xff6e471b;
const sealColor: ArgbColor = sealGold;
const labelCardColor: ArgbColor = 0xfffffdf8;
const barInk: ArgbColor = neutralInk;
const stampColor: ArgbColor = 0xfff3ead6;
const focusColor: ArgbColor = 0xff6bc253;
const backdrop: readonly ArgbColor[] = [0xff1a2617, 0xff243320, 0xff0e150c];
/**
 * With nine gaps of 2.5 the bars span 28.5 + 22.5 = 51, so they end 83 from the pack's left edge.
 * The stamp starts at pack width - 104, so the two stay apart while the pack is wider than 187.
 */
const barWidths = [3.0, 1.5, 4.5, 1.5, 4.0, 2.5, 1.5, 4.5, 2.0, 3.5] as const;
const barGap = 2.5;

/** The drawn pack's box for a viewfinder of width × height. */
export function viewfinderPackBox(
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  // The pack grows with the viewfinder until it reaches 248 × 300, at about 365 wide and 652 high.
  // Each side is capped separately, so its proportions can change.
  const p = Math.min(248, 0.68 * width);
  const q = Math.min(300, 0.46 * height);
  return { x: (width - p) / 2, y: 0.2 * height, width: p, height: q };
}

/** The viewfinder for one pack colour, brand text, item label and stamp code. */
export class LightCameraViewfinderPainter implements StagePainter<LightCameraViewfinderPainter> {
  /**
   * These four fields are all that `shouldRepaint` compares; a new field that affects the picture
   * has to be added there as well.
   */
  constructor(
    readonly packColor: ArgbColor,
    readonly brandText: string,
    readonly itemLabel: string,
    readonly stampCode: string,
  ) {}

  /** Paints the viewfinder into a box of width × height. */
  paint(ctx: StageCanvasContext, width: number, height: number): void {
    const w = width;
    const h = height;
    const gradient = ctx.createLinearGradient(0, 0, 0, h);
    // Spreads the colours evenly: three give stops at 0, 0.5 and 1. At least two colours are
    // needed, as one would divide 0 by 0.
    backdrop.forEach((c, i) => gradient.addColorStop(i / (backdrop.length - 1), paintColor(c)));
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, w, h);

    // The shelves come before the pack so that the lower one, at 0.46 of the height, passes behind
    // it.
    ctx.fillStyle = paintColor(shelfColor, 0.45);
    ctx.fillRect(0, 0.18 * h, w, 9);
    ctx.fillRect(0, 0.46 * h, w, 11);

    const pack = viewfinderPackBox(w, h);
    const { x: x0, y: y0, width: p, height: q } = pack;
    const cx = x0 + p / 2;
    // One path serves both the fill and the border; the stroke comes second so the fill does not
    // cover its inner half.
    ctx.beginPath();
    roundedRectPath(ctx, x0, y0, p, q, 24);
    ctx.fillStyle = paintColor(this.packColor);
    ctx.fill();
    ctx.strokeStyle = paintColor(white, 0.25);
    ctx.lineWidth = 2;
    ctx.stroke();

    const brandStyle = { size: 18, weight: 900, color: paintColor(white) };
    // Wrapping at the pack's width less 20 leaves a margin of 10 on each side of the centred text.
    drawStageText(ctx, layoutStageText(ctx, this.brandText, brandStyle, p - 20), brandStyle, cx, y0 + 26);
    const labelStyle = { size: 30, weight: 900, color: paintColor(white) };
    drawStageText(ctx, layoutStageText(ctx, this.itemLabel, labelStyle, p - 20), labelStyle, cx, y0 + 56);

    // The seal is painted before the label card, so on a pack less than 228 high the card covers
    // the seal's lower edge.
    fillDisc(ctx, cx, y0 + q / 2, 32, paintColor(sealColor));
    strokeRing(ctx, cx, y0 + q / 2, 32, 4, paintColor(white));

    const cardLeft = x0 + 20;
    const cardRight = x0 + p - 20;
    // The card is 64 high and starts 82 above the pack's bottom, leaving 18 under it.
    const y1 = y0 + q - 82;
    fillRoundedRect(ctx, cardLeft, y1, cardRight - cardLeft, 64, 12, paintColor(labelCardColor));

    ctx.fillStyle = paintColor(barInk);
    let barX = x0 + 32;
    for (const bar of barWidths) {
      ctx.fillRect(barX, y1 + 10, bar, 30);
      barX += bar + barGap;
    }

    // A box 74 wide starting 84 from the card's right edge leaves 10 beside it; 48 high with 8
    // above leaves 8 below.
    const stampLeft = cardRight - 84;
    fillRoundedRect(ctx, stampLeft, y1 + 8, 74, 48, 9, paintColor(stampColor));
    const stampStyle = { size: 12, weight: 900, color: paintColor(barInk), lineHeight: 1.2 };
    // The line break puts the code under "EXP". Two lines of 12 · 1.2 make 28.8, so the text
    // starts 9.6 below the box's top; a code that wraps is still centred by its measured height.
    const stamp = layoutStageText(ctx, `EXP\n${this.stampCode}`, stampStyle, 70);
    drawStageText(ctx, stamp, stampStyle, stampLeft + 37, y1 + 8 + (48 - stamp.height) / 2);

    // The focus frame hugs the label card with 8 to spare on every side.
    const left = cardLeft - 8;
    const right = cardRight + 8;
    const top = y1 - 8;
    const bottom = y1 + 64 + 8;
    const focus = paintColor(focusColor);
    const arm = 16;
    // Each row is a corner with the signs that point its arms inward: from the top right, x goes
    // down and y goes up. The tests index the arms in this order.
    for (const [x, y, dx, dy] of [
      [left, top, 1, 1],
      [right, top, -1, 1],
      [left, bottom, 1, -1],
      [right, bottom, -1, -1],
    ] as const) {
      strokeLine(ctx, [x, y], [x + dx * arm, y], 3.5, focus, 'round');
      strokeLine(ctx, [x, y], [x, y + dy * arm], 3.5, focus, 'round');
    }
    // The frame extends 8 beyond the card above and below, so its middle is also the card's, 32
    // under the card's top.
    const middle = (top + bottom) / 2;
    // Insetting by 8 brings the line back to the card's edges, and butt caps keep it from running
    // past them. Painted last, it crosses over the bars and the stamp.
    strokeLine(ctx, [left + 8, middle], [right - 8, middle], 2, paintColor(focusColor, 0.75), 'butt');
  }

  /** Whether this viewfinder differs from `old` in any field. */
  shouldRepaint(old: LightCameraViewfinderPainter): boolean {
    return (
      old.packColor !== this.packColor ||
      old.brandText !== this.brandText ||
      old.itemLabel !== this.itemLabel ||
      old.stampCode !== this.stampCode
    );
  }
}
