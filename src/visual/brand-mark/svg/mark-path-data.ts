// Reads the path data of a mark's "path" elements into a MarkPath.
import { MarkNumberError, pathTokenPattern } from './mark-numbers';
import { MarkPathBuilder, type MarkPath } from './mark-path';

/** Thrown when path data ends in the middle of a command: the whole drawing is unreadable. */
class PathDataTruncatedError extends Error {
  constructor() {
    super('path data ends inside a command');
    this.name = 'PathDataTruncatedError';
  }
}

const argumentCounts: Readonly<Record<string, number>> = {
  m: 2,
  l: 2,
  h: 1,
  v: 1,
  c: 6,
  s: 4,
  q: 4,
  t: 2,
  a: 7,
  z: 0,
};

function isCommand(token: string): boolean {
  // The length test keeps a longer token that contains a letter, such as 1e5, from counting as a
  // command.
  return token.length === 1 && /[A-Za-z]/.test(token);
}

/**
 * Builds the path of a `d` text. A command letter where a number belongs, or a literal out
 * of range, throws MarkNumberError (the element is skipped); running out of numbers inside a
 * command throws PathDataTruncatedError (the drawing is rejected).
 */
export function readPathData(d: string): MarkPath {
  // Keeps just the matches, so characters the pattern does not cover drop out without an error.
  const tokens = Array.from(d.matchAll(pathTokenPattern), (m) => m[0]);
  const path = new MarkPathBuilder();
  let index = 0;
  let previous: string | null = null;
  let curX = 0;
  let curY = 0;
  let startX = 0;
  let startY = 0;
  let ctrlX = 0;
  let ctrlY = 0;

  // Each call advances the shared index, so the cases below must read their arguments in written
  // order.
  const next = (): number => {
    const token = tokens[index];
    if (token === undefined) throw new PathDataTruncatedError();
    if (isCommand(token)) throw new MarkNumberError();
    index += 1;
    const v = Number(token);
    if (!Number.isFinite(v)) throw new MarkNumberError();
    return v;
  };

  while (index < tokens.length) {
    const token = tokens[index] ?? '';
    let command: string;
    if (isCommand(token)) {
      command = token;
      index += 1;
    } else {
      // A bare number repeats the previous command; never after a close, never before any command.
      if (previous === null || previous === 'Z' || previous === 'z') break;
      command = previous;
    }
    // The offset is fixed once per command, so all points of a relative curve count from its
    // start, not from each other. From (10, 10), "c 0 5 5 5 5 0" gives controls (10, 15) and (15,
    // 15) and the end (15, 10).
    const relative = command === command.toLowerCase();
    const ox = relative ? curX : 0;
    const oy = relative ? curY : 0;
    const kind = command.toLowerCase();
    // An unknown letter ends the loop without an error: the segments read before it are still
    // returned.
    if (argumentCounts[kind] === undefined) break;

    switch (kind) {
      case 'm': {
        const x = next() + ox;
        const y = next() + oy;
        path.moveTo(x, y);
        curX = startX = x;
        curY = startY = y;
        // Further pairs after a move are lines, so "m 10 10 5 5" moves to (10, 10) and draws to
        // (15, 15). The continue below skips the assignment after the switch, which would put the
        // move back.
        previous = relative ? 'l' : 'L';
        continue;
      }
      case 'l': {
        const x = next() + ox;
        const y = next() + oy;
        path.lineTo(x, y);
        curX = x;
        curY = y;
        break;
      }
      case 'h': {
        const x = next() + ox;
        path.lineTo(x, curY);
        curX = x;
        break;
      }
      case 'v': {
        const y = next() + oy;
        path.lineTo(curX, y);
        curY = y;
        break;
      }
      case 'c': {
        const x1 = next() + ox;
        const y1 = next() + oy;
        const x2 = next() + ox;
        const y2 = next() + oy;
        const x = next() + ox;
        const y = next() + oy;
        path.cubicTo(x1, y1, x2, y2, x, y);
        ctrlX = x2;
        ctrlY = y2;
        curX = x;
        curY = y;
        break;
      }
      case 's': {
        // The control point is stale after other commands, so it is mirrored just after a cubic.
        // With the current point (10, 0) and the last control (10, 10), the new first control is
        // (10, -10); otherwise it is the current point itself.
        const smooth = previous !== null && 'CcSs'.includes(previous);
        const x1 = smooth ? 2 * curX - ctrlX : curX;
        const y1 = smooth ? 2 * curY - ctrlY : curY;
        const x2 = next() + ox;
        const y2 = next() + oy;
        const x = next() + ox;
        const y = next() + oy;
        path.cubicTo(x1, y1, x2, y2, x, y);
        ctrlX = x2;
        ctrlY = y2;
        curX = x;
        curY = y;
        break;
      }
      case 'q': {
        const x1 = next() + ox;
        const y1 = next() + oy;
        const x = next() + ox;
        const y = next() + oy;
        path.quadTo(x1, y1, x, y);
        ctrlX = x1;
        ctrlY = y1;
        curX = x;
        curY = y;
        break;
      }
      case 't': {
        const smooth = previous !== null && 'QqTt'.includes(previous);
        const x1 = smooth ? 2 * curX - ctrlX : curX;
        const y1 = smooth ? 2 * curY - ctrlY : curY;
        const x = next() + ox;
        const y = next() + oy;
        path.quadTo(x1, y1, x, y);
        // Stores the derived control so that a run of t commands keeps mirroring: after "Q 5 10 10
        // 0 T 20 0" it is (15, -10), and a next T would use (25, 10).
        ctrlX = x1;
        ctrlY = y1;
        curX = x;
        curY = y;
        break;
      }
      case 'a': {
        // Radii and rotation are not positions, so they take no offset even in the relative form.
        const rx = next();
        const ry = next();
        const rotation = next();
        const large = next() !== 0;
        const sweep = next() !== 0;
        const x = next() + ox;
        const y = next() + oy;
        // The builder starts the arc at its own current point, which must therefore stay equal to
        // curX and curY.
        path.arcTo(rx, ry, rotation, large, sweep, x, y);
        curX = x;
        curY = y;
        break;
      }
      case 'z':
        path.close();
        // A relative command after a close counts from the subpath's start: "M10 10 h5 z l0 5"
        // ends at (10, 15).
        curX = startX;
        curY = startY;
        break;
    }
    previous = command;
  }
  return path.build();
}
