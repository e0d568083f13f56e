// The state of the "Phone check" screen and its checks, apart from React: the view renders `snapshot` and
// calls the check methods; every check writes only its own section, and nothing changes after `dispose`.
import { optionalLocationPolicy, type ActionCaptureRecord } from '../capture/action-capture-contracts';
import type { LivePhotoResult } from '../capture/photo/live-photo-capture';
import type { StepCounterReading, StepSensorStatus } from '../capture/steps/step-counter';
import type { StepSessionSummary } from '../capture/steps/visit-step-session';
import { isTextKeyedMap } from '../capture/shared-boot-epoch';
import type { FieldDeviceDatabase } from '../store/field-device-database';
import type { PlainStoreScope } from '../store/store-scope';
import { errorText } from '../wire/error-text';
import type { PhoneCheckComponents, PhoneCheckPhotoService } from './phone-check-components';
import {
  areaMatchOutput,
  areaNoFixOutput,
  barcodeOutput,
  buildFullReportText,
  buildSquareGeoArea,
  clockOutput,
  copiedNotice,
  copyRefusedNotice,
  deviceOutput,
  fallbackDeviceMap,
  liveStepEventMap,
  liveStepsOutput,
  locationOutput,
  logEntry,
  photoOutput,
  prettyJson,
  stepsPairWaitingText,
  stepsResultOutput,
  type OutputMap,
} from './harness-report';
import { logLabels, runningTexts, sectionIds, sectionTexts, type SectionId } from './harness-texts';

/** The scope the harness keeps its photos under, apart from every real person and workspace. */
const phoneCheckScope: PlainStoreScope = Object.freeze({
  userId: 'phone_check_local_user',
  workspaceId: 'phone_check_local_ws',
});

/** The longest wait for one step counter read. */
const stepReadTimeLimitMs = 5_000;

/** What the screen shows. A new object after every change. */
export interface PhoneCheckSnapshot {
  readonly outputs: Readonly<Record<SectionId, string>>;
  readonly photoCount: number;
  readonly squareSizeM: number;
  /** The kept barcode still's bytes while its file exists. */
  readonly barcodeStill: { readonly path: string; readonly bytes: Uint8Array } | undefined;
  readonly copyNotice: string;
  /** Whether the last "Copy all" was refused by the clipboard (its notice then says nothing was copied). */
  readonly copyRefused: boolean;
  readonly logLength: number;
}

/** What the screen is opened with. */
export interface PhoneCheckOptions {
  /** The app's device database, or none when no boot has finished (the harness then opens its own file). */
  readonly database: FieldDeviceDatabase | undefined;
  /** The wait between the two reads of the timed pair, in milliseconds. */
  readonly stepsPairDelayMs: number;
  readonly components: PhoneCheckComponents;
}

/** The state of one open "Phone check" screen. */
export class PhoneCheckState {
  private readonly _components: PhoneCheckComponents;
  private readonly _database: FieldDeviceDatabase | undefined;
  private readonly _stepsPairDelayMs: number;
  private readonly _listeners = new Set<() => void>();
  private readonly _unlistenLiveSteps: () => void;
  private _disposed = false;

  private _photoService: Promise<PhoneCheckPhotoService> | undefined;
  private _ownDatabase: FieldDeviceDatabase | undefined;
  private _lastFix: ActionCaptureRecord | undefined;
  private _pinnedFix: ActionCaptureRecord | undefined;
  private _squareSizeM = 50;
  private _stepStart: StepCounterReading | undefined;
  private _stepEnd: StepCounterReading | undefined;
  private _photos: LivePhotoResult[] = [];
  private _stillPath: string | undefined;
  private _stillBytes: Uint8Array | undefined;
  private _liveEvents: OutputMap[] = [];
  private _liveStarted = false;
  private _liveStartStatus: StepSensorStatus | undefined;
  private readonly _log: string[] = [];
  private _copyNotice = '';
  private _copyRefused = false;
  private readonly _outputs: Record<SectionId, string>;
  private _snapshot: PhoneCheckSnapshot;

