// Live photos: a picture taken with the camera at the moment of the visit, kept as a media file and a pending
// media row with its evidence (monotonic instant, SHA-256 of the stored bytes, difference hash).
//
// Byte counts, milliseconds since boot and measured durations are plain JS numbers holding
// whole values. Durations are stopwatch readings truncated to whole milliseconds (Math.floor), the way a
// stopwatch's elapsed milliseconds count; every value stays far below 2^53.
import type { FileSystem } from '../../platform/file-system/index';
import { mediaScopeDirectoryName, type MediaFileStore } from '../../store/directory-media-file-store';
import type { PendingMediaRecord } from '../../store/pending-media';
import { isValidScope, type PlainStoreScope } from '../../store/store-scope';
import {
  classifyCameraFailure,
  errorKindName,
  type LiveCameraFile,
  type LiveCameraLauncher,
} from './live-camera';
import type { MonotonicClockSource } from '../monotonic-clock';
import { dhash64FromRgba, sha256Hex } from './photo-hashing';
import type { PhotoDecoder } from './photo-decoder';
import type { PhotoDownscaler } from './photo-downscaler';
import { SharedBootEpoch } from '../shared-boot-epoch';

/** How a live photo attempt ended. Member names are the stored and shown texts. */
export type LivePhotoStatus = 'saved' | 'cancelled' | 'permissionDenied' | 'failed' | 'notSignedIn';

/** The outcome of a live photo attempt. Durations and sizes are whole numbers. */
export interface LivePhotoResult {
  readonly status: LivePhotoStatus;
  /** Only with `saved`. */
  readonly media: PendingMediaRecord | undefined;
  /** With `failed` or `permissionDenied`: a platform error code, "empty_file" or the error's kind name. */
  readonly failureReason: string | undefined;
  /** Milliseconds spent on SHA-256, decoding and the difference hash. */
  readonly hashTimeMs: number | undefined;
  /** Milliseconds spent in the downscaler. */
  readonly scaleTimeMs: number | undefined;
  /** Byte length of the file the camera wrote. */
  readonly cameraSizeBytes: number | undefined;
}

/** The pending-media rows of the device database, as the photo service writes and checks them. */
export interface PendingMediaSink {
  savePendingMedia(record: PendingMediaRecord): Promise<void>;
  /** Whether the scope already keeps a photo whose stored bytes have one of these SHA-256 digests. */
  hasPendingMediaWithSha256(scope: PlainStoreScope, sha256Hexes: readonly string[]): Promise<boolean>;
}

/** What the service is built from. */
export interface LivePhotoCaptureDependencies {
  readonly launcher: LiveCameraLauncher;
  readonly decoder: PhotoDecoder;
  readonly mediaFileStore: MediaFileStore;
  readonly database: PendingMediaSink;
  readonly clock: MonotonicClockSource;
  readonly downscaler: PhotoDownscaler;
  /** Reads and removes camera files. */
  readonly fileSystem: Pick<FileSystem, 'readFile' | 'deleteFile'>;
  /** Cryptographically secure random bytes; crypto.getRandomValues by default. */
  readonly randomBytes?: (count: number) => Uint8Array;
  /** The current time, for the record's creation time. */
  readonly wallClock?: () => Date;
  /** A monotonic millisecond reading for the stopwatches; performance.now by default. */
  readonly stopwatch?: () => number;
}

const noTimings = { hashTimeMs: undefined, scaleTimeMs: undefined, cameraSizeBytes: undefined } as const;

function outcome(status: LivePhotoStatus, failureReason?: string): LivePhotoResult {
  return { status, media: undefined, failureReason, ...noTimings };
}

/** The failure reason for a camera file without bytes. */
const emptyFileReason = 'empty_file';

/** The purpose recorded for a picture recovered from an earlier process. */
const recoveredPhotoPurpose = 'recovered';

/** Takes live photos and keeps them with their evidence. Never throws to its callers. */
export class LivePhotoCaptureService {
  readonly downscaleMaxLongEdgePx = 1600;
  readonly downscaleJpegQuality = 82;

  private readonly _randomBytes: (count: number) => Uint8Array;
  private readonly _wallClock: () => Date;
  private readonly _stopwatch: () => number;

  constructor(private readonly _deps: LivePhotoCaptureDependencies) {
    this._randomBytes = _deps.randomBytes ?? ((count) => crypto.getRandomValues(new Uint8Array(count)));
    this._wallClock = _deps.wallClock ?? (() => new Date());
    this._stopwatch = _deps.stopwatch ?? (() => performance.now());
  }

  /** Opens the camera and keeps the picture for `purpose` in `scope`. */
  async capture(
    purpose: string,
    scope: PlainStoreScope,
    { objectId }: { objectId?: string } = {},
  ): Promise<LivePhotoResult> {
    if (!isValidScope(scope)) return outcome('notSignedIn');
    let file: LiveCameraFile | undefined;
    try {
      // The camera file sits in the scope's folder, so a picture lost before the keep goes back to this scope.
      file = await this._deps.launcher.captureLivePhoto({ scopeFolder: mediaScopeDirectoryName(scope) });
    } catch (error) {
      const failure = classifyCameraFailure(error);
      return outcome(failure.kind, failure.reason);
    }
    if (file === undefined) return outcome('cancelled');
    return this._keep(file, purpose, scope, objectId);
  }

