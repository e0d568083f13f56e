// Stand-ins for the services of the record screen, recording every call, with a reducer-driven screen.
import { AreaMatcher } from '../../../capture/area-matcher';
import type { BarcodeScanResult } from '../../../capture/barcode-scan';
import type { LivePhotoResult } from '../../../capture/photo/live-photo-capture';
import type { FieldMediaSubmissionResult } from '../../../store/field-repository';
import type { PlainStoreScope } from '../../../store/store-scope';
import type { JsonObject, JsonValue } from '../../../wire/json-value';
import { DescribedModelWire } from '../../../wire/described-model-wire';
import type { ActionEvidenceRecord } from '../../../store/action-evidence';
import type { UnattachedMedia, VisitDraftRecord } from '../../../store/visit-draft-store';
import type { RecordViewRepository } from '../record-view';
import { createRecordEffects, type RecordEffects, type RecordServices } from '../record-effects';
import { initRecordState, recordReducer, type NewVisitOptions, type RecordState } from '../record-state';

/** The new-visit options of the tests: not the demo, a fixed draft id, 2 November 2026 as today. */
export const testVisitOptions: NewVisitOptions = {
  demoMode: false,
  draftId: 'draft_test_1',
  today: '2026-11-02',
};

/** One recorded submission. */
export interface RecordedSubmission {
  readonly draftId: string;
  readonly fields: Readonly<Record<string, JsonValue>>;
  readonly modelObjectId: string;
  readonly objectId: string;
  readonly evidence: ActionEvidenceRecord | null;
}

/** A promise with its resolver, to hold a service answer until the test lets it go. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An accepted submission that linked the draft's photos `mediaIds`. */
export function acceptedSubmission(queueId: string, mediaIds: readonly string[]): FieldMediaSubmissionResult {
  return {
    accepted: true,
    queueId,
    idempotencyKey: 'key',
    storedObject: null,
    message: null,
    linkedMediaIds: mediaIds,
  };
}

/** A draft store in memory, as the repository keeps one: one open draft, its writes counted. */
class FakeDraftStore {
  draft: VisitDraftRecord | null = null;
  writes = 0;
  lost: UnattachedMedia[] = [];
  readonly attached: string[][] = [];
  readonly discarded: string[][] = [];

  readOpenDraft = (): Promise<VisitDraftRecord | null> => Promise.resolve(this.draft);

  saveDraft = (draftId: string, modelObjectId: string, state: JsonObject): Promise<boolean> => {
    if (this.draft !== null && this.draft.draftId !== draftId) return Promise.resolve(false);
    this.writes += 1;
    // Through JSON, as the database stores it.
    const stored = JSON.parse(JSON.stringify(state)) as JsonObject;
    this.draft = { draftId, modelObjectId, state: stored, createdAtUtc: 't', updatedAtUtc: 't' };
    return Promise.resolve(true);
  };

  listUnattachedMedia = (): Promise<UnattachedMedia[]> => Promise.resolve(this.lost);

  attachMediaToOpenDraft = (mediaIds: readonly string[]): Promise<string[]> => {
    this.attached.push([...mediaIds]);
    return Promise.resolve(this.draft === null ? [] : [...mediaIds]);
  };

  discardUnattachedMedia = (mediaIds: readonly string[]): Promise<number> => {
    this.discarded.push([...mediaIds]);
    return Promise.resolve(mediaIds.length);
  };
}

/** Services whose answers the test sets, and the calls they received. */
export class FakeRecordServices {
  scope: PlainStoreScope = { userId: 'usr_coord_dokki', workspaceId: 'ws_demo_field' };
  /** The model a new visit starts on. */
  model: DescribedModelWire = DescribedModelWire.fromJson({ model_object_id: 'visit' });
  readonly submissions: RecordedSubmission[] = [];
  readonly captures: { purpose: string; scope: PlainStoreScope; objectId: string | undefined }[] = [];
  readonly positionRequests: (number | undefined)[] = [];
  readonly permissionRequests: number[] = [];
  readonly removedPhotos: { draftId: string; mediaId: string }[] = [];
  /** The media ids the draft holds, as the store would link them at the save. */
  draftPhotoIds: string[] = [];
  readonly stepStarts: boolean[] = [];
  stepFinishes = 0;
  /** What each step session start answers, by call: the last one repeats. */
  stepStartStatuses: string[] = ['read'];
  /** "paused" and "resumed", in the order the screen asked. */
  readonly stepLifecycle: string[] = [];
  visitSavedCalls = 0;
  nowMs = 1_798_000_000_000;