  constructor({ database, stepsPairDelayMs, components }: PhoneCheckOptions) {
    this._components = components;
    this._database = database;
    this._stepsPairDelayMs = stepsPairDelayMs;
    this._outputs = Object.fromEntries(sectionIds.map((id) => [id, sectionTexts[id].initialText])) as Record<
      SectionId,
      string
    >;
    this._unlistenLiveSteps = components.liveStepSession.events.listen((event) => {
      this._liveEvents.push(liveStepEventMap(event));
      this._refreshLiveSteps();
    });
    this._snapshot = this._makeSnapshot();
  }

  /** The evidence flag of the harness's capture seam (false: nothing is sent). */
  get sendOperationEvidence(): boolean {
    return this._components.captureSeam.sendOperationEvidence;
  }

  /** The wait of the timed pair in whole seconds, as its button and text say it. */
  get stepsPairDelaySeconds(): number {
    return Math.trunc(this._stepsPairDelayMs / 1000);
  }

  /** The current screen state. */
  get snapshot(): PhoneCheckSnapshot {
    return this._snapshot;
  }

  /** The log entries so far, oldest first. */
  get log(): readonly string[] {
    return this._log;
  }

  /** Calls `listener` after every change; answers the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** The whole report as it stands now: every section under its title, then the log. */
  buildFullReportText(): string {
    return buildFullReportText({
      generatedAt: this._components.now(),
      sendOperationEvidence: this.sendOperationEvidence,
      sections: sectionIds.map((id) => ({ title: sectionTexts[id].title, text: this._outputs[id] })),
      log: this._log,
    });
  }

  /** "1. Location now": one foreground fix through the harness's capture seam. */
  async runLocationNow(): Promise<void> {
    await this._check('location', logLabels.location, runningTexts.location, async () => {
      const outcome = await this._components.captureSeam.captureAtMomentOfAction(optionalLocationPolicy);
      if (outcome.record?.status === 'captured') this._takeFix(outcome.record);
      return prettyJson(locationOutput(outcome));
    });
  }

  /** "Read steps (1st)": a first reading; any second one is forgotten. */
  async runStepsStart(): Promise<void> {
    await this._check('steps', logLabels.stepsStart, runningTexts.stepsStart, async () => {
      this._stepStart = await this._readSingleStep();
      this._stepEnd = undefined;
      return this._formatStepsResult();
    });
  }

  /** "Read again & delta": a second reading and the delta; without a first reading it takes the first. */
  async runStepsAgain(): Promise<void> {
    if (this._stepStart === undefined) {
      await this.runStepsStart();
      return;
    }
    await this._check('steps', logLabels.stepsAgain, runningTexts.stepsAgain, async () => {
      this._stepEnd = await this._readSingleStep();
      return this._formatStepsResult();
    });
  }

  /** "Read + 3s + read again": two readings the pair delay apart. */
  async runStepsWalkPair(): Promise<void> {
    await this._check('steps', logLabels.stepsPair, runningTexts.stepsPairFirst, async () => {
      this._stepStart = await this._readSingleStep();
      this._stepEnd = undefined;
      this._setOutput('steps', stepsPairWaitingText(this._stepStart, this.stepsPairDelaySeconds));
      await this._components.wait(this._stepsPairDelayMs);
      this._stepEnd = await this._readSingleStep();
      return this._formatStepsResult();
    });
  }

  /** "Start live steps": a new live session, its events shown as they come. */
  async startLiveSteps(): Promise<void> {
    this._liveEvents = [];
    try {
      this._liveStarted = true;
      this._liveStartStatus = undefined;
      this._liveStartStatus = await this._components.liveStepSession.start(true);
      if (this._disposed) return;
      const text = this._refreshLiveSteps();
      this._appendLog(logLabels.stepsLiveStart, text);
    } catch (error) {
      this._fail('stepsLive', logLabels.stepsLiveStart, error);
    }
    this._changed();
  }

