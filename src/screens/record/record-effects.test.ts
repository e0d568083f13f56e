/*
 * Runs the record screen's actions against fake services and checks what each leaves behind: the
 * screen's state, the calls the fakes recorded and the order of the draft calls. A test builds a
 * starting state with the real reducer, sets the fake answer it needs (submit, capture, scan or
 * position), and then awaits the action. Where timing matters, a deferred promise holds the
 * service open so that a second press or the closing of the screen falls in the middle. The fake
 * answer has to be in place before the action starts, because the action calls the service during
 * its run.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { LivePhotoResult } from '../../capture/photo/live-photo-capture';
import { ScannedValue } from '../../capture/scanned-value';
import { DeviceStorageFullError, DeviceStorageLostError } from '../../platform/sqlite/storage-errors';
import type { PendingMediaRecord } from '../../store/pending-media';
import { DescribedModelWire } from '../../wire/described-model-wire';
import type { JsonObject } from '../../wire/json-value';
import { initRecordState, recordReducer, type RecordState } from './record-state';
import {
  acceptedSubmission,
  deferred,
  FakeRecordServices,
  RecordingRecordScreen,
  testVisitOptions,
} from './testing/fake-record-services';

/**
 * The path is resolved from this module's own URL, so the directory the tests are started from
 * does not matter. The pack is read while the module loads: a missing or malformed file fails the
 * whole suite before a test runs. The cast checks nothing at run time.
 */
const demoPack = JSON.parse(
  readFileSync(new URL('../../app/demo-pack/varnel-demo-pack.json', import.meta.url), 'utf8'),
) as { model: JsonObject };
/**
 * One instance serves all tests here, so nothing may change it in place. Expected ids, counts and
 * item positions below come from this pack and move with it.
 */
const demoModel = DescribedModelWire.fromJson(demoPack.model);

/** A demo visit on a step, with its close-up photo kept (so that it can be saved) unless told otherwise. */
function onStep(step: number, withPhoto = true): RecordState {
  let state = initRecordState(
    demoModel,
    { userId: 'usr_coord_dokki', workspaceId: 'ws_demo_field' },
    { ...testVisitOptions, demoMode: true },
  );
  // The photo goes in through the same action a real capture ends with. The step is set last
  // because ending a capture can itself move the visit on, as the shutter tests show (3 to 4); in
  // the other order the visit could start on the wrong step.
  if (withPhoto) {
    state = recordReducer(state, {
      type: 'photoCaptureEnded',
      attempt: { status: 'saved', reason: undefined },
      photo: { mediaId: 'med_kept', filePath: '/m/med_kept.jpg' },
      replaces: undefined,
    });
  }
  return recordReducer(state, { type: 'goToStep', step });
}

/**
 * Media is present only when an id is given: 'med_a' yields the path '/m/med_a.jpg', and no id
 * yields undefined. The cast is enough because the capture action reads just `mediaId` and
 * `filePath`, and those only when the status is 'saved'.
 */
function photoResult(
  status: LivePhotoResult['status'],
  mediaId?: string,
  failureReason?: string,
): LivePhotoResult {
  const media =
    mediaId === undefined ? undefined : ({ mediaId, filePath: `/m/${mediaId}.jpg` } as PendingMediaRecord);
  return {
    status,
    media,
    failureReason,
    hashTimeMs: undefined,
    scaleTimeMs: undefined,
    cameraSizeBytes: undefined,
  };
}

