// FieldRepository.submitMutation and completeDraft in Chromium: node --import tsx bench/browser-submit-mutation.ts
//
// The draft variant finishes an open draft holding one photo: the raw side adds the draft read, the photo
// select and move and the draft delete to the same batch (the draft and its photo are written untimed first).
//
// Builds the app in test mode, serves it, seeds 10,000 visits into the demo workspace inside the page, and times
// submissions through the repository (median and p95), beside the same statements (the three reads, the object
// upsert and the outbox insert) sent as one raw batch transaction to the same worker engine.
import { withReadyAppPage } from './support/ready-app-page';

/**
 * Each of the four series takes this many samples. Round i picks visit i * 7919 mod 10,000, so
 * rounds 0, 1 and 2 give visit_000000, visit_007919 and visit_005838. 7919 shares no factor with
 * 10,000, so no visit comes up twice within a series while this count stays at or below 10,000.
 */
const SUBMISSIONS = 300;

await withReadyAppPage(async (page) => {
  // The body runs in the page and sees nothing of this module's scope, so the count goes in as an
  // argument and the samples come back as plain arrays of numbers.
  const samples = await page.evaluate(async (submissions) => {
    type Hooks = {
      queryDatabase: (sql: string, params?: unknown[]) => Promise<unknown>;
      performStoreOperation: (name: string, args: unknown) => Promise<unknown>;
      submitMutation: (
        fields: Record<string, unknown>,
        modelId: string,
        objectId: string,
      ) => Promise<unknown>;
      saveDraft: (draftId: string, modelId: string, state: Record<string, unknown>) => Promise<boolean>;
      completeDraft: (
        draftId: string,
        fields: Record<string, unknown>,
        modelId: string,
        objectId: string,
      ) => Promise<unknown>;
    };
    const hooks = (window as unknown as { __quorvelFieldTest: Hooks }).__quorvelFieldTest;
    const model = 'model.field_visit.v1';
    const fields = {
      target_id: 'branch_dokki',
      stand_type: 'wood',
      item_quantities: { barley: 12, oats: 18, flax: 9, chia: 14, brown: 16, keto: 7, fiber: 11 },
      newest_expiry_date: '2026-11-04',
      delivery_day: 'sat_tue',
      returns_pickup: 'collected_by_vehicle',
      support_request: ['support_tomorrow', 'todays_deliveries'],
      strength_preview: 80,
      status: 'completed',
    };
    // Built once ahead of the loops: the raw batches bind the finished text, so turning the fields
    // into JSON is no part of their times.
    const fieldsJson = JSON.stringify(fields);
    // The recursive part counts i from 0 to 9999, which makes visit_000000 to visit_009999. The
    // six digits must match the padStart in the loops, or the submissions would miss the seeded
    // rows. The values go in by position, so they depend on the table's column order, and OR
    // IGNORE passes over ids that are already stored.
    await hooks.queryDatabase(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 9999)
       INSERT OR IGNORE INTO local_objects SELECT 'usr_coord_dokki', 'ws_demo_field', printf('visit_%06d', i), ?,
         1, '2026-11-01T08:00:00.000Z', ?, ?, 0 FROM n`,
      [model, fieldsJson, fieldsJson],
    );
    const repository: number[] = [];
    for (let i = 0; i < submissions; i++) {
      const t = performance.now();
      await hooks.submitMutation(fields, model, `visit_${String((i * 7919) % 10_000).padStart(6, '0')}`);
      repository.push(performance.now() - t);
    }
    const raw: number[] = [];
    for (let i = 0; i < submissions; i++) {
      // The same ids in the same order as the loop above, so both sides write to the same stored
      // visits and the upsert takes its update branch.
      const id = `visit_${String((i * 7919) % 10_000).padStart(6, '0')}`;
      // The parameters are all bound before the batch is sent, so its MAX(sequence) read cannot
      // feed the insert and the number comes from here. This loop uses 1,000,000 to 1,000,299 and
      // the raw draft loop 2,000,000 to 2,000,299, which keeps their queue ids, request ids and
      // idempotency keys apart.
      const sequence = 1_000_000 + i;
      const now = new Date().toISOString();
      const t = performance.now();
      // The answer is not used: the three reads are in the list for the time they take, and the
      // two writes do not depend on what they find.
      await hooks.performStoreOperation('raw.batch', {
        statements: [
          {
            sql: 'SELECT description_json FROM model_descriptions WHERE user_id = ? AND workspace_id = ? AND model_object_id = ?',
            params: ['usr_coord_dokki', 'ws_demo_field', model],
          },
          {
            sql: 'SELECT * FROM local_objects WHERE user_id = ? AND workspace_id = ? AND object_id = ?',
            params: ['usr_coord_dokki', 'ws_demo_field', id],
          },
          {
            sql: 'SELECT COALESCE(MAX(sequence), 0) FROM outbox_entries WHERE user_id = ? AND workspace_id = ?',
            params: ['usr_coord_dokki', 'ws_demo_field'],
          },
          {
            sql: `INSERT INTO local_objects VALUES (?, ?, ?, ?, 1, ?, ?, '{}', 1) ON CONFLICT (user_id, workspace_id,
                  object_id) DO UPDATE SET fields_json = excluded.fields_json,
                  updated_at_utc = excluded.updated_at_utc, has_pending_write = 1`,
            params: ['usr_coord_dokki', 'ws_demo_field', id, model, now, fieldsJson],
          },
          {
            sql: `INSERT INTO outbox_entries (user_id, workspace_id, queue_id, sequence, object_id, model_object_id,
                  operation, request_id, idempotency_key, set_fields_json, remove_field_ids_json, prior_fields_json,
                  local_mutation_json, created_at_utc) VALUES (?, ?, ?, ?, ?, ?, 'complete', ?, ?, ?, '[]', ?, ?, ?)`,
            params: [
              'usr_coord_dokki',
              'ws_demo_field',
              `q_raw_${sequence}`,
              sequence,
              id,
              model,
              `req_${sequence}`,
              `idem_${sequence}`,
              fieldsJson,
              fieldsJson,
              fieldsJson,
              now,
            ],
          },
        ],
      });
      raw.push(performance.now() - t);
    }
    const user = 'usr_coord_dokki';
    const workspace = 'ws_demo_field';
    // Both draft loops reuse this one id, a round at a time. That works because finishing removes
    // the draft and moves its photo to the visit, so the next round finds only its own draft and
    // photo under the id.
    const draftId = 'draft_0011223344556677';
    // No named functions in here: the page runs this body as it is, without the bundler's helpers.
    const photoSql = `INSERT INTO pending_media VALUES (?, ?, ?, NULL, ?, 'spot_check_photos', ?, 10, 'ab', NULL,
      'image/jpeg', '2026-11-02T09:00:00.000Z', 5000, 'boot-1', 'waiting', '2026-11-02T09:00:00.000Z')`;
    const draft: number[] = [];
    for (let i = 0; i < submissions; i++) {
      await hooks.saveDraft(draftId, model, { step: 5 });
      // The photo is filed under the draft's id with no queue id, the two things the photo select
      // and move below look for. Media ids are new in each round, med_0 onwards here and med_r0
      // onwards in the raw loop, because photos stay in the table after they move.
      await hooks.queryDatabase(photoSql, [user, workspace, `med_${i}`, draftId, `/m/med_${i}.jpg`]);
      // The clock starts only now, with the draft and its photo already stored, so the sample
      // covers finishing them and not writing them.
      const t = performance.now();
      await hooks.completeDraft(
        draftId,
        fields,
        model,
        `visit_${String((i * 7919) % 10_000).padStart(6, '0')}`,
      );
      draft.push(performance.now() - t);
    }
    const draftRaw: number[] = [];
    for (let i = 0; i < submissions; i++) {
      const id = `visit_${String((i * 7919) % 10_000).padStart(6, '0')}`;
      const sequence = 2_000_000 + i;
      const now = new Date().toISOString();
      await hooks.saveDraft(draftId, model, { step: 5 });
      await hooks.queryDatabase(photoSql, [user, workspace, `med_r${i}`, draftId, `/m/med_r${i}.jpg`]);
      const t = performance.now();
      // The five statements of the plain raw batch with four more: the draft read in front, then
      // the photo select, the photo move and the draft delete at the end. The move binds the queue
      // id of the outbox entry inserted earlier in the batch. In round 1 it takes med_r1 from the
      // draft to visit_007919 and q_raw_2000001.
      await hooks.performStoreOperation('raw.batch', {
        statements: [
          {
            sql: 'SELECT draft_id, model_object_id, state_json FROM visit_drafts WHERE user_id = ? AND workspace_id = ?',
            params: [user, workspace],
          },
          {
            sql: 'SELECT description_json FROM model_descriptions WHERE user_id = ? AND workspace_id = ? AND model_object_id = ?',
            params: [user, workspace, model],
          },
          {
            sql: 'SELECT * FROM local_objects WHERE user_id = ? AND workspace_id = ? AND object_id = ?',
            params: [user, workspace, id],
          },
          {
            sql: 'SELECT COALESCE(MAX(sequence), 0) FROM outbox_entries WHERE user_id = ? AND workspace_id = ?',
            params: [user, workspace],
          },
          {
            sql: `INSERT INTO local_objects VALUES (?, ?, ?, ?, 1, ?, ?, '{}', 1) ON CONFLICT (user_id, workspace_id,
                  object_id) DO UPDATE SET fields_json = excluded.fields_json,
                  updated_at_utc = excluded.updated_at_utc, has_pending_write = 1`,
            params: [user, workspace, id, model, now, fieldsJson],
          },
          {
            sql: `INSERT INTO outbox_entries (user_id, workspace_id, queue_id, sequence, object_id, model_object_id,
                  operation, request_id, idempotency_key, set_fields_json, remove_field_ids_json, prior_fields_json,
                  local_mutation_json, created_at_utc) VALUES (?, ?, ?, ?, ?, ?, 'complete', ?, ?, ?, '[]', ?, ?, ?)`,
            params: [
              user,
              workspace,
              `q_raw_${sequence}`,
              sequence,
              id,
              model,
              `req_${sequence}`,
              `idem_${sequence}`,
              fieldsJson,
              fieldsJson,
              fieldsJson,
              now,
            ],
          },
          {
            sql: `SELECT media_id FROM pending_media WHERE user_id = ? AND workspace_id = ? AND object_id = ?
                  AND queue_id IS NULL ORDER BY created_at_utc ASC, media_id ASC`,
            params: [user, workspace, draftId],
          },
          {
            sql: `UPDATE pending_media SET object_id = ?, queue_id = ? WHERE user_id = ? AND workspace_id = ?
                  AND object_id = ? AND queue_id IS NULL`,
            params: [id, `q_raw_${sequence}`, user, workspace, draftId],
          },
          {
            sql: 'DELETE FROM visit_drafts WHERE user_id = ? AND workspace_id = ? AND draft_id = ?',
            params: [user, workspace, draftId],
          },
        ],
      });
      draftRaw.push(performance.now() - t);
    }
    return { repository, raw, draft, draftRaw };
  }, SUBMISSIONS);
  // Sorts a copy, with a numeric comparison because the default one orders numbers as text. With
  // 300 samples, 0.5 picks index 150 and 0.95 index 285, the 151st and 286th smallest. The clamp
  // to the last index matters for a fraction of 1, which would give 300. No samples give 0.
  const percentile = (values: number[], fraction: number) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
  };
  const figures = {
    repositoryMedian: percentile(samples.repository, 0.5),
    repositoryP95: percentile(samples.repository, 0.95),
    rawMedian: percentile(samples.raw, 0.5),
    rawP95: percentile(samples.raw, 0.95),
    draftMedian: percentile(samples.draft, 0.5),
    draftP95: percentile(samples.draft, 0.95),
    draftRawMedian: percentile(samples.draftRaw, 0.5),
    draftRawP95: percentile(samples.draftRaw, 0.95),
  };
  const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
  console.log(
    `browser submitMutation (10000 visits stored)   median ${fmt(figures.repositoryMedian)}  p95 ${fmt(figures.repositoryP95)}`,
  );
  console.log(
    `browser same statements, one raw batch         median ${fmt(figures.rawMedian)}  p95 ${fmt(figures.rawP95)}`,
  );
  console.log(
    `browser repository / raw ratio                 ${(figures.repositoryMedian / figures.rawMedian).toFixed(2)}x median (${SUBMISSIONS} submissions)`,
  );
  console.log(
    `browser completeDraft (one photo)              median ${fmt(figures.draftMedian)}  p95 ${fmt(figures.draftP95)}`,
  );
  console.log(
    `browser same statements, one raw batch         median ${fmt(figures.draftRawMedian)}  p95 ${fmt(figures.draftRawP95)}`,
  );
  // The p95 figure divides one series' p95 by the other's; it is not the p95 of round-by-round
  // ratios. The aim is printed text, and nothing here compares the ratio with it.
  console.log(
    `browser completeDraft / raw ratio              ${(figures.draftMedian / figures.draftRawMedian).toFixed(2)}x median, ${(figures.draftP95 / figures.draftRawP95).toFixed(2)}x p95 (aim ≤ 1.1x)`,
  );
});
