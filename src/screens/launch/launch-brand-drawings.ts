// Parsed brand marks kept by their SVG text, so a mark is read once while it stays among the recently used.
import { BrandMarkDrawing } from '../../visual/brand-mark/brand-mark-drawing';

/** How many parsed marks the process keeps: a device sees a handful of workspaces at most. */
const launchDrawingCacheSize = 8;

/** A least-recently-used map from mark text to its parsed drawing; empty drawings are kept like any other. */
export class BrandMarkDrawingCache {
  private readonly _drawings = new Map<string, BrandMarkDrawing>();

  constructor(
    private readonly _parse: (text: string) => BrandMarkDrawing = (text) => BrandMarkDrawing.parse(text),
    private readonly _capacity: number = launchDrawingCacheSize,
  ) {}

  /** The drawing of a mark text, parsed when it is not kept; it becomes the newest entry. */
  drawingFor(text: string): BrandMarkDrawing {
    const kept = this._drawings.get(text);
    const drawing = kept ?? this._parse(text);
    // A Map iterates in insertion order, so deleting and inserting again moves the entry to the newest end.
    this._drawings.delete(text);
    this._drawings.set(text, drawing);
    if (this._drawings.size > this._capacity) {
      const oldest = this._drawings.keys().next();
      if (oldest.done !== true) this._drawings.delete(oldest.value);
    }
    return drawing;
  }

  /** The kept texts, oldest first (diagnostics and tests). */
  get texts(): readonly string[] {
    return [...this._drawings.keys()];
  }
}

/** The process-wide cache the launch brands read their marks through. */
export const launchBrandDrawings = new BrandMarkDrawingCache();
