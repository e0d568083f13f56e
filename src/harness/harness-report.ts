// The pure half of the "Phone check" screen: every section's output map with its keys in their fixed order, the
// square area drawn about a fix, the duration and log formats and the full report text. No React, no platform.
//
// Every count and duration here is a whole number of milliseconds, steps or bytes held in a JS number (all far
// below 2^53); coordinates, accuracies and distances are doubles and are written as the numbers they are.
import type { ActionCaptureOutcome, ActionCaptureRecord } from '../capture/action-capture-contracts';
import type { AreaMatch } from '../capture/area-matcher';
import type { BarcodeScanResult } from '../capture/barcode-scan';
import type { LivePhotoResult } from '../capture/photo/live-photo-capture';
import { dhashHammingDistance } from '../capture/photo/photo-hashing';
import { computeStepDelta } from '../capture/steps/step-delta';
import type { StepCounterReading, StepSensorStatus } from '../capture/steps/step-counter';
import type { ClockBasis } from '../capture/monotonic-clock';
import type { StepSessionSummary } from '../capture/steps/visit-step-session';
import type { LiveStepEvent } from '../capture/steps/live-step-event-stream';
import type { StorageEstimateReading } from '../platform/storage-estimate/index';
import type { PendingMediaRecord } from '../store/pending-media';

/** A JSON value as the sections write it. */
export type OutputValue = string | number | boolean | null | OutputValue[] | { [key: string]: OutputValue };

/** A JSON map whose keys keep the order they were added in. */
export type OutputMap = { [key: string]: OutputValue };

/** Pretty-printed JSON with an indent of two spaces. */
export function prettyJson(value: OutputValue): string {
  return JSON.stringify(value, null, 2);
}

/** An instant as ISO 8601 in UTC with milliseconds ("2026-12-30T06:00:00.000Z"). */
function isoUtc(date: Date): string {
  return date.toISOString();
}

/** An instant as local wall time with the zone offset ("2026-12-30T08:00:00.000+02:00"). */
function isoLocal(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    `${pad(date.getMilliseconds(), 3)}${zone}`
  );
}

/** Whole milliseconds as hours, minutes, seconds and three-digit milliseconds: 3723004 gives "1h 2m 3.004s". */
export function formatDurationMs(ms: number): string {
  const whole = Math.trunc(ms);
  const hours = Math.trunc(whole / 3_600_000);
  const minutes = Math.trunc((whole % 3_600_000) / 60_000);
  const seconds = Math.trunc((whole % 60_000) / 1000);
  const millis = whole % 1000;
  return `${hours}h ${minutes}m ${seconds}.${String(millis).padStart(3, '0')}s`;
}

/** Metres in one degree of latitude (mean earth radius 6,371,008.8 m × π / 180), as the area matcher uses. */
const metresPerDegree = 111195.08023353292;

/** A point of a geo area. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/** The geo area map of a square target. */
export interface SquareGeoArea {
  readonly bounds: { readonly sw: GeoPoint; readonly ne: GeoPoint };
  readonly polygon: readonly GeoPoint[];
}

/**
 * A square of `sizeM` metres a side centred on (lat, lng): its bounds and its corners south-west, north-west,
 * north-east, south-east. The width in degrees grows with 1 / cos(lat), held finite near the poles.
 */
export function buildSquareGeoArea(sizeM: number, lat: number, lng: number): SquareGeoArea {
  const c = Math.abs(Math.cos((lat * Math.PI) / 180));
  const halfHeight = sizeM / 2 / metresPerDegree;
  const halfWidth = sizeM / 2 / (Math.max(c, 0.000001) * metresPerDegree);
  const south = lat - halfHeight;
  const north = lat + halfHeight;
  const west = lng - halfWidth;
  const east = lng + halfWidth;
  return {
    bounds: { sw: { lat: south, lng: west }, ne: { lat: north, lng: east } },
    polygon: [
      { lat: south, lng: west },
      { lat: north, lng: west },
      { lat: north, lng: east },
      { lat: south, lng: east },
    ],
  };
}

