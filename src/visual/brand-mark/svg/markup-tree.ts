// A deliberately small markup scanner for brand marks: elements and quoted attributes only.
// No entities, no DTDs, no text: nothing in a mark can reach outside the text itself.

/** One element as written: its name, its quoted attributes in order, its child elements. */
export interface MarkupNode {
  readonly name: string;
  readonly attributes: ReadonlyMap<string, string>;
  readonly children: readonly MarkupNode[];
}

/** Thrown when the markup cannot be read at all; the message names the reason. */
class MarkupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MarkupError';
  }
}

/** Upper bound of opening tags in one text. */
const maxMarkupElements = 256;
/** Upper bound of elements open at once. */
const maxMarkupDepth = 32;

interface MutableNode {
  name: string;
  attributes: Map<string, string>;
  children: MutableNode[];
}

function isAsciiLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122);
}

function isNameChar(code: number): boolean {
  return (
    isAsciiLetter(code) ||
    (code >= 48 && code <= 57) ||
    code === 45 /* - */ ||
    code === 46 /* . */ ||
    code === 58 /* : */ ||
    code === 95 /* _ */
  );
}

function isSpace(code: number): boolean {
  return code === 32 || code === 9 || code === 10 || code === 13;
}

const skippedMarkup: ReadonlyArray<readonly [string, string]> = [
  ['<!--', '-->'],
  ['<![CDATA[', ']]>'],
  ['<?', '?>'],
  ['<!', '>'],
];

/**
 * Scans the text into its first top-level element (null when there is none). Throws
 * MarkupError for unterminated markup, tags or values, more than 256 opening tags or
 * more than 32 open elements. Closing tags close the innermost element whatever their name.
 */
export function readMarkupTree(text: string): MarkupNode | null {
  const length = text.length;
  const open: MutableNode[] = [];
  let root: MutableNode | null = null;
  let elementCount = 0;
  let pos = 0;

  while (true) {
    const lt = text.indexOf('<', pos);
    if (lt < 0) break;

    const skip = skippedMarkup.find(([start]) => text.startsWith(start, lt));
    if (skip) {
      const end = text.indexOf(skip[1], lt + skip[0].length);
      if (end < 0) throw new MarkupError('unterminated markup');
      pos = end + skip[1].length;
      continue;
    }

    const closing = text.charCodeAt(lt + 1) === 47; /* / */
    const nameStart = closing ? lt + 2 : lt + 1;
    if (nameStart >= length || !isAsciiLetter(text.charCodeAt(nameStart))) {
      pos = lt + 1;
      continue;
    }
    let p = nameStart + 1;
    while (p < length && isNameChar(text.charCodeAt(p))) p++;
    const name = text.slice(nameStart, p);

    const attributes = new Map<string, string>();
    let selfClosing = false;
    while (true) {
      while (p < length && isSpace(text.charCodeAt(p))) p++;
      if (p >= length) throw new MarkupError('unterminated tag');
      const ch = text.charCodeAt(p);
      if (ch === 62 /* > */) {
        p++;
        break;
      }
      if (ch === 47 /* / */ && text.charCodeAt(p + 1) === 62) {
        selfClosing = true;
        p += 2;
        break;
      }
      if (!isNameChar(ch)) {
        p++;
        continue;
      }
      const attrStart = p;
      while (p < length && isNameChar(text.charCodeAt(p))) p++;
      const attrName = text.slice(attrStart, p);
      while (p < length && isSpace(text.charCodeAt(p))) p++;
      if (text.charCodeAt(p) !== 61 /* = */) continue;
      p++;
      while (p < length && isSpace(text.charCodeAt(p))) p++;
      if (p >= length) throw new MarkupError('unterminated tag');
      const quote = text.charCodeAt(p);
      if (quote === 34 || quote === 39) {
        const end = text.indexOf(text[p] ?? '', p + 1);
        if (end < 0) throw new MarkupError('unterminated value');
        // A later duplicate replaces the value; the name keeps its first position.
        attributes.set(attrName, text.slice(p + 1, end));
        p = end + 1;
      } else {
        // Unquoted values are not part of the format: skipped, never stored.
        while (p < length && !isSpace(text.charCodeAt(p)) && text.charCodeAt(p) !== 62) p++;
      }
    }
    pos = p;

    if (closing) {
      open.pop();
      continue;
    }

    elementCount++;
    if (elementCount > maxMarkupElements) throw new MarkupError('too many elements');
    const node: MutableNode = { name, attributes, children: [] };
    const parent = open[open.length - 1];
    if (parent) parent.children.push(node);
    else root ??= node;
    if (!selfClosing) {
      if (open.length >= maxMarkupDepth) throw new MarkupError('nested too deep');
      open.push(node);
    }
  }
  return root;
}
