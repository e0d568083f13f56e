// Text for the stage pictures: always the Roboto family and left-to-right, whatever the screen's
// language, so the drawn packs and labels look the same in both languages.
import type { StageCanvasContext } from './stage-canvas-context';

/** How a painted text looks. */
export interface StageTextStyle {
  readonly size: number;
  readonly weight: number;
  readonly color: string;
  /** Line height as a multiple of the size. */
  readonly lineHeight?: number;
}

/** A text broken into lines that fit a width. */
export interface StageTextLayout {
  readonly lines: readonly string[];
  /** The widest line. */
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
}

// Roboto's natural line box is close to 1.2 of its size.
const defaultLineHeight = 1.2;

function applyFont(ctx: StageCanvasContext, style: StageTextStyle): void {
  ctx.font = `${style.weight} ${style.size}px Roboto, sans-serif`;
  ctx.direction = 'ltr';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
}

/** Splits a word wider than the line into pieces that fit, one character at least per piece. */
function breakWord(ctx: StageCanvasContext, word: string, maxWidth: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const ch of Array.from(word)) {
    if (piece !== '' && ctx.measureText(piece + ch).width > maxWidth) {
      pieces.push(piece);
      piece = ch;
    } else piece += ch;
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/**
 * Lays out `text` in lines no wider than `maxWidth`: breaks at spaces and at explicit line breaks,
 * and inside a word only when the word alone is too wide.
 */
export function layoutStageText(
  ctx: StageCanvasContext,
  text: string,
  style: StageTextStyle,
  maxWidth: number,
): StageTextLayout {
  applyFont(ctx, style);
  const limit = Math.max(0, maxWidth);
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ').filter((w) => w !== '')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (ctx.measureText(candidate).width <= limit) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      const pieces = ctx.measureText(word).width <= limit ? [word] : breakWord(ctx, word, limit);
      line = pieces.pop() ?? '';
      lines.push(...pieces);
    }
    lines.push(line);
  }
  const lineHeight = style.size * (style.lineHeight ?? defaultLineHeight);
  const width = Math.max(0, ...lines.map((l) => ctx.measureText(l).width));
  return { lines, width, height: lines.length * lineHeight, lineHeight };
}

/** Draws a laid-out text centred on `centerX`, its first line box starting at `top`. */
export function drawStageText(
  ctx: StageCanvasContext,
  layout: StageTextLayout,
  style: StageTextStyle,
  centerX: number,
  top: number,
): void {
  applyFont(ctx, style);
  ctx.fillStyle = style.color;
  layout.lines.forEach((line, i) => {
    if (line !== '') ctx.fillText(line, centerX, top + layout.lineHeight * (i + 0.5));
  });
}
