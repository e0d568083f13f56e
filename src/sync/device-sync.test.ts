/*
 * Drives the sync loop, from recorded visit to push and pull, against a scenario holding a
 * database, a fake server, a session, a file map, a hand-moved clock and a list of timers. A
 * typical test records visits, arms a fault on the server, awaits `requestSend`, then checks the
 * same outcome from several sides: rows in SQLite, requests the server got, and what the badge and
 * visit states make of the overview. Time moves only when a test sets `s.clock.now`, so quarantine
 * ends can be checked to the millisecond. Tests open their own scenarios and share no state
 * through them.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../platform/http';
import { StoreScope } from '../store/store-scope';
import { rawQueryOperation } from '../store/worker/raw-sql-operations';
import { syncBadgeState } from './sync-badge-state';
import { visitSyncStates } from './visit-sync-state';
import { json } from './testing/fake-sync-server';
import { MODEL, openSyncScenario, USER, WORKSPACE, type SyncScenario } from './testing/sync-scenario';

const scope = new StoreScope(USER, WORKSPACE);

/**
 * Reads the table directly so a test can see status, attempts and quarantine, which the unsent
 * count does not show. Delivered entries leave the table, so an empty result means nothing is
 * waiting, parked or rejected.
 */
function outbox(s: SyncScenario) {
  return s.database.perform(rawQueryOperation, {
    sql: `SELECT queue_id, status, attempts, first_failure_at_ms, last_failure_at_ms, quarantined_until_ms,
            last_reason_code FROM outbox_entries ORDER BY sequence`,
  });
}

/**
 * Counts push attempts, including those the server refused or answered with a fault, so an
 * unchanged length proves that a send stayed off the network.
 */
function pushes(s: SyncScenario) {
  return s.server.requests.filter((r) => r.path.endsWith('/sync/push'));
}

describe('sending the outbox', () => {
  it('uploads each visit’s photos before its mutation, delivers every visit once and clears the phone', async () => {
    const s = await openSyncScenario();
    const photoA = new Uint8Array([1, 2, 3]);
    const photoB = new Uint8Array([4, 5, 6, 7]);
    await s.recordVisit('visit_1', { stand: 'wood' }, [photoA, photoB]);
    await s.recordVisit('visit_2', { stand: 'metal' });
    await s.recordVisit('visit_3', { stand: 'none' });

    await s.sync.requestSend();

    // Splitting a path that starts with a slash yields an empty first piece, so `slice(5)` drops
    // that and four segments, leaving the part such as `sync/push`. The three visits fit one
    // batch, and the sender uploads a batch's photos before pushing it, hence two PUTs and a
    // single POST.
    expect(s.server.requests.map((r) => `${r.method} ${r.path.split('/').slice(5).join('/')}`)).toEqual([
      expect.stringMatching(/^PUT media\/[0-9a-f]{64}$/),
      expect.stringMatching(/^PUT media\/[0-9a-f]{64}$/),
      'POST sync/push',
    ]);
    expect([...s.server.applied.values()]).toEqual([1, 1, 1]);
    expect(s.server.media.size).toBe(2);
    expect(await outbox(s)).toEqual([]);
    expect(await s.database.unsentCount(scope)).toBe(0);
    // The server's row is the confirmed one, and nothing is pending any more.
    expect(await s.database.getObject(scope, 'visit_1')).toMatchObject({
      version: 1,
      fields: { stand: 'wood' },
      confirmedFields: { stand: 'wood' },
      hasPendingWrite: false,
    });
    // The photo files go once the server holds them and their visit is applied.
    expect(s.files.size).toBe(0);
    const { overview } = s.sync.snapshot;
    expect(visitSyncStates(overview, false).get('visit_1')).toEqual({
      kind: 'delivered',
      receivedAtUtc: '2026-03-01T10:42:00.000Z',
      photosReceived: 2,
      photosTotal: 2,
    });
    expect(syncBadgeState({ demoMode: false, sending: false, overview, unsentCount: 0 })).toEqual({
      kind: 'all_sent',
      atUtc: '2026-03-01T10:00:00.000Z',
    });
  });

  it('sends oldest first in batches of at most 50 mutations and 256 KB', async () => {
    const s = await openSyncScenario();
    for (let i = 0; i < 120; i += 1) await s.recordVisit(`visit_${i}`, { n: String(i) });
    await s.sync.requestSend();
    // The sender asks for at most 50 due entries per round and loops until none are due: 120
    // visits go as 50, 50 and 20.
    expect(s.server.pushedBatches.map((batch) => batch.length)).toEqual([50, 50, 20]);
    expect(s.server.pushedBatches.flat()).toEqual(Array.from({ length: 120 }, (_, i) => `visit_${i}`));

    const large = await openSyncScenario();
    // At 100 KiB of note per visit, two entries come to a little over 200 KiB and a third would
    // pass 256 KiB, so five visits travel as 2, 2 and 1.
    const note = 'x'.repeat(100 * 1024);
    for (let i = 0; i < 5; i += 1) await large.recordVisit(`visit_${i}`, { note });
    await large.sync.requestSend();
    expect(large.server.pushedBatches.map((batch) => batch.length)).toEqual([2, 2, 1]);
    // The batch limit sums the mutations alone; the device id, the commas and the surrounding JSON
    // come on top, which the extra 1,024 bytes allow for.
    expect(Math.max(...pushes(large).map((r) => r.bodyBytes))).toBeLessThanOrEqual(256 * 1024 + 1024);
  });

  it('answers a lost answer by sending again, and the server keeps the visit once', async () => {
    const s = await openSyncScenario();
    await s.recordVisit('visit_1', { stand: 'wood' });
    s.server.fail(/push/, 'lost_answer');
    await s.sync.requestSend();
    expect(await outbox(s)).toMatchObject([{ status: 'retry', attempts: 1, last_reason_code: 'network' }]);
    // The first failure quarantines the entry for a moment; without moving the clock past that,
    // the next send would find nothing due and push nothing.
    s.clock.now += 5 * 60_000;
    await s.sync.requestSend();
    expect(await outbox(s)).toEqual([]);
    expect([...s.server.applied.values()]).toEqual([1]);
  });
});

