// The state of one visit being recorded, and the pure reducer of every change the six steps make to it.
//
// Every number here is a whole number (counts, days, indexes, step numbers); the reducer truncates a
// fractional input rather than storing it, so a stored count is always an integer 0…999.
import { pickRandomItems } from '../../capture/random-items';
import type { ScannedValue } from '../../capture/scanned-value';
import type { ScanFeedback } from './steps/count/scan-feedback';
import type { LivePhotoStatus } from '../../capture/photo/live-photo-capture';
import type { PlainStoreScope } from '../../store/store-scope';
import type { DescribedModelWire } from '../../wire/described-model-wire';
import type { LightCatalogItemSpec } from '../../pack/catalog-item';
import { defaultSupportRequests, selectFieldDefault, visitFieldIds } from '../../pack/field-entries';
import { extractCatalogItems, extractTargets } from '../../pack/pack-extraction';
import { randomSampleK } from '../../pack/random-sample-size';
import { defaultTarget, type LightTargetSpec } from '../../pack/visit-target';
import { sameProductNumber } from '../../capture/product-number';
import type { ArrivalReading } from './arrival-reading';
import { addDays, initialExpiryDate, type ExpiryDate } from './expiry-dates';

/** Where the coordinator stands relative to the target's area. The order matters: painters test by position. */
export const lightArrivalSubStates = ['inside', 'outside', 'locationOff'] as const;

/** `inside` the target's area, `outside` it (the visit is flagged), or `locationOff` (no position). */
export type LightArrivalSubState = (typeof lightArrivalSubStates)[number];

/** The six fixed steps: 1 Arrival, 2 Count, 3 Camera, 4 Dates, 5 Delivery and support, 6 Done. */
export type RecordStep = 1 | 2 | 3 | 4 | 5 | 6;

/** The select fields of step 5 that open a sheet. */
type RecordSelectFieldId = typeof visitFieldIds.deliveryDay | typeof visitFieldIds.returnsPickup;

/** A photo kept for this visit: its media id and the file it is stored in. */
export interface DraftPhoto {
  readonly mediaId: string;
  readonly filePath: string;
}

/** Something finish found missing, with the step where it is given. */
export type FinishProblem =
  /** The close-up photo of today's items (the model requires it). */
  | { readonly kind: 'photo'; readonly step: 3 }
  /** A date the model requires is empty; `index` is its card. */
  | { readonly kind: 'date'; readonly fieldId: string; readonly index: 0 | 1 | 2; readonly step: 4 }
  /** A choice the model requires is empty. */
  | { readonly kind: 'choice'; readonly fieldId: string; readonly step: 1 | 5 };

/** How the last shutter press ended; step 4 shows a refused or failed photo and offers the camera again. */
export interface PhotoAttempt {
  readonly status: LivePhotoStatus;
  /** With `failed` or `permissionDenied`: the platform's code or the error's kind name. */
  readonly reason: string | undefined;
}

/** Why a finished visit was not saved. */
export type SaveFailure =
  /** No workspace is signed in: the repository refused the change and wrote nothing. */
  | { readonly kind: 'notSignedIn' }
  /** The repository refused the change with a message. */
  | { readonly kind: 'refused'; readonly message: string }
  /** The device has no room left for the visit: nothing was written. */
  | { readonly kind: 'storageFull' }
  /**
   * The device storage was cleared while the app ran: the visit and every unsent change are gone;
   * `lostUnsentCount` counts them (this visit included) when it could be read.
   */
  | { readonly kind: 'storageLost'; readonly lostUnsentCount: number | undefined }
  /** The save threw; `errorName` is the error's kind name. */
  | { readonly kind: 'error'; readonly errorName: string };

/** Where the finish of the visit stands. Only `saving` blocks a further finish. */
type FinishState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'saving' }
  | { readonly kind: 'saved'; readonly objectId: string }
  | { readonly kind: 'failed'; readonly failure: SaveFailure };

/** The expiry dates of the newest, second and third card. */
export type ExpiryDates = readonly [ExpiryDate, ExpiryDate, ExpiryDate];