  /** "Stop live steps": ends the session and shows its summary. */
  async stopLiveSteps(): Promise<void> {
    try {
      this._liveStarted = false;
      const summary = await this._components.liveStepSession.finish();
      if (this._disposed) return;
      const text = this._refreshLiveSteps(summary);
      this._appendLog(logLabels.stepsLiveStop, text);
    } catch (error) {
      this._fail('stepsLive', logLabels.stepsLiveStop, error);
    }
    this._changed();
  }

  /** The page was hidden (paused) or shown again (resumed) while a live session runs. */
  async onVisibilityChanged(visible: boolean): Promise<void> {
    if (!this._liveStarted || this._disposed) return;
    const session = this._components.liveStepSession;
    await (visible ? session.onAppResumed() : session.onAppPaused());
    this._refreshLiveSteps();
  }

  /** "3. Live camera photo": a live photo kept under the harness scope, compared with the one before. */
  async runLivePhotoCapture(): Promise<void> {
    await this._check('photo', logLabels.photo, runningTexts.photo, async () => {
      const service = await this._ensurePhotoService();
      const result = await service.capture('phone_check', phoneCheckScope);
      if (result.status === 'saved' && result.media !== undefined) this._photos.push(result);
      return prettyJson(photoOutput(result, this._photos));
    });
  }

  /** "Reset photos": forgets the saved photos, so numbering starts again. */
  resetPhotos(): void {
    this._photos = [];
    this._setOutput('photo', runningTexts.photosCleared);
  }

  /** "4. Barcode": a still taken and read; the still is kept to be shown. */
  async runBarcodeScan(): Promise<void> {
    await this._check('barcode', logLabels.barcode, runningTexts.barcode, async () => {
      const { barcodeService, stopwatch, fileSystem } = this._components;
      const start = stopwatch();
      const result = await barcodeService.scanWithCamera({ keepStill: true });
      const totalTimeMs = Math.max(0, Math.floor(stopwatch() - start));
      if (result.stillPath !== undefined) {
        const previous = this._stillPath;
        this._stillPath = result.stillPath;
        if (previous !== undefined && previous !== result.stillPath) {
          await fileSystem.deleteFile(previous).catch(() => undefined);
        }
        this._stillBytes = (await fileSystem.exists(result.stillPath))
          ? await fileSystem.readFile(result.stillPath)
          : undefined;
      }
      return prettyJson(barcodeOutput(result, totalTimeMs));
    });
  }

  /**
   * "5. Area match": a square of `sizeM` about a fix, and where the fix lies against it. An unpinned match
   * reuses the last fix and re-centres the square on it; the pinned one takes a fresh fix every time and
   * tests it against the square the last unpinned match left.
   */
  async runAreaMatch(sizeM: number, pinned: boolean): Promise<void> {
    this._squareSizeM = sizeM;
    await this._check('area', logLabels.areaMatch(sizeM), runningTexts.areaMatch(sizeM), async () => {
      let fix = this._lastFix;
      if (pinned || fix?.status !== 'captured') {
        const outcome = await this._components.captureSeam.captureAtMomentOfAction(optionalLocationPolicy);
        const record = outcome.record;
        if (record === null || record.status !== 'captured') {
          return prettyJson(areaNoFixOutput(record, sizeM));
        }
        this._takeFix(record);
        fix = record;
      }
      const centreFix = pinned ? (this._pinnedFix ?? fix) : fix;
      if (!pinned) this._pinnedFix = fix;
      const centre = { lat: centreFix.lat ?? 0, lng: centreFix.lng ?? 0 };
      const geoArea = buildSquareGeoArea(sizeM, centre.lat, centre.lng);
      const match = this._components.areaMatcher.match(
        { lat: fix.lat ?? Number.NaN, lng: fix.lng ?? Number.NaN, accuracyM: fix.accuracyM },
        [{ id: `target_${sizeM}m`, geoArea }],
      );
      return prettyJson(areaMatchOutput(sizeM, fix, centre, match));
    });
  }

