// The product's own brand mark: four squares in a staircase on a 3 × 2 grid.
import { BrandMarkDrawing } from './brand-mark-drawing';

/** Accent colour of the mark's top-right square. */
export const quorvelMarkAccent = '#E8542B';
/** Ink of the mark on light backgrounds. */
export const quorvelMarkInkOnLight = '#191817';
/** Ink of the mark on dark backgrounds. */
export const quorvelMarkInkOnDark = '#FAF8F4';

const cells: ReadonlyArray<readonly [number, number]> = [
  [1, 0],
  [2, 0],
  [0, 1],
  [1, 1],
];

/** The mark's SVG text for one ink colour (without the motion attribute). */
export function quorvelMarkSvg(onDark: boolean): string {
  const ink = onDark ? quorvelMarkInkOnDark : quorvelMarkInkOnLight;
  const rects = cells
    .map(([col, row]) => {
      const fill = col === 2 ? quorvelMarkAccent : ink;
      return `<rect x="${col + 0.045}" y="${row + 0.045}" width="0.91" height="0.91" fill="${fill}"/>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 3 2" role="img" aria-label="Quorvel"><title>Quorvel</title>${rects}</svg>`;
}

const memo = new Map<boolean, BrandMarkDrawing>();

/** The built-in mark, parsed once per variant for the life of the process. */
export function quorvelMarkDrawing({ onDark = false }: { onDark?: boolean } = {}): BrandMarkDrawing {
  let drawing = memo.get(onDark);
  if (!drawing) {
    // The upper row slides one cell during the entrance.
    const text = quorvelMarkSvg(onDark).replace('<svg ', '<svg data-motion-shift="1" ');
    drawing = BrandMarkDrawing.parse(text);
    memo.set(onDark, drawing);
  }
  return drawing;
}