/** The whole state of the record screen. Lists and maps are replaced, never changed in place. */
export interface RecordState {
  /** The stored draft this visit is written to; its photos are kept under this id until the visit is saved. */
  readonly draftId: string;
  /** The model description the visit is recorded against (labels, options and attributes of its fields). */
  readonly model: DescribedModelWire;
  /** The app runs on the embedded demo pack: step 1 offers to take the current spot as the target. */
  readonly demoMode: boolean;
  readonly step: RecordStep;
  /** The outcome shown and saved: the measured one, or the coordinator's choice of a pill. */
  readonly arrivalSubState: LightArrivalSubState;
  /** What the position said when step 1 measured it. */
  readonly arrival: ArrivalReading;
  /** The coordinator chose an outcome other than the measured one with a pill. */
  readonly arrivalOverride: boolean;
  /** Never empty, in pack order; the visit's target is the one named by `targetId` (see `activeTarget`). */
  readonly targets: readonly LightTargetSpec[];
  /** The id of the visit's target: the matched or nearest one once measured, the first before. */
  readonly targetId: string;
  /** The items to count, in pack order. */
  readonly catalogItems: readonly LightCatalogItemSpec[];
  /** Item id to its count 0…999, in first-seen pack order. */
  readonly itemCounts: ReadonlyMap<string, number>;
  /** The items that need a close-up date photo today. */
  readonly surpriseItemIds: readonly string[];
  /** Focused row of the count step (read through `focusedItemIndex`, which clamps it to the catalog). */
  readonly focusedItemIndex: number;
  /** Selected item pill of the camera step (clamped where shown). */
  readonly cameraItemIndex: number;
  readonly standType: string;
  /** The newest, second and third expiry date as ISO calendar dates (none when cleared). */
  readonly expiryDates: ExpiryDates;
  readonly deliveryDay: string;
  readonly returnsPickup: string;
  /** Chosen support request values, in the order they were added. */
  readonly selectedSupport: readonly string[];
  /** The select field whose sheet is open on step 5, or none. */
  readonly openSelectFieldId: RecordSelectFieldId | undefined;
  readonly spotUsedAsTarget: boolean;
  /** The text of the last barcode a scan read. */
  readonly lastScannedBarcode: string | undefined;
  /** How the last scan ended, as the count step tells it; none before a scan and after a cancelled one. */
  readonly scanFeedback: ScanFeedback | undefined;
  /** How many shutter presses are still capturing. */
  readonly capturesInFlight: number;
  /** How the last shutter press ended, or none before the first. */
  readonly lastPhotoAttempt: PhotoAttempt | undefined;
  /** The photos kept for this visit, oldest first; they move to the visit when it is saved. */
  readonly photos: readonly DraftPhoto[];
  readonly finish: FinishState;
  /** What the last finish found missing (shown on step 5 until the visit changes step or is saved). */
  readonly finishProblems: readonly FinishProblem[];
  /** How many photos the saved visit took with it (the done step's photo tile). */
  readonly savedPhotoCount: number;
}

