// The "Phone check" screen: a developer runs each evidence capability of the phone by hand and reads the raw
// results. A thin view over `PhoneCheckState`; English (United States), left to right, in its own frame.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { FieldDeviceDatabase } from '../store/field-device-database';
import { createPhoneCheckComponents, type PhoneCheckComponents } from './phone-check-components';
import { PhoneCheckState } from './phone-check-state';
import {
  areaMatchButtonKey,
  areaMatchSizesM,
  barcodeStillCaption,
  buttonKeys,
  buttonTexts,
  evidenceFlagText,
  fullLogOutputKey,
  fullLogTitle,
  phoneCheckLocale,
  phoneCheckTitle,
  sectionTexts,
  textKeys,
  type SectionId,
} from './harness-texts';
import './phone-check.css';

/** What the root opens the harness with. */
export interface FieldDeveloperHarnessAppProps {
  /** The boot's device database, or none when no boot has finished (the harness then opens its own file). */
  readonly database: FieldDeviceDatabase | undefined;
  /** The wait of the timed steps pair, in milliseconds (3 s). */
  readonly stepsPairDelay?: number;
  /** Closes the harness. */
  readonly onClose: () => void;
  /** Makes the components the checks run with; the platform's own by default. */
  readonly createComponents?: () => PhoneCheckComponents;
}

function Button({
  dataKey,
  onPress,
  children,
}: {
  dataKey: string;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className="phone-check__button" data-key={dataKey} onClick={onPress}>
      {children}
    </button>
  );
}

function Section({
  title,
  outputKey,
  text,
  buttons,
  extra,
}: {
  title: string;
  outputKey: string;
  text: string;
  buttons: ReactNode;
  extra?: ReactNode;
}) {
  return (
    <section className="phone-check__section" aria-label={title}>
      <h2 className="phone-check__section-title">{title}</h2>
      <div className="phone-check__buttons">{buttons}</div>
      {extra}
      <pre className="phone-check__output" data-key={outputKey} tabIndex={0} aria-label={`${title} output`}>
        {text}
      </pre>
    </section>
  );
}

/**
 * An object URL for the still's bytes while they are shown; revoked when they change or the screen closes. Made
 * and revoked by the same effect, so a second mount (StrictMode) makes a fresh one.
 */
function useStillUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    // The URL lives exactly as long as this effect, so it is made here and handed to the render.
    const made =
      bytes === undefined
        ? undefined
        : URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUrl(made);
    return made === undefined ? undefined : () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

