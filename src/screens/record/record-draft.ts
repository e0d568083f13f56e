// The record state as the stored draft keeps it, and back. Only what the coordinator did is stored (step,
// target, arrival and its fix, stand, counts, focus, dates, logistics, support, photos); what the model
// gives (labels, items, targets' texts) is derived again from the model on restore, so a draft survives a
// pack update and never carries stale texts.
//
// DO NOT CHANGE the keys below without keeping a reader for the old ones: drafts written by an earlier
// version of the app are restored by this reader after an update.
import type { DescribedModelWire } from '../../wire/described-model-wire';
import { isJsonObject, type JsonObject, type JsonValue } from '../../wire/json-value';
import type { PlainStoreScope } from '../../store/store-scope';
import type { LivePhotoStatus } from '../../capture/photo/live-photo-capture';
import { LightTargetSpec } from '../../pack/visit-target';
import type { ArrivalFix, ArrivalReading } from './arrival-reading';
import { isIsoDate, type ExpiryDate } from './expiry-dates';
import {
  initRecordState,
  lightArrivalSubStates,
  MAX_ITEM_COUNT,
  type DraftPhoto,
  type ExpiryDates,
  type NewVisitOptions,
  type PhotoAttempt,
  type RecordState,
  type RecordStep,
} from './record-state';

/** The version of the draft's JSON form. */
const DRAFT_FORMAT = 1;

function fixJson(fix: ArrivalFix): JsonObject {
  return {
    lat: fix.lat,
    lng: fix.lng,
    accuracy_m: fix.accuracyM,
    is_mocked: fix.isMocked,
    captured_at_utc: fix.capturedAtUtc,
    monotonic_ms: fix.monotonicMs,
    boot_id: fix.bootId,
  };
}

function arrivalJson(reading: ArrivalReading): JsonObject {
  switch (reading.kind) {
    case 'measured':
      return {
        kind: 'measured',
        outcome: reading.outcome,
        target_id: reading.targetId,
        distance_m: reading.distanceM,
        fix: fixJson(reading.fix),
      };
    case 'unavailable':
      return { kind: 'unavailable', reason: reading.reason };
    default:
      // A read still running when the page went away is read again when step 1 shows.
      return { kind: 'notMeasured' };
  }
}

/** The draft's JSON form of a record state. */
export function recordDraftJson(state: RecordState): JsonObject {
  const spot = state.spotUsedAsTarget ? state.targets.find((t) => t.id === state.targetId) : undefined;
  return {
    format: DRAFT_FORMAT,
    step: state.step,
    target_id: state.targetId,
    arrival: arrivalJson(state.arrival),
    arrival_sub_state: state.arrivalSubState,
    arrival_override: state.arrivalOverride,
    spot_geo_area: spot?.geoArea ?? null,
    stand_type: state.standType,
    item_counts: Object.fromEntries(state.itemCounts),
    surprise_item_ids: [...state.surpriseItemIds],
    focused_item_index: state.focusedItemIndex,
    camera_item_index: state.cameraItemIndex,
    expiry_dates: [...state.expiryDates],
    delivery_day: state.deliveryDay,
    returns_pickup: state.returnsPickup,
    selected_support: [...state.selectedSupport],
    last_scanned_barcode: state.lastScannedBarcode ?? null,
    last_photo_attempt:
      state.lastPhotoAttempt === undefined
        ? null
        : { status: state.lastPhotoAttempt.status, reason: state.lastPhotoAttempt.reason ?? null },
    photos: state.photos.map((p) => ({ media_id: p.mediaId, file_path: p.filePath })),
  };
}