/** The output of "Location now": the record's fields, then its refusal or error and the message when present. */
export function locationOutput(outcome: ActionCaptureOutcome): OutputMap {
  const record = outcome.record;
  const map: OutputMap = {
    status: record?.status ?? 'none',
    lat: record?.lat ?? null,
    lng: record?.lng ?? null,
    accuracy_m: record?.accuracyM ?? null,
    is_mocked: record?.isMocked ?? null,
    captured_at_utc: record === null ? null : isoUtc(record.capturedAtUtc),
    monotonic_ms: record?.monotonicMs ?? null,
    boot_id: record?.bootId ?? null,
  };
  if (record !== null && record.failureReason !== null) map['refusal_or_error'] = record.failureReason;
  if (outcome.message !== null) map['message'] = outcome.message;
  return map;
}

/** One step reading as a map; no reading gives {"status": "not_read"}. */
function stepReadingToMap(reading: StepCounterReading | undefined): OutputMap {
  if (reading === undefined) return { status: 'not_read' };
  const map: OutputMap = { status: reading.status, steps: reading.steps, boot_epoch: reading.epoch };
  if (reading.reason !== null) map['failure_reason'] = reading.reason;
  return map;
}

/** The steps section: both readings, their delta and the boot epoch of the latest one. */
export function stepsResultOutput(
  start: StepCounterReading | undefined,
  end: StepCounterReading | undefined,
): OutputMap {
  const delta = computeStepDelta({ start, end });
  const deltaMap: OutputMap = { status: delta.status, steps: delta.steps };
  if (delta.minimumStepsAfterReset !== null) {
    deltaMap['minimum_steps_after_reset'] = delta.minimumStepsAfterReset;
  }
  return {
    read_1_start: stepReadingToMap(start),
    read_2_end: stepReadingToMap(end),
    delta: deltaMap,
    boot_epoch: end?.epoch ?? start?.epoch ?? null,
  };
}

/** The text shown between the two reads of the timed pair. */
export function stepsPairWaitingText(first: StepCounterReading, delaySeconds: number): string {
  return (
    `First read done (${first.status}, steps=${String(first.steps)}, epoch=${String(first.epoch)}). ` +
    `Waiting ${delaySeconds}s before second read...`
  );
}

/** One live step event as the live section lists it. */
export function liveStepEventMap(event: LiveStepEvent): OutputMap {
  return {
    event_index: event.eventIndex,
    steps: event.steps,
    raw_steps: event.rawSteps,
    epoch: event.epoch,
    partial: event.partial,
    received_at_utc: isoUtc(event.receivedAtUtc),
  };
}

/** What a running live session has counted so far. */
export interface LiveStepProgress {
  readonly listening: boolean;
  /** How the last start went, once it answered. */
  readonly startStatus?: StepSensorStatus | undefined;
  readonly runningSteps: number;
  readonly epoch: string | null;
  readonly partial: boolean;
}

/** The live steps section; a summary (after stop) takes the place of the session's running figures. */
export function liveStepsOutput(
  progress: LiveStepProgress,
  events: readonly OutputMap[],
  summary: StepSessionSummary | undefined,
): OutputMap {
  const map: OutputMap = { listening: progress.listening };
  const status = summary?.status ?? progress.startStatus;
  if (status !== undefined) map['status'] = status;
  // Said in words, so a desktop browser or a refused permission reads as no step data, not as a failure.
  if (status === 'noSensor' || status === 'permissionDenied') map['sensor'] = 'unavailable';
  map['running_steps'] = summary === undefined ? progress.runningSteps : summary.runningSteps;
  map['event_count'] = events.length;
  map['boot_epoch'] = summary === undefined ? progress.epoch : summary.epoch;
  map['partial'] = summary === undefined ? progress.partial : summary.partial;
  map['events'] = [...events];
  return map;
}

