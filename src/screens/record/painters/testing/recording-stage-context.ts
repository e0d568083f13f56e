// A recording context for the stage painters: the visual system's recording context plus arcs and
// text. Text is measured as a fixed share of the font size per character, so layouts are
// deterministic in Node.
import { RecordingCanvasContext } from '../../../../visual/testing/recording-canvas-context';
import type { StageCanvasContext } from '../stage-canvas-context';

/** One recorded arc, with the stroke or fill that used it found by the test. */
export interface RecordedArc {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly start: number;
  readonly end: number;
}

/** One drawn text with the look it was drawn in. */
export interface RecordedText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly font: string;
  readonly align: CanvasTextAlign;
  readonly direction: CanvasDirection;
  readonly style: unknown;
}

/** Width of one character as a share of the font size. */
const recordedCharWidth = 0.5;

/** Records what a stage painter draws. */
export class RecordingStageContext extends RecordingCanvasContext implements StageCanvasContext {
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  direction: CanvasDirection = 'inherit';

  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void {
    if (radius < 0) throw new RangeError('negative radius');
    this.calls.push(['arc', x, y, radius, startAngle, endAngle]);
  }

  fillText(text: string, x: number, y: number): void {
    const entry: RecordedText = {
      text,
      x,
      y,
      font: this.font,
      align: this.textAlign,
      direction: this.direction,
      style: this.fillStyle,
    };
    this.calls.push(['fillText', entry]);
  }

  measureText(text: string): { readonly width: number } {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
    return { width: Array.from(text).length * size * recordedCharWidth };
  }

  /** The texts drawn, in order. */
  get texts(): RecordedText[] {
    return this.callsOf('fillText').map((c) => c[1] as RecordedText);
  }

  /** The arcs added to paths, in order. */
  get arcs(): RecordedArc[] {
    return this.callsOf('arc').map(([, x, y, radius, start, end]) => ({
      x: x as number,
      y: y as number,
      radius: radius as number,
      start: start as number,
      end: end as number,
    }));
  }

  /** The full circles (discs and rings) added to paths, in order. */
  get circles(): RecordedArc[] {
    return this.arcs.filter((a) => Math.abs(a.end - a.start - Math.PI * 2) < 1e-9);
  }
}
