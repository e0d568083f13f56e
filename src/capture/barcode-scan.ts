// Barcode scanning from one still picture: take it with the camera, decode the barcodes in it and answer
// exactly one value, or say why not. The camera's pixels are decoded first (JPEG compression costs reads);
// when they give nothing, the JPEG still is scaled down when large and decoded, then decoded whole.
import { errorKindName } from './error-kind-name';
import type { FileSystem } from '../platform/file-system/index';
import type { BarcodeImageDecoder, BarcodeRead } from './barcode-image-decoder';
import { classifyCameraFailure, type LiveCameraFile, type LiveCameraLauncher } from './photo/live-camera';
import type { MonotonicClockSource } from './monotonic-clock';
import type { PhotoDownscaler } from './photo/photo-downscaler';
import { ScannedValue } from './scanned-value';

/** How a scan ended. Member names are the shown texts. */
type BarcodeScanStatus =
  'scanned' | 'cancelled' | 'permissionDenied' | 'noBarcodeFound' | 'multipleFound' | 'failed';

/** The outcome of one scan. Durations are whole milliseconds. */
export interface BarcodeScanResult {
  readonly status: BarcodeScanStatus;
  /** Only with `scanned`. */
  readonly value: ScannedValue | undefined;
  /** With `multipleFound`: one read per distinct barcode; empty otherwise. */
  readonly candidates: readonly BarcodeRead[];
  /** With `failed` or `permissionDenied`: the platform error code or the error's kind name. */
  readonly failureReason: string | undefined;
  /** The camera picture, when the caller asked to keep it (the caller then owns the file). */
  readonly stillPath: string | undefined;
  readonly decodeTimeMs: number | undefined;
  readonly scaleTimeMs: number | undefined;
}

/** What the service is built from. */
export interface BarcodeScanDependencies {
  readonly launcher: LiveCameraLauncher;
  readonly decoder: BarcodeImageDecoder;
  readonly clock: MonotonicClockSource;
  readonly downscaler: PhotoDownscaler;
  readonly fileSystem: Pick<FileSystem, 'readFile' | 'writeFile' | 'exists' | 'deleteFile'>;
  /** A monotonic millisecond reading for the stopwatches; performance.now by default. */
  readonly stopwatch?: () => number;
}

/** Suffix of the scaled copy written next to the camera picture. */
export const scaledStillSuffix = '.scaled.jpg';

function cameraOutcome(status: BarcodeScanStatus, failureReason?: string): BarcodeScanResult {
  return {
    status,
    value: undefined,
    candidates: [],
    failureReason,
    stillPath: undefined,
    decodeTimeMs: undefined,
    scaleTimeMs: undefined,
  };
}

/**
 * One entry per distinct trimmed value, in order of first appearance, each holding the last read with that
 * value; reads that are blank after trimming are dropped.
 */
export function groupReadsByTrimmedValue(reads: readonly BarcodeRead[]): BarcodeRead[] {
  const groups = new Map<string, BarcodeRead>();
  for (const read of reads) {
    const key = read.value.trim();
    if (key !== '') groups.set(key, read);
  }
  return [...groups.values()];
}

/** Scans barcodes from one still camera picture. Never throws to its callers. */
export class BarcodeScanService {
  readonly downscaleMaxLongEdgePx = 1600;
  readonly downscaleJpegQuality = 85;

  private readonly _stopwatch: () => number;

  constructor(private readonly _deps: BarcodeScanDependencies) {
    this._stopwatch = _deps.stopwatch ?? (() => performance.now());
  }

