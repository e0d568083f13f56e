// The visit record screen's frame: the step strip from the model's record shape, and the animated step area.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { DescribedModelWire } from '../../wire/described-model-wire';
import { resolveLocalizedString } from '../../wire/localized-string';
import { isArabicLocale } from '../../pack/arabic-locale';
import { brandCssVariables } from '../../pack/brand-css-variables';
import { StepStripTab } from './controls/step-strip-tab';
import { scrollEdges, type ScrollEdges } from './controls/scroll-edges';
import { useRecord } from './record-context';
import { visitSaved } from './record-state';
import { RecordStepSwitcher } from './record-step-switcher';
import { ArrivalStep, ArrivalSubStateRow } from './steps/arrival/arrival-step';
import { CountStep } from './steps/count/count-step';
import { CameraStep } from './steps/camera/camera-step';
import { DatesStep } from './steps/dates/dates-step';
import { DoneStep } from './steps/done/done-step';
import { LogisticsStep } from './steps/logistics/logistics-step';
import './record-frame.css';

/** The highest step; tabs of further sections lead to it. */
const lastStep = 6;

/** How wide the strip's fade is at an edge with more tabs (the stylesheet's --strip-fade-*). */
const stripFadePx = 28;

const stripLabel = { ar: 'خطوات الزيارة', en: 'Visit steps' } as const;
/** Why the done tab cannot be entered before the visit is saved. */
const doneTabLockedText = {
  ar: 'تُفتح بعد حفظ الزيارة',
  en: 'Opens once the visit is saved',
} as const;

/** One tab of the step strip: its step number (from 1) and its label. */
interface StepStripEntry {
  readonly step: number;
  readonly label: string;
}

/** The step strip's tabs: one per section of the record shape, in order, labelled by the section (or its id). */
function stepStripEntries(model: DescribedModelWire, locale: string): readonly StepStripEntry[] {
  const sections = model.recordShape?.sections ?? [];
  return sections.map((section, index) => ({
    step: index + 1,
    label: resolveLocalizedString(section.labelI18n, locale, section.sectionId),
  }));
}

/** The content of the current step: 1 Arrival, 2 Count, 3 Camera, 4 Dates, 5 Delivery and support, 6 Done. */
function ActiveStep({ step }: { readonly step: number }): ReactNode {
  switch (step) {
    case 1:
      return <ArrivalStep />;
    case 2:
      return <CountStep />;
    case 3:
      return <CameraStep />;
    case 4:
      return <DatesStep />;
    case 5:
      return <LogisticsStep />;
    default:
      return <DoneStep />;
  }
}

/**
 * The record screen: the strip (none without a record shape), the arrival row on step 1, and the active
 * step, which cross-fades in whenever the step or the language changes.
 */
export function RecordFrame(): ReactNode {
  const { state, dispatch, locale, brandTokens } = useRecord();
  const isAr = isArabicLocale(locale);
  const entries = stepStripEntries(state.model, locale);
  const strip = useRef<HTMLElement>(null);
  const saved = visitSaved(state);
  const [edges, setEdges] = useState<ScrollEdges>({ moreAtStart: false, moreAtEnd: false });

  // The strip fades out at an edge past which more tabs lie, so a row cut at the screen's edge reads as one
  // that scrolls.
  useEffect(() => {
    const box = strip.current;
    if (box === null) return undefined;
    const measure = () => {
      const next = scrollEdges(box.scrollLeft, box.scrollWidth, box.clientWidth);
      setEdges((was) =>
        was.moreAtStart === next.moreAtStart && was.moreAtEnd === next.moreAtEnd ? was : next,
      );
    };
    measure();
    box.addEventListener('scroll', measure, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    resize?.observe(box);
    return () => {
      box.removeEventListener('scroll', measure);
      resize?.disconnect();
    };
  }, [entries.length, locale]);

  useEffect(() => {
    // Keeps the active tab in view when the strip is wider than the screen; again once the web fonts are in,
    // since they change the tabs' widths. Looked at in a frame, which lays the page out anyway, and scrolled
    // only when the tab is not wholly inside the strip.
    if (typeof requestAnimationFrame !== 'function') return;
    const reveal = (): void => {
      const box = strip.current;
      const active = box?.querySelector<HTMLElement>(`[data-key="step_tab_${state.step}"]`);
      if (box == null || active == null || typeof active.scrollIntoView !== 'function') return;
      const view = box.getBoundingClientRect();
      const place = active.getBoundingClientRect();
      // Clear of the faded edges too: the tab is centred when it is cut or under an edge's fade.
      if (place.left < view.left + stripFadePx || place.right > view.right - stripFadePx)
        active.scrollIntoView({ block: 'nearest', inline: 'center' });
    };
    let live = true;
    let handle = requestAnimationFrame(() => {
      reveal();
      // Read in the frame too: asking for the fonts' readiness brings the page's style and layout up to date.
      if (document.fonts === undefined) return;
      void document.fonts.ready.then(() => {
        if (live) handle = requestAnimationFrame(reveal);
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(handle);
    };
  }, [state.step, locale]);

  return (
    <div
      className="record-frame"
      data-key="light_record_view"
      dir={isAr ? 'rtl' : 'ltr'}
      lang={isAr ? 'ar' : 'en'}
      style={brandCssVariables(brandTokens)}
    >
      {entries.length > 0 ? (
        <nav
          ref={strip}
          className="record-step-strip"
          data-more-start={edges.moreAtStart}
          data-more-end={edges.moreAtEnd}
          aria-label={isAr ? stripLabel.ar : stripLabel.en}
        >
          {entries.map((entry) => {
            const step = Math.min(entry.step, lastStep);
            return (
              <StepStripTab
                key={entry.step}
                label={entry.label}
                active={state.step === entry.step}
                tokens={brandTokens}
                dataKey={`step_tab_${entry.step}`}
                disabled={step === lastStep && !saved}
                disabledReason={isAr ? doneTabLockedText.ar : doneTabLockedText.en}
                onPress={() => dispatch({ type: 'goToStep', step })}
              />
            );
          })}
        </nav>
      ) : null}
      {state.step === 1 ? <ArrivalSubStateRow /> : null}
      <div className="record-step-area">
        <RecordStepSwitcher childKey={`record_step_${state.step}_${locale}`}>
          <ActiveStep step={state.step} />
        </RecordStepSwitcher>
      </div>
    </div>
  );
}
