/*
 * Runs visit drafts and their photos through FieldRepository on a test database, checking both its
 * answers and the rows left behind. A draft opens on its first save, gathers photos that carry its
 * draft id as object id, and ends by discard or by completeDraft, which hands those photos to the
 * saved visit and its outbox entry. Each test calls setUp for itself, seeds photos directly in the
 * database and reads tables by raw SQL where the repository reports too little.
 */
import { describe, expect, it } from 'vitest';
import { DescribedModelWire } from '../wire/described-model-wire';
import type { ActionEvidenceRecord } from './action-evidence';
import { FieldRepository } from './field-repository';
import type { FieldDeviceDatabase } from './field-device-database';
import type { PendingMediaRecord } from './pending-media';
import { StoreScope } from './store-scope';
import { openTestDeviceDatabase } from './testing/temporary-device-database';
import { DraftNotOpenError } from './visit-completion';
import { rawQueryOperation, rawSqlOperation } from './worker/raw-sql-operations';

const MODEL = 'model.visit.v1';
const scope = new StoreScope('usr_coord_dokki', 'ws_demo_field');
const visitId = 'visit_1798000000000_branch_dokki';

/**
 * Builds a waiting photo with no queue id, which is what the draft queries take as unsaved. The
 * creation second comes from the length of the media id: med_a has 5 characters and gets 05,
 * med_recovered has 13 and gets 03. The modulo keeps it to one digit, so the timestamp stays well
 * formed.
 */
function photo(mediaId: string, objectId: string | undefined): PendingMediaRecord {
  return {
    userId: scope.userId,
    workspaceId: scope.workspaceId,
    mediaId,
    queueId: undefined,
    objectId,
    purpose: 'spot_check_photos',
    filePath: `/media/${mediaId}.jpg`,
    byteLength: 10,
    sha256Hex: 'ab'.repeat(32),
    dhashHex: undefined,
    mimeType: 'image/jpeg',
    capturedAt: new Date(Date.UTC(2026, 10, 2)),
    monotonicMs: 1000,
    bootId: 'boot-1',
    status: 'waiting',
    createdAtUtc: `2026-11-02T00:00:0${mediaId.length % 10}.000Z`,
  };
}

const fix: ActionEvidenceRecord = {
  evidenceId: 'ev_arrival_1',
  status: 'captured',
  capturedAtUtc: '2026-12-30T09:00:00.000Z',
  monotonicMs: 5000,
  bootId: 'boot-1',
  lat: 30.0387,
  lng: 31.2128,
  accuracyM: 8,
  isMocked: false,
};

/**
 * Returns the database beside the repository so that tests can seed and inspect rows. The deleted
 * list takes the place of the file system: it records paths in call order and no file is touched.
 */
async function setUp() {
  const database = await openTestDeviceDatabase();
  const deleted: string[] = [];
  const repository = new FieldRepository({
    database,
    sessionManager: {
      state: { userId: scope.userId, activeWorkspaceId: scope.workspaceId },
      ensureInstallId: () => Promise.resolve('inst_1'),
    },
    nowMs: () => 1_798_000_000_000,
    deleteMediaFile: (path) => {
      deleted.push(path);
      return Promise.resolve();
    },
  });
  // Marks strength_preview as read-only in this scope; the completion test relies on it when it
  // expects the value 96 to be left out.
  await database.saveModelDescription(
    DescribedModelWire.fromJson({
      model_object_id: MODEL,
      fields: [{ id: 'strength_preview', data_type: 'number', read_only: true }],
    }),
    scope,
  );
  return { database, repository, deleted };
}

function rows(database: FieldDeviceDatabase, sql: string) {
  return database.perform(rawQueryOperation, { sql });
}

