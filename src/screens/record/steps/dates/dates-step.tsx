// Step 4: the three expiry dates of the visit, each moved a day at a time.
import { useId, type ReactNode } from 'react';
import { ErrorIcon } from '../../../../visual/controls/visual-icons';
import { UvsOutcomePill } from '../../../../visual/controls/outcome-pill';
import { formatLocaleDigits } from '../../../../pack/locale-digits';
import { isArabicLocale } from '../../../../pack/arabic-locale';
import { visitFieldIds } from '../../../../pack/field-entries';
import { DateStepButton } from '../../controls/date-step-button';
import { PrimaryCtaButton } from '../../controls/primary-cta-button';
import type { RecordStepProps } from '../../record-actions';
import { photoAttemptText, retakePhotoText } from '../../record-outcome-texts';
import type { PhotoAttempt } from '../../record-state';
import { datesStepTexts } from './dates-texts';
import { fieldSubtitle, fieldTitle } from '../model-field-texts';
import './dates-step.css';

const dateFieldIds = [
  visitFieldIds.newestExpiryDate,
  visitFieldIds.secondExpiryDate,
  visitFieldIds.thirdExpiryDate,
] as const;

/** The date box text: the day in Arabic-Indic digits in Arabic, two ASCII digits in English, then the month. */
export function visitDayText(day: number, locale: string): string {
  const isAr = isArabicLocale(locale);
  const digits = isAr ? formatLocaleDigits(day, locale) : String(Math.trunc(day)).padStart(2, '0');
  return datesStepTexts(isAr).dateText(digits);
}

/** Whether the camera is worth opening again after this outcome (it was refused, cancelled or failed). */
function offersRetake(attempt: PhotoAttempt): boolean {
  return (
    attempt.status === 'permissionDenied' || attempt.status === 'cancelled' || attempt.status === 'failed'
  );
}

/**
 * The dates step: a notice when the last shutter press saved no photo (with a way back to the camera),
 * three date cards with −1d and +1d, and the button on to delivery and support.
 */
export function DatesStep({ state, dispatch, locale, brandTokens }: RecordStepProps): ReactNode {
  const isAr = isArabicLocale(locale);
  const texts = datesStepTexts(isAr);
  const idBase = useId();
  const attempt = state.lastPhotoAttempt;
  const attemptText = attempt === undefined ? undefined : photoAttemptText(attempt, isAr);
  return (
    <section className="record-step dates-step" data-key="step_dates">
      <div className="dates-step__header">
        <h2 className="dates-step__title">{texts.header}</h2>
        <span className="dates-step__adjust-pill">{texts.adjustPill}</span>
      </div>
      {attempt !== undefined && attemptText !== undefined ? (
        <div
          className="dates-step__photo-notice"
          data-key="photo_attempt_notice"
          data-status={attempt.status}
        >
          <UvsOutcomePill
            label={attemptText}
            tone="incorrect"
            icon={ErrorIcon}
            dataKey="photo_attempt_pill"
          />
          {offersRetake(attempt) ? (
            <button
              type="button"
              className="dates-step__retake"
              data-key="btn_photo_back_to_camera"
              onClick={() => dispatch({ type: 'goToStep', step: 3 })}
            >
              {retakePhotoText(isAr)}
            </button>
          ) : null}
        </div>
      ) : null}
      <div className="dates-step__cards">
        {dateFieldIds.map((fieldId, index) => {
          const titleId = `${idBase}-title-${index}`;
          // A field without a subtitle has an empty chip, which is left out rather than drawn as a blank pill.
          const chip = fieldSubtitle(state.model, fieldId, locale, texts.rowChips[index] ?? '');
          return (
            <div
              key={fieldId}
              className="date-card"
              data-first={index === 0}
              role="group"
              aria-labelledby={titleId}
            >
              <div className="date-card__head">
                <span id={titleId} className="date-card__title">
                  {fieldTitle(state.model, fieldId, locale, texts.rowTitles[index] ?? fieldId)}
                </span>
                {chip === '' ? null : (
                  <span className="date-card__chip" data-tone={index < 2 ? 'ok' : 'neutral'}>
                    {chip}
                  </span>
                )}
              </div>
              <div className="date-card__row">
                <DateStepButton
                  label={texts.decrement}
                  ariaLabel={texts.decrementLabel}
                  emphasised={false}
                  tokens={brandTokens}
                  dataKey={`date_dec_${index}`}
                  onPress={() => dispatch({ type: 'adjustVisitDay', index: index as 0 | 1 | 2, delta: -1 })}
                />
                <output className="date-card__value" data-key={`date_val_${index}`} aria-live="polite">
                  {visitDayText(state.visitDays[index] ?? 1, locale)}
                </output>
                <DateStepButton
                  label={texts.increment}
                  ariaLabel={texts.incrementLabel}
                  emphasised
                  tokens={brandTokens}
                  dataKey={`date_inc_${index}`}
                  onPress={() => dispatch({ type: 'adjustVisitDay', index: index as 0 | 1 | 2, delta: 1 })}
                />
              </div>
            </div>
          );
        })}
      </div>
      <div className="dates-step__footer">
        <PrimaryCtaButton
          label={texts.continue}
          tokens={brandTokens}
          dataKey="btn_step4_continue"
          onPress={() => dispatch({ type: 'goToStep', step: 5 })}
        />
      </div>
    </section>
  );
}
