// FieldRepository.submitMutation and completeDraft against the raw engine, in Node (part of npm run bench).
//
// With 10,000 visits and the demo model stored, times each submission (median and p95 latency) through the
// repository, beside better-sqlite3 doing the same reads and the same transaction (model description, stored
// object, highest sequence, object upsert and outbox insert) with the same JSON and key work on an identical file.
// The draft variant finishes an open draft with one photo and the arrival fix: it adds the draft read, the
// evidence insert, the photo move and the draft delete on both sides (the draft is written before each timing).
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { FieldRepository, type FieldRepositorySession } from '../src/store/field-repository';
import { FieldDeviceDatabase } from '../src/store/field-device-database';
import { StoreScope } from '../src/store/store-scope';
import { temporaryDatabasePath } from '../src/store/testing/temporary-device-database';
import { rawSqlOperation } from '../src/store/worker/raw-sql-operations';
import { DescribedModelWire } from '../src/wire/described-model-wire';
import { deriveIdempotencyKey } from '../src/wire/idempotency-key';
import type { JsonObject, JsonValue } from '../src/wire/json-value';
import { LocalMutationCommandDataWire, LocalMutationEnvelopeWire } from '../src/wire/local-mutation-wire';

/**
 * Also the modulus that picks each submission's target, so the index stays within the seeded ids,
 * 0 to 9,999.
 */
const STORED_VISITS = 10_000;
const SUBMISSIONS = 500;
/**
 * Iterations that run in full but are not recorded. With 500 submissions a run makes 550 writes
 * and keeps the last 500 timings.
 */
const WARM_UP = 50;
const INSTALL_ID = 'inst_00112233445566778899aabbccddeeff';
const scope = new StoreScope('usr_coord_dokki', 'ws_demo_field');

const pack = JSON.parse(
  readFileSync(new URL('../src/app/demo-pack/varnel-demo-pack.json', import.meta.url), 'utf8'),
) as { model: JsonObject };
/**
 * Taken from the pack so that stored rows, drafts and the model lookup use the id the description
 * is saved under. The cast is not checked at run time.
 */
const MODEL = pack.model['model_object_id'] as string;

/** What the visit screens submit when a visit is finished. */
function finishedVisit(index: number): Record<string, JsonValue> {
  return {
    target_id: 'branch_dokki',
    stand_type: 'wood',
    item_quantities: { barley: 12, oats: 18, flax: 9, chia: 14, brown: 16, keto: 7, fiber: index % 11 },
    spot_check_photos: ['media_a', 'media_b'],
    newest_expiry_date: '2026-11-04',
    second_expiry_date: '2026-11-02',
    third_expiry_date: null,
    delivery_day: 'sat_tue',
    returns_pickup: 'collected_by_vehicle',
    support_request: ['support_tomorrow', 'todays_deliveries'],
    strength_preview: 80,
    status: 'completed',
  };
}

/**
 * Padding gives every id the same length: 42 becomes visit_000042. Seeding and submitting both
 * build ids here, which is what makes a submission hit a stored row.
 */
const visitId = (index: number) => `visit_${String(index).padStart(6, '0')}`;

/**
 * Builds a database file for one run. The model goes in through the app's database class first,
 * because the raw inserts below create no tables and rely on local_objects already being there.
 */
async function seededFile(): Promise<string> {
  const file = temporaryDatabasePath();
  const db = FieldDeviceDatabase.file(file);
  await db.saveModelDescription(DescribedModelWire.fromJson(pack.model), scope);
  await db.close();
  const raw = new Database(file);
  // No column list, so the values depend on the table's column order. The same JSON is bound as
  // shown and confirmed fields, and the final 0 leaves the row without a pending write.
  const insert = raw.prepare(
    `INSERT INTO local_objects VALUES (?, ?, ?, ?, 1, '2026-11-01T08:00:00.000Z', ?, ?, 0)`,
  );
  // One transaction around all the inserts, so the seeding commits once instead of 10,000 times.
  raw.transaction(() => {
    for (let index = 0; index < STORED_VISITS; index++) {
      const fields = JSON.stringify(finishedVisit(index));
      insert.run(scope.userId, scope.workspaceId, visitId(index), MODEL, fields, fields);
    }
  })();
  raw.close();
  return file;
}

/**
 * Sorts a copy and takes the value at floor(length × fraction), capped at the last index. With 500
 * timings the median is index 250 and p95 is index 475, without interpolation. An empty list gives
 * 0.
 */
function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
}

/**
 * One id serves every iteration. That works because each timed completion removes the draft before
 * the next one is written.
 */
