/*
 * Checks that saving a visit through submitMutationWithMedia also moves its photos from a preview
 * id to the visit, and that a failed or refused save moves none. setUp seeds two photos that
 * should move and two that should not, and the tests compare the photo rows before trusting the
 * result. The failure case forces an error inside the database to show that visit, outbox entry
 * and links stand or fall together.
 */
import { describe, expect, it } from 'vitest';
import { FieldRepository } from './field-repository';
import type { FieldDeviceDatabase } from './field-device-database';
import type { PendingMediaRecord } from './pending-media';
import { rawQueryOperation, rawSqlOperation } from './worker/raw-sql-operations';
import { openTestDeviceDatabase } from './testing/temporary-device-database';

const previewId = 'visit_live_preview';
const visitId = 'visit_1798000000000_branch_dokki';

/**
 * The workspace is a parameter so that one media id can be stored in two workspaces, which the
 * link must keep apart.
 */
function photo(mediaId: string, objectId: string, workspaceId = 'ws_demo_field'): PendingMediaRecord {
  return {
    userId: 'usr_coord_dokki',
    workspaceId,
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
    createdAtUtc: '2026-11-02T00:00:00.000Z',
  };
}

async function setUp() {
  const database = await openTestDeviceDatabase();
  const repository = new FieldRepository({
    database,
    sessionManager: {
      state: { userId: 'usr_coord_dokki', activeWorkspaceId: 'ws_demo_field' },
      ensureInstallId: () => Promise.resolve('inst_1'),
    },
  });
  await database.savePendingMedia(photo('med_a', previewId));
  await database.savePendingMedia(photo('med_b', previewId));
  await database.savePendingMedia(photo('med_old', 'visit_1_branch_dokki'));
  // Shares media id and object id with the first photo, so only the workspace condition of the
  // update protects it from being moved.
  await database.savePendingMedia(photo('med_a', previewId, 'ws_other'));
  return { database, repository };
}

/**
 * The ordering gives the rows a fixed sequence, ws_demo_field before ws_other, so that a
 * whole-array comparison holds.
 */
function mediaRows(database: FieldDeviceDatabase) {
  return database.perform(rawQueryOperation, {
    sql: 'SELECT workspace_id, media_id, object_id, queue_id FROM pending_media ORDER BY workspace_id, media_id',
  });
}

/**
 * A table name cannot be a bound parameter, so it is placed in the SQL text; the callers pass
 * fixed names.
 */
function count(database: FieldDeviceDatabase, table: string) {
  return database.perform(rawQueryOperation, { sql: `SELECT COUNT(*) AS n FROM ${table}` });
}

describe('FieldRepository.submitMutationWithMedia', () => {
  it('points the preview photos at the saved visit and its outbox entry, and nothing else', async () => {
    const { database, repository } = await setUp();
    const result = await repository.submitMutationWithMedia({ status: 'completed' }, 'visits', visitId, {
      mediaIds: ['med_a', 'med_b', 'med_old', 'med_missing'],
      fromObjectId: previewId,
    });
    expect(result.accepted).toBe(true);
    // Of the four ids asked for, med_old is kept under another object and med_missing has no row.
    // Both update nothing and drop out, and the rest keep the order given.
    expect(result.linkedMediaIds).toEqual(['med_a', 'med_b']);
    expect(await mediaRows(database)).toEqual([
      { workspace_id: 'ws_demo_field', media_id: 'med_a', object_id: visitId, queue_id: result.queueId },
      { workspace_id: 'ws_demo_field', media_id: 'med_b', object_id: visitId, queue_id: result.queueId },
      {
        workspace_id: 'ws_demo_field',
        media_id: 'med_old',
        object_id: 'visit_1_branch_dokki',
        queue_id: null,
      },
      { workspace_id: 'ws_other', media_id: 'med_a', object_id: previewId, queue_id: null },
    ]);
    expect(await database.getObject(repository.currentScope, visitId)).toMatchObject({
      fields: { status: 'completed' },
    });
  });

  it('writes neither the visit, nor its outbox entry, nor the photo links when the link fails', async () => {
    const { database, repository } = await setUp();
    // The link is the last step of the operation, so when this trigger aborts it the object and
    // the outbox entry have already been written. The zero counts below therefore show a rollback,
    // not writes that never began.
    await database.perform(rawSqlOperation, {
      sql: `CREATE TRIGGER fail_media_link BEFORE UPDATE ON pending_media
            BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    });
    await expect(
      repository.submitMutationWithMedia({ status: 'completed' }, 'visits', visitId, {
        mediaIds: ['med_a'],
        fromObjectId: previewId,
      }),
    ).rejects.toThrow(/disk I\/O error/);
    expect(await count(database, 'outbox_entries')).toEqual([{ n: 0 }]);
    expect(await count(database, 'local_objects')).toEqual([{ n: 0 }]);
    expect((await mediaRows(database)).filter((row) => row['object_id'] === visitId)).toEqual([]);
  });

  it('refuses without a workspace and moves no photo', async () => {
    const { database } = await setUp();
    // Uses the seeded database with neither user nor workspace, so there are photos that could be
    // moved and an unchanged table means something.
    const signedOut = new FieldRepository({
      database,
      sessionManager: {
        state: { userId: null, activeWorkspaceId: null },
        ensureInstallId: () => Promise.resolve('i'),
      },
    });
    const result = await signedOut.submitMutationWithMedia({}, 'visits', visitId, {
      mediaIds: ['med_a'],
      fromObjectId: previewId,
    });
    // The refusal arrives as a normal result with an empty list, not as a rejected promise, so
    // callers have to look at accepted.
    expect([result.accepted, result.linkedMediaIds]).toEqual([false, []]);
    expect((await mediaRows(database)).filter((row) => row['object_id'] === visitId)).toEqual([]);
  });
});