/** The developer harness "Phone check". */
export function FieldDeveloperHarnessApp({
  database,
  stepsPairDelay = 3_000,
  onClose,
  createComponents = createPhoneCheckComponents,
}: FieldDeveloperHarnessAppProps) {
  const make = () =>
    new PhoneCheckState({ database, stepsPairDelayMs: stepsPairDelay, components: createComponents() });
  const [state, setState] = useState(make);
  const snapshot = useSyncExternalStore(state.subscribe, () => state.snapshot);
  const stillUrl = useStillUrl(snapshot.barcodeStill?.bytes);

  // A second mount (StrictMode) finds the first one's state disposed and makes a fresh one.
  useEffect(() => {
    if (!state.disposed) return () => void state.dispose();
    // Only on a second mount: one more render with the fresh state.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(make());
    return undefined;
    // Made with the props of this moment, as the first state was.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // The page's visibility is the app's lifecycle here: hidden pauses a live step session, visible resumes it.
  useEffect(() => {
    const onVisibility = () => void state.onVisibilityChanged(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [state]);

  // Its own frame: the page is titled for the harness while it is shown.
  useEffect(() => {
    const previous = document.title;
    document.title = phoneCheckTitle;
    return () => {
      document.title = previous;
    };
  }, []);

  const out = (id: SectionId) => snapshot.outputs[id];
  const text = (id: SectionId) => sectionTexts[id];
  const copyAll = () => void state.copyAllToClipboard();

  return (
    <div className="phone-check" data-key="harness_screen" lang={phoneCheckLocale} dir="ltr">
      <header className="phone-check__bar">
        <button
          type="button"
          className="phone-check__icon-button"
          data-key={buttonKeys.close}
          aria-label={buttonTexts.close}
          onClick={onClose}
        >
          <span aria-hidden="true">←</span>
        </button>
        <h1 className="phone-check__title">{phoneCheckTitle}</h1>
        <button
          type="button"
          className="phone-check__bar-action"
          data-key={buttonKeys.copyAllAppBar}
          onClick={copyAll}
        >
          {buttonTexts.copyAll}
        </button>
      </header>
      <main className="phone-check__body">
        <div className="phone-check__flag-row">
          <Button dataKey={buttonKeys.copyAll} onPress={copyAll}>
            {buttonTexts.copyAll}
          </Button>
          <span className="phone-check__flag" data-key={textKeys.evidenceFlag}>
            {evidenceFlagText(state.sendOperationEvidence)}
          </span>
        </div>
        {snapshot.copyNotice !== '' && (
          <p
            className={`phone-check__notice${snapshot.copyRefused ? ' phone-check__notice--refused' : ''}`}
            data-key={textKeys.copyNotice}
            role="status"
          >
            {snapshot.copyNotice}
          </p>
        )}

        <Section
          {...text('location')}
          text={out('location')}
          buttons={
            <Button dataKey={buttonKeys.locationNow} onPress={() => void state.runLocationNow()}>
              {buttonTexts.locationNow}
            </Button>
          }
        />
        <Section
          {...text('steps')}
          text={out('steps')}
          buttons={
            <>
              <Button dataKey={buttonKeys.stepsStart} onPress={() => void state.runStepsStart()}>
                {buttonTexts.stepsStart}
              </Button>
              <Button dataKey={buttonKeys.stepsAgain} onPress={() => void state.runStepsAgain()}>
                {buttonTexts.stepsAgain}
              </Button>
              <Button dataKey={buttonKeys.stepsPair} onPress={() => void state.runStepsWalkPair()}>
                {buttonTexts.stepsPair(state.stepsPairDelaySeconds)}
              </Button>
            </>
          }
        />
        <Section
          {...text('stepsLive')}
          text={out('stepsLive')}
          buttons={
            <>
              <Button dataKey={buttonKeys.stepsLiveStart} onPress={() => void state.startLiveSteps()}>
                {buttonTexts.stepsLiveStart}
              </Button>
              <Button dataKey={buttonKeys.stepsLiveStop} onPress={() => void state.stopLiveSteps()}>
                {buttonTexts.stepsLiveStop}
              </Button>
            </>
          }
        />
        <Section
          {...text('photo')}
          text={out('photo')}
          buttons={
            <>
              <Button dataKey={buttonKeys.livePhoto} onPress={() => void state.runLivePhotoCapture()}>
                {buttonTexts.livePhoto(snapshot.photoCount)}
              </Button>
              {snapshot.photoCount > 0 && (
                <Button dataKey={buttonKeys.livePhotoReset} onPress={() => state.resetPhotos()}>
                  {buttonTexts.livePhotoReset}
                </Button>
              )}
            </>
          }
        />
        <Section
          {...text('barcode')}
          text={out('barcode')}
          buttons={
            <Button dataKey={buttonKeys.barcode} onPress={() => void state.runBarcodeScan()}>
              {buttonTexts.barcode}
            </Button>
          }
          extra={
            stillUrl !== undefined && (
              <figure className="phone-check__still">
                <figcaption>{barcodeStillCaption}</figcaption>
                <img src={stillUrl} alt={barcodeStillCaption} data-key={textKeys.barcodeStill} />
              </figure>
            )
          }
        />
        <Section
          {...text('area')}
          text={out('area')}
          buttons={
            <>
              {areaMatchSizesM.map((size) => (
                <Button
                  key={size}
                  dataKey={areaMatchButtonKey(size)}
                  onPress={() => void state.runAreaMatch(size, false)}
                >
                  {buttonTexts.areaMatch(size)}
                </Button>
              ))}
              <Button
                dataKey={buttonKeys.areaMatchPinned}
                onPress={() => void state.runAreaMatch(snapshot.squareSizeM, true)}
              >
                {buttonTexts.areaMatchPinned(snapshot.squareSizeM)}
              </Button>
            </>
          }
        />
        <Section
          {...text('clock')}
          text={out('clock')}
          buttons={
            <Button dataKey={buttonKeys.clock} onPress={() => void state.runClockCheck()}>
              {buttonTexts.clock}
            </Button>
          }
        />
        <Section
          {...text('device')}
          text={out('device')}
          buttons={
            <Button dataKey={buttonKeys.device} onPress={() => void state.runDeviceCheck()}>
              {buttonTexts.device}
            </Button>
          }
        />
        <Section
          title={fullLogTitle}
          outputKey={fullLogOutputKey}
          text={state.buildFullReportText()}
          buttons={
            <Button dataKey={buttonKeys.copyAllBottom} onPress={copyAll}>
              {buttonTexts.copyAll}
            </Button>
          }
        />
      </main>
    </div>
  );
}
