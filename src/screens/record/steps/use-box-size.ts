// The layout size of an element in CSS pixels, followed while it is mounted.
import { useLayoutEffect, useState, type RefObject } from 'react';

/** A box size in CSS pixels. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

const noSize: BoxSize = Object.freeze({ width: 0, height: 0 });

/**
 * The element's content box, rounded to whole CSS pixels so that sub-pixel layout jitter does not
 * repaint a canvas sized from it; 0 by 0 until it is laid out (and where ResizeObserver is missing).
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>): BoxSize {
  const [size, setSize] = useState<BoxSize>(noSize);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const width = Math.round(entry.contentRect.width);
      const height = Math.round(entry.contentRect.height);
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
