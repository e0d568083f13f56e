// Number and transform reading for brand mark markup. Lenient where the mark format is
// lenient, strict where an out-of-range literal must fail the element instead of drawing junk.
import { identityAffine, multiplyAffine, translationAffine, type Affine } from './affine';

/** Thrown for an out-of-range numeric literal; the caller decides what it fails. */
export class MarkNumberError extends Error {
  constructor() {
    super('number out of range');
    this.name = 'MarkNumberError';
  }
}

// The same literals as the scanning pattern below, written so that a long run of digits that
// fails to match is rejected in one pass: with `\d+\.?\d*` the engine retries every split of
// the digits between the two runs, which is quadratic (seconds for a 32 KB attribute).
const decimalLiteral = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;
const numberPatternSource = '[-+]?(?:\\d+\\.?\\d*|\\.\\d+)(?:[eE][-+]?\\d+)?';

/** The number tokens of a text, in order; anything between them is ignored. */
const numberPattern = new RegExp(numberPatternSource, 'g');

/** Path data tokens: a command letter or a number. */
export const pathTokenPattern = new RegExp(`[MmLlHhVvCcSsQqTtAaZz]|${numberPatternSource}`, 'g');

function readDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!decimalLiteral.test(t)) return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

/** A single number: trimmed, one trailing "px" removed; undefined when unreadable or not finite. */
export function readMarkNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  let t = text.trim();
  if (t.endsWith('px')) t = t.slice(0, -2);
  return readDecimal(t);
}

/** A fraction: "50%" is 0.5, otherwise a plain decimal; undefined when unreadable. */
export function readMarkFraction(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  if (t.endsWith('%')) {
    const v = readDecimal(t.slice(0, -1));
    return v === undefined ? undefined : v / 100;
  }
  return readDecimal(t);
}

/** Every number in the text, in order; throws MarkNumberError on a literal that overflows. */
export function scanMarkNumbers(text: string): number[] {
  const out: number[] = [];
  for (const m of text.matchAll(numberPattern)) {
    const v = Number(m[0]);
    if (!Number.isFinite(v)) throw new MarkNumberError();
    out.push(v);
  }
  return out;
}

const transformPattern = /(matrix|translate|scale|rotate|skewX|skewY)\s*\(([^()]*)\)/g;
const degrees = Math.PI / 180;

function rotation(deg: number): Affine {
  const r = deg * degrees;
  const c = Math.cos(r);
  const s = Math.sin(r);
  return [c, s, -s, c, 0, 0];
}

/**
 * The matrix of a transform list; functions multiply in order of appearance, so the
 * rightmost applies to points first. Throws MarkNumberError on an overflowing literal.
 */
export function readMarkTransform(text: string): Affine {
  let result = identityAffine;
  for (const m of text.matchAll(transformPattern)) {
    const args = scanMarkNumbers(m[2] ?? '');
    const [n0, n1, n2, n3, n4, n5] = args;
    let step = identityAffine;
    if (n0 !== undefined) {
      switch (m[1]) {
        case 'matrix':
          if (args.length === 6) step = [n0, n1 ?? 0, n2 ?? 0, n3 ?? 0, n4 ?? 0, n5 ?? 0];
          break;
        case 'translate':
          step = translationAffine(n0, n1 ?? 0);
          break;
        case 'scale':
          step = [n0, 0, 0, n1 ?? n0, 0, 0];
          break;
        case 'rotate':
          step =
            args.length >= 3
              ? multiplyAffine(
                  multiplyAffine(translationAffine(n1 ?? 0, n2 ?? 0), rotation(n0)),
                  translationAffine(-(n1 ?? 0), -(n2 ?? 0)),
                )
              : rotation(n0);
          break;
        case 'skewX':
          step = [1, 0, Math.tan(n0 * degrees), 1, 0, 0];
          break;
        case 'skewY':
          step = [1, Math.tan(n0 * degrees), 0, 1, 0, 0];
          break;
      }
    }
    result = multiplyAffine(result, step);
  }
  return result;
}
