// How much of the device's storage this app uses and how much it may still use (`navigator.storage.estimate`).
//
// Byte counts are JS numbers holding whole bytes: they stay exact far beyond any device's storage (2^53 bytes).

/** One reading of the browser's storage estimate. */
export interface StorageEstimateReading {
  /** Bytes this origin stores (database, media files, cached code). */
  readonly usedBytes: number;
  /** Bytes the browser lets this origin store in all. */
  readonly quotaBytes: number;
  /** What is left: quota less use, never below 0. */
  readonly availableBytes: number;
}

/**
 * What a day of live photos needs, with room to spare: a kept photo (long side 1600 px, JPEG quality about
 * 82) is 0.3 to 0.6 MB, and a busy day of visits keeps some 60 of them, about 30 MB, besides the database's
 * own growth. Below this much free space the shell warns.
 */
export const DAY_OF_PHOTOS_BYTES = 50 * 1024 * 1024;

/** Reads the estimate; undefined where the browser gives none (or fails to). Never rejects. */
export async function readStorageEstimate(): Promise<StorageEstimateReading | undefined> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (storage === undefined || typeof storage.estimate !== 'function') return undefined;
  try {
    const estimate = await storage.estimate();
    return storageReadingOf(estimate.usage, estimate.quota);
  } catch {
    return undefined;
  }
}

/** A reading from the browser's two figures; undefined when the quota is unknown. */
export function storageReadingOf(
  usage: number | undefined,
  quota: number | undefined,
): StorageEstimateReading | undefined {
  if (quota === undefined || !Number.isFinite(quota) || quota <= 0) return undefined;
  const usedBytes = usage !== undefined && Number.isFinite(usage) && usage > 0 ? Math.round(usage) : 0;
  const quotaBytes = Math.round(quota);
  return { usedBytes, quotaBytes, availableBytes: Math.max(0, quotaBytes - usedBytes) };
}

/** True when less than a day of photos fits in what is left. */
export function isStorageLow(reading: StorageEstimateReading | undefined): boolean {
  return reading !== undefined && reading.availableBytes < DAY_OF_PHOTOS_BYTES;
}

/**
 * The room one photo keep needs: the camera's file and the kept file (each up to about 0.6 MB) and the
 * browser's working copy of a file while it is written, with some to spare.
 */
const PHOTO_KEEP_BYTES = 4 * 1024 * 1024;

/**
 * Whether the estimate leaves less room than one photo keep needs: asked after a file write failed with an
 * error that does not say why, as browsers report a full origin that way too. False when there is no estimate.
 */
export async function estimateLeavesNoPhotoRoom(): Promise<boolean> {
  const reading = await readStorageEstimate();
  return reading !== undefined && reading.availableBytes < PHOTO_KEEP_BYTES;
}
