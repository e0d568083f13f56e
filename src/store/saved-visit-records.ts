// What the device keeps beside one saved visit: its kept photos and the evidence taken for it, read for the
// read-only view of that visit.
import type { SqlRow } from '../platform/sqlite';
import { defineStoreOperation } from './store-operation';
import { isValidScope, type PlainStoreScope } from './store-scope';

/** One kept photo of a visit: where its file is and when it was taken. */
export interface SavedVisitPhoto {
  readonly mediaId: string;
  readonly filePath: string;
  readonly mimeType: string;
  readonly purpose: string;
  readonly capturedAtUtc: string;
}

/** One evidence record of a visit (what the phone knew at an action). */
export interface SavedVisitEvidence {
  readonly evidenceId: string;
  readonly operation: string;
  /** The capture status by member name ("captured", "denied", "unavailable", …). */
  readonly status: string;
  readonly capturedAtUtc: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly accuracyM: number | null;
  readonly isMocked: boolean | null;
  readonly failureReason: string | null;
}

/** Everything kept beside one visit. */
export interface SavedVisitRecords {
  readonly photos: readonly SavedVisitPhoto[];
  readonly evidence: readonly SavedVisitEvidence[];
}

/** Arguments of `savedVisitRecordsOperation`. */
export interface SavedVisitRecordsArgs {
  readonly scope: PlainStoreScope;
  readonly objectId: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberOrNull = (value: unknown): number | null => (typeof value === 'number' ? value : null);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function photoOf(row: SqlRow): SavedVisitPhoto {
  return {
    mediaId: text(row['media_id']),
    filePath: text(row['file_path']),
    mimeType: text(row['mime_type']),
    purpose: text(row['purpose']),
    capturedAtUtc: text(row['captured_at_utc']),
  };
}

function evidenceOf(row: SqlRow): SavedVisitEvidence {
  const mocked = row['is_mocked'];
  return {
    evidenceId: text(row['evidence_id']),
    operation: text(row['operation']),
    status: text(row['status']),
    capturedAtUtc: text(row['captured_at_utc']),
    lat: numberOrNull(row['lat']),
    lng: numberOrNull(row['lng']),
    accuracyM: numberOrNull(row['accuracy_m']),
    isMocked: typeof mocked === 'number' ? mocked !== 0 : null,
    failureReason: textOrNull(row['failure_reason']),
  };
}

/** The photos and evidence of one object of the scope, oldest first; nothing for an invalid scope or blank id. */
export const savedVisitRecordsOperation = defineStoreOperation<SavedVisitRecordsArgs, SavedVisitRecords>(
  'visit.savedRecords',
  (conn, { scope, objectId }) => {
    const id = objectId.trim();
    if (!isValidScope(scope) || id === '') return { photos: [], evidence: [] };
    const params = [scope.userId, scope.workspaceId, id];
    const photos = conn.all(
      `SELECT media_id, file_path, mime_type, purpose, captured_at_utc FROM pending_media
        WHERE user_id = ? AND workspace_id = ? AND object_id = ? ORDER BY captured_at_utc ASC, media_id ASC`,
      params,
    );
    const evidence = conn.all(
      `SELECT evidence_id, operation, status, captured_at_utc, lat, lng, accuracy_m, is_mocked, failure_reason
         FROM local_action_evidence
        WHERE user_id = ? AND workspace_id = ? AND object_id = ? ORDER BY captured_at_utc ASC, evidence_id ASC`,
      params,
    );
    return { photos: photos.map(photoOf), evidence: evidence.map(evidenceOf) };
  },
);