const text = (value: JsonValue | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;
const finite = (value: JsonValue | undefined): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

function readFix(value: JsonValue | undefined): ArrivalFix | undefined {
  if (!isJsonObject(value)) return undefined;
  const lat = finite(value['lat']);
  const lng = finite(value['lng']);
  const capturedAtUtc = text(value['captured_at_utc']);
  if (lat === undefined || lng === undefined || capturedAtUtc === undefined) return undefined;
  return {
    lat,
    lng,
    accuracyM: finite(value['accuracy_m']) ?? 0,
    isMocked: value['is_mocked'] === true,
    capturedAtUtc,
    monotonicMs: finite(value['monotonic_ms']) ?? 0,
    bootId: text(value['boot_id']) ?? '',
  };
}

function readArrival(value: JsonValue | undefined, targetIds: ReadonlySet<string>): ArrivalReading {
  if (!isJsonObject(value)) return { kind: 'notMeasured' };
  if (value['kind'] === 'unavailable') return { kind: 'unavailable', reason: text(value['reason']) ?? '' };
  if (value['kind'] !== 'measured') return { kind: 'notMeasured' };
  const fix = readFix(value['fix']);
  const outcome = value['outcome'];
  const targetId = text(value['target_id']);
  if (fix === undefined || (outcome !== 'inside' && outcome !== 'outside') || targetId === undefined) {
    return { kind: 'notMeasured' };
  }
  // A target the pack no longer has is measured again.
  if (!targetIds.has(targetId)) return { kind: 'notMeasured' };
  const distance = finite(value['distance_m']);
  return { kind: 'measured', outcome, targetId, distanceM: distance ?? null, fix };
}

const photoStatuses: readonly LivePhotoStatus[] = [
  'saved',
  'cancelled',
  'permissionDenied',
  'notSignedIn',
  'failed',
];

function readPhotoAttempt(value: JsonValue | undefined): PhotoAttempt | undefined {
  if (!isJsonObject(value)) return undefined;
  const status = photoStatuses.find((s) => s === value['status']);
  return status === undefined ? undefined : { status, reason: text(value['reason']) };
}

function readPhotos(value: JsonValue | undefined): DraftPhoto[] {
  if (!Array.isArray(value)) return [];
  const photos: DraftPhoto[] = [];
  for (const entry of value) {
    if (!isJsonObject(entry)) continue;
    const mediaId = text(entry['media_id']);
    const filePath = text(entry['file_path']);
    if (mediaId !== undefined && filePath !== undefined) photos.push({ mediaId, filePath });
  }
  return photos;
}

function readDates(value: JsonValue | undefined, fallback: ExpiryDates): ExpiryDates {
  if (!Array.isArray(value)) return fallback;
  const list = value as readonly JsonValue[];
  const pick = (index: 0 | 1 | 2): ExpiryDate => {
    const given = list[index];
    if (given === null) return null;
    return isIsoDate(given) ? given : fallback[index];
  };
  return [pick(0), pick(1), pick(2)];
}

function readTexts(value: JsonValue | undefined): string[] | undefined {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;
}

/**
 * The record state of a stored draft: a new visit on the model, with everything the draft recorded laid
 * over it. Every value is checked; one that does not fit the model (an item, target or option it no longer
 * has, a count out of range) keeps the new visit's value instead. A draft saved on step 6 comes back on 5:
 * the done step belongs to a saved visit only.
 */
export function restoreRecordState(
  model: DescribedModelWire,
  scope: PlainStoreScope,
  json: JsonObject,
  options: NewVisitOptions,
): RecordState {
  const base = initRecordState(model, scope, options);
  const targetIds = new Set(base.targets.map((t) => t.id));
  const storedTarget = text(json['target_id']);
  const targetId = storedTarget !== undefined && targetIds.has(storedTarget) ? storedTarget : base.targetId;

  const spotArea = json['spot_geo_area'];
  const targets =
    isJsonObject(spotArea) && targetIds.has(targetId)
      ? base.targets.map((t) =>
          t.id === targetId
            ? new LightTargetSpec({
                id: t.id,
                labelI18n: t.labelI18n,
                regionI18n: t.regionI18n,
                standType: t.standType,
                geoArea: spotArea,
              })
            : t,
        )
      : base.targets;

  const itemCounts = new Map(base.itemCounts);
  const storedCounts = json['item_counts'];
  if (isJsonObject(storedCounts)) {
    for (const [id, count] of Object.entries(storedCounts)) {
      const value = finite(count);
      if (itemCounts.has(id) && value !== undefined) {
        itemCounts.set(id, Math.min(MAX_ITEM_COUNT, Math.max(0, Math.trunc(value))));
      }
    }
  }
  const itemIds = new Set(base.catalogItems.map((i) => i.id));
  const surprise = readTexts(json['surprise_item_ids'])?.filter((id) => itemIds.has(id));

  const stepValue = Math.trunc(finite(json['step']) ?? 1);
  const step = Math.min(5, Math.max(1, stepValue)) as RecordStep;
  const subState = lightArrivalSubStates.find((s) => s === json['arrival_sub_state']);
  const arrival = readArrival(json['arrival'], targetIds);

  return {
    ...base,
    step,
    targets,
    targetId,
    arrival,
    arrivalSubState: subState ?? base.arrivalSubState,
    arrivalOverride: json['arrival_override'] === true,
    spotUsedAsTarget: isJsonObject(spotArea),
    standType: text(json['stand_type']) ?? base.standType,
    itemCounts,
    surpriseItemIds: surprise ?? base.surpriseItemIds,
    focusedItemIndex: Math.max(0, Math.trunc(finite(json['focused_item_index']) ?? 0)),
    cameraItemIndex: Math.max(0, Math.trunc(finite(json['camera_item_index']) ?? 0)),
    expiryDates: readDates(json['expiry_dates'], base.expiryDates),
    deliveryDay: text(json['delivery_day']) ?? base.deliveryDay,
    returnsPickup: text(json['returns_pickup']) ?? base.returnsPickup,
    selectedSupport: readTexts(json['selected_support']) ?? base.selectedSupport,
    lastScannedBarcode: text(json['last_scanned_barcode']),
    lastPhotoAttempt: readPhotoAttempt(json['last_photo_attempt']),
    photos: readPhotos(json['photos']),
  };
}