describe('a failed request', () => {
  // Status 200 alone does not count as delivery: the body holds no push results, so the sender
  // treats it as no answer and keeps the entries for retry.
  const portalPage: HttpResponse = {
    status: 200,
    headers: { 'content-type': 'text/html' },
    bodyBytes: new TextEncoder().encode('<html>Sign in to the Wi-Fi</html>'),
  };
  // `leastWaitMs` is the wait the server asked for, or 0 when it named none, in which case the
  // backoff alone decides.
  it.each([
    { label: 'no answer', fault: 'network' as const, reason: 'network', leastWaitMs: 0 },
    { label: 'a time-out', fault: 'hang' as const, reason: 'network', leastWaitMs: 0 },
    { label: 'a captive portal’s 200', fault: portalPage, reason: 'network', leastWaitMs: 0 },
    {
      label: '503 with Retry-After: 30',
      fault: json(503, {}, { 'retry-after': '30' }),
      reason: 'server_busy',
      leastWaitMs: 30_000,
    },
    {
      label: '429 with Retry-After: 120',
      fault: json(429, {}, { 'retry-after': '120' }),
      reason: 'server_busy',
      leastWaitMs: 120_000,
    },
  ])(
    'after $label: retry with backoff, and nothing is sent before the quarantine ends',
    async ({ fault, reason, leastWaitMs }) => {
      const s = await openSyncScenario();
      await s.recordVisit('visit_1', { stand: 'wood' });
      await s.recordVisit('visit_2', { stand: 'metal' });
      s.server.fail(/push/, fault);
      const start = s.clock.now;
      await s.sync.requestSend();

      const rows = await outbox(s);
      expect(rows).toHaveLength(2);
      // Both rows must show the same values, because the sender draws one wait for the whole
      // batch; separate waits would let one visit fall due before the other.
      for (const row of rows) {
        expect(row).toMatchObject({
          status: 'retry',
          attempts: 1,
          first_failure_at_ms: start,
          last_failure_at_ms: start,
          last_reason_code: reason,
        });
        // random() is 0.5: half of the 2-second ceiling of a first failure, or the server's wait when longer.
        expect(row['quarantined_until_ms']).toBe(start + Math.max(1_000, leastWaitMs));
      }
      // `unsentCount` is passed as 0, so the 2 in the badge comes from the overview. A network
      // failure reads as offline, while a busy server leaves the visits shown as saved.
      expect(
        syncBadgeState({
          demoMode: false,
          sending: false,
          overview: s.sync.snapshot.overview,
          unsentCount: 0,
        }),
      ).toEqual(reason === 'network' ? { kind: 'offline', count: 2 } : { kind: 'saved', count: 2 });

      const pushesBefore = pushes(s).length;
      // Checks both sides of the boundary. With Retry-After 30 the quarantine ends at start +
      // 30,000: at start + 29,999 no push leaves, and one millisecond later both visits are
      // delivered.
      s.clock.now = start + Math.max(1_000, leastWaitMs) - 1;
      await s.sync.requestSend();
      expect(pushes(s).length).toBe(pushesBefore);

      s.clock.now += 1;
      await s.sync.requestSend();
      expect(await outbox(s)).toEqual([]);
      expect(s.server.applied.size).toBe(2);
    },
  );

  it('doubles the backoff ceiling with each failed attempt, up to five minutes', async () => {
    const s = await openSyncScenario();
    await s.recordVisit('visit_1', { stand: 'wood' });
    const waits: number[] = [];
    for (let attempt = 0; attempt < 10; attempt += 1) {
      // The fault is armed anew for every attempt, and the clock then jumps exactly to the
      // quarantine's end, so each send finds the entry due and fails once more.
      s.server.fail(/push/, 'network');
      await s.sync.requestSend();
      const [row] = await outbox(s);
      waits.push(Number(row?.['quarantined_until_ms']) - s.clock.now);
      s.clock.now = Number(row?.['quarantined_until_ms']);
    }
    // With `random()` at 0.5 each wait is half its ceiling: 2 s gives 1,000 and 256 s gives
    // 128,000. The ninth ceiling would be 512 s, is capped at 300 s, and so gives 150,000 from
    // there on.
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 150_000, 150_000]);
  });

  it('keeps a timer while anything waits, set to the end of the quarantine, and holds later entries behind it', async () => {
    const s = await openSyncScenario();
    await s.recordVisit('visit_1', { stand: 'wood' });
    s.server.fail(/push/, json(503, {}, { 'retry-after': '20' }));
    await s.sync.requestSend();
    expect(s.sync.snapshot.overview?.waiting).toBe(1);
    // The server's 20 seconds win over the one-second backoff of a first failure, and the timer is
    // set to the longer wait.
    expect(s.timers.map((timer) => timer.ms)).toEqual([20_000]);

    // A visit saved meanwhile waits behind the older one instead of overtaking it.
    await s.recordVisit('visit_2', { stand: 'metal' });
    // `visit_2` has never failed and has no quarantine of its own, yet it is not sent: the older
    // entry ahead of it is still waiting.
    await s.sync.requestSend();
    expect(pushes(s).length).toBe(1);

    s.clock.now += 20_000;
    // Popping takes the timer off the list before it fires, so the empty list at the end shows
    // that the successful drain set no new one.
    const timer = s.timers.pop();
    timer?.callback();
    // The callback gives the test no promise to await, so the test polls until the drain it
    // started has reached the server.
    await expect.poll(() => s.server.applied.size).toBe(2);
    expect(s.server.pushedBatches.at(-1)).toEqual(['visit_1', 'visit_2']);
    expect(s.timers).toEqual([]);
  });

  it('parks the entries on 403 until the workspace is entered again', async () => {
    const s = await openSyncScenario();
    await s.recordVisit('visit_1', { stand: 'wood' });
    s.server.fail(/push/, json(403, { error: { code: 'workspace_forbidden' } }));
    await s.sync.requestSend();
    expect(await outbox(s)).toMatchObject([
      { status: 'parked_403', last_reason_code: 'workspace_forbidden' },
    ]);
    // Parked entries carry no quarantine end, so an hour passing does not release them; only the
    // explicit unpark below makes them due again.
    s.clock.now += 60 * 60_000;
    await s.sync.requestSend();
    expect(pushes(s).length).toBe(1);

    await s.database.unparkOutboxForScope(scope);
    await s.sync.requestSend();
    expect(await outbox(s)).toEqual([]);
  });

  it('renews the token once on 401 and sends again; a second 401 ends the session', async () => {
    const renewed = await openSyncScenario();
    await renewed.recordVisit('visit_1', { stand: 'wood' });
    // The scenario's first token is no longer accepted, so the first push gets a 401. After the
    // renewal the drain loops, reads the session again and repeats the push with `fresh`.
    renewed.server.validTokens = new Set(['fresh']);
    renewed.session.renewedToken = 'fresh';
    await renewed.sync.requestSend();
    expect(renewed.session.renewals).toBe(1);
    expect(renewed.server.applied.size).toBe(1);
    expect(pushes(renewed).map((r) => r.token)).toEqual(['ws_token', 'fresh']);

    const refused = await openSyncScenario();
    await refused.recordVisit('visit_1', { stand: 'wood' });
    // No token is accepted now, not even the renewed one. A drain renews once at most, so the
    // second 401 ends the session after two pushes instead of looping.
    refused.server.validTokens = new Set();
    await refused.sync.requestSend();
    expect(refused.session.renewals).toBe(1);
    expect(refused.session.ended).toBe(1);
    expect(pushes(refused).length).toBe(2);
    // The unsent visit stays for when the person signs in again.
    expect(await refused.database.unsentCount(scope)).toBe(1);
  });
});

