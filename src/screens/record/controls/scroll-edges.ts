// Whether a sideways-scrolling row has more to show past its start or its end edge, in either direction.

/** More content lies past the row's start edge, past its end edge, or both. */
export interface ScrollEdges {
  readonly moreAtStart: boolean;
  readonly moreAtEnd: boolean;
}

/**
 * The edges with more content, from the element's scroll position. A right-to-left row scrolls to negative
 * `scrollLeft` values in today's browsers, so the distance from the start edge is its absolute value; a pixel
 * of rounding either way is not "more".
 */
export function scrollEdges(scrollLeft: number, scrollWidth: number, clientWidth: number): ScrollEdges {
  const range = Math.max(0, scrollWidth - clientWidth);
  const fromStart = Math.min(range, Math.abs(scrollLeft));
  return { moreAtStart: fromStart > 1, moreAtEnd: range - fromStart > 1 };
}
