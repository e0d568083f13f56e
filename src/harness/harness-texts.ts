// Every text, key and log label of the "Phone check" screen. The screen is a developer tool and speaks English
// (United States) only, whatever the app's language. Keys are what end-to-end tests and support scripts find.

/** The frame's title, also the report's heading. */
export const phoneCheckTitle = 'Phone check';

/** The frame's single locale. */
export const phoneCheckLocale = 'en-US';

/** The evidence flag line beside the top "Copy all" button. */
export function evidenceFlagText(sendOperationEvidence: boolean): string {
  return `sendOperationEvidence: ${String(sendOperationEvidence)} (offline hardware check)`;
}

/** The sections with an output, in screen and report order. */
export const sectionIds = [
  'location',
  'steps',
  'stepsLive',
  'photo',
  'barcode',
  'area',
  'clock',
  'device',
] as const;

/** One section of the screen. */
export type SectionId = (typeof sectionIds)[number];

/** A section's title, output key and the text it shows before its first run. */
export interface SectionText {
  readonly title: string;
  readonly outputKey: string;
  readonly initialText: string;
}

export const sectionTexts: Readonly<Record<SectionId, SectionText>> = {
  location: {
    title: '1. Location now',
    outputKey: 'out_location_now',
    initialText: 'Not run yet. Tap "1. Location now" to request fix.',
  },
  steps: {
    title: '2. Steps',
    outputKey: 'out_steps',
    initialText: 'Not run yet. Tap a Steps button to read the sensor.',
  },
  stepsLive: {
    title: '2b. Steps, live',
    outputKey: 'out_steps_live',
    initialText: 'Not listening. Tap "Start live steps" and walk to see live step events.',
  },
  photo: {
    title: '3. Live camera photo',
    outputKey: 'out_live_photo',
    initialText: 'Not run yet. Tap "3. Live camera photo" to capture.',
  },
  barcode: {
    title: '4. Barcode',
    outputKey: 'out_barcode',
    initialText: 'Not run yet. Tap "4. Barcode" to capture a still.',
  },
  area: {
    title: '5. Area match',
    outputKey: 'out_area_match',
    initialText: 'Not run yet. Choose 10 / 50 / 200 m and tap "5. Area match".',
  },
  clock: {
    title: '6. Clock',
    outputKey: 'out_clock',
    initialText: 'Not run yet. Tap "6. Clock" to inspect clocks.',
  },
  device: {
    title: '7. Device',
    outputKey: 'out_device',
    initialText: 'Not run yet. Tap "7. Device" to read device info.',
  },
};

/** The last section: the whole report, with its own "Copy all". */
export const fullLogTitle = 'Full log';
export const fullLogOutputKey = 'out_full_log';

/** The button keys. */
export const buttonKeys = {
  close: 'btn_phone_check_close',
  copyAllAppBar: 'btn_copy_all_appbar',
  copyAll: 'btn_copy_all',
  copyAllBottom: 'btn_copy_all_bottom',
  locationNow: 'btn_location_now',
  stepsStart: 'btn_steps_start',
  stepsAgain: 'btn_steps_again',
  stepsPair: 'btn_steps_pair',
  stepsLiveStart: 'btn_steps_live_start',
  stepsLiveStop: 'btn_steps_live_stop',
  livePhoto: 'btn_live_photo',
  livePhotoReset: 'btn_live_photo_reset',
  barcode: 'btn_barcode',
  areaMatchPinned: 'btn_area_match_pinned',
  clock: 'btn_clock',
  device: 'btn_device',
} as const;

/** The key of an area match button of one square size. */
export const areaMatchButtonKey = (sizeM: number): string => `btn_area_match_${sizeM}`;

/** Keys of the other texts and pictures. */
export const textKeys = {
  evidenceFlag: 'txt_evidence_flag',
  copyNotice: 'txt_copy_notice',
  barcodeStill: 'img_barcode_still',
} as const;

/** Square sizes of the area match buttons, in metres. */
export const areaMatchSizesM = [10, 50, 200] as const;

/** Button texts. */
export const buttonTexts = {
  copyAll: 'Copy all',
  locationNow: 'Location now',
  stepsStart: 'Read steps (1st)',
  stepsAgain: 'Read again & delta',
  stepsPair: (delaySeconds: number) => `Read + ${delaySeconds}s + read again`,
  stepsLiveStart: 'Start live steps',
  stepsLiveStop: 'Stop live steps',
  livePhoto: (photoCount: number) =>
    photoCount === 0
      ? 'Live camera photo (take 1st)'
      : `Live camera photo (take #${photoCount + 1} & Hamming)`,
  livePhotoReset: 'Reset photos',
  barcode: 'Barcode (take still & read)',
  areaMatch: (sizeM: number) => `Area match (${sizeM} m)`,
  areaMatchPinned: (sizeM: number) => `Fresh fix vs pinned ${sizeM} m area`,
  clock: 'Clock',
  device: 'Device',
  close: 'Close',
} as const;

/** The caption above the kept barcode still. */
export const barcodeStillCaption = 'Captured barcode still:';

/** Texts a check shows while it runs, and the reset text of the photos. */
export const runningTexts = {
  location: 'Requesting foreground location...',
  stepsStart: 'Reading step counter (start)...',
  stepsAgain: 'Reading step counter again (end & delta)...',
  stepsPairFirst: 'Reading first step count...',
  photo: 'Opening live camera...',
  barcode: 'Opening camera for barcode still...',
  areaMatch: (sizeM: number) => `Running area match (${sizeM} m)...`,
  photosCleared: 'Photo pair cleared. Tap "3. Live camera photo".',
} as const;

/** Log labels. */
export const logLabels = {
  location: '1. Location now',
  stepsStart: '2. Steps (start)',
  stepsAgain: '2. Steps (end & delta)',
  stepsPair: '2. Steps (pair)',
  stepsLiveStart: '2b. Steps, live (start)',
  stepsLiveStop: '2b. Steps, live (stop)',
  photo: '3. Live camera photo',
  barcode: '4. Barcode',
  areaMatch: (sizeM: number) => `5. Area match (${sizeM} m)`,
  clock: '6. Clock',
  device: '7. Device',
} as const;