describe('finishing the visit', () => {
  it('saves once under a double press: one submission of the draft, then the done step', async () => {
    const screen = new RecordingRecordScreen(onStep(5));
    const pending = deferred<ReturnType<typeof acceptedSubmission>>();
    screen.fakes.submit = () => pending.promise;

    // Neither press is awaited yet. The first runs synchronously past the point where it marks a
    // save as running, so the second finds the mark and returns at once. Awaiting the second
    // before the submission is resolved proves that: had it joined the save, the test would hang
    // here.
    const first = screen.effects.finishAndSaveVisit();
    const second = screen.effects.finishAndSaveVisit();
    await second;
    expect(screen.state.finish.kind).toBe('saving');
    pending.resolve(acceptedSubmission('q_1', ['med_kept']));
    await first;
    // The object id is put together from the services' clock and the active target's id, so this
    // expectation needs the fakes' fixed time and the Dokki target.
    expect(screen.fakes.submissions.map((s) => [s.draftId, s.objectId])).toEqual([
      ['draft_test_1', 'visit_1798000000000_branch_dokki'],
    ]);
    expect([screen.state.step, screen.state.savedPhotoCount, screen.fakes.visitSavedCalls]).toEqual([
      6, 1, 1,
    ]);
    // Everything was stored before the save, and nothing was written while it ran.
    expect(screen.draftCalls).toEqual(['flush', 'pause']);
  });

  it('hands in the visit fields and the arrival fix as the evidence', async () => {
    const fakes = new FakeRecordServices();
    fakes.position = () => Promise.resolve({ lat: 30.0387, lng: 31.2128, accuracyM: 7 });
    const screen = new RecordingRecordScreen(onStep(1), fakes);
    await screen.effects.measureArrival();
    // The fix stays in the state when the step changes; the save reads it from there and does not
    // ask for a position again.
    screen.state = recordReducer(screen.state, { type: 'goToStep', step: 5 });
    await screen.effects.finishAndSaveVisit();
    const [submission] = fakes.submissions;
    expect(submission?.modelObjectId).toBe(demoModel.modelObjectId);
    expect(submission?.fields['target_id']).toBe('branch_dokki');
    // `monotonicMs` and `bootId` do not come with the position. They are read from `sinceBoot`
    // when the fix arrives, so they date the arrival and not the save.
    expect(submission?.evidence).toMatchObject({
      status: 'captured',
      lat: 30.0387,
      lng: 31.2128,
      accuracyM: 7,
      monotonicMs: 4242,
      bootId: 'boot-test',
    });
  });

  it('tells what is missing and saves nothing; a visit missing only its photo may be saved flagged', async () => {
    // Two things are missing on purpose. A missing photo may be accepted, a missing date may not,
    // so `acceptIncomplete` has no effect while both are open.
    const screen = new RecordingRecordScreen(
      recordReducer(onStep(5, false), { type: 'setExpiryDate', index: 0, date: null }),
    );
    await screen.effects.finishAndSaveVisit({ acceptIncomplete: true });
    expect(screen.state.finishProblems.map((p) => p.kind)).toEqual(['photo', 'date']);
    expect(screen.fakes.submissions).toEqual([]);

    screen.state = recordReducer(screen.state, { type: 'setExpiryDate', index: 0, date: '2026-11-09' });
    // With the date back, only the photo is open. The visit still needs the explicit consent: the
    // same press without `acceptIncomplete` is blocked. A blocked press never marks a save as
    // running, so the next one goes through.
    await screen.effects.finishAndSaveVisit();
    expect(screen.state.finishProblems).toEqual([{ kind: 'photo', step: 3 }]);
    expect(screen.fakes.submissions).toEqual([]);
    await screen.effects.finishAndSaveVisit({ acceptIncomplete: true });
    expect(screen.fakes.submissions[0]?.fields).toMatchObject({
      status: 'flagged',
      incomplete_field_ids: ['spot_check_photos'],
    });
    expect(screen.state.step).toBe(6);
  });

  it("starts a clean visit under a new draft on the done step's new visit", async () => {
    // The count is changed before the save; otherwise the check on the counts could not tell a
    // fresh visit from one carried over.
    const screen = new RecordingRecordScreen(
      recordReducer(onStep(5), { type: 'adjustFocusedCount', delta: 5 }),
    );
    await screen.effects.finishAndSaveVisit();
    await screen.effects.startNewVisit();
    expect([
      screen.state.step,
      screen.state.draftId,
      screen.state.finish.kind,
      screen.state.photos,
      screen.state.itemCounts.get('barley'),
    ]).toEqual([1, 'draft_test_2', 'idle', [], 12]);
  });

  // Each row gives a title, the submission's answer and the failure expected in the state. The
  // first row resolves with `accepted: false` and is told apart by its message, which must equal
  // the repository's constant, or it would count as 'refused'. The others reject and are told
  // apart by the error: the RangeError says 'disk full', yet ends as a plain 'error' because its
  // text is not what decides.
  it.each<[string, () => Promise<ReturnType<typeof acceptedSubmission>>, unknown]>([
    [
      'a refusal without a workspace',
      () =>
        Promise.resolve({
          ...acceptedSubmission('q', []),
          accepted: false,
          queueId: null,
          message: 'Not signed into a workspace.',
        }),
      { kind: 'notSignedIn' },
    ],
    [
      'a throwing save',
      () => Promise.reject(new RangeError('disk full')),
      { kind: 'error', errorName: 'RangeError' },
    ],
    [
      'a full device',
      () => Promise.reject(new DeviceStorageFullError('database or disk is full', 'SQLITE_FULL')),
      { kind: 'storageFull' },
    ],
    [
      'the device storage cleared under the app',
      () => Promise.reject(new DeviceStorageLostError(3)),
      { kind: 'storageLost', lostUnsentCount: 3 },
    ],
  ])('stays on step 5 after %s and tells why', async (_, submit, failure) => {
    const screen = new RecordingRecordScreen(onStep(5));
    screen.fakes.submit = submit;
    await screen.effects.finishAndSaveVisit();
    expect([screen.state.step, screen.state.finish, screen.fakes.visitSavedCalls]).toEqual([
      5,
      { kind: 'failed', failure },
      0,
    ]);
    // A failed save has to resume draft writing, or later changes would no longer be stored. After
    // an accepted save there is no 'resume' until a new visit starts.
    expect(screen.draftCalls).toEqual(['flush', 'pause', 'resume']);
    // The second press reaches step 6 only if the failed one released its mark of a running save.
    screen.fakes.submit = () => Promise.resolve(acceptedSubmission('q', []));
    await screen.effects.finishAndSaveVisit();
    expect(screen.state.step).toBe(6);
  });

  it('finishes the step session first, and still tells the shell when the screen has closed', async () => {
    const screen = new RecordingRecordScreen(onStep(5));
    await screen.effects.startVisitStepSessionIfAvailable();
    // The session starts with `false`: it does not ask for permission by itself.
    expect(screen.fakes.stepStarts).toEqual([false]);
    const pending = deferred<ReturnType<typeof acceptedSubmission>>();
    screen.fakes.submit = () => pending.promise;
    const finishing = screen.effects.finishAndSaveVisit();
    // The screen closes while the save is under way. The final dispatch is then dropped, which
    // leaves the step at 5, but `onVisitSaved` does not depend on the screen and still runs once.
    screen.mounted = false;
    pending.resolve(acceptedSubmission('q', []));
    await finishing;
    expect([screen.fakes.stepFinishes, screen.fakes.visitSavedCalls, screen.state.step]).toEqual([1, 1, 5]);
  });
});