describe('visit drafts', () => {
  it('keeps one open draft per scope: a write of another draft id is dropped until the open one ends', async () => {
    const { repository } = await setUp();
    expect(await repository.readOpenDraft()).toBeNull();
    expect(await repository.saveDraft('draft_a', MODEL, { step: 2 })).toBe(true);
    expect(await repository.saveDraft('draft_a', MODEL, { step: 3, counts: { oats: 4 } })).toBe(true);
    // The upsert conflicts on user and workspace, then compares draft ids: draft_b is not draft_a,
    // so no row changes and the answer is false, not an error.
    expect(await repository.saveDraft('draft_b', MODEL, { step: 1 })).toBe(false);
    expect(await repository.readOpenDraft()).toMatchObject({
      draftId: 'draft_a',
      state: { step: 3, counts: { oats: 4 } },
    });
    expect(await repository.discardDraft('draft_a')).toBe(true);
    expect(await repository.saveDraft('draft_b', MODEL, { step: 1 })).toBe(true);
    expect((await repository.readOpenDraft())?.draftId).toBe('draft_b');
  });

  it('discards a draft with its unsaved photos (rows and files), leaving other photos alone', async () => {
    const { database, repository, deleted } = await setUp();
    await repository.saveDraft('draft_a', MODEL, { step: 4 });
    await database.savePendingMedia(photo('med_a', 'draft_a'));
    await database.savePendingMedia(photo('med_other', 'visit_1_branch_dokki'));
    expect(await repository.discardDraft('draft_a')).toBe(true);
    expect(await repository.readOpenDraft()).toBeNull();
    expect(await rows(database, 'SELECT media_id FROM pending_media')).toEqual([{ media_id: 'med_other' }]);
    expect(deleted).toEqual(['/media/med_a.jpg']);
    expect(await repository.discardDraft('draft_a')).toBe(false);
  });

  it('lists photos of no visit and no open draft, and attaches them to the draft or discards them', async () => {
    const { database, repository, deleted } = await setUp();
    // The four photos cover the listing's cases: the open draft's own, one under an id that is no
    // draft, one with no object, and one whose draft has no row. The query tests for a null object
    // separately, because NOT IN gives null for it while a draft is open and would drop the row.
    await repository.saveDraft('draft_a', MODEL, { step: 3 });
    await database.savePendingMedia(photo('med_draft', 'draft_a'));
    await database.savePendingMedia(photo('med_lost', 'visit_live_preview'));
    await database.savePendingMedia(photo('med_recovered', undefined));
    await database.savePendingMedia(photo('med_dead_draft', 'draft_gone'));
    const lost = await repository.listUnattachedMedia();
    // Sorted here because the query orders by creation time instead: med_recovered at second 03,
    // med_dead_draft at 04, med_lost at 08.
    expect(lost.map((media) => media.mediaId).sort()).toEqual([
      'med_dead_draft',
      'med_lost',
      'med_recovered',
    ]);

    expect(await repository.attachMediaToOpenDraft(['med_lost', 'med_draft_missing'])).toEqual(['med_lost']);
    // med_draft belongs to the open draft, so it is skipped without failing the call and only one
    // of the two ids counts.
    expect(await repository.discardUnattachedMedia(['med_recovered', 'med_draft'])).toBe(1);
    expect(deleted).toEqual(['/media/med_recovered.jpg']);
    expect((await repository.listUnattachedMedia()).map((media) => media.mediaId)).toEqual([
      'med_dead_draft',
    ]);
    expect(
      await rows(database, "SELECT media_id FROM pending_media WHERE object_id = 'draft_a' ORDER BY 1"),
    ).toEqual([{ media_id: 'med_draft' }, { media_id: 'med_lost' }]);
  });

  it('removes one photo of the draft (a retake), but never a photo of another object', async () => {
    const { database, repository, deleted } = await setUp();
    await repository.saveDraft('draft_a', MODEL, {});
    await database.savePendingMedia(photo('med_a', 'draft_a'));
    await database.savePendingMedia(photo('med_b', 'visit_x'));
    // The lookup needs media id and object id to match together, so med_b under draft_a finds no
    // row and nothing is removed.
    expect(await repository.removeDraftPhoto('draft_a', 'med_b')).toBe(false);
    expect(await repository.removeDraftPhoto('draft_a', 'med_a')).toBe(true);
    expect(deleted).toEqual(['/media/med_a.jpg']);
    expect(await rows(database, 'SELECT media_id FROM pending_media')).toEqual([{ media_id: 'med_b' }]);
  });
});