/** A saved photo as the photo section lists it, numbered from 1. */
function savedPhotoMap(index: number, result: LivePhotoResult, media: PendingMediaRecord): OutputMap {
  const map: OutputMap = { index, media_id: media.mediaId };
  if (result.cameraSizeBytes !== undefined) map['original_size_bytes'] = result.cameraSizeBytes;
  map['size_bytes'] = media.byteLength;
  map['captured_at_utc'] = isoUtc(media.capturedAt);
  map['monotonic_ms'] = media.monotonicMs;
  map['boot_id'] = media.bootId;
  map['sha256'] = media.sha256Hex;
  map['dhash'] = media.dhashHex ?? null;
  if (result.scaleTimeMs !== undefined) map['scale_time_ms'] = result.scaleTimeMs;
  map['hash_time_ms'] = result.hashTimeMs ?? null;
  return map;
}

/** The photo section: the latest attempt, every saved photo, and the Hamming distance of the last two. */
export function photoOutput(latest: LivePhotoResult, photos: readonly LivePhotoResult[]): OutputMap {
  const map: OutputMap = { latest_status: latest.status };
  if (latest.failureReason !== undefined) map['failure_reason'] = latest.failureReason;
  const saved = photos.flatMap((photo) => (photo.media === undefined ? [] : [{ photo, media: photo.media }]));
  map['photos_captured'] = saved.map(({ photo, media }, n) => savedPhotoMap(n + 1, photo, media));
  const n = saved.length;
  const previous = saved[n - 2]?.media.dhashHex;
  const last = saved[n - 1]?.media.dhashHex;
  const bothHashed = n >= 2 && previous !== undefined && last !== undefined;
  if (bothHashed) map['compared_pair'] = `photo #${n - 1} vs photo #${n}`;
  map['hamming_distance'] = bothHashed ? dhashHammingDistance(previous, last) : null;
  return map;
}

/** The barcode section; `totalTimeMs` is the whole scan call, camera included. */
export function barcodeOutput(result: BarcodeScanResult, totalTimeMs: number): OutputMap {
  const value = result.value;
  const map: OutputMap = {
    status: result.status,
    value: value?.value ?? null,
    symbology: value?.symbology ?? null,
    entry: value === undefined ? null : value.entry,
    captured_at_utc: value === undefined ? null : isoUtc(value.capturedAtUtc),
  };
  if (result.candidates.length > 0) {
    map['candidates'] = result.candidates.map((read) => ({
      value: read.value,
      symbology: read.symbology ?? null,
    }));
  }
  if (result.scaleTimeMs !== undefined) map['scale_time_ms'] = result.scaleTimeMs;
  map['decode_time_ms'] = result.decodeTimeMs ?? null;
  map['total_time_ms'] = totalTimeMs;
  map['still_path'] = result.stillPath ?? null;
  if (result.failureReason !== undefined) map['failure_reason'] = result.failureReason;
  return map;
}

/** The area section when no fix could be taken. */
export function areaNoFixOutput(record: ActionCaptureRecord | null, sizeM: number): OutputMap {
  return {
    status: record?.status ?? 'no_fix',
    failure_reason: record?.failureReason ?? null,
    square_size_m: sizeM,
  };
}

/** The area section: the fix, the square's centre and the matcher's answer. */
export function areaMatchOutput(
  sizeM: number,
  fix: ActionCaptureRecord,
  centre: GeoPoint,
  match: AreaMatch,
): OutputMap {
  return {
    square_size_m: sizeM,
    fix: { lat: fix.lat, lng: fix.lng, accuracy_m: fix.accuracyM },
    square_center: { lat: centre.lat, lng: centre.lng },
    outcome: JSON.parse(JSON.stringify(match.toJson())) as OutputMap,
  };
}