  submit: (submission: RecordedSubmission) => Promise<FieldMediaSubmissionResult> = () =>
    Promise.resolve(acceptedSubmission('q_ws_demo_field_1', this.draftPhotoIds));
  capture: () => Promise<LivePhotoResult> = () => Promise.reject(new Error('no camera'));
  scan: () => Promise<BarcodeScanResult> = () => Promise.reject(new Error('no camera'));
  position: () => Promise<{ lat: number; lng: number; accuracyM?: number }> = () =>
    Promise.reject(new Error('timeout'));
  newVisitCount = 0;
  readonly drafts = new FakeDraftStore();

  /** The repository the record view takes: the services' save and photo removal, with the draft store. */
  viewRepository(): RecordViewRepository {
    const { repository } = this.services();
    const drafts = this.drafts;
    return {
      currentScope: repository.currentScope,
      completeDraft: async (visit) => {
        const result = await repository.completeDraft(visit);
        if (result.accepted) drafts.draft = null;
        return result;
      },
      removeDraftPhoto: (draftId, mediaId) => repository.removeDraftPhoto(draftId, mediaId),
      readOpenDraft: drafts.readOpenDraft,
      saveDraft: drafts.saveDraft,
      listUnattachedMedia: drafts.listUnattachedMedia,
      attachMediaToOpenDraft: drafts.attachMediaToOpenDraft,
      discardUnattachedMedia: drafts.discardUnattachedMedia,
    };
  }

  services(): RecordServices {
    const matcher = new AreaMatcher(25, 3);
    return {
      repository: {
        currentScope: this.scope,
        completeDraft: (visit) => {
          const submission = { ...visit, evidence: visit.evidence ?? null };
          this.submissions.push(submission);
          return this.submit(submission);
        },
        removeDraftPhoto: (draftId, mediaId) => {
          this.removedPhotos.push({ draftId, mediaId });
          this.draftPhotoIds = this.draftPhotoIds.filter((id) => id !== mediaId);
          return Promise.resolve(true);
        },
      },
      photoCapture: {
        capture: async (purpose, scope, options) => {
          this.captures.push({ purpose, scope, objectId: options.objectId });
          const result = await this.capture();
          // As the store does: a kept photo belongs to the draft until the save moves it to the visit.
          if (result.status === 'saved' && result.media !== undefined)
            this.draftPhotoIds.push(result.media.mediaId);
          return result;
        },
      },
      barcodeScanner: { scanWithCamera: () => this.scan() },
      createStepSession: () => ({
        start: (askPermission) => {
          this.stepStarts.push(askPermission);
          const statuses = this.stepStartStatuses;
          return Promise.resolve(statuses[Math.min(this.stepStarts.length, statuses.length) - 1]);
        },
        finish: () => {
          this.stepFinishes += 1;
          return Promise.resolve({});
        },
        onAppPaused: () => {
          this.stepLifecycle.push('paused');
          return Promise.resolve();
        },
        onAppResumed: () => {
          this.stepLifecycle.push('resumed');
          return Promise.resolve();
        },
      }),
      locationProvider: {
        getCurrentForegroundPosition: async (options) => {
          this.positionRequests.push(options.timeLimitMs);
          const { lat, lng, accuracyM } = await this.position();
          return { lat, lng, accuracyM: accuracyM ?? 5, isMocked: false, timestampUtc: new Date(0) };
        },
        checkOrRequestWhenInUsePermission: () => {
          this.permissionRequests.push(1);
          return Promise.resolve('whileInUseGranted');
        },
      },
      areaMatcher: matcher,
      nowMs: () => this.nowMs,
      sinceBoot: () => ({ monotonicMs: 4242, bootId: 'boot-test' }),
      newVisit: () => {
        this.newVisitCount += 1;
        return initRecordState(this.model, this.scope, {
          ...testVisitOptions,
          draftId: `draft_test_${this.newVisitCount + 1}`,
        });
      },
      onVisitSaved: () => {
        this.visitSavedCalls += 1;
      },
    };
  }
}

/** A screen without React: the state runs through the reducer and `mounted` can be switched off. */
export class RecordingRecordScreen {
  mounted = true;
  readonly effects: RecordEffects;
  /** What the effects asked of the draft writer, in order. */
  readonly draftCalls: string[] = [];

  constructor(
    public state: RecordState,
    readonly fakes: FakeRecordServices = new FakeRecordServices(),
  ) {
    fakes.model = state.model;
    this.effects = createRecordEffects(fakes.services(), {
      getState: () => this.state,
      dispatch: (action) => {
        this.state = recordReducer(this.state, action);
      },
      isMounted: () => this.mounted,
      drafts: {
        flush: () => {
          this.draftCalls.push('flush');
          return Promise.resolve();
        },
        storeNow: () => {
          this.draftCalls.push('storeNow');
          return Promise.resolve();
        },
        pause: () => this.draftCalls.push('pause'),
        resume: () => this.draftCalls.push('resume'),
      },
    });
  }
}
