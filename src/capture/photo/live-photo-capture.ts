// Live photos: a picture taken with the camera at the moment of the visit, kept as a media file and a pending
// media row with its evidence (monotonic instant, SHA-256 of the stored bytes, difference hash).
//
// Byte counts, milliseconds since boot and measured durations are plain JS numbers holding
// whole values. Durations are stopwatch readings truncated to whole milliseconds (Math.floor), the way a
// stopwatch's elapsed milliseconds count; every value stays far below 2^53.
import type { FileSystem } from '../../platform/file-system/index';
import { PlatformChannelError } from '../../platform/native-channels/index';
import { isDeviceStorageFull } from '../../platform/sqlite/storage-errors';
import {
  MEDIA_TEMPORARY_SUFFIX,
  mediaScopeDirectoryName,
  type MediaFileStore,
} from '../../store/directory-media-file-store';
import type { PendingMediaRecord } from '../../store/pending-media';
import { isValidScope, type PlainStoreScope } from '../../store/store-scope';
import { classifyCameraFailure, type LiveCameraFile, type LiveCameraLauncher } from './live-camera';
import { errorKindName } from '../error-kind-name';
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
  /**
   * With `failed` or `permissionDenied`: a platform error code, "empty_file", "storage_full" or the error's
   * kind name.
   */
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
  /** The file paths of every photo the scope keeps. */
  pendingMediaFilePaths(scope: PlainStoreScope): Promise<readonly string[]>;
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
  /**
   * Whether the device has run out of room, asked after a file write failed with an error that does not say
   * why (browsers report a full disk as a plain I/O error too). None: only the error's own kind counts.
   */
  readonly storageFull?: () => Promise<boolean>;
}

const noTimings = { hashTimeMs: undefined, scaleTimeMs: undefined, cameraSizeBytes: undefined } as const;

function outcome(status: LivePhotoStatus, failureReason?: string): LivePhotoResult {
  return { status, media: undefined, failureReason, ...noTimings };
}

/** The failure reason for a camera file without bytes. */
const emptyFileReason = 'empty_file';

/** The failure reason for a photo that could not be kept because the device storage is full. */
export const STORAGE_FULL_REASON = 'storage_full';

/** The purpose recorded for a picture recovered from an earlier process. */
const recoveredPhotoPurpose = 'recovered';

// At most this many lost pictures are kept by one recovery, so a folder that somehow keeps refilling can
// never hold up a start; the rest wait for the next one.
const MAX_RECOVERED_PER_START = 20;

/** Whether an error names full storage itself: the browser's quota error, or the database's full-disk error. */
function errorSaysStorageFull(error: unknown): boolean {
  return (
    isDeviceStorageFull(error) ||
    ((error instanceof Error || error instanceof DOMException) && error.name === 'QuotaExceededError')
  );
}

/** A failure of writing a file, told apart so that only write failures ask whether storage is full. */
class FileWriteFailure extends Error {
  override readonly name = 'FileWriteFailure';
  constructor(readonly writeError: unknown) {
    super('The file could not be written.');
  }
}

/** A file left in a scope's media directory with no row, and the digest of its bytes. */
interface UnkeptMediaFile {
  readonly path: string;
  readonly sha256: string;
  readonly byteLength: number;
}

/** Takes live photos and keeps them with their evidence. Never throws to its callers. */
export class LivePhotoCaptureService {
  readonly downscaleMaxLongEdgePx = 1600;
  readonly downscaleJpegQuality = 82;