/** A plain description of one change to the record state. */
export type RecordAction =
  /** A step strip tab, or any button that changes step; clamps to 1…6 and closes the select sheet. */
  | { readonly type: 'goToStep'; readonly step: number }
  /** The arrival pills: the coordinator's override of the measured outcome. */
  | { readonly type: 'setArrivalSubState'; readonly subState: LightArrivalSubState }
  /** Step 1 asks for a fix. */
  | { readonly type: 'arrivalMeasuring' }
  /** The fix was matched, or none came: the target and outcome follow it. */
  | { readonly type: 'arrivalMeasured'; readonly reading: ArrivalReading }
  | { readonly type: 'setStandType'; readonly value: string }
  /** A tap on a count row. */
  | { readonly type: 'focusItem'; readonly index: number }
  /** A row's own − or + button: focuses that row and changes its count. */
  | { readonly type: 'adjustRowCount'; readonly index: number; readonly delta: number }
  /** The dock's −1, +1 and +5 buttons: change the focused item's count (nothing without items). */
  | { readonly type: 'adjustFocusedCount'; readonly delta: number }
  /** The dock's next button: the next item, or step 3 from the last item. */
  | { readonly type: 'dockNext' }
  | { readonly type: 'selectCameraItem'; readonly index: number }
  /** A date card's −1d and +1d buttons: a day earlier or later, across months and years. */
  | { readonly type: 'adjustExpiryDate'; readonly index: 0 | 1 | 2; readonly delta: number }
  /** The platform's date input: a date chosen there, or none when it was cleared. */
  | { readonly type: 'setExpiryDate'; readonly index: 0 | 1 | 2; readonly date: ExpiryDate }
  | { readonly type: 'openSelectSheet'; readonly fieldId: RecordSelectFieldId }
  | { readonly type: 'closeSelectSheet' }
  /** A sheet row: sets the delivery day for "delivery_day", the returns pickup otherwise, and closes it. */
  | { readonly type: 'chooseSelectOption'; readonly fieldId: string; readonly value: string }
  /** A support chip: removes a chosen value, or adds it at the end. */
  | { readonly type: 'toggleSupport'; readonly value: string }
  /** A new visit (the done step's button, or a discarded draft): a clean state under a new draft id. */
  | { readonly type: 'visitReplaced'; readonly state: RecordState }
  /** The shell gave another model: the model-derived state is derived again. */
  | { readonly type: 'modelChanged'; readonly model: DescribedModelWire; readonly scope: PlainStoreScope }
  /** The current spot became the target; the match decided the sub-state. */
  | { readonly type: 'spotTaken'; readonly target: LightTargetSpec; readonly subState: LightArrivalSubState }
  | { readonly type: 'barcodeScanned'; readonly scanned: ScannedValue }
  /** A scan ended without one code: none found, several, the camera refused, a failure, or cancelled. */
  | { readonly type: 'barcodeScanMissed'; readonly feedback: ScanFeedback | undefined }
  | { readonly type: 'photoCaptureStarted' }
  /** The capture ended (whatever its outcome): the flow moves on to step 4. */
  | {
      readonly type: 'photoCaptureEnded';
      readonly attempt: PhotoAttempt;
      readonly photo: DraftPhoto | undefined;
      /** A retake: the photo the new one replaces (already removed from the store). */
      readonly replaces: string | undefined;
    }
  /** Photos lost by an earlier page were given to this visit. */
  | { readonly type: 'photosAttached'; readonly photos: readonly DraftPhoto[] }
  /** Finish found something missing and saved nothing. */
  | { readonly type: 'finishBlocked'; readonly problems: readonly FinishProblem[] }
  | { readonly type: 'finishStarted' }
  /** The visit was saved under `objectId`, taking the photos `linkedPhotoIds` along. */
  | {
      readonly type: 'finishSucceeded';
      readonly objectId: string;
      readonly linkedPhotoIds: readonly string[];
    }
  | { readonly type: 'finishFailed'; readonly failure: SaveFailure };

/** Highest count of one item. */
export const MAX_ITEM_COUNT = 999;
/** The date fields of the three date cards, in card order. */
export const expiryDateFieldIds = [
  visitFieldIds.newestExpiryDate,
  visitFieldIds.secondExpiryDate,
  visitFieldIds.thirdExpiryDate,
] as const;

function clampInt(value: number, min: number, max: number): number {
  const whole = Number.isFinite(value) ? Math.trunc(value) : min;
  return Math.min(max, Math.max(min, whole));
}

/** The visit's target: the one named by `targetId`, else the first of the targets. */
export function activeTarget(
  state: Pick<RecordState, 'targets'> & Partial<Pick<RecordState, 'targetId'>>,
): LightTargetSpec {
  const named = state.targetId === undefined ? undefined : state.targets.find((t) => t.id === state.targetId);
  return named ?? state.targets[0] ?? defaultTarget;
}