  /** "6. Clock": the wall clock, the time since boot from the best source, and the seam's instant. */
  async runClockCheck(): Promise<void> {
    await this._check('clock', logLabels.clock, undefined, async () => {
      const { now, captureSeam, readSystemBootTimeMs, clockBasis } = this._components;
      const wallClock = now();
      const bareRecord = captureSeam.bareRecord();
      const systemBootTimeMs = readSystemBootTimeMs();
      const deviceMap = await this._readNativeDeviceMap();
      return prettyJson(
        clockOutput({ wallClock, bareRecord, systemBootTimeMs, deviceMap, clockBasis: clockBasis() }),
      );
    });
  }

  /** "7. Device": the device facts, or the fallback the page can tell, and the storage estimate. */
  async runDeviceCheck(): Promise<void> {
    await this._check('device', logLabels.device, undefined, async () => {
      const [deviceMap, storage] = await Promise.all([
        this._readNativeDeviceMap(),
        // No estimate leaves the storage figures null; it never hides the device facts.
        this._components.readStorageEstimate().catch(() => undefined),
      ]);
      return prettyJson(deviceOutput(deviceMap, storage));
    });
  }

  /** "Copy all": the full report onto the clipboard, and a notice saying whether it went. */
  async copyAllToClipboard(): Promise<void> {
    const text = this.buildFullReportText();
    const clipboard = this._components.clipboard;
    let notice: string;
    let refused = false;
    try {
      if (clipboard === undefined) throw new Error('no clipboard on this page');
      await clipboard.writeText(text);
      notice = copiedNotice(text.length, this._components.now());
    } catch (error) {
      refused = true;
      notice = copyRefusedNotice(errorText(error), this._components.now());
    }
    if (this._disposed) return;
    this._copyNotice = notice;
    this._copyRefused = refused;
    this._changed();
  }

  /**
   * Stops listening, ends the live session, closes the database the harness opened itself and removes the kept
   * barcode still (the harness owns it; nothing else would ever remove it).
   */
  /** True once `dispose` was called. */
  get disposed(): boolean {
    return this._disposed;
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    this._unlistenLiveSteps();
    const closing: Promise<unknown>[] = [this._components.liveStepSession.dispose().catch(() => undefined)];
    if (this._stillPath !== undefined) {
      closing.push(this._components.fileSystem.deleteFile(this._stillPath).catch(() => undefined));
    }
    // A photo service still being made closes the database it opened once that is done.
    const own = this._photoService?.catch(() => undefined).then(() => this._ownDatabase);
    closing.push(
      Promise.resolve(own)
        .then((database) => database?.close())
        .catch(() => undefined),
    );
    await Promise.all(closing);
  }

  /** The photo service, made once over the given database or the harness's own file. */
  private _ensurePhotoService(): Promise<PhoneCheckPhotoService> {
    const made = (this._photoService ??= (async () => {
      let database = this._database;
      if (database === undefined) {
        database = await this._components.openOwnDatabase();
        this._ownDatabase = database;
        await database.open();
      }
      return this._components.createPhotoService(database);
    })());
    // A failed attempt is not kept: the next photo tries again, over a fresh own database.
    made.catch(async () => {
      if (this._photoService !== made) return;
      this._photoService = undefined;
      const own = this._ownDatabase;
      this._ownDatabase = undefined;
      await own?.close().catch(() => undefined);
    });
    return made;
  }

