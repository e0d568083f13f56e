/*
 * Saves captured photo records in a test device database and reads the table back with raw SQL,
 * then asks the database whether a photo with a given SHA-256 digest is already held. One complete
 * record serves as the base, and the tests vary it by spreading changes over it. Both calls work
 * within one user and workspace, but they treat a blank scope differently: saving rejects, while
 * the digest question answers false. Each test opens its own database and closes it at the end.
 */
import { describe, expect, it } from 'vitest';
import { rawQueryOperation } from './worker/raw-sql-operations';
import { invalidPhotoScopeMessage, type PendingMediaRecord } from './pending-media';
import { openTestDeviceDatabase } from './testing/temporary-device-database';

/**
 * The queue id and dHash are undefined to exercise the NULL columns. The capture time is built
 * with Date.UTC, where month 0 is January, and its 67 milliseconds must appear padded as .067 in
 * the stored text.
 */
const record: PendingMediaRecord = {
  userId: 'u1',
  workspaceId: 'w1',
  mediaId: 'med_000000000000000000000001',
  queueId: undefined,
  objectId: 'visit_live_preview',
  purpose: 'spot_check_photos',
  filePath: '/support/field_media/abc/med_000000000000000000000001.jpg',
  byteLength: 1234,
  sha256Hex: 'ab'.repeat(32),
  dhashHex: undefined,
  mimeType: 'image/jpeg',
  capturedAt: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 67)),
  monotonicMs: 350470,
  bootId: 'boot-1',
  status: 'waiting',
  createdAtUtc: '2026-01-02T03:04:06.000Z',
};

describe('savePendingMedia', () => {
  it('stores every column, with NULL for the missing queue id and dHash and a waiting upload', async () => {
    const db = await openTestDeviceDatabase();
    await db.savePendingMedia(record);
    const rows = await db.perform(rawQueryOperation, { sql: 'SELECT * FROM pending_media' });
    // Compares the entire row, so a column added to the table fails here until it is listed. The
    // three upload columns have no counterpart in the record: a new photo starts as waiting, with
    // no reason and no upload time.
    expect(rows).toEqual([
      {
        user_id: 'u1',
        workspace_id: 'w1',
        media_id: record.mediaId,
        queue_id: null,
        object_id: 'visit_live_preview',
        purpose: 'spot_check_photos',
        file_path: record.filePath,
        byte_length: 1234,
        sha256_hex: record.sha256Hex,
        dhash_hex: null,
        mime_type: 'image/jpeg',
        captured_at_utc: '2026-01-02T03:04:05.067Z',
        monotonic_ms: 350470,
        boot_id: 'boot-1',
        status: 'waiting',
        created_at_utc: '2026-01-02T03:04:06.000Z',
        upload_state: 'waiting',
        upload_reason: null,
        uploaded_at_utc: null,
      },
    ]);
    await db.close();
  });

  it('names its object by the trimmed id', async () => {
    const db = await openTestDeviceDatabase();
    // Outbox entries are stored under trimmed object ids too, so a padded id kept here would not
    // match theirs.
    await db.savePendingMedia({ ...record, objectId: ' visit_live_preview ' });
    expect(await db.perform(rawQueryOperation, { sql: 'SELECT object_id FROM pending_media' })).toEqual([
      { object_id: 'visit_live_preview' },
    ]);
    await db.close();
  });

  it.each([
    ['a blank user id', { userId: '  ' }],
    ['an empty workspace id', { workspaceId: '' }],
  ])('refuses %s and writes nothing', async (_name, change) => {
    const db = await openTestDeviceDatabase();
    await expect(db.savePendingMedia({ ...record, ...change })).rejects.toThrow(invalidPhotoScopeMessage);
    expect(await db.perform(rawQueryOperation, { sql: 'SELECT COUNT(*) AS n FROM pending_media' })).toEqual([
      { n: 0 },
    ]);
    await db.close();
  });

  it('fails on a media id kept twice in one scope, keeping the first row', async () => {
    const db = await openTestDeviceDatabase();
    await db.savePendingMedia(record);
    // Only the purpose differs, so the reread below can tell which of the two writes survived.
    await expect(db.savePendingMedia({ ...record, purpose: 'second' })).rejects.toThrow();
    // The same id in another workspace is a different photo.
    await db.savePendingMedia({ ...record, workspaceId: 'w2' });
    const rows = await db.perform(rawQueryOperation, {
      sql: 'SELECT workspace_id, purpose FROM pending_media ORDER BY workspace_id',
    });
    expect(rows).toEqual([
      { workspace_id: 'w1', purpose: 'spot_check_photos' },
      { workspace_id: 'w2', purpose: 'spot_check_photos' },
    ]);
    await db.close();
  });
});

describe('hasPendingMediaWithSha256', () => {
  it('answers for the scope only, by any of the digests', async () => {
    const db = await openTestDeviceDatabase();
    await db.savePendingMedia(record);
    const other = 'cd'.repeat(32);
    // One matching digest in the list is enough, even when an unknown one comes before it.
    expect(
      await db.hasPendingMediaWithSha256({ userId: 'u1', workspaceId: 'w1' }, [other, record.sha256Hex]),
    ).toBe(true);
    expect(await db.hasPendingMediaWithSha256({ userId: 'u1', workspaceId: 'w1' }, [other])).toBe(false);
    expect(await db.hasPendingMediaWithSha256({ userId: 'u2', workspaceId: 'w1' }, [record.sha256Hex])).toBe(
      false,
    );
    expect(await db.hasPendingMediaWithSha256({ userId: 'u1', workspaceId: '' }, [record.sha256Hex])).toBe(
      false,
    );
    // An empty list matches nothing, although the scope does hold a photo.
    expect(await db.hasPendingMediaWithSha256({ userId: 'u1', workspaceId: 'w1' }, [])).toBe(false);
    await db.close();
  });
});
