// The done step's visit strength: a ring track with the share of 100 drawn over it from twelve
// o'clock, clockwise.
import type { ArgbColor } from '../../../visual/theme/argb-color';
import type { StageCanvasContext, StagePainter } from './stage-canvas-context';
import { paintColor, strokeRing } from './stage-shapes';

const ringWidth = 13;

/** The strength value the ring shows: an integer clamped to 0..100 (anything not finite is 0). */
function ringValue(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, Math.trunc(value)));
}

/** The strength ring for one value (an integer, clamped to 0..100 when drawn). */
export class LightStrengthRingPainter implements StagePainter<LightStrengthRingPainter> {
  constructor(
    readonly value: number,
    readonly trackColor: ArgbColor,
    readonly progressColor: ArgbColor,
  ) {}

  /** Paints the ring centred in a box of width × height, 10 inside its shorter side. */
  paint(ctx: StageCanvasContext, width: number, height: number): void {
    // A box too small for the margin draws nothing rather than a ring of negative radius.
    const r = Math.min(width, height) / 2 - 10;
    if (!(r > 0)) return;
    const cx = width / 2;
    const cy = height / 2;
    strokeRing(ctx, cx, cy, r, ringWidth, paintColor(this.trackColor));
    const share = ringValue(this.value) / 100;
    if (share === 0) return;
    const start = -Math.PI / 2;
    ctx.beginPath();
    ctx.arc(cx, cy, r, start, start + share * Math.PI * 2);
    ctx.strokeStyle = paintColor(this.progressColor);
    ctx.lineWidth = ringWidth;
    ctx.lineCap = 'round';
    ctx.stroke();
  }

  /** Whether this ring differs from `old` in any field. */
  shouldRepaint(old: LightStrengthRingPainter): boolean {
    return (
      ringValue(old.value) !== ringValue(this.value) ||
      old.trackColor !== this.trackColor ||
      old.progressColor !== this.progressColor
    );
  }
}