describe('the shutter', () => {
  // Each row gives the camera's answer, the attempt to be kept and the ids of the photos kept. For
  // a thrown error the reason is the error's kind, 'TypeError', and not its message 'boom'.
  it.each<[string, () => Promise<LivePhotoResult>, unknown, string[]]>([
    [
      'a saved photo',
      () => Promise.resolve(photoResult('saved', 'med_a')),
      { status: 'saved', reason: undefined },
      ['med_a'],
    ],
    [
      'a refused camera',
      () => Promise.resolve(photoResult('permissionDenied', undefined, 'NotAllowedError')),
      { status: 'permissionDenied', reason: 'NotAllowedError' },
      [],
    ],
    [
      'a cancelled capture',
      () => Promise.resolve(photoResult('cancelled')),
      { status: 'cancelled', reason: undefined },
      [],
    ],
    [
      'a throwing camera',
      () => Promise.reject(new TypeError('boom')),
      { status: 'failed', reason: 'TypeError' },
      [],
    ],
  ])('moves on to step 4 after %s and keeps why', async (_, capture, attempt, photos) => {
    // Starts without a kept photo, so the list at the end holds just what this capture added.
    const screen = new RecordingRecordScreen(onStep(3, false));
    screen.fakes.capture = capture;
    await screen.effects.triggerCameraShutter();
    // The photo belongs to the visit's draft from the moment it is taken.
    expect(screen.fakes.captures).toEqual([
      { purpose: 'spot_check_photos', scope: screen.fakes.scope, objectId: 'draft_test_1' },
    ]);
    // `capturesInFlight` must be back at 0 in every row: a capture that throws has to end like one
    // that returns.
    expect([
      screen.state.step,
      screen.state.lastPhotoAttempt,
      screen.state.photos.map((p) => p.mediaId),
      screen.state.capturesInFlight,
    ]).toEqual([4, attempt, photos, 0]);
  });

  it('replaces the kept photo on a retake, removing the old one only once the new one is kept', async () => {
    const screen = new RecordingRecordScreen(onStep(3));
    // A cancelled retake brings no photo, so the removal is never requested and med_kept stays.
    screen.fakes.capture = () => Promise.resolve(photoResult('cancelled'));
    await screen.effects.retakePhoto();
    expect([screen.fakes.removedPhotos, screen.state.photos.map((p) => p.mediaId)]).toEqual([
      [],
      ['med_kept'],
    ]);
    screen.fakes.capture = () => Promise.resolve(photoResult('saved', 'med_new'));
    await screen.effects.retakePhoto();
    expect(screen.fakes.removedPhotos).toEqual([{ draftId: 'draft_test_1', mediaId: 'med_kept' }]);
    expect(screen.state.photos.map((p) => p.mediaId)).toEqual(['med_new']);
  });

  it('changes nothing once the screen has closed', async () => {
    const screen = new RecordingRecordScreen(onStep(3));
    const pending = deferred<LivePhotoResult>();
    screen.fakes.capture = () => pending.promise;
    const shooting = screen.effects.triggerCameraShutter();
    // Closed after the capture began but before it ended, so the result arrives with no screen to
    // take it: no new photo, no move to step 4.
    screen.mounted = false;
    pending.resolve(photoResult('saved', 'med_a'));
    await shooting;
    expect([screen.state.step, screen.state.photos.map((p) => p.mediaId)]).toEqual([3, ['med_kept']]);
  });
});

