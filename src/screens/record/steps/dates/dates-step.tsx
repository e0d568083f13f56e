// Step 4: the three expiry dates of the visit, each moved a day at a time.
import { useId, type ReactNode } from 'react';
import { ErrorIcon } from '../../../../visual/controls/visual-icons';
import { UvsOutcomePill } from '../../../../visual/controls/outcome-pill';
import { isArabicLocale } from '../../../../pack/arabic-locale';
import { DateStepButton } from '../../controls/date-step-button';
import { PrimaryCtaButton } from '../../controls/primary-cta-button';
import { useRecord } from '../../record-context';
import { photoAttemptText, retakePhotoText } from '../../record-outcome-texts';
import { expiryDateFieldIds, type PhotoAttempt, type RecordState } from '../../record-state';
import { expiryDateText, isIsoDate } from '../../expiry-dates';
import { datesStepTexts } from './dates-texts';
import { fieldSubtitle, fieldTitle } from '../model-field-texts';
import './dates-step.css';

/**
 * Whether a date field's chip would claim that the date was read from a photo. No date is read from any
 * photo, so such a chip (the model's subtitle of a field with `prefill_badge`, or the built-in chips of the
 * first two cards) is replaced by what the coordinator must do.
 */
function chipClaimsPrefill(state: RecordState, fieldId: string, index: number): boolean {
  const field = state.model.fieldById(fieldId);
  if (field === undefined) return index < 2;
  return field.attributeValues['prefill_badge'] === true;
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
export function DatesStep(): ReactNode {
  const { state, dispatch, locale, brandTokens } = useRecord();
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
        {expiryDateFieldIds.map((fieldId, index) => {
          const titleId = `${idBase}-title-${index}`;
          const cardIndex = index as 0 | 1 | 2;
          const date = state.expiryDates[cardIndex];
          const claims = chipClaimsPrefill(state, fieldId, index);
          // A field without a subtitle has an empty chip, which is left out rather than drawn as a blank pill.
          const chip = claims
            ? texts.enterFromPack
            : fieldSubtitle(state.model, fieldId, locale, texts.rowChips[index] ?? '');
          const title = fieldTitle(state.model, fieldId, locale, texts.rowTitles[index] ?? fieldId);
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
                  {title}
                </span>
                {chip === '' ? null : (
                  <span
                    className="date-card__chip"
                    data-key={`date_chip_${index}`}
                    data-tone={claims || index >= 2 ? 'neutral' : 'ok'}
                  >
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
                  onPress={() => dispatch({ type: 'adjustExpiryDate', index: cardIndex, delta: -1 })}
                />
                {/* The platform's own date input lies over the box: a tap opens its picker for a far date. */}
                <label className="date-card__value">
                  <output data-key={`date_val_${index}`} data-date={date ?? ''} aria-live="polite">
                    {date === null ? texts.noDate : expiryDateText(date, locale)}
                  </output>
                  <input
                    type="date"
                    className="date-card__picker"
                    data-key={`date_input_${index}`}
                    aria-label={`${title} · ${texts.pickDateLabel}`}
                    value={date ?? ''}
                    onChange={(event) => {
                      const picked = event.currentTarget.value;
                      dispatch({
                        type: 'setExpiryDate',
                        index: cardIndex,
                        date: picked === '' ? null : isIsoDate(picked) ? picked : date,
                      });
                    }}
                  />
                </label>
                <DateStepButton
                  label={texts.increment}
                  ariaLabel={texts.incrementLabel}
                  emphasised
                  tokens={brandTokens}
                  dataKey={`date_inc_${index}`}
                  onPress={() => dispatch({ type: 'adjustExpiryDate', index: cardIndex, delta: 1 })}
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