  /** Takes a picture and reads its barcode; with `keepStill` the camera picture stays for the caller. */
  async scanWithCamera({ keepStill = false }: { keepStill?: boolean } = {}): Promise<BarcodeScanResult> {
    let file: LiveCameraFile | undefined;
    try {
      file = await this._deps.launcher.captureLivePhoto({ withFrame: true });
    } catch (error) {
      const failure = classifyCameraFailure(error);
      return cameraOutcome(failure.kind, failure.reason);
    }
    if (file === undefined) return cameraOutcome('cancelled');

    let scaledPath: string | undefined;
    try {
      const capturedAt = this._deps.clock.now().wallClockUtc;
      const stillPath = keepStill ? file.path : undefined;
      const frame = await this._decodeFrame(file);
      // Pixels that gave a read need no JPEG pass, so nothing is scaled either.
      const scaling =
        frame.reads.length > 0 ? { scaledPath: undefined, scaleTimeMs: 0 } : await this._scale(file);
      scaledPath = scaling.scaledPath;
      const scaleTimeMs = scaling.scaleTimeMs;

      const decodeStart = this._stopwatch();
      const finish = (result: Omit<BarcodeScanResult, 'stillPath' | 'decodeTimeMs' | 'scaleTimeMs'>) => ({
        ...result,
        stillPath,
        decodeTimeMs: frame.decodeTimeMs + this._elapsedSince(decodeStart),
        scaleTimeMs,
      });
      try {
        let reads = frame.reads;
        if (reads.length === 0) reads = await this._decodeNonBlank(scaledPath ?? file.path);
        if (reads.length === 0 && scaledPath !== undefined) reads = await this._decodeNonBlank(file.path);
        const entries = groupReadsByTrimmedValue(reads);
        const only = entries[0];
        if (only === undefined) {
          return finish({
            status: 'noBarcodeFound',
            value: undefined,
            candidates: [],
            failureReason: undefined,
          });
        }
        if (entries.length > 1) {
          return finish({
            status: 'multipleFound',
            value: undefined,
            candidates: entries,
            failureReason: undefined,
          });
        }
        const value = new ScannedValue(
          only.value.trim(),
          'camera',
          only.symbology,
          capturedAt,
          only.upcAExpansion,
        );
        return finish({ status: 'scanned', value, candidates: [], failureReason: undefined });
      } catch (error) {
        return finish({
          status: 'failed',
          value: undefined,
          candidates: [],
          failureReason: errorKindName(error),
        });
      }
    } catch (error) {
      // Only reachable through a clock or stopwatch failure; still an answer, never a throw.
      return cameraOutcome('failed', errorKindName(error));
    } finally {
      await this._cleanUp(file, scaledPath, keepStill);
    }
  }

  private _elapsedSince(start: number): number {
    return Math.max(0, Math.floor(this._stopwatch() - start));
  }

  /**
   * Decodes the camera's pixels when the launcher gave them and the decoder takes pixels. A failed pass
   * gives no reads: the JPEG passes then run, and report a decoder that fails there too.
   */
  private async _decodeFrame(
    file: LiveCameraFile,
  ): Promise<{ reads: readonly BarcodeRead[]; decodeTimeMs: number }> {
    const decoder = this._deps.decoder;
    if (file.frame === undefined || decoder.decodeFrame === undefined) return { reads: [], decodeTimeMs: 0 };
    const start = this._stopwatch();
    let reads: readonly BarcodeRead[];
    try {
      reads = (await decoder.decodeFrame(file.frame)).filter((read) => read.value.trim() !== '');
    } catch {
      reads = [];
    }
    return { reads, decodeTimeMs: this._elapsedSince(start) };
  }

  private async _decodeNonBlank(path: string): Promise<BarcodeRead[]> {
    return (await this._deps.decoder.decodeFile(path)).filter((read) => read.value.trim() !== '');
  }

  /** Downscales a large camera picture into a ".scaled.jpg" file next to it, when the device side scaled it. */
  private async _scale(
    file: LiveCameraFile,
  ): Promise<{ scaledPath: string | undefined; scaleTimeMs: number }> {
    const fileSystem = this._deps.fileSystem;
    let bytes: Uint8Array | undefined;
    try {
      if (await fileSystem.exists(file.path)) bytes = await fileSystem.readFile(file.path);
    } catch {
      bytes = undefined;
    }
    if (bytes === undefined || bytes.length === 0) return { scaledPath: undefined, scaleTimeMs: 0 };
    const start = this._stopwatch();
    const scaled = await this._deps.downscaler
      .downscaleIfNeeded(bytes, this.downscaleJpegQuality, this.downscaleMaxLongEdgePx, file.mimeType)
      .catch(() => undefined);
    const scaleTimeMs = this._elapsedSince(start);
    if (scaled === undefined || !scaled.wasScaled || scaled.bytes.length === 0) {
      return { scaledPath: undefined, scaleTimeMs };
    }
    const scaledPath = file.path + scaledStillSuffix;
    try {
      await fileSystem.writeFile(scaledPath, scaled.bytes);
      return { scaledPath, scaleTimeMs };
    } catch {
      // A half-written copy must not be decoded nor left behind.
      await fileSystem.deleteFile(scaledPath).catch(() => undefined);
      return { scaledPath: undefined, scaleTimeMs };
    }
  }

  private async _cleanUp(
    file: LiveCameraFile,
    scaledPath: string | undefined,
    keepStill: boolean,
  ): Promise<void> {
    const fileSystem = this._deps.fileSystem;
    if (scaledPath !== undefined) await fileSystem.deleteFile(scaledPath).catch(() => undefined);
    if (!keepStill) await fileSystem.deleteFile(file.path).catch(() => undefined);
  }
}