describe('FieldRepository.completeDraft', () => {
  it('saves the visit, its entry, its evidence and its photos, and ends the draft, in one operation', async () => {
    const { database, repository } = await setUp();
    await repository.saveDraft('draft_a', MODEL, { step: 5 });
    await database.savePendingMedia(photo('med_a', 'draft_a'));
    await database.savePendingMedia(photo('med_other', 'visit_live_preview'));
    let operations = 0;
    // The repository holds this same database object, so replacing perform on it counts the
    // repository's calls. The original is bound first, as it would otherwise lose its receiver
    // when called as a plain function. Seeding comes before the swap and stays out of the count.
    const perform = database.perform.bind(database);
    database.perform = (operation, args) => {
      operations += 1;
      return perform(operation, args);
    };
    const result = await repository.completeDraft({
      draftId: 'draft_a',
      fields: { status: 'completed', strength_preview: 96 },
      modelObjectId: MODEL,
      objectId: visitId,
      evidence: fix,
    });
    // This check must precede the reads below, since rows goes through the counting perform too.
    expect(operations).toBe(1);
    expect(result).toMatchObject({ accepted: true, queueId: 'q_ws_demo_field_1', linkedMediaIds: ['med_a'] });
    // The read-only strength is the server's to fill: left out.
    expect(await database.getObject(scope, visitId)).toMatchObject({ fields: { status: 'completed' } });
    // toMatchObject tolerates extra properties, so the absence of the read-only field needs its
    // own check.
    expect((await database.getObject(scope, visitId))?.fields).not.toHaveProperty('strength_preview');
    expect(await repository.readOpenDraft()).toBeNull();
    expect(
      await rows(database, 'SELECT media_id, object_id, queue_id FROM pending_media ORDER BY 1'),
    ).toEqual([
      { media_id: 'med_a', object_id: visitId, queue_id: 'q_ws_demo_field_1' },
      { media_id: 'med_other', object_id: 'visit_live_preview', queue_id: null },
    ]);
    expect(
      await rows(
        database,
        'SELECT evidence_id, queue_id, object_id, lat, lng, accuracy_m FROM local_action_evidence',
      ),
    ).toEqual([
      {
        evidence_id: 'ev_arrival_1',
        queue_id: 'q_ws_demo_field_1',
        object_id: visitId,
        lat: 30.0387,
        lng: 31.2128,
        accuracy_m: 8,
      },
    ]);
  });

  it('refuses a draft that is no longer open, so a second finish saves no second visit', async () => {
    const { repository } = await setUp();
    await repository.saveDraft('draft_a', MODEL, {});
    const visit = {
      draftId: 'draft_a',
      fields: { status: 'completed' },
      modelObjectId: MODEL,
      objectId: visitId,
    };
    await repository.completeDraft(visit);
    // With a new object id the refusal cannot come from a clash with the saved visit; it has to
    // come from the draft being gone.
    await expect(repository.completeDraft({ ...visit, objectId: `${visitId}_2` })).rejects.toBeInstanceOf(
      DraftNotOpenError,
    );
    expect(await repository.unsentCount()).toBe(1);
  });

  // Each case breaks a different write of the completion: the new entry, the photo link or the
  // removal of the draft. If these were committed separately, at least one case would leave
  // another write behind.
  it.each([
    { failing: 'outbox_entries', event: 'INSERT' },
    { failing: 'pending_media', event: 'UPDATE' },
    { failing: 'visit_drafts', event: 'DELETE' },
  ])(
    'rolls everything back when the $event on $failing fails: the draft stays whole',
    async ({ failing, event }) => {
      const { database, repository } = await setUp();
      await repository.saveDraft('draft_a', MODEL, { step: 5 });
      await database.savePendingMedia(photo('med_a', 'draft_a'));
      // RAISE(ABORT) undoes only the failing statement and leaves the surrounding transaction
      // open, so earlier writes disappear only if the operation rolls back. The trigger is created
      // after seeding so that it cannot disturb it. Table and event are put into the text because
      // SQL cannot bind them as parameters.
      await database.perform(rawSqlOperation, {
        sql: `CREATE TRIGGER fail_save BEFORE ${event} ON ${failing} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
      });
      await expect(
        repository.completeDraft({
          draftId: 'draft_a',
          fields: { a: 1 },
          modelObjectId: MODEL,
          objectId: visitId,
        }),
      ).rejects.toThrow(/disk I\/O error/);
      expect(await rows(database, 'SELECT COUNT(*) AS n FROM outbox_entries')).toEqual([{ n: 0 }]);
      expect(await rows(database, 'SELECT COUNT(*) AS n FROM local_objects')).toEqual([{ n: 0 }]);
      expect(await rows(database, 'SELECT object_id, queue_id FROM pending_media')).toEqual([
        { object_id: 'draft_a', queue_id: null },
      ]);
      expect(await repository.readOpenDraft()).toMatchObject({ draftId: 'draft_a', state: { step: 5 } });
    },
  );

  it('numbers above every sequence this process issued in another scope', async () => {
    const { database, repository } = await setUp();
    const other = new FieldRepository({
      database,
      sessionManager: {
        state: { userId: scope.userId, activeWorkspaceId: 'ws_other' },
        ensureInstallId: () => Promise.resolve('inst_1'),
      },
    });
    await other.submitMutation({ a: 1 }, MODEL, 'o1');
    await other.submitMutation({ a: 2 }, MODEL, 'o2');
    await repository.saveDraft('draft_a', MODEL, {});
    const saved = await repository.completeDraft({
      draftId: 'draft_a',
      fields: {},
      modelObjectId: MODEL,
      objectId: visitId,
    });
    // The two mutations in ws_other took 1 and 2, so this entry gets 3 although it is the first of
    // its own workspace; counting per workspace would give 1.
    expect(saved.queueId).toBe('q_ws_demo_field_3');
  });
});