  /**
   * Keeps a picture that an earlier process took for `scope` but never kept, with purpose "recovered".
   * Pictures taken for other people or workspaces stay where they are until their own scope is current.
   * A picture whose bytes the scope already keeps (its row was saved, but the page ended before the camera
   * file was removed) is not kept twice: its camera file is removed and the answer is `cancelled`, as when
   * nothing was lost.
   */
  async recoverLostCapture(scope: PlainStoreScope): Promise<LivePhotoResult> {
    if (!isValidScope(scope)) return outcome('notSignedIn');
    let file: LiveCameraFile | undefined;
    try {
      file = await this._deps.launcher.recoverLostCapture(mediaScopeDirectoryName(scope));
    } catch (error) {
      return outcome('failed', errorKindName(error));
    }
    if (file === undefined) return outcome('cancelled');
    const result = await this._keep(file, recoveredPhotoPurpose, scope, undefined, { recovering: true });
    if (result.failureReason === emptyFileReason) {
      // An empty picture can never be kept, and recovery always takes the oldest file left: removing it
      // lets the next start reach the pictures behind it. Nothing is lost, as the file holds no bytes.
      await this._deps.fileSystem.deleteFile(file.path).catch(() => undefined);
    }
    return result;
  }

  /** "med_" and 24 lowercase hex digits from the secure random source. */
  private _newMediaId(): string {
    const bytes = this._randomBytes(12);
    return `med_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  }

  private _elapsedSince(start: number): number {
    return Math.max(0, Math.floor(this._stopwatch() - start));
  }

  private async _keep(
    file: LiveCameraFile,
    purpose: string,
    scope: PlainStoreScope,
    objectId: string | undefined,
    { recovering = false }: { recovering?: boolean } = {},
  ): Promise<LivePhotoResult> {
    const deps = this._deps;
    let storedPath: string | undefined;
    try {
      if (SharedBootEpoch.current === undefined) await deps.clock.primeBootEpoch();
      const instant = deps.clock.now();

      const cameraBytes = await deps.fileSystem.readFile(file.path);
      if (cameraBytes.length === 0) return outcome('failed', emptyFileReason);

      const scaleStart = this._stopwatch();
      let scaled: { bytes: Uint8Array; mimeType: string };
      try {
        scaled = await deps.downscaler.downscaleIfNeeded(
          cameraBytes,
          this.downscaleJpegQuality,
          this.downscaleMaxLongEdgePx,
          file.mimeType,
        );
      } catch {
        scaled = { bytes: cameraBytes, mimeType: file.mimeType };
      }
      const scaleTimeMs = this._elapsedSince(scaleStart);
      const stored = scaled.bytes.length > 0 ? scaled : { bytes: cameraBytes, mimeType: file.mimeType };

      let storedSha256: string | undefined;
      if (recovering) {
        // The kept row holds the digest of the stored bytes: the same picture scaled the same way, or the
        // camera's own bytes when they were kept unscaled.
        storedSha256 = sha256Hex(stored.bytes);
        const cameraSha256 = stored.bytes === cameraBytes ? storedSha256 : sha256Hex(cameraBytes);
        if (await deps.database.hasPendingMediaWithSha256(scope, [storedSha256, cameraSha256])) {
          await deps.fileSystem.deleteFile(file.path);
          return outcome('cancelled');
        }
      }

      // The media id and the file write come first so that writing (storage I/O) overlaps the decode (done
      // by the platform's codec); neither depends on the other, and a failed write still fails the keep.
      const mediaId = this._newMediaId();
      const writing = deps.mediaFileStore.write(
        stored.bytes,
        _extensionForMime(stored.mimeType),
        mediaId,
        scope,
      );
      writing.catch(() => undefined);

      const hashStart = this._stopwatch();
      const sha256 = storedSha256 ?? sha256Hex(stored.bytes);
      let dhash: string | undefined;
      try {
        const decoded = await deps.decoder.decode(stored.bytes);
        if (decoded !== undefined) {
          dhash = dhash64FromRgba(decoded.rgba, decoded.width, decoded.height) ?? undefined;
        }
      } catch {
        // A picture that cannot be decoded is still kept, only without its difference hash.
        dhash = undefined;
      }
      const hashTimeMs = this._elapsedSince(hashStart);

      storedPath = await writing;
      const media: PendingMediaRecord = {
        userId: scope.userId,
        workspaceId: scope.workspaceId,
        mediaId,
        queueId: undefined,
        objectId,
        purpose,
        filePath: storedPath,
        byteLength: stored.bytes.length,
        sha256Hex: sha256,
        dhashHex: dhash,
        mimeType: stored.mimeType,
        capturedAt: instant.wallClockUtc,
        monotonicMs: instant.monotonicMs,
        bootId: instant.bootId,
        status: 'waiting',
        createdAtUtc: this._wallClock().toISOString(),
      };
      try {
        await deps.database.savePendingMedia(media);
      } catch (error) {
        // A file without its row would never be sent nor cleaned up: remove it before reporting.
        await deps.mediaFileStore.delete(storedPath).catch(() => undefined);
        throw error;
      }

      try {
        // Deleting a missing file is no error, so no separate existence check (one storage round trip less).
        await deps.fileSystem.deleteFile(file.path);
      } catch {
        // The photo is kept; a camera file left behind only costs space.
      }
      return {
        status: 'saved',
        media,
        failureReason: undefined,
        hashTimeMs,
        scaleTimeMs,
        cameraSizeBytes: cameraBytes.length,
      };
    } catch (error) {
      return outcome('failed', errorKindName(error));
    }
  }
}

/** The file extension a stored picture gets for its MIME type (compared in lower case); JPEG otherwise. */
function _extensionForMime(mimeType: string): string {
  switch (mimeType.toLowerCase()) {
    case 'image/png':
      return 'png';
    case 'image/heic':
    case 'image/heif':
      return 'heic';
    case 'image/webp':
      return 'webp';
    default:
      return 'jpg';
  }
}
