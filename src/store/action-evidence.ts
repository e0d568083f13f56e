// Evidence records: what the phone knew at the moment of a user action, stored beside the outbox entry it backs.
import type { SqlConnection } from '../platform/sqlite';
import { defineStoreOperation } from './store-operation';
import { isValidScope, type PlainStoreScope } from './store-scope';

/**
 * The evidence of one action as the store needs it. The capture layer's action capture record has this shape,
 * so it is passed as it is; the store never imports the capture layer.
 */
export interface ActionEvidenceRecord {
  readonly evidenceId: string;
  /** The capture status by member name ("captured", "denied", …). */
  readonly status: string;
  readonly capturedAtUtc: Date | string;
  readonly monotonicMs: number;
  readonly bootId: string;
  readonly lat?: number | null | undefined;
  readonly lng?: number | null | undefined;
  readonly accuracyM?: number | null | undefined;
  readonly isMocked?: boolean | null | undefined;
  readonly failureReason?: string | null | undefined;
  readonly stepCount?: number | null | undefined;
  readonly stepEpoch?: string | null | undefined;
  /** The step sensor status by member name. */
  readonly stepStatus?: string | null | undefined;
}

/** The evidence record as plain data, the form that crosses into the database worker. */
export interface PlainActionEvidence {
  readonly evidenceId: string;
  readonly status: string;
  readonly capturedAtUtc: string;
  readonly monotonicMs: number;
  readonly bootId: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly accuracyM: number | null;
  readonly isMocked: boolean | null;
  readonly failureReason: string | null;
  readonly stepCount: number | null;
  readonly stepEpoch: string | null;
  readonly stepStatus: string | null;
}

/** Where one evidence record belongs: the object, operation and outbox entry it backs. */
export interface EvidenceOwner {
  readonly modelObjectId: string;
  readonly objectId: string;
  readonly operation: string;
  /** The outbox entry it backs, or null for evidence taken outside a queued change. */
  readonly queueId: string | null;
}

/** The plain form of an evidence record; times become ISO-8601 UTC texts. */
export function plainActionEvidence(record: ActionEvidenceRecord): PlainActionEvidence {
  const capturedAt = record.capturedAtUtc;
  return {
    evidenceId: record.evidenceId,
    status: record.status,
    capturedAtUtc: typeof capturedAt === 'string' ? capturedAt : capturedAt.toISOString(),
    monotonicMs: record.monotonicMs,
    bootId: record.bootId,
    lat: record.lat ?? null,
    lng: record.lng ?? null,
    accuracyM: record.accuracyM ?? null,
    isMocked: record.isMocked ?? null,
    failureReason: record.failureReason ?? null,
    stepCount: record.stepCount ?? null,
    stepEpoch: record.stepEpoch ?? null,
    stepStatus: record.stepStatus ?? null,
  };
}

// The scan columns stay NULL: an action's evidence record carries no scanned value.
const INSERT_EVIDENCE = `INSERT INTO local_action_evidence (
  user_id, workspace_id, evidence_id, queue_id, object_id, model_object_id, operation, status,
  captured_at_utc, monotonic_ms, boot_id, lat, lng, accuracy_m, is_mocked, failure_reason,
  step_count, step_epoch, step_status, scan_value, scan_entry, scan_symbology, scan_captured_at_utc
) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, NULL, NULL)
ON CONFLICT (user_id, workspace_id, evidence_id) DO NOTHING`;

/**
 * Stores one evidence record on the given connection; a record already stored under its id is kept as it was
 * (evidence is written once and never changed). Nothing happens for an invalid scope. Usable inside a caller's
 * transaction.
 */
export function insertActionEvidence(
  conn: SqlConnection,
  owner: EvidenceOwner,
  evidence: PlainActionEvidence,
  scope: PlainStoreScope,
): void {
  if (!isValidScope(scope)) return;
  conn.run(INSERT_EVIDENCE, [
    scope.userId,
    scope.workspaceId,
    evidence.evidenceId,
    owner.queueId,
    // Trimmed like every id the store keys by, so evidence names its object as the object row does.
    owner.objectId.trim(),
    owner.modelObjectId.trim(),
    owner.operation,
    evidence.status,
    evidence.capturedAtUtc,
    evidence.monotonicMs,
    evidence.bootId,
    evidence.lat,
    evidence.lng,
    evidence.accuracyM,
    evidence.isMocked === null ? null : evidence.isMocked ? 1 : 0,
    evidence.failureReason,
    evidence.stepCount,
    evidence.stepEpoch,
    evidence.stepStatus,
  ]);
}

/** Arguments of `saveActionEvidenceOperation`. */
export interface SaveActionEvidenceArgs {
  readonly owner: EvidenceOwner;
  readonly evidence: PlainActionEvidence;
  readonly scope: PlainStoreScope;
}

/** Stores one evidence record (see `insertActionEvidence`). */
export const saveActionEvidenceOperation = defineStoreOperation<SaveActionEvidenceArgs, void>(
  'evidence.save',
  (conn, { owner, evidence, scope }) => insertActionEvidence(conn, owner, evidence, scope),
);
