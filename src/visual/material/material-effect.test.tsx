// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubCanvasContexts } from '../testing/fake-canvas-contexts';
import { UnifiedMaterialEffectV1 } from './material-effect';
import type { MaterialValues } from './material-mask';

// jsdom does no layout and would report zero sizes, so the box is fixed at 200 × 100. The null
// context makes the painting effect return early while the canvas element is still rendered.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(200);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount(values: MaterialValues) {
  const { container } = render(
    <UnifiedMaterialEffectV1 values={values}>
      <button type="button">act</button>
    </UnifiedMaterialEffectV1>,
  );
  const host = container.firstElementChild as HTMLElement;
  // Matches the three nested wrappers, outermost first; the button and canvas are not divs.
  const clips = [...host.querySelectorAll<HTMLElement>(':scope > div, :scope > div div')].map(
    (d) => d.style.clipPath,
  );
  return { host, clips, canvas: host.querySelector('canvas') };
}

describe('UnifiedMaterialEffectV1', () => {
  // `opacity` is not a material key, so the effect stays inactive and no wrapper gets a clip.
  it('leaves a view without material values unclipped, undecorated and interactive', () => {
    const { host, clips, canvas } = mount({ opacity: 1 });
    expect(clips).toEqual(['', '', '']);
    expect(canvas).toBeNull();
    expect(host.hasAttribute('inert') || host.hasAttribute('aria-hidden')).toBe(false);
    expect(screen.getByRole('button')).toBeTruthy();
  });

  // Assembly 0 is hidden but not gone: the view has yet to appear, so it is not made inert. A
  // hidden view puts the same empty polygon on all three wrappers.
  it.each<[string, MaterialValues, boolean]>([
    ['assembly 0', { material_assembly: 0 }, false],
    ['dissolve 1', { material_dissolve: 1 }, true],
    ['wash 1', { material_wash_away: 1 }, true],
  ])('hides the view at %s (inert when gone: %s)', (_, values, gone) => {
    const { host, clips, canvas } = mount(values);
    expect(host.style.pointerEvents).toBe('none');
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.hasAttribute('inert')).toBe(gone);
    expect(clips.every((c) => c === 'polygon(0 0, 0 0, 0 0)')).toBe(true);
    expect(canvas).toBeNull();
  });

  // With no assembly the outer layer is the whole box, the second is the dissolve, and the water
  // wrapper has no layer to apply.
  it('clips with nested layers and paints the edge while an effect runs', () => {
    const { host, clips, canvas } = mount({ material_dissolve: 0.4 });
    expect(clips[0]).toBe("path(nonzero, 'M0 0H200V100H0Z')");
    expect(clips[1]).toMatch(/^path\(nonzero, 'M[\d.]+ [\d.]+H.*Z'\)$/);
    expect(clips[2]).toBe('');
    expect(canvas?.getAttribute('aria-hidden')).toBe('true');
    expect(host.getAttribute('aria-hidden')).toBeNull();
  });

  it('clears and repaints the edge on every change of values, resizing the canvas only once', () => {
    const contexts = stubCanvasContexts();
    const widthWrites = vi.spyOn(HTMLCanvasElement.prototype, 'width', 'set');
    const tree = (d: number) => (
      <UnifiedMaterialEffectV1 values={{ material_dissolve: d }}>
        <button type="button">act</button>
      </UnifiedMaterialEffectV1>
    );
    const { rerender } = render(tree(0.4));
    // The first render and these three make four paints, hence four clears.
    for (const d of [0.45, 0.5, 0.55]) rerender(tree(d));
    const ctx = contexts[0];
    expect(contexts).toHaveLength(1);
    expect(ctx?.callsOf('clearRect')).toHaveLength(4);
    const last = ctx?.names.lastIndexOf('clearRect') ?? -1;
    // Looks only after the last clear, which shows that the final frame was redrawn and not just
    // erased.
    expect(ctx?.names.slice(last).filter((n) => n === 'stroke').length).toBeGreaterThan(0);
    // The first paint changes the canvas from its default width to 200; later paints find it equal
    // and skip the write.
    expect(widthWrites).toHaveBeenCalledOnce();
  });
});
