// Where the block art is on its timeline: the running ticker's elapsed time plus an origin, which
// moves when late masks make the cell stages start from their beginning.
import { blockArtCellsStartMs } from './block-art-timeline';

/** The block art's position on its timeline, in whole milliseconds. */
export class BlockArtClock {
  private origin: number;
  private elapsed = 0;

  /** @param startMs where each run begins: the finished mark on the splash, else 0. */
  constructor(private readonly startMs: number) {
    this.origin = startMs;
  }

  /** The position on the timeline now. */
  get positionMs(): number {
    return this.elapsed + this.origin;
  }

  /**
   * A ticker starts (at mount, and again when motion comes back after being turned off): its
   * elapsed times count from 0 once more, so the run begins again from the start. Keeping the old
   * origin would pair it with the new ticker's times, and an origin moved back by late masks would
   * then put the art seconds before its start.
   */
  restart(): void {
    this.elapsed = 0;
    this.origin = this.startMs;
  }

  /** A frame of the running ticker, `elapsedMs` after it started; answers the position. */
  tick(elapsedMs: number): number {
    this.elapsed = Math.floor(elapsedMs);
    return this.positionMs;
  }

  /**
   * The masks arrived: when the cell stages should already be playing, they start from their
   * beginning rather than part-way through. Answers the position.
   */
  masksArrived(): number {
    if (this.positionMs > blockArtCellsStartMs) this.origin = blockArtCellsStartMs - this.elapsed;
    return this.positionMs;
  }
}
