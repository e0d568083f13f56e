// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LightStrengthRingPainter } from '../painters/light-strength-ring-painter';
import { stubStageContexts } from '../painters/testing/fake-stage-canvases';
import type { RecordingStageContext } from '../painters/testing/recording-stage-context';
import { StageCanvas, fillingMaxPixelRatio } from './stage-canvas';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A strength ring on a 100×80 (or `width`×80) canvas backed at 2×, labelled by its strength. */
const ring = (strength: number, width = 100) => (
  <StageCanvas
    painter={new LightStrengthRingPainter(strength, 1, 2)}
    width={width}
    height={80}
    pixelRatio={2}
    label={String(strength)}
  />
);

/**
 * Counts paints by their `clearRect` calls, so it holds while a paint clears the canvas exactly
 * once; a missing context counts as 0.
 */
const paints = (ctx: RecordingStageContext | undefined) => ctx?.callsOf('clearRect').length ?? 0;

describe('StageCanvas', () => {
  it('backs the canvas at the pixel ratio and repaints only for a painter that differs', () => {
    const contexts = stubStageContexts();
    const { container, rerender } = render(ring(96));
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height, canvas.style.inlineSize]).toEqual([200, 160, '100px']);
    // The 2× transform lets the painter keep drawing in CSS pixels: its 100×80 box covers the
    // 200×160 backing store.
    expect(contexts[0]!.callsOf('setTransform').at(-1)).toEqual(['setTransform', 2, 0, 0, 2, 0, 0]);
    expect(paints(contexts[0])).toBe(1);

    // `ring(96)` builds a new painter, and so a new adapter; the count stays at 1 because
    // `shouldRepaint` compares the inputs, not the instances.
    rerender(ring(96));
    expect(paints(contexts[0])).toBe(1);

    rerender(ring(32));
    expect(paints(contexts[0])).toBe(2);

    // The strength stays 32, so this third paint comes from the wider box alone.
    rerender(ring(32, 120));
    expect(paints(contexts[0])).toBe(3);
    expect(canvas.getAttribute('aria-label')).toBe('32');
  });

  // A screen-sized stage on a 3× screen gets about 1.5× (half a million device pixels); a small one keeps 3×.
  it.each([
    [360, 620, [539, 928]],
    [100, 80, [300, 240]],
  ])('caps the density of a filling canvas of %i×%i by its area', (width, height, backing) => {
    stubStageContexts();
    const { container } = render(
      <StageCanvas
        painter={new LightStrengthRingPainter(50, 1, 2)}
        width={width}
        height={height}
        pixelRatio={3}
        maxPixelRatio={fillingMaxPixelRatio(width, height)}
      />,
    );
    // For 360×620 the cap is √(500000 / 223200) ≈ 1.497, giving 539×928 after rounding. For 100×80
    // it is about 7.9, above the screen's 3, so the ratio stays 3 and the backing is 300×240.
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual(backing);
  });
});