/** What the clock check read. */
export interface ClockReadings {
  readonly wallClock: Date;
  readonly bareRecord: ActionCaptureRecord;
  readonly systemBootTimeMs: number | undefined;
  readonly deviceMap: Readonly<Record<string, unknown>>;
  /** What the seam's milliseconds count from; "pageOrigin" in a browser, which has no time since boot. */
  readonly clockBasis?: ClockBasis;
}

/** The clock section's words for what the seam's milliseconds count from. */
const clockBasisTexts: Record<ClockBasis, string> = {
  boot: 'time since boot',
  pageOrigin: "time since the page's origin, not since boot",
  sourceStart: 'time since the clock source was made, not since boot',
};

const integerValue = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;

/**
 * The clock section. Time since boot: the device's elapsed realtime when it gives one, else the system boot
 * clock, else the capture seam's own monotonic reading.
 */
export function clockOutput({
  wallClock,
  bareRecord,
  systemBootTimeMs,
  deviceMap,
  clockBasis,
}: ClockReadings): OutputMap {
  const elapsed = integerValue(deviceMap['elapsed_realtime_ms']);
  const sinceBoot = elapsed ?? systemBootTimeMs;
  const map: OutputMap = {
    phone_wall_time_local: isoLocal(wallClock),
    phone_wall_time_utc: isoUtc(wallClock),
  };
  if (sinceBoot === undefined && clockBasis === 'pageOrigin') {
    // A browser cannot read the time since boot; what it has is named for what it is.
    map['time_since_page_origin_ms'] = bareRecord.monotonicMs;
    map['time_since_page_origin_human'] = formatDurationMs(bareRecord.monotonicMs);
  } else {
    map['time_since_boot_ms'] = sinceBoot ?? bareRecord.monotonicMs;
    map['time_since_boot_human'] = formatDurationMs(sinceBoot ?? bareRecord.monotonicMs);
  }
  if ('elapsed_realtime_ms' in deviceMap) {
    map['android_elapsed_realtime_ms'] = jsonValue(deviceMap['elapsed_realtime_ms']);
  }
  if ('uptime_ms' in deviceMap) map['android_uptime_ms'] = jsonValue(deviceMap['uptime_ms']);
  map['seam_monotonic_ms'] = bareRecord.monotonicMs;
  if (clockBasis !== undefined && clockBasis !== 'boot')
    map['seam_clock_basis'] = clockBasisTexts[clockBasis];
  map['seam_boot_id'] = bareRecord.bootId;
  map['seam_captured_at_utc'] = isoUtc(bareRecord.capturedAtUtc);
  return map;
}

/** The version text of this build. */
const appVersionFallback: string = __QUORVEL_APP_VERSION__;
/** The application's package name. */
const packageNameFallback = 'app.qorv.field';

/**
 * The device map when neither the platform nor a device channel gives one: only what the page itself knows (its
 * platform and user agent texts). No model, Android version or ABI is made up from them.
 */
export function fallbackDeviceMap(
  osVersionText: string,
  runtimeVersionText: string,
): Record<string, unknown> {
  const map: Record<string, unknown> = { runtime: 'browser', app_version: appVersionFallback };
  if (osVersionText.trim() !== '') map['platform'] = osVersionText.trim();
  if (runtimeVersionText.trim() !== '') map['user_agent'] = runtimeVersionText.trim();
  return map;
}

/** The browser's facts in the order the device section shows them; each only when the browser gave it. */
const browserDeviceKeys = [
  'model',
  'platform',
  'platform_version',
  'mobile',
  'brands',
  'architecture',
  'bitness',
  'screen_css_px',
  'device_pixel_ratio',
  'device_memory_gb',
  'cpu_cores',
  'user_agent',
] as const;

/**
 * The device section. A native side's map shows the Android facts: keys it lacks are left out where they are
 * optional and null where they are always shown. A browser's map (its "runtime" is "browser") shows only the
 * facts the browser gave, and none of the Android keys. A fact the platform did not give is never filled in.
 * The storage figures come last, whole bytes from the browser's estimate, all three null when it gives none.
 */
