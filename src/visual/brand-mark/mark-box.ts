// The box a brand mark view takes: its height, and the drawing's aspect ratio times that height for
// the width, with the ratio kept to a range a mark is ever shown at.

import type { BrandMarkDrawing } from './brand-mark-drawing';

/**
 * The widest (and, inverted, the narrowest) box a mark gets, as width over height. Wider marks are
 * fitted and centred inside it like any other, so a server-sent viewBox of 100000 × 1 cannot make a
 * canvas millions of pixels wide, and one of 1 × 300 cannot make a canvas too narrow to hold a pixel.
 */
const maxMarkAspectRatio = 16;

/** The width of the box for a drawing shown `height` high. */
export function markBoxWidth(drawing: BrandMarkDrawing, height: number): number {
  const aspect = drawing.aspectRatio;
  const usable = Number.isFinite(aspect) && aspect > 0 ? aspect : 1;
  return height * Math.min(maxMarkAspectRatio, Math.max(1 / maxMarkAspectRatio, usable));
}