  /** One step counter read, never failing: a passed time limit or an error becomes a `failed` reading. */
  private async _readSingleStep(): Promise<StepCounterReading> {
    const failed = (reason: string): StepCounterReading => ({
      status: 'failed',
      steps: null,
      epoch: null,
      reason,
      partial: false,
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<StepCounterReading>((resolve) => {
      timer = setTimeout(() => resolve(failed('timeout')), stepReadTimeLimitMs);
    });
    try {
      return await Promise.race([this._components.stepSource.readCumulative({ askPermission: true }), limit]);
    } catch (error) {
      return failed(errorText(error));
    } finally {
      clearTimeout(timer);
    }
  }

  private _formatStepsResult(): string {
    return prettyJson(stepsResultOutput(this._stepStart, this._stepEnd));
  }

  /**
   * The platform's own device facts where it has a reader (the browser), else "getDeviceInfo" on the device
   * channel; without either, what the page can tell instead.
   */
  private async _readNativeDeviceMap(): Promise<Record<string, unknown>> {
    const reader = this._components.readDeviceFacts;
    if (reader !== undefined) {
      try {
        return { ...(await reader()) };
      } catch {
        // A failing reader falls back as a missing channel does.
      }
    }
    try {
      const reply = await this._components.deviceChannel.invokeMethod('getDeviceInfo');
      if (isTextKeyedMap(reply)) return Object.fromEntries(Object.entries(reply));
    } catch {
      // No device side, or it failed: the fallback below.
    }
    const { osVersionText, runtimeVersionText } = this._components.platformFacts;
    return fallbackDeviceMap(osVersionText, runtimeVersionText);
  }

  /** A captured fix becomes the last one, and the pinned one when none is pinned yet. */
  private _takeFix(record: ActionCaptureRecord): void {
    this._lastFix = record;
    this._pinnedFix ??= record;
  }

  /** Shows the live section: running figures, or the summary after a stop. Answers the text shown. */
  private _refreshLiveSteps(summary?: StepSessionSummary): string {
    const session = this._components.liveStepSession;
    const text = prettyJson(
      liveStepsOutput(
        {
          listening: session.isListening,
          startStatus: this._liveStartStatus,
          runningSteps: session.runningSteps,
          epoch: session.epoch,
          partial: session.isPartial,
        },
        this._liveEvents,
        summary,
      ),
    );
    if (!this._disposed) this._setOutput('stepsLive', text);
    return text;
  }

  /** Runs one check: its running text first, then its output (or the error) and a log entry. */
  private async _check(
    section: SectionId,
    label: string,
    runningText: string | undefined,
    run: () => Promise<string>,
  ): Promise<void> {
    if (this._disposed) return;
    if (runningText !== undefined) this._setOutput(section, runningText);
    let text: string;
    try {
      text = await run();
    } catch (error) {
      if (!this._disposed) this._fail(section, label, error);
      this._changed();
      return;
    }
    if (this._disposed) return;
    this._outputs[section] = text;
    this._appendLog(label, text);
    this._changed();
  }

  private _fail(section: SectionId, label: string, error: unknown): void {
    const text = `Error: ${errorText(error)}`;
    this._outputs[section] = text;
    this._appendLog(label, text);
  }

  private _appendLog(label: string, text: string): void {
    this._log.push(logEntry(this._components.now(), label, text));
  }

  private _setOutput(section: SectionId, text: string): void {
    if (this._disposed) return;
    this._outputs[section] = text;
    this._changed();
  }

  private _makeSnapshot(): PhoneCheckSnapshot {
    return {
      outputs: { ...this._outputs },
      photoCount: this._photos.length,
      squareSizeM: this._squareSizeM,
      barcodeStill:
        this._stillPath !== undefined && this._stillBytes !== undefined
          ? { path: this._stillPath, bytes: this._stillBytes }
          : undefined,
      copyNotice: this._copyNotice,
      copyRefused: this._copyRefused,
      logLength: this._log.length,
    };
  }

  private _changed(): void {
    if (this._disposed) return;
    this._snapshot = this._makeSnapshot();
    for (const listener of [...this._listeners]) listener();
  }
}