/** The focused row of the count step, clamped to the catalog; 0 when the catalog is empty. */
export function focusedItemIndex(state: Pick<RecordState, 'focusedItemIndex' | 'catalogItems'>): number {
  const count = state.catalogItems.length;
  return count === 0 ? 0 : clampInt(state.focusedItemIndex, 0, count - 1);
}

/** The focused catalog item, or none without items. */
function focusedItem(
  state: Pick<RecordState, 'focusedItemIndex' | 'catalogItems'>,
): LightCatalogItemSpec | undefined {
  return state.catalogItems[focusedItemIndex(state)];
}

/** The count of an item (0 when it has none). */
export function itemCount(state: Pick<RecordState, 'itemCounts'>, itemId: string): number {
  return state.itemCounts.get(itemId) ?? 0;
}

/** The photos the done step counts: those the save took along, or those kept so far. */
export function donePhotoCount(state: Pick<RecordState, 'finish' | 'savedPhotoCount' | 'photos'>): number {
  return state.finish.kind === 'saved' ? state.savedPhotoCount : state.photos.length;
}

/** The visit was saved: the done step (tab 6) may be shown. */
export function visitSaved(state: Pick<RecordState, 'finish'>): boolean {
  return state.finish.kind === 'saved';
}

/** The part of the state that comes from the model; `current` supplies what a missing field keeps. */
type ModelDerivedState = Pick<
  RecordState,
  | 'model'
  | 'targets'
  | 'targetId'
  | 'standType'
  | 'catalogItems'
  | 'itemCounts'
  | 'focusedItemIndex'
  | 'surpriseItemIds'
  | 'expiryDates'
  | 'deliveryDay'
  | 'returnsPickup'
  | 'selectedSupport'
>;

/** The first k item ids in pack order, or the random pick when that is empty (k of 0 or below picks none). */
function surpriseItems(
  items: readonly LightCatalogItemSpec[],
  k: number,
  targetId: string,
  scope: PlainStoreScope,
): string[] {
  const ids = items.map((item) => item.id);
  if (ids.length < 2) return ids;
  const picked = pickRandomItems(scope.userId, ids, k, targetId, scope.workspaceId);
  const firstK = k > 0 ? ids.slice(0, k) : [];
  return firstK.length > 0 ? firstK : [...picked.items];
}

function deriveFromModel(
  model: DescribedModelWire,
  scope: PlainStoreScope,
  current: Pick<RecordState, 'deliveryDay' | 'returnsPickup'>,
  today: string,
): ModelDerivedState {
  const extracted = extractTargets(model);
  const targets = extracted.length > 0 ? extracted : [defaultTarget];
  const target = activeTarget({ targets });
  const catalogItems = extractCatalogItems(model);
  const itemCounts = new Map<string, number>();
  for (const item of catalogItems) itemCounts.set(item.id, clampInt(item.defaultQty, 0, MAX_ITEM_COUNT));
  return {
    model,
    targets,
    targetId: target.id,
    standType: target.standType,
    catalogItems,
    itemCounts,
    focusedItemIndex: 0,
    surpriseItemIds: surpriseItems(catalogItems, randomSampleK(model), target.id, scope),
    expiryDates: [
      initialExpiryDate(model, expiryDateFieldIds[0], today),
      initialExpiryDate(model, expiryDateFieldIds[1], today),
      initialExpiryDate(model, expiryDateFieldIds[2], today),
    ],
    deliveryDay: selectFieldDefault(model, visitFieldIds.deliveryDay) ?? current.deliveryDay,
    returnsPickup: selectFieldDefault(model, visitFieldIds.returnsPickup) ?? current.returnsPickup,
    selectedSupport: [...new Set(defaultSupportRequests(model))],
  };
}

/** What a new visit needs besides the model and scope. */
export interface NewVisitOptions {
  readonly demoMode: boolean;
  /** The stored draft's id. */
  readonly draftId: string;
  /** Today on the device's calendar (ISO date): the expiry dates start from it. */
  readonly today: string;
}

/**
 * The state of a new visit on step 1, derived from the model for the signed-in scope. Its arrival is not
 * measured yet: step 1 reads the position when it is shown, and until then the outcome reads as inside.
 */
