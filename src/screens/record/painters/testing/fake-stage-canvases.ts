// Test support for painted steps in jsdom: canvases that record, and boxes that report a size.
import { vi } from 'vitest';
import { RecordingStageContext } from './recording-stage-context';

/** Makes every canvas hand out a recording stage context; returns them in the order asked for. */
export function stubStageContexts(): RecordingStageContext[] {
  const made: RecordingStageContext[] = [];
  const byCanvas = new WeakMap<HTMLCanvasElement, RecordingStageContext>();
  const fake = function (this: HTMLCanvasElement) {
    let ctx = byCanvas.get(this);
    if (!ctx) {
      ctx = new RecordingStageContext();
      byCanvas.set(this, ctx);
      made.push(ctx);
    }
    return ctx;
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    fake as unknown as typeof HTMLCanvasElement.prototype.getContext,
  );
  return made;
}

/** Installs a ResizeObserver that reports every observed box at once as width × height. */
export function stubResizeObserver(width: number, height: number): void {
  class FakeResizeObserver {
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(target: Element): void {
      const entry = { target, contentRect: { width, height } } as unknown as ResizeObserverEntry;
      this.callback([entry], this);
    }
    unobserve(): void {}
    disconnect(): void {}
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
}
