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
} from './testing/fake-record-services';

const demoPack = JSON.parse(
  readFileSync(new URL('../../app/demo-pack/varnel-demo-pack.json', import.meta.url), 'utf8'),
) as { model: JsonObject };
const demoModel = DescribedModelWire.fromJson(demoPack.model);

function onStep(step: number): RecordState {
  const state = initRecordState(
    demoModel,
    { userId: 'usr_coord_dokki', workspaceId: 'ws_demo_field' },
    { demoMode: true },
  );
  return recordReducer(state, { type: 'goToStep', step });
}

function photoResult(
  status: LivePhotoResult['status'],
  mediaId?: string,
  failureReason?: string,
): LivePhotoResult {
  const media = mediaId === undefined ? undefined : ({ mediaId } as PendingMediaRecord);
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
  it('saves once under a double press, then lets a later finish save a new visit', async () => {
    const screen = new RecordingRecordScreen(onStep(5));
    const pending = deferred<ReturnType<typeof acceptedSubmission>>();
    screen.fakes.submit = () => pending.promise;

    const first = screen.effects.finishAndSaveVisit();
    const second = screen.effects.finishAndSaveVisit();
    await second;
    expect(screen.state.finish.kind).toBe('saving');
    pending.resolve(acceptedSubmission('q_1', []));
    await first;
    expect(screen.fakes.submissions.map((s) => s.objectId)).toEqual(['visit_1798000000000_branch_dokki']);
    expect([screen.state.step, screen.fakes.visitSavedCalls]).toEqual([6, 1]);

    screen.fakes.submit = () => Promise.resolve(acceptedSubmission('q_2', []));
    screen.fakes.nowMs += 5000;
    await screen.effects.finishAndSaveVisit();
    expect(screen.fakes.submissions.map((s) => s.objectId)).toEqual([
      'visit_1798000000000_branch_dokki',
      'visit_1798000005000_branch_dokki',
    ]);
  });

  it('submits the visit fields of the model with the photos kept for the preview', async () => {
    let state = onStep(3);
    state = recordReducer(state, {
      type: 'photoCaptureEnded',
      attempt: { status: 'saved', reason: undefined },
      mediaId: 'med_a',
    });
    const screen = new RecordingRecordScreen(recordReducer(state, { type: 'goToStep', step: 5 }));
    await screen.effects.finishAndSaveVisit();
    const [submission] = screen.fakes.submissions;
    expect(submission?.modelObjectId).toBe(demoModel.modelObjectId);
    expect([submission?.mediaIds, submission?.fromObjectId]).toEqual([['med_a'], 'visit_live_preview']);
    expect(submission?.fields['target_id']).toBe('branch_dokki');
    expect([screen.state.step, screen.state.savedPhotoCount, screen.state.visitPhotoIds]).toEqual([6, 1, []]);
  });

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
    screen.fakes.submit = () => Promise.resolve(acceptedSubmission('q', []));
    await screen.effects.finishAndSaveVisit();
    expect(screen.state.step).toBe(6);
  });

  it('finishes the step session first, and still tells the shell when the screen has closed', async () => {
    const screen = new RecordingRecordScreen(onStep(5));
    await screen.effects.startVisitStepSessionIfAvailable();
    expect(screen.fakes.stepStarts).toEqual([false]);
    const pending = deferred<ReturnType<typeof acceptedSubmission>>();
    screen.fakes.submit = () => pending.promise;
    const finishing = screen.effects.finishAndSaveVisit();
    screen.mounted = false;
    pending.resolve(acceptedSubmission('q', []));
    await finishing;
    expect([screen.fakes.stepFinishes, screen.fakes.visitSavedCalls, screen.state.step]).toEqual([1, 1, 5]);
  });
});

describe('the shutter', () => {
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
    const screen = new RecordingRecordScreen(onStep(3));
    screen.fakes.capture = capture;
    await screen.effects.triggerCameraShutter();
    expect(screen.fakes.captures).toEqual([
      { purpose: 'spot_check_photos', scope: screen.fakes.scope, objectId: 'visit_live_preview' },
    ]);
    expect([
      screen.state.step,
      screen.state.lastPhotoAttempt,
      screen.state.visitPhotoIds,
      screen.state.capturesInFlight,
    ]).toEqual([4, attempt, photos, 0]);
  });

  it('changes nothing once the screen has closed', async () => {
    const screen = new RecordingRecordScreen(onStep(3));
    const pending = deferred<LivePhotoResult>();
    screen.fakes.capture = () => pending.promise;
    const shooting = screen.effects.triggerCameraShutter();
    screen.mounted = false;
    pending.resolve(photoResult('saved', 'med_a'));
    await shooting;
    expect([screen.state.step, screen.state.visitPhotoIds]).toEqual([3, []]);
  });
});

describe('the barcode scan', () => {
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
    expect([screen.state.focusedItemIndex, screen.state.lastScannedBarcode]).toEqual([3, '6223001408235']);
  });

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
    const screen = new RecordingRecordScreen(
      recordReducer(onStep(1), { type: 'setArrivalSubState', subState: 'outside' }),
      fakes,
    );
    await screen.effects.useCurrentSpotAsTarget();
    const area = screen.state.targets[0]?.geoArea as { polygon: { lat: number; lng: number }[] };
    expect(area.polygon[0]?.lat).toBeCloseTo(centre.lat - 0.0009, 9);
    expect(area.polygon[0]?.lng).toBeCloseTo(centre.lng - 0.0009, 9);
    expect([
      screen.state.targets[0]?.id,
      screen.state.spotUsedAsTarget,
      screen.state.arrivalSubState,
    ]).toEqual(['branch_dokki', true, 'inside']);
    expect(fakes.positionRequests).toEqual([4000]);
  });
});

describe('leaving the screen', () => {
  it('ends the step session without waiting for it', async () => {
    const screen = new RecordingRecordScreen(onStep(1));
    await screen.effects.startVisitStepSessionIfAvailable();
    screen.effects.dispose();
    expect(screen.fakes.stepFinishes).toBe(1);
  });
});