describe('the barcode scan', () => {
  // `as const` keeps the status a literal, which the result's type needs to pair it with a value.
  // The fixed date keeps the scan independent of the clock.
  const scanned = (value: string) =>
    Promise.resolve({
      status: 'scanned' as const,
      value: new ScannedValue(value, 'camera', 'ean13', new Date(0)),
      candidates: [],
      failureReason: undefined,
      stillPath: undefined,
      decodeTimeMs: 1,
      scaleTimeMs: 1,
    });

  it('focuses the scanned item', async () => {
    const screen = new RecordingRecordScreen(onStep(2));
    screen.fakes.scan = () => scanned('6223001408235');
    await screen.effects.triggerBarcodeScan();
    // The index counts from zero, so 3 is the fourth item; it depends on the order of items in the
    // demo pack.
    expect([screen.state.focusedItemIndex, screen.state.lastScannedBarcode]).toEqual([3, '6223001408235']);
  });

  // Cancelling is the person's own choice and gives no feedback. The count for 'multipleFound' is
  // the number of candidates, here two empty objects.
  it.each([
    ['noBarcodeFound', { kind: 'noBarcode' }],
    ['multipleFound', { kind: 'multipleFound', count: 2 }],
    ['permissionDenied', { kind: 'cameraRefused' }],
    ['failed', { kind: 'failed' }],
    ['cancelled', undefined],
  ] as const)('a scan that ends %s says so and leaves the focus', async (status, feedback) => {
    const screen = new RecordingRecordScreen(onStep(2));
    screen.fakes.scan = () =>
      Promise.resolve({
        status,
        value: undefined,
        candidates: status === 'multipleFound' ? [{}, {}] : [],
        failureReason: undefined,
        stillPath: undefined,
        decodeTimeMs: undefined,
        scaleTimeMs: undefined,
      } as never);
    await screen.effects.triggerBarcodeScan();
    expect([screen.state.focusedItemIndex, screen.state.scanFeedback]).toEqual([0, feedback]);
  });

  it('ignores a scan that ends after the screen closed, and tells a thrown scan as one that did not work', async () => {
    const screen = new RecordingRecordScreen(onStep(2));
    // No scan is set yet, so this relies on the fakes' default ending as a failure.
    await screen.effects.triggerBarcodeScan();
    expect(screen.state.scanFeedback).toEqual({ kind: 'failed' });
    screen.fakes.scan = () => scanned('6223001408235');
    const scanning = screen.effects.triggerBarcodeScan();
    screen.mounted = false;
    await scanning;
    expect([screen.state.focusedItemIndex, screen.state.lastScannedBarcode]).toEqual([0, undefined]);
  });
});

