// The actions of the record screen that reach outside it: location, camera, scanner, store, shell.
import type { RecordAction, RecordState } from './record-state';
import type { LightBrandTokens } from '../../pack/brand-tokens';

/**
 * What the step components call for the work that leaves the screen. Each starts the work and returns at
 * once; its outcome arrives as a `RecordAction` while the screen is still shown.
 */
export interface RecordActions {
  /** "Turn on location": asks for permission where the platform can, then reads the position again. */
  retryLocation(): void;
  /** Takes the phone's position (or a fixed fallback) as the target's area and matches it (demo only). */
  useCurrentSpotAsTarget(): void;
  /** Captures one live photo of the close-up items, then moves on to step 4 whatever the outcome. */
  triggerCameraShutter(): void;
  /** Captures a photo that replaces the last one kept. */
  retakePhoto(): void;
  /** Scans one barcode with the camera and focuses the item it names. */
  triggerBarcodeScan(): void;
  /**
   * The arrival step's first tap: where counting waits for the person's permission, asks for it now (a browser
   * shows the question only from within a tap). Later calls do nothing.
   */
  askStepPermissionOnce(): void;
  /** Checks and saves the visit once (a press while a save runs does nothing); step 6 follows a save. */
  finishAndSaveVisit(options?: { readonly acceptIncomplete?: boolean }): void;
  /** The done step's new-visit button: a clean visit under a new draft. */
  startNewVisit(): void;
  /** The done step's list button: the shell shows the visit list. */
  viewList(): void;
}

/** The screen language: every built-in text of the record screen is Arabic for "ar", English otherwise. */
export type RecordLocale = 'ar' | 'en';

/** What the record context gives every step. */
export interface RecordStepProps {
  readonly state: RecordState;
  readonly dispatch: (action: RecordAction) => void;
  readonly actions: RecordActions;
  readonly locale: RecordLocale;
  readonly brandTokens: LightBrandTokens;
  /** Reads a kept photo's file (its thumbnail); none where photos cannot be read back. */
  readonly readPhoto?: ((path: string) => Promise<Uint8Array>) | undefined;
}