describe('refusals', () => {
  it('keeps a mutation rejected in the middle of a batch for the coordinator, delivers the rest, and discards it on request', async () => {
    const s = await openSyncScenario();
    await s.recordVisit('visit_1', { stand: 'wood' });
    const refusedQueueId = await s.recordVisit('visit_2', { stand: 'metal' });
    await s.recordVisit('visit_3', { stand: 'none' });
    // The refusal is keyed by queue id, the value `recordVisit` returned, so just the middle visit
    // is turned down while its neighbours in the same push are applied.
    s.server.rejectQueueIds.set(refusedQueueId, 'field_not_editable');
    await s.sync.requestSend();

    expect(await outbox(s)).toMatchObject([
      { queue_id: refusedQueueId, status: 'rejected', last_reason_code: 'field_not_editable' },
    ]);
    expect(s.server.applied.size).toBe(2);
    // Never dropped silently: it still counts as unsent, and the next send leaves it alone.
    expect(await s.database.unsentCount(scope)).toBe(1);
    await s.sync.requestSend();
    expect(pushes(s).length).toBe(1);
    const { overview } = s.sync.snapshot;
    expect(syncBadgeState({ demoMode: false, sending: false, overview, unsentCount: 0 })).toEqual({
      kind: 'attention',
      count: 1,
    });
    expect(visitSyncStates(overview, false).get('visit_2')).toEqual({
      kind: 'attention',
      queueId: refusedQueueId,
      reasonCode: 'field_not_editable',
      message: 'Refused: field_not_editable',
    });

    expect(await s.sync.discardRejected(refusedQueueId)).toBe(true);
    expect(await s.database.unsentCount(scope)).toBe(0);
    // The visit existed only through its refused write, so discarding that write removes the
    // object as well.
    expect(await s.database.getObject(scope, 'visit_2')).toBeUndefined();
  });

  it('marks a photo the server finds damaged as failed and still delivers its visit', async () => {
    const s = await openSyncScenario();
    await s.recordVisit('visit_1', { stand: 'wood' }, [new Uint8Array([9, 9])]);
    // The bytes on the phone changed after their digest was taken.
    s.files.set('/media/med_1.jpg', new Uint8Array([0]));
    await s.sync.requestSend();
    expect(s.server.media.size).toBe(0);
    // A photo refused for good is recorded as failed and reported as no failure to the batch, so
    // the push still goes out.
    expect(s.server.applied.size).toBe(1);
    expect(
      await s.database.perform(rawQueryOperation, {
        sql: 'SELECT upload_state, upload_reason FROM pending_media',
      }),
    ).toEqual([{ upload_state: 'failed', upload_reason: 'sha256_mismatch' }]);
    expect(visitSyncStates(s.sync.snapshot.overview, false).get('visit_1')).toMatchObject({
      kind: 'delivered',
      photosReceived: 0,
      photosTotal: 1,
    });
  });
});