describe('the spot as target', () => {
  it.each<[string, () => Promise<{ lat: number; lng: number }>, { lat: number; lng: number }]>([
    ['the phone position', () => Promise.resolve({ lat: 29.9, lng: 31.1 }), { lat: 29.9, lng: 31.1 }],
    [
      'the fallback when no position comes',
      () => Promise.reject(new Error('timeout')),
      { lat: 30.0387, lng: 31.2128 },
    ],
  ])('centres the target area on %s, inside it', async (_, position, centre) => {
    const fakes = new FakeRecordServices();
    fakes.position = position;
    // The visit starts as 'outside', so the 'inside' expected at the end must come from the
    // action.
    const screen = new RecordingRecordScreen(
      recordReducer(onStep(1), { type: 'setArrivalSubState', subState: 'outside' }),
      fakes,
    );
    await screen.effects.useCurrentSpotAsTarget();
    const area = screen.state.targets[0]?.geoArea as { polygon: { lat: number; lng: number }[] };
    // The first corner lies 0.0009° south and west of the centre: for 29.9 N, 31.1 E that is
    // 29.8991 N, 31.0991 E. Comparing to nine decimals leaves room for floating-point error.
    expect(area.polygon[0]?.lat).toBeCloseTo(centre.lat - 0.0009, 9);
    expect(area.polygon[0]?.lng).toBeCloseTo(centre.lng - 0.0009, 9);
    expect([
      screen.state.targets[0]?.id,
      screen.state.spotUsedAsTarget,
      screen.state.arrivalSubState,
    ]).toEqual(['branch_dokki', true, 'inside']);
    // One position read with a limit of 4000 ms, also when it fails and the fallback is used.
    expect(fakes.positionRequests).toEqual([4000]);
  });
});

describe('the arrival', () => {
  // Dokki's area is 30.038…30.0394 N, 31.212…31.2136 E; Maadi's 29.96…29.9614 N, 31.256…31.2576 E.
  it.each<[string, { lat: number; lng: number } | Error, string, string, number | null]>([
    ['inside Dokki', { lat: 30.0387, lng: 31.2128 }, 'branch_dokki', 'inside', 0],
    // 0.0027° of latitude north of Dokki's northern edge: 300 m.
    ['300 m outside Dokki', { lat: 30.0421, lng: 31.2128 }, 'branch_dokki', 'outside', 300],
    ['inside Maadi', { lat: 29.9607, lng: 31.2568 }, 'branch_maadi', 'inside', 0],
    ['with location denied', new Error('User denied Geolocation'), 'branch_dokki', 'locationOff', null],
  ])('%s binds %s as %s', async (_, where, targetId, outcome, distance) => {
    const fakes = new FakeRecordServices();
    fakes.position = () => (where instanceof Error ? Promise.reject(where) : Promise.resolve(where));
    const screen = new RecordingRecordScreen(onStep(1), fakes);
    await screen.effects.measureArrival();
    expect([screen.state.targetId, screen.state.arrivalSubState]).toEqual([targetId, outcome]);
    const { arrival } = screen.state;
    // The comparison is exact, so the distance has to arrive in whole metres. Without a fix there
    // is no distance, which the null row stands for.
    expect(arrival.kind === 'measured' ? arrival.distanceM : null).toBe(distance);
    expect(fakes.positionRequests).toEqual([4000]);
  });

  it('asks for permission and reads again on "Turn on location"', async () => {
    const fakes = new FakeRecordServices();
    const screen = new RecordingRecordScreen(onStep(1), fakes);
    await screen.effects.measureArrival();
    expect(screen.state.arrivalSubState).toBe('locationOff');
    fakes.position = () => Promise.resolve({ lat: 30.0387, lng: 31.2128 });
    // The second reading can run only because the failed first one cleared its mark for this
    // draft. Permission is asked for once, by the retry; measuring alone does not ask.
    await screen.effects.retryLocation();
    expect([fakes.permissionRequests.length, screen.state.arrivalSubState]).toEqual([1, 'inside']);
  });
});

describe('leaving the screen', () => {
  it('ends the step session without waiting for it', async () => {
    const screen = new RecordingRecordScreen(onStep(1));
    await screen.effects.startVisitStepSessionIfAvailable();
    // The first call lets go of the session before the second comes, so it is finished once.
    // Nothing is awaited: the finish has already been requested when `dispose` returns.
    screen.effects.dispose();
    screen.effects.dispose();
    expect(screen.fakes.stepFinishes).toBe(1);
  });
});