export function deviceOutput(
  deviceMap: Readonly<Record<string, unknown>>,
  storage: StorageEstimateReading | undefined,
): OutputMap {
  if (deviceMap['runtime'] === 'browser') {
    const browser: OutputMap = { runtime: 'browser' };
    for (const key of browserDeviceKeys) if (key in deviceMap) browser[key] = jsonValue(deviceMap[key]);
    browser['app_version'] = jsonValue(deviceMap['app_version'] ?? appVersionFallback);
    browser['package_name'] = jsonValue(deviceMap['package_name'] ?? packageNameFallback);
    return withStorage(browser, storage);
  }
  const map: OutputMap = { model: jsonValue(deviceMap['model']) };
  for (const key of ['manufacturer', 'brand', 'device']) {
    if (key in deviceMap) map[key] = jsonValue(deviceMap[key]);
  }
  map['android_version'] = jsonValue(deviceMap['android_release']);
  if ('android_sdk_int' in deviceMap) map['android_sdk_int'] = jsonValue(deviceMap['android_sdk_int']);
  map['app_version'] = jsonValue(deviceMap['app_version'] ?? appVersionFallback);
  map['package_name'] = jsonValue(deviceMap['package_name'] ?? packageNameFallback);
  map['abi'] = jsonValue(deviceMap['abi']);
  for (const key of ['supported_abis', 'boot_count']) {
    if (key in deviceMap) map[key] = jsonValue(deviceMap[key]);
  }
  return withStorage(map, storage);
}

function withStorage(map: OutputMap, storage: StorageEstimateReading | undefined): OutputMap {
  map['storage_used_bytes'] = storage?.usedBytes ?? null;
  map['storage_quota_bytes'] = storage?.quotaBytes ?? null;
  map['storage_available_bytes'] = storage?.availableBytes ?? null;
  return map;
}

/** A channel reply value as JSON: plain values as they are, anything else by its text. */
function jsonValue(value: unknown): OutputValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (Array.isArray(value)) return value.map(jsonValue);
  if (typeof value === 'object' && !ArrayBuffer.isView(value)) {
    const map: OutputMap = {};
    for (const [key, item] of Object.entries(value)) map[key] = jsonValue(item);
    return map;
  }
  return typeof value === 'bigint' ? value.toString() : typeof value;
}

/** One log entry: "[" + UTC time + "] [" + label + "]", a line end, then the text. */
export function logEntry(at: Date, label: string, text: string): string {
  return `[${isoUtc(at)}] [${label}]\n${text}`;
}

/** One section of the report. */
export interface ReportSection {
  readonly title: string;
  readonly text: string;
}

/** The whole report: heading, time, evidence flag, each section under its title, then the log. */
export function buildFullReportText({
  generatedAt,
  sendOperationEvidence,
  sections,
  log,
}: {
  readonly generatedAt: Date;
  readonly sendOperationEvidence: boolean;
  readonly sections: readonly ReportSection[];
  readonly log: readonly string[];
}): string {
  const lines = [
    '=== Phone check ===',
    `generated_at_utc: ${isoUtc(generatedAt)}`,
    `sendOperationEvidence: ${String(sendOperationEvidence)}`,
    '',
  ];
  for (const section of sections) lines.push(`--- ${section.title} ---`, section.text, '');
  lines.push(`--- Chronological log (${log.length} entries) ---`);
  return lines.join('\n') + '\n' + log.map((entry) => `${entry}\n`).join('');
}

/** The notice after a copy: how many characters went to the clipboard, and when. */
export function copiedNotice(length: number, at: Date): string {
  return `Copied ${length} chars to clipboard at ${isoUtc(at)}`;
}

/** The notice when the clipboard refused the report: nothing was copied, and why. */
export function copyRefusedNotice(reason: string, at: Date): string {
  return `Not copied: the clipboard refused the report (${reason}) at ${isoUtc(at)}`;
}
