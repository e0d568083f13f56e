// Step 5: delivery day, returns pickup and support requests, and the finish of the visit.
import { useId, type ReactNode } from 'react';
import { ErrorIcon } from '../../../../visual/controls/visual-icons';
import { UvsOutcomePill } from '../../../../visual/controls/outcome-pill';
import { visitFieldIds } from '../../../../pack/field-entries';
import { isArabicLocale } from '../../../../pack/arabic-locale';
import { PrimaryCtaButton } from '../../controls/primary-cta-button';
import { SelectFieldCard } from '../../controls/select-field-card';
import { SupportChipButton } from '../../controls/support-chip-button';
import { useRecord } from '../../record-context';
import { saveFailureText } from '../../record-outcome-texts';
import { logisticsStepTexts } from './logistics-texts';
import { fieldSubtitle, fieldTitle, optionLabel } from '../model-field-texts';
import { SelectSheet } from './select-sheet';
import { FinishProblems } from './finish-problems';
import './logistics-step.css';

/**
 * The delivery and support step: two select cards that open a sheet, the support chips, and the finish
 * button, which shows that it is busy while the save runs and is followed by the reason when it failed.
 */
export function LogisticsStep(): ReactNode {
  const { state, dispatch, actions, locale, brandTokens } = useRecord();
  const isAr = isArabicLocale(locale);
  // Some of these texts are always used, such as the heading and the finish label. The field
  // titles and subtitles are fallbacks that appear when the model lacks the field, so editing them
  // here changes nothing for a model that describes it.
  const texts = logisticsStepTexts(isAr);
  const { model } = state;
  // May be undefined. The support card is still drawn then, with its fallback title and no chips.
  const support = model.fieldById(visitFieldIds.supportRequest);
  // Undefined when no sheet is open, and also when the open id is unknown to the model; in both
  // cases no sheet is mounted. Mounting it anew on each opening is what lets the sheet's
  // mount-time effect move the focus again. The sheet is shared by two fields: delivery_day shows
  // state.deliveryDay as chosen, and any other id shows state.returnsPickup, so a third select
  // field would need its own case there.
  const sheetField =
    state.openSelectFieldId === undefined ? undefined : model.fieldById(state.openSelectFieldId);
  // Changes the button's label and the wrapper's busy flags, but doesn't block the press.
  // Protection against a double save has to come from finishAndSaveVisit.
  const saving = state.finish.kind === 'saving';
  // Read from the finish state rather than stored separately, so the reason disappears as soon as
  // that state is no longer 'failed', for example when a retry starts saving.
  const failure = state.finish.kind === 'failed' ? state.finish.failure : undefined;
  // Ties the chip group to its visible title for assistive technology; a generated id avoids
  // clashes with other elements on the page.
  const supportTitleId = useId();

  // Each card's value goes through optionLabel, which falls back to the raw stored value, so a
  // choice the model no longer lists still shows as its id instead of blank. In the footer,
  // missing items come first, then the failure reason, then the finish button. That button calls
  // finishAndSaveVisit without options; accepting an incomplete visit is offered solely by
  // FinishProblems. The sheet comes last in the section, outside the cards and the footer.
  return (
    <section className="record-step logistics-step" data-key="step_logistics">
      <h2 className="logistics-step__title">{texts.title}</h2>
      <div className="logistics-step__cards">
        <SelectFieldCard
          title={fieldTitle(model, visitFieldIds.deliveryDay, locale, texts.deliveryTitle)}
          subtitle={fieldSubtitle(model, visitFieldIds.deliveryDay, locale, texts.deliverySubtitle)}
          value={optionLabel(model, visitFieldIds.deliveryDay, state.deliveryDay, locale)}
          dataKey="select_btn_delivery_day"
          tokens={brandTokens}
          onPress={() => dispatch({ type: 'openSelectSheet', fieldId: visitFieldIds.deliveryDay })}
        />
        <SelectFieldCard
          title={fieldTitle(model, visitFieldIds.returnsPickup, locale, texts.returnsTitle)}
          subtitle={fieldSubtitle(model, visitFieldIds.returnsPickup, locale, texts.returnsSubtitle)}
          value={optionLabel(model, visitFieldIds.returnsPickup, state.returnsPickup, locale)}
          dataKey="select_btn_returns_pickup"
          tokens={brandTokens}
          onPress={() => dispatch({ type: 'openSelectSheet', fieldId: visitFieldIds.returnsPickup })}
        />
        <div className="support-card" role="group" aria-labelledby={supportTitleId}>
          <div className="support-card__head">
            <span id={supportTitleId} className="support-card__title">
              {fieldTitle(model, visitFieldIds.supportRequest, locale, texts.supportTitle)}
            </span>
            <span className="support-card__subtitle">
              {fieldSubtitle(model, visitFieldIds.supportRequest, locale, texts.supportSubtitle)}
            </span>
          </div>
          <div className="support-card__chips">
            {(support?.options ?? []).map((option) => (
              <SupportChipButton
                key={option.value}
                label={option.labelForLocale(locale)}
                selected={state.selectedSupport.includes(option.value)}
                tokens={brandTokens}
                dataKey={`support_chip_${option.value}`}
                onPress={() => dispatch({ type: 'toggleSupport', value: option.value })}
              />
            ))}
          </div>
        </div>
      </div>
      <div className="logistics-step__footer">
        <FinishProblems />
        {failure !== undefined ? (
          <UvsOutcomePill
            label={saveFailureText(failure, isAr)}
            tone="incorrect"
            icon={ErrorIcon}
            dataKey="save_outcome_pill"
          />
        ) : null}
        <div className="logistics-step__finish" aria-busy={saving} data-busy={saving}>
          <PrimaryCtaButton
            label={saving ? texts.saving : texts.finish}
            tokens={brandTokens}
            dataKey="btn_step5_finish"
            onPress={() => actions.finishAndSaveVisit()}
          />
        </div>
      </div>
      {sheetField !== undefined ? (
        <SelectSheet
          field={sheetField}
          chosen={sheetField.id === visitFieldIds.deliveryDay ? state.deliveryDay : state.returnsPickup}
          locale={locale}
          closeText={texts.closeSheet}
          closeLabel={texts.closeSheetLabel}
          onChoose={(value) => dispatch({ type: 'chooseSelectOption', fieldId: sheetField.id, value })}
          onClose={() => dispatch({ type: 'closeSelectSheet' })}
        />
      ) : null}
    </section>
  );
}
