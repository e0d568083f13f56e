// Test support: makes every canvas in jsdom hand out a recording 2D context.
import { vi } from 'vitest';
import { RecordingCanvasContext } from './recording-canvas-context';

/** Installs the stub; returns the contexts in the order their canvases asked for one. */
export function stubCanvasContexts(): RecordingCanvasContext[] {
  const contexts: RecordingCanvasContext[] = [];
  const byCanvas = new WeakMap<HTMLCanvasElement, RecordingCanvasContext>();
  const fake = function (this: HTMLCanvasElement) {
    let ctx = byCanvas.get(this);
    if (!ctx) {
      ctx = new RecordingCanvasContext();
      byCanvas.set(this, ctx);
      contexts.push(ctx);
    }
    return ctx;
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    fake as unknown as typeof HTMLCanvasElement.prototype.getContext,
  );
  return contexts;
}

/** Fill calls of the last paint (everything after the last clearRect). */
export function lastPaintFills(
  ctx: RecordingCanvasContext | undefined,
): Array<{ style: unknown; alpha: number }> {
  const calls = ctx?.calls ?? [];
  const start = calls.map((c) => c[0]).lastIndexOf('clearRect');
  return calls
    .slice(start)
    .filter((c) => c[0] === 'fill' || c[0] === 'fillRect')
    .map((c) => c[c[0] === 'fill' ? 1 : 5] as { style: unknown; alpha: number });
}
