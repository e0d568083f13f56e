// 2D affine matrices: the transforms of brand mark markup and of its paints.

/**
 * A 2D affine matrix [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f
 * (the layout of canvas `transform` and DOMMatrix 2D).
 */
export type Affine = readonly [number, number, number, number, number, number];

/** The identity matrix. */
export const identityAffine: Affine = [1, 0, 0, 1, 0, 0];

/** The product m·n: n applies to points first, then m. */
export function multiplyAffine(m: Affine, n: Affine): Affine {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** A translation matrix. */
export function translationAffine(tx: number, ty: number): Affine {
  return [1, 0, 0, 1, tx, ty];
}

/** A scale matrix. */
export function scaleAffine(sx: number, sy: number): Affine {
  return [sx, 0, 0, sy, 0, 0];
}

/** The determinant of the linear part. */
export function affineDeterminant(m: Affine): number {
  return m[0] * m[3] - m[1] * m[2];
}

/** True when every entry is a finite number. */
export function isFiniteAffine(m: Affine): boolean {
  return m.every(Number.isFinite);
}

/** The inverse matrix, or null when the matrix is singular or not finite. */
export function invertAffine(m: Affine): Affine | null {
  const det = affineDeterminant(m);
  if (!Number.isFinite(det) || det === 0) return null;
  const [a, b, c, d, e, f] = m;
  const inv: Affine = [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
  return isFiniteAffine(inv) ? inv : null;
}

/** Maps a point through a matrix. */
export function applyAffine(m: Affine, x: number, y: number): [number, number] {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}