  private readonly _randomBytes: (count: number) => Uint8Array;
  private readonly _wallClock: () => Date;
  private readonly _stopwatch: () => number;
  // Media ids whose file is being written or whose row is being saved: a recovery running meanwhile must
  // not take their files for leftovers.
  private readonly _keeping = new Set<string>();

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
      // The launcher writes the camera file itself, so a full device can fail the camera too.
      if (!(error instanceof PlatformChannelError) && (await this._isStorageFull(error, true))) {
        return outcome('failed', STORAGE_FULL_REASON);
      }
      const failure = classifyCameraFailure(error);
      return outcome(failure.kind, failure.reason);
    }
    if (file === undefined) return outcome('cancelled');
    return this._keep(file, purpose, scope, objectId);
  }

  /**
   * Keeps the pictures that an earlier process took for `scope` but never kept, with purpose "recovered", and
   * clears what an interrupted keep left in the scope's media directory. Pictures taken for other people or
   * workspaces stay where they are until their own scope is current.
   *
   * A page can end at any point of a keep: after the media file's ".tmp" write (the ".tmp" file is removed
   * here), after its rename but before its row (the file has no row, and the camera file is still there), or
   * after the row but before the camera file's removal. So a lost picture whose stored bytes the scope already
   * keeps is not kept again (its camera file is removed); one whose bytes a file without a row holds adopts
   * that file instead of writing a second copy; and the files without a row left over are removed, since
   * nothing can ever send them. Answers the first picture kept, else the last outcome (`cancelled` when
   * nothing was lost).
   */
  async recoverLostCapture(scope: PlainStoreScope): Promise<LivePhotoResult> {
    if (!isValidScope(scope)) return outcome('notSignedIn');
    const unkept = await this._sweepUnkeptMedia(scope).catch(() => new Map<string, UnkeptMediaFile>());
    let answer: LivePhotoResult = outcome('cancelled');
    let kept: LivePhotoResult | undefined;
    const seen = new Set<string>();
    for (let round = 0; round < MAX_RECOVERED_PER_START; round++) {
      let file: LiveCameraFile | undefined;
      try {
        file = await this._deps.launcher.recoverLostCapture(mediaScopeDirectoryName(scope));
      } catch (error) {
        answer = outcome('failed', errorKindName(error));
        break;
      }
      // A picture that is still there after its turn could not be kept (it stays for the next start).
      if (file === undefined || seen.has(file.path)) break;
      seen.add(file.path);
      const result = await this._keep(file, recoveredPhotoPurpose, scope, undefined, { unkept });
      if (result.failureReason === emptyFileReason) {
        // An empty picture can never be kept, and recovery always takes the oldest file left: removing it
        // lets the pictures behind it through. Nothing is lost, as the file holds no bytes.
        await this._deps.fileSystem.deleteFile(file.path).catch(() => undefined);
      }
      answer = result;
      if (result.status === 'saved') kept ??= result;
    }
    for (const leftover of unkept.values()) {
      if (this._isBeingKept(leftover.path)) continue;
      await this._deps.mediaFileStore.delete(leftover.path).catch(() => undefined);
    }
    return kept ?? answer;
  }

  /**
   * Removes the scope's unfinished ".tmp" media files and answers its files without a row, by the digest of
   * their bytes. Files of keeps running now in this process are left alone.
   */
  private async _sweepUnkeptMedia(scope: PlainStoreScope): Promise<Map<string, UnkeptMediaFile>> {
    const deps = this._deps;
    const unkept = new Map<string, UnkeptMediaFile>();
    const files = await deps.mediaFileStore.listScopeFiles(scope);
    if (files.length === 0) return unkept;
    const rows = new Set(await deps.database.pendingMediaFilePaths(scope));
    for (const path of files) {
      if (rows.has(path) || this._isBeingKept(path)) continue;
      if (path.endsWith(MEDIA_TEMPORARY_SUFFIX)) {
        await deps.mediaFileStore.delete(path).catch(() => undefined);
        continue;
      }
      const bytes = await deps.fileSystem.readFile(path).catch(() => new Uint8Array(0));
      const sha256 = sha256Hex(bytes);
      unkept.set(sha256, { path, sha256, byteLength: bytes.length });
    }
    return unkept;
  }

  /** Whether the path is a file of a keep running now (named by its media id). */
  private _isBeingKept(path: string): boolean {
    return this._keeping.has(_mediaIdOfPath(path));
  }

  /**
   * Whether a failure means the device storage is full: the error says so, or (for a file write that failed
   * without saying why) the storage probe finds no room left.
   */
  private async _isStorageFull(error: unknown, fromFileWrite: boolean): Promise<boolean> {
    if (errorSaysStorageFull(error)) return true;
    if (!fromFileWrite || this._deps.storageFull === undefined) return false;
    return this._deps.storageFull().catch(() => false);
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
    { unkept }: { unkept?: Map<string, UnkeptMediaFile> } = {},
  ): Promise<LivePhotoResult> {
    const deps = this._deps;
    const recovering = unkept !== undefined;
    let storedPath: string | undefined;
    let mediaId: string | undefined;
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
      // The stored bytes already sit in a file whose row was never saved: that file is adopted.
      const adopted = storedSha256 === undefined ? undefined : unkept?.get(storedSha256);
      if (adopted !== undefined) unkept?.delete(adopted.sha256);

      // The media id and the file write come first so that writing (storage I/O) overlaps the decode (done
      // by the platform's codec); neither depends on the other, and a failed write still fails the keep.
      const newMediaId = adopted === undefined ? this._newMediaId() : _mediaIdOfPath(adopted.path);
      mediaId = newMediaId;
      this._keeping.add(newMediaId);
      const writing: Promise<string> =
        adopted !== undefined
          ? Promise.resolve(adopted.path)
          : deps.mediaFileStore
              .write(stored.bytes, _extensionForMime(stored.mimeType), newMediaId, scope)
              .catch((error: unknown) => Promise.reject(new FileWriteFailure(error)));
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
        mediaId: newMediaId,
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
        // A file without its row would never be sent: remove it before reporting (a page killed here leaves
        // it to the next start's recovery).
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
    } catch (caught) {
      const fromFileWrite = caught instanceof FileWriteFailure;
      const error = fromFileWrite ? caught.writeError : caught;
      if (await this._isStorageFull(error, fromFileWrite)) {
        // The coordinator is told the photo was not kept, so the picture must not come back at the next
        // start as a "recovered" one; removing it also gives back its space. A lost picture being recovered
        // was never shown as unsaved to anyone: it stays for a start with room.
        if (!recovering) await deps.fileSystem.deleteFile(file.path).catch(() => undefined);
        return outcome('failed', STORAGE_FULL_REASON);
      }
      return outcome('failed', errorKindName(error));
    } finally {
      if (mediaId !== undefined) this._keeping.delete(mediaId);
    }
  }
}

/** The media id a stored file is named by: its name up to the first ".". */
function _mediaIdOfPath(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.indexOf('.');
  return dot === -1 ? name : name.slice(0, dot);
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