export function initRecordState(
  model: DescribedModelWire,
  scope: PlainStoreScope,
  options: NewVisitOptions,
): RecordState {
  const derived = deriveFromModel(
    model,
    scope,
    { deliveryDay: 'sat_tue', returnsPickup: 'collected_by_vehicle' },
    options.today,
  );
  return {
    ...derived,
    draftId: options.draftId,
    demoMode: options.demoMode,
    step: 1,
    arrivalSubState: 'inside',
    arrival: { kind: 'notMeasured' },
    arrivalOverride: false,
    cameraItemIndex: 0,
    openSelectFieldId: undefined,
    spotUsedAsTarget: false,
    lastScannedBarcode: undefined,
    scanFeedback: undefined,
    capturesInFlight: 0,
    lastPhotoAttempt: undefined,
    photos: [],
    finish: { kind: 'idle' },
    finishProblems: [],
    savedPhotoCount: 0,
  };
}

function goToStep(state: RecordState, step: number): RecordState {
  const to = clampInt(step, 1, 6) as RecordStep;
  // The done step shows a saved visit only: before the save it cannot be reached.
  if (to === 6 && !visitSaved(state)) return state;
  return { ...state, step: to, openSelectFieldId: undefined };
}

/** The outcome pill that a measured reading selects. */
function measuredSubState(reading: ArrivalReading): LightArrivalSubState | undefined {
  if (reading.kind === 'measured') return reading.outcome;
  if (reading.kind === 'unavailable') return 'locationOff';
  return undefined;
}

function withExpiryDate(state: RecordState, index: 0 | 1 | 2, date: ExpiryDate): RecordState {
  const expiryDates: [ExpiryDate, ExpiryDate, ExpiryDate] = [...state.expiryDates];
  expiryDates[index] = date;
  return { ...state, expiryDates };
}

function withCount(state: RecordState, itemId: string, delta: number): RecordState {
  const next = clampInt(itemCount(state, itemId) + Math.trunc(delta), 0, MAX_ITEM_COUNT);
  const itemCounts = new Map(state.itemCounts);
  itemCounts.set(itemId, next);
  return { ...state, itemCounts };
}

