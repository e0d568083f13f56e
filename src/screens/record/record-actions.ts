// The actions of the record screen that reach outside it: location, camera, scanner, step counter, store.
import type { RecordAction, RecordState } from './record-state';
import type { LightBrandTokens } from '../../pack/brand-tokens';

/**
 * What the step components call for the work that leaves the screen. Each starts the work and returns at
 * once; its outcome arrives as a `RecordAction` while the screen is still shown.
 */
export interface RecordActions {
  /** Takes the phone's position (or a fixed fallback) as the target's area and matches it (demo only). */
  useCurrentSpotAsTarget(): void;
  /** Captures one live photo of the close-up items, then moves on to step 4 whatever the outcome. */
  triggerCameraShutter(): void;
  /** Scans one barcode with the camera and focuses the item it names. */
  triggerBarcodeScan(): void;
  /** Starts counting steps for this visit without asking for permission. */
  startVisitStepSessionIfAvailable(): void;
  /**
   * The arrival step's first tap: where counting waits for the person's permission, asks for it now (a browser
   * shows the question only from within a tap). Later calls do nothing.
   */
  askStepPermissionOnce(): void;
  /** Saves the visit once (a press while a save runs does nothing); step 6 follows only a saved visit. */
  finishAndSaveVisit(): void;
  /** The done step's list button: the shell shows the visit list. */
  viewList(): void;
}

/** The screen language: every built-in text of the record screen is Arabic for "ar", English otherwise. */
export type RecordLocale = 'ar' | 'en';

/** What every step component receives. */
export interface RecordStepProps {
  readonly state: RecordState;
  readonly dispatch: (action: RecordAction) => void;
  readonly actions: RecordActions;
  readonly locale: RecordLocale;
  readonly brandTokens: LightBrandTokens;
}