const DRAFT_ID = 'draft_0011223344556677';
const arrivalFix = {
  evidenceId: `ev_arrival_${DRAFT_ID}`,
  status: 'captured',
  capturedAtUtc: '2026-11-02T09:00:00.000Z',
  monotonicMs: 5000,
  bootId: 'boot-1',
  lat: 30.0387,
  lng: 31.2128,
  accuracyM: 6,
  isMocked: false,
} as const;
/**
 * The NULL queue and the draft's id as object mark the photo as still belonging to the draft. The
 * engine side's select and update look for exactly that pair. Values are positional, so column
 * order matters here too.
 */
const INSERT_DRAFT_PHOTO = `INSERT INTO pending_media VALUES (?, ?, ?, NULL, ?, 'spot_check_photos', ?, 10, 'ab', NULL,
  'image/jpeg', '2026-11-02T09:00:00.000Z', 5000, 'boot-1', 'waiting', '2026-11-02T09:00:00.000Z')`;

async function throughRepository(file: string, withDraft = false): Promise<number[]> {
  const database = FieldDeviceDatabase.file(file);
  await database.open();
  // A fixed session: the install id comes from an already resolved promise, so no lookup of it
  // adds to the timings.
  const session: FieldRepositorySession = {
    state: { userId: scope.userId, activeWorkspaceId: scope.workspaceId },
    ensureInstallId: () => Promise.resolve(INSTALL_ID),
  };
  const repository = new FieldRepository({ database, sessionManager: session });
  const latencies: number[] = [];
  for (let index = 0; index < WARM_UP + SUBMISSIONS; index++) {
    // 7919 shares no factor with 10,000, so the 550 indexes reach 550 different visits scattered
    // over the table: 0, 7919, 5838 and so on. Each submission therefore updates a row still in
    // its seeded state.
    const objectId = visitId((index * 7919) % STORED_VISITS);
    if (withDraft) {
      await repository.saveDraft(DRAFT_ID, MODEL, { step: 5 });
      // Uses the same SQL text as the engine side, so both move the same kind of row. The index in
      // the media id and path keeps the photos distinct, since earlier ones stay in the table.
      await database.perform(rawSqlOperation, {
        sql: INSERT_DRAFT_PHOTO,
        params: [scope.userId, scope.workspaceId, `med_${index}`, DRAFT_ID, `/m/med_${index}.jpg`],
      });
      // The clock starts after the draft and photo are written, so only the completion is
      // measured.
      const started = performance.now();
      await repository.completeDraft({
        draftId: DRAFT_ID,
        fields: finishedVisit(index),
        modelObjectId: MODEL,
        objectId,
        evidence: { ...arrivalFix, evidenceId: `${arrivalFix.evidenceId}_${index}` },
      });
      if (index >= WARM_UP) latencies.push(performance.now() - started);
      continue;
    }
    const started = performance.now();
    await repository.submitMutation(finishedVisit(index), MODEL, objectId);
    if (index >= WARM_UP) latencies.push(performance.now() - started);
  }
  await database.close();
  return latencies;
}

/**
 * Prepares every statement once, before any timing, then runs the submissions synchronously on one
 * connection.
 */