describe('pulling the workspace', () => {
  it('stores the model with its ETag, asks again conditionally, and replays queued changes over pulled rows', async () => {
    const s = await openSyncScenario();
    s.server.model = { model_object_id: 'model.field_visit.v1', label_i18n: { en: 'Varnel visits' } };
    for (let i = 0; i < 700; i += 1) s.server.seedRow(`branch_visit_${i}`, { stand: 'wood' });
    // Makes the push fail so that the change to `branch_visit_3` is still queued when the pull
    // brings the server's row for the same object.
    s.server.fail(/push/, 'network');
    await s.recordVisit('branch_visit_3', { stand: 'metal' });
    await s.sync.requestSend();

    expect((await s.sync.pullWorkspace()).modelChanged).toBe(true);
    expect((await s.database.readModelDescription(scope, 'model.field_visit.v1'))?.labelForLocale('en')).toBe(
      'Varnel visits',
    );
    // Still 700 and not 701: the local change and the pulled row share one object id and end up as
    // one row.
    expect((await s.database.listObjects(scope, MODEL)).length).toBe(700);
    // The unsent change is shown over the server's row; the server's stays the confirmed one.
    expect(await s.database.getObject(scope, 'branch_visit_3')).toMatchObject({
      fields: { stand: 'metal' },
      confirmedFields: { stand: 'wood' },
      hasPendingWrite: true,
    });

    s.server.seedRow('branch_visit_new', { stand: 'none' });
    const again = await s.sync.pullWorkspace();
    // The second pull stores just the row seeded since the first, and the unchanged model is not
    // reported as changed.
    expect(again).toEqual({ modelChanged: false, objectsStored: 1, complete: true });
    const objectCalls = s.server.requests.filter((r) => r.path.endsWith('/objects'));
    expect(objectCalls.length).toBe(3);
  });

  it('keeps what is stored when the server cannot be reached', async () => {
    const s = await openSyncScenario();
    await s.sync.pullWorkspace();
    // The first pull filled the store; now both the model and the object requests fail. The pull
    // resolves with `complete: false` instead of throwing, and the stored model remains readable.
    s.server.fail(/model/, 'network');
    s.server.fail(/objects/, json(503, {}));
    expect(await s.sync.pullWorkspace()).toEqual({ modelChanged: false, objectsStored: 0, complete: false });
    expect(await s.database.readModelDescription(scope, MODEL)).toBeDefined();
  });
});
