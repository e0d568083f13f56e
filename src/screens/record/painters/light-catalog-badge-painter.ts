// The small pack badge beside each row of the count step: a body with two bands, a seal and the
// item's short text.
import type { ArgbColor } from '../../../visual/theme/argb-color';
import type { StageCanvasContext, StagePainter } from './stage-canvas-context';
import { fillDisc, fillRoundedRect, paintColor, strokeRing } from './stage-shapes';
import { drawStageText, layoutStageText } from './stage-text';
import { sealGold } from '../../../visual/theme/status-colors';

const sealColor: ArgbColor = sealGold;
const white: ArgbColor = 0xffffffff;
/** The badge shows at most this many characters of its text. */
const badgeTextLimit = 7;

/** The badge text's largest size, and the smallest it shrinks to so that no word breaks inside. */
const badgeTextSize = 6.5;
const smallestBadgeTextSize = 4.5;

/** The first characters of a badge text that the badge shows (whole code points, never half a pair). */
export function badgeText(text: string): string {
  return Array.from(text).slice(0, badgeTextLimit).join('');
}

/** One catalog item's badge, in its body, band and text colours. */
export class LightCatalogBadgePainter implements StagePainter<LightCatalogBadgePainter> {
  constructor(
    readonly bodyColor: ArgbColor,
    readonly bandColor: ArgbColor,
    readonly textColor: ArgbColor,
    readonly text: string,
  ) {}

  /** Paints the badge into a box of width × height (the count step uses 28 × 34). */
  paint(ctx: StageCanvasContext, width: number, height: number): void {
    const w = width;
    const h = height;
    fillRoundedRect(ctx, 2, 2, w - 4, h - 4, 6, paintColor(this.bodyColor));
    fillRoundedRect(ctx, 2, 2, w - 4, 4.5, 3, paintColor(this.bandColor));
    fillRoundedRect(ctx, 2, h - 6.5, w - 4, 4.5, 3, paintColor(this.bandColor));
    fillDisc(ctx, w / 2, 0.67 * h, 0.25 * w, paintColor(sealColor));
    strokeRing(ctx, w / 2, 0.67 * h, 0.25 * w, 1.4, paintColor(white));
    // The text shrinks, half a pixel at a time, until every word fits its line whole: a word broken inside
    // its badge ("الشوف" over "ان") reads as two words.
    const text = badgeText(this.text);
    const words = text.split(/[ \n]+/).filter((word) => word !== '').length;
    let style = { size: badgeTextSize, weight: 900, color: paintColor(this.textColor) };
    let layout = layoutStageText(ctx, text, style, w - 6);
    while (layout.lines.filter((line) => line !== '').length > words && style.size > smallestBadgeTextSize) {
      style = { ...style, size: style.size - 0.5 };
      layout = layoutStageText(ctx, text, style, w - 6);
    }
    drawStageText(ctx, layout, style, w / 2, 0.22 * h);
  }

  /** Whether this badge differs from `old` in any field. */
  shouldRepaint(old: LightCatalogBadgePainter): boolean {
    return (
      old.bodyColor !== this.bodyColor ||
      old.bandColor !== this.bandColor ||
      old.textColor !== this.textColor ||
      old.text !== this.text
    );
  }
}