function throughEngine(file: string, withDraft = false): number[] {
  const raw = new Database(file);
  const selectDraft = raw.prepare(
    'SELECT draft_id, model_object_id, state_json FROM visit_drafts WHERE user_id = ? AND workspace_id = ?',
  );
  // Conflicts are skipped silently, so a reused evidence id could turn this into a no-op. The
  // index added to the id on each run of the transaction avoids that.
  const insertEvidence = raw.prepare(
    `INSERT INTO local_action_evidence (user_id, workspace_id, evidence_id, queue_id, object_id, model_object_id,
     operation, status, captured_at_utc, monotonic_ms, boot_id, lat, lng, accuracy_m, is_mocked)
     VALUES (?, ?, ?, ?, ?, ?, 'complete', 'captured', ?, ?, ?, ?, ?, ?, 0) ON CONFLICT DO NOTHING`,
  );
  const selectDraftMedia = raw.prepare(
    `SELECT media_id FROM pending_media WHERE user_id = ? AND workspace_id = ? AND object_id = ? AND queue_id IS NULL
     ORDER BY created_at_utc ASC, media_id ASC`,
  );
  // Hands the draft's photos to the visit and its outbox entry. The queue_id IS NULL condition
  // leaves photos already tied to an entry alone.
  const moveDraftMedia = raw.prepare(
    `UPDATE pending_media SET object_id = ?, queue_id = ? WHERE user_id = ? AND workspace_id = ? AND object_id = ?
     AND queue_id IS NULL`,
  );
  const deleteDraft = raw.prepare(
    'DELETE FROM visit_drafts WHERE user_id = ? AND workspace_id = ? AND draft_id = ?',
  );
  const saveDraft = raw.prepare(
    `INSERT INTO visit_drafts VALUES (?, ?, ?, ?, '{"step":5}', '2026-11-02T09:00:00.000Z',
     '2026-11-02T09:00:00.000Z')`,
  );
  const insertPhoto = raw.prepare(INSERT_DRAFT_PHOTO);
  const selectModel = raw.prepare(
    'SELECT description_json FROM model_descriptions WHERE user_id = ? AND workspace_id = ? AND model_object_id = ?',
  );
  const selectObject = raw.prepare(
    'SELECT * FROM local_objects WHERE user_id = ? AND workspace_id = ? AND object_id = ?',
  );
  // COALESCE turns the NULL of an empty outbox into 0, so the first entry gets sequence 1.
  const maxSequence = raw.prepare(
    'SELECT COALESCE(MAX(sequence), 0) AS m FROM outbox_entries WHERE user_id = ? AND workspace_id = ?',
  );
  // For a visit already stored, only the shown fields, the time and the pending flag change.
  // Version and confirmed fields keep their stored values, although both are bound for the insert
  // case.
  const upsert = raw.prepare(
    `INSERT INTO local_objects (user_id, workspace_id, object_id, model_object_id, version, updated_at_utc,
     fields_json, confirmed_fields_json, has_pending_write) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)
     ON CONFLICT (user_id, workspace_id, object_id) DO UPDATE SET fields_json = excluded.fields_json,
     updated_at_utc = excluded.updated_at_utc, has_pending_write = 1`,
  );
  const insertEntry = raw.prepare(
    `INSERT INTO outbox_entries (user_id, workspace_id, queue_id, sequence, object_id, model_object_id, operation,
     request_id, idempotency_key, set_fields_json, remove_field_ids_json, prior_fields_json, local_mutation_json,
     status, attempts, first_failure_at_ms, last_failure_at_ms, quarantined_until_ms, last_reason_code,
     last_message, created_at_utc) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Everything from the reads to the last write commits together, and a throw rolls it all back.
  // The sequence read and the entry that uses it therefore stay in one unit.
  const submit = raw.transaction((fields: Record<string, JsonValue>, objectId: string, index: number) => {
    const { userId, workspaceId } = scope;
    // The row is not used; the call is here for the cost of the read.
    if (withDraft) selectDraft.get(userId, workspaceId);
    const modelRow = selectModel.get(userId, workspaceId, MODEL) as { description_json: string } | undefined;
    const model = modelRow
      ? DescribedModelWire.fromJson(JSON.parse(modelRow.description_json) as JsonObject)
      : null;
    const setFields: Record<string, JsonValue> = {};
    for (const [id, value] of Object.entries(fields)) {
      const field = model?.fieldById(id);
      // Drops only fields the model knows and marks as not editable. Ids unknown to the model pass
      // through, as does everything when no model is stored.
      if (field !== undefined && !field.isUserEditable) continue;
      setFields[id] = value;
    }
    const stored = selectObject.get(userId, workspaceId, objectId) as
      { version: number; fields_json: string; confirmed_fields_json: string } | undefined;
    const confirmed = stored ? (JSON.parse(stored.confirmed_fields_json) as JsonObject) : {};
    // Submitted values win because they are spread last, while stored fields that were not
    // submitted remain.
    const shown = { ...(stored ? (JSON.parse(stored.fields_json) as JsonObject) : {}), ...setFields };
    const sequence = (maxSequence.get(userId, workspaceId) as { m: number }).m + 1;
    // Read once, so the creation time and the request id carry the same instant.
    const nowMs = Date.now();
    const createdAtUtc = new Date(nowMs).toISOString();
    // Eight random bytes become 16 hex characters; the padding keeps a byte such as 5 as 05.
    const nonce = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
    // Derived from the filtered fields, the same set that goes into the envelope and the outbox
    // row.
    const key = deriveIdempotencyKey({
      installId: INSTALL_ID,
      modelObjectId: MODEL,
      mutationNonce: nonce,
      objectId,
      removeFieldIds: [],
      sequence,
      setFields,
      workspaceId,
      operation: 'complete',
    });
    const envelope = new LocalMutationEnvelopeWire({
      localMutationId: `lmut_${INSTALL_ID}_${workspaceId}_${sequence}`,
      clientInstanceId: `field_device_${INSTALL_ID}_${userId}`,
      workspaceId,
      actorId: userId,
      targetObjectId: objectId,
      sequence,
      createdAtUtc,
      commandData: new LocalMutationCommandDataWire({
        operation: 'complete',
        modelObjectId: MODEL,
        setFields,
      }),
    });
    upsert.run(
      userId,
      workspaceId,
      objectId,
      MODEL,
      stored?.version ?? 1,
      createdAtUtc,
      JSON.stringify(shown),
      JSON.stringify(confirmed),
    );
    // The confirmed fields are stored as the prior fields, not the shown ones, which may include
    // unsent edits. The entry starts queued with 0 attempts and no failure data.
    insertEntry.run(
      userId,
      workspaceId,
      `q_${workspaceId}_${sequence}`,
      sequence,
      objectId,
      MODEL,
      'complete',
      `req_${INSTALL_ID}_${userId}_${sequence}_${nowMs}`,
      key,
      JSON.stringify(setFields),
      '[]',
      JSON.stringify(confirmed),
      JSON.stringify(envelope.toJson()),
      'queued',
      0,
      null,
      null,
      null,
      null,
      null,
      createdAtUtc,
    );
    // Rebuilds the queue id of the entry just inserted, so the evidence and the photo point at
    // that entry.
    if (withDraft) {
      const queueId = `q_${workspaceId}_${sequence}`;
      insertEvidence.run(
        userId,
        workspaceId,
        `${arrivalFix.evidenceId}_${index}`,
        queueId,
        objectId,
        MODEL,
        arrivalFix.capturedAtUtc,
        arrivalFix.monotonicMs,
        arrivalFix.bootId,
        arrivalFix.lat,
        arrivalFix.lng,
        arrivalFix.accuracyM,
      );
      selectDraftMedia.all(userId, workspaceId, DRAFT_ID);
      moveDraftMedia.run(objectId, queueId, userId, workspaceId, DRAFT_ID);
      deleteDraft.run(userId, workspaceId, DRAFT_ID);
    }
  });
  const latencies: number[] = [];
  for (let index = 0; index < WARM_UP + SUBMISSIONS; index++) {
    // Draft and photo are written outside both the transaction and the clock, as on the repository
    // side.
    if (withDraft) {
      saveDraft.run(scope.userId, scope.workspaceId, DRAFT_ID, MODEL);
      insertPhoto.run(scope.userId, scope.workspaceId, `med_${index}`, DRAFT_ID, `/m/med_${index}.jpg`);
    }
    const started = performance.now();
    submit(finishedVisit(index), visitId((index * 7919) % STORED_VISITS), index);
    if (index >= WARM_UP) latencies.push(performance.now() - started);
  }
  raw.close();
  return latencies;
}

/** Runs the submission comparison and prints median and p95 latency of both sides and their ratio. */
export async function runSubmitMutationBench(): Promise<void> {
  // The runs follow one another, each on its own seeded file, so neither competes with the other
  // or starts with its outbox entries.
  const repositoryLatencies = await throughRepository(await seededFile());
  const engineLatencies = throughEngine(await seededFile());
  const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
  const median = (values: number[]) => percentile(values, 0.5);
  const p95 = (values: number[]) => percentile(values, 0.95);
  console.log(
    `submitMutation (${STORED_VISITS} visits stored), repository  median ${fmt(median(repositoryLatencies))}  p95 ${fmt(p95(repositoryLatencies))}`,
  );
  console.log(
    `submitMutation (${STORED_VISITS} visits stored), engine      median ${fmt(median(engineLatencies))}  p95 ${fmt(p95(engineLatencies))}`,
  );
  // Above 1 means the repository is slower: 0.55 ms against 0.50 ms prints 1.10x.
  console.log(
    `submitMutation repository / engine ratio   ${(median(repositoryLatencies) / median(engineLatencies)).toFixed(2)}x median, ${(p95(repositoryLatencies) / p95(engineLatencies)).toFixed(2)}x p95 (aim ≤ 1.1x, ${SUBMISSIONS} submissions)`,
  );
  // New files again, so the draft runs start from an empty outbox instead of the 550 entries left
  // by the plain ones.
  const draftRepository = await throughRepository(await seededFile(), true);
  const draftEngine = throughEngine(await seededFile(), true);
  console.log(
    `completeDraft (${STORED_VISITS} visits stored), repository   median ${fmt(median(draftRepository))}  p95 ${fmt(p95(draftRepository))}`,
  );
  console.log(
    `completeDraft (${STORED_VISITS} visits stored), engine       median ${fmt(median(draftEngine))}  p95 ${fmt(p95(draftEngine))}`,
  );
  console.log(
    `completeDraft repository / engine ratio    ${(median(draftRepository) / median(draftEngine)).toFixed(2)}x median, ${(p95(draftRepository) / p95(draftEngine)).toFixed(2)}x p95 (aim ≤ 1.1x, ${SUBMISSIONS} drafts)`,
  );
}
