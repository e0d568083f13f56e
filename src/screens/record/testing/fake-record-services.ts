// Stand-ins for the services of the record screen, recording every call, with a reducer-driven screen.
import { AreaMatcher } from '../../../capture/area-matcher';
import type { BarcodeScanResult } from '../../../capture/barcode-scan';
import type { LivePhotoResult } from '../../../capture/photo/live-photo-capture';
import type { FieldMediaSubmissionResult } from '../../../store/field-repository';
import type { PlainStoreScope } from '../../../store/store-scope';
import type { JsonValue } from '../../../wire/json-value';
import { createRecordEffects, type RecordEffects, type RecordServices } from '../record-effects';
import { recordReducer, type RecordState } from '../record-state';

/** One recorded submission. */
export interface RecordedSubmission {
  readonly fields: Readonly<Record<string, JsonValue>>;
  readonly modelObjectId: string;
  readonly objectId: string;
  readonly mediaIds: readonly string[];
  readonly fromObjectId: string;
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

/** An accepted submission that linked every photo it was given. */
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

/** Services whose answers the test sets, and the calls they received. */
export class FakeRecordServices {
  scope: PlainStoreScope = { userId: 'usr_coord_dokki', workspaceId: 'ws_demo_field' };
  readonly submissions: RecordedSubmission[] = [];
  readonly captures: { purpose: string; scope: PlainStoreScope; objectId: string | undefined }[] = [];
  readonly positionRequests: (number | undefined)[] = [];
  readonly stepStarts: boolean[] = [];
  stepFinishes = 0;
  /** What each step session start answers, by call: the last one repeats. */
  stepStartStatuses: string[] = ['read'];
  /** "paused" and "resumed", in the order the screen asked. */
  readonly stepLifecycle: string[] = [];
  visitSavedCalls = 0;
  nowMs = 1_798_000_000_000;

  submit: (submission: RecordedSubmission) => Promise<FieldMediaSubmissionResult> = (submission) =>
    Promise.resolve(acceptedSubmission('q_ws_demo_field_1', submission.mediaIds));
  capture: () => Promise<LivePhotoResult> = () => Promise.reject(new Error('no camera'));
  scan: () => Promise<BarcodeScanResult> = () => Promise.reject(new Error('no camera'));
  position: () => Promise<{ lat: number; lng: number }> = () => Promise.reject(new Error('timeout'));

  services(): RecordServices {
    const matcher = new AreaMatcher(25, 3);
    return {
      repository: {
        currentScope: this.scope,
        submitMutationWithMedia: (fields, modelObjectId, objectId, media) => {
          const submission = { fields, modelObjectId, objectId, ...media };
          this.submissions.push(submission);
          return this.submit(submission);
        },
      },
      photoCapture: {
        capture: (purpose, scope, options) => {
          this.captures.push({ purpose, scope, objectId: options.objectId });
          return this.capture();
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
          const { lat, lng } = await this.position();
          return { lat, lng, accuracyM: 5, isMocked: false, timestampUtc: new Date(0) };
        },
      },
      areaMatcher: matcher,
      nowMs: () => this.nowMs,
      onVisitSaved: () => {
        this.visitSavedCalls += 1;
      },
      onViewList: () => undefined,
    };
  }
}

/** A screen without React: the state runs through the reducer and `mounted` can be switched off. */
export class RecordingRecordScreen {
  mounted = true;
  readonly effects: RecordEffects;

  constructor(
    public state: RecordState,
    readonly fakes: FakeRecordServices = new FakeRecordServices(),
  ) {
    this.effects = createRecordEffects(fakes.services(), {
      getState: () => this.state,
      dispatch: (action) => {
        this.state = recordReducer(this.state, action);
      },
      isMounted: () => this.mounted,
    });
  }
}