/** The one place every change of the record state is made. Pure: the same state and action give the same result. */
export function recordReducer(state: RecordState, action: RecordAction): RecordState {
  switch (action.type) {
    case 'goToStep':
      return goToStep(state, action.step);
    case 'setArrivalSubState': {
      const measured = measuredSubState(state.arrival);
      return {
        ...state,
        arrivalSubState: action.subState,
        arrivalOverride: measured !== undefined && measured !== action.subState,
      };
    }
    case 'arrivalMeasuring':
      return { ...state, arrival: { kind: 'measuring' } };
    case 'arrivalMeasured': {
      const { reading } = action;
      const subState = measuredSubState(reading) ?? state.arrivalSubState;
      if (reading.kind !== 'measured') {
        return { ...state, arrival: reading, arrivalSubState: subState, arrivalOverride: false };
      }
      const target = state.targets.find((t) => t.id === reading.targetId);
      const moved = target !== undefined && target.id !== state.targetId;
      return {
        ...state,
        arrival: reading,
        arrivalSubState: subState,
        arrivalOverride: false,
        targetId: target?.id ?? state.targetId,
        // Another target brings its own stand type, as the first one did at the start.
        standType: moved ? target.standType : state.standType,
      };
    }
    case 'setStandType':
      return { ...state, standType: action.value };
    case 'focusItem': {
      const item = state.catalogItems[action.index];
      return item === undefined ? state : { ...state, focusedItemIndex: action.index };
    }
    case 'adjustRowCount': {
      const item = state.catalogItems[action.index];
      if (item === undefined) return state;
      return withCount({ ...state, focusedItemIndex: action.index }, item.id, action.delta);
    }
    case 'adjustFocusedCount': {
      const item = focusedItem(state);
      return item === undefined ? state : withCount(state, item.id, action.delta);
    }
    case 'dockNext': {
      const index = focusedItemIndex(state);
      if (index < state.catalogItems.length - 1) return { ...state, focusedItemIndex: index + 1 };
      return goToStep(state, 3);
    }
    case 'selectCameraItem':
      return { ...state, cameraItemIndex: Math.max(0, Math.trunc(action.index)) };
    case 'adjustExpiryDate': {
      const current = state.expiryDates[action.index];
      if (current === null || current === undefined) return state;
      return withExpiryDate(state, action.index, addDays(current, action.delta));
    }
    case 'setExpiryDate':
      return withExpiryDate(state, action.index, action.date);
    case 'openSelectSheet':
      return { ...state, openSelectFieldId: action.fieldId };
    case 'closeSelectSheet':
      return { ...state, openSelectFieldId: undefined };
    case 'chooseSelectOption':
      return action.fieldId === visitFieldIds.deliveryDay
        ? { ...state, deliveryDay: action.value, openSelectFieldId: undefined }
        : { ...state, returnsPickup: action.value, openSelectFieldId: undefined };
    case 'toggleSupport': {
      const chosen = state.selectedSupport.includes(action.value);
      const selectedSupport = chosen
        ? state.selectedSupport.filter((value) => value !== action.value)
        : [...state.selectedSupport, action.value];
      return { ...state, selectedSupport };
    }
    case 'visitReplaced':
      return action.state;
    case 'modelChanged': {
      const derived = deriveFromModel(action.model, action.scope, state, '');
      // The dates the coordinator set stay; only the model's part is derived again.
      return { ...state, ...derived, expiryDates: state.expiryDates };
    }
    case 'spotTaken':
      return {
        ...state,
        targets: state.targets.map((t) => (t.id === action.target.id ? action.target : t)),
        targetId: action.target.id,
        spotUsedAsTarget: true,
        arrivalSubState: action.subState,
        arrivalOverride: false,
      };
    case 'barcodeScanned': {
      const index = state.catalogItems.findIndex((item) => sameProductNumber(action.scanned, item.barcode));
      const matched = state.catalogItems[index];
      return {
        ...state,
        lastScannedBarcode: action.scanned.value,
        focusedItemIndex: index >= 0 ? index : state.focusedItemIndex,
        scanFeedback:
          matched === undefined
            ? { kind: 'notInCatalog', code: action.scanned.value }
            : { kind: 'matched', code: action.scanned.value, itemId: matched.id },
      };
    }
    case 'barcodeScanMissed':
      return state.scanFeedback === action.feedback ? state : { ...state, scanFeedback: action.feedback };
    case 'photoCaptureStarted':
      return { ...state, capturesInFlight: state.capturesInFlight + 1 };
    case 'photoCaptureEnded': {
      const { photo, replaces } = action;
      const kept = replaces === undefined ? state.photos : state.photos.filter((p) => p.mediaId !== replaces);
      const photos = action.attempt.status === 'saved' && photo !== undefined ? [...kept, photo] : kept;
      return {
        ...goToStep(state, 4),
        capturesInFlight: Math.max(0, state.capturesInFlight - 1),
        lastPhotoAttempt: action.attempt,
        photos,
      };
    }
    case 'photosAttached': {
      const known = new Set(state.photos.map((p) => p.mediaId));
      return { ...state, photos: [...state.photos, ...action.photos.filter((p) => !known.has(p.mediaId))] };
    }
    case 'finishBlocked':
      return { ...state, finishProblems: action.problems };
    case 'finishStarted':
      return state.finish.kind === 'saving'
        ? state
        : { ...state, finish: { kind: 'saving' }, finishProblems: [] };
    case 'finishSucceeded': {
      const saved: RecordState = {
        ...state,
        finish: { kind: 'saved', objectId: action.objectId },
        savedPhotoCount: action.linkedPhotoIds.length,
        photos: state.photos.filter((p) => !action.linkedPhotoIds.includes(p.mediaId)),
      };
      return goToStep(saved, 6);
    }
    case 'finishFailed':
      return { ...state, finish: { kind: 'failed', failure: action.failure } };
  }
}
