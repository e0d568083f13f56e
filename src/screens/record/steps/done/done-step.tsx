// Step 6: the summary of the visit with its strength ring and three tiles.
import type { ReactNode } from 'react';
import { cssColor, withOpacity } from '../../../../visual/theme/argb-color';
import { visitFieldIds } from '../../../../pack/field-entries';
import { formatLocaleDigits } from '../../../../pack/locale-digits';
import { isArabicLocale } from '../../../../pack/arabic-locale';
import { countedText } from '../../../../pack/count-text';
import { packsOfItemsText } from '../item-count-texts';
import { packTextForLocale } from '../../../../pack/pack-texts';
import { StageCanvas } from '../../controls/stage-canvas';
import { PrimaryCtaButton } from '../../controls/primary-cta-button';
import { StatusChip } from '../../controls/status-chip';
import { SummaryTile } from '../../controls/summary-tile';
import { LightStrengthRingPainter } from '../../painters/light-strength-ring-painter';
import { useRecord } from '../../record-context';
import { activeTarget, donePhotoCount } from '../../record-state';
import { visitStrength } from '../../visit-field-map';
import { doneStepTexts } from './done-texts';
import { optionLabel } from '../model-field-texts';
import './done-step.css';
import { statusColors } from '../../../../visual/theme/status-colors';

/** The ring, support tile and warning colour of a visit flagged outside its area. */
const flaggedColor = statusColors.warn.ink;
/**
 * Used for both the width and the height of the canvas, which keeps the ring's drawing area
 * square.
 */
const ringSize = 144;

/**
 * The done step: the outcome chip, the target and its stand and delivery line, the strength ring, the
 * total count, photo and support tiles, and the buttons to the list and to a new visit. It is reached
 * only once the visit is saved, so what it shows is the saved visit.
 */
export function DoneStep(): ReactNode {
  // The step keeps no state of its own: each figure is worked out again from the record state on
  // every render, and both buttons hand over to the record actions instead of dispatching steps
  // here.
  const { state, actions, locale, brandTokens } = useRecord();
  const isAr = isArabicLocale(locale);
  const texts = doneStepTexts(isAr);
  const { model } = state;
  // This one flag picks the chip's text and tone and the ring's colour, so they cannot disagree.
  // Every other arrival state, including 'locationOff', takes the normal branch.
  const outside = state.arrivalSubState === 'outside';
  // The same number feeds the painter and the percent text below, so the drawn ring and the
  // written value stay in step.
  const strength = visitStrength(state);
  const progressColor = outside ? flaggedColor : brandTokens.primary;
  // The painter receives its strength and colours through the constructor, so a new one is built
  // on each render to carry the current values.
  const painter = new LightStrengthRingPainter(strength, brandTokens.background, progressColor);
  // Two different sums come out of one pass: the packs in total and the items that have at least
  // one. Counts of 3, 0 and 5 give a total of 8 and 2 counted items. With no counts at all, both
  // stay 0.
  let totalQuantity = 0;
  let countedItems = 0;
  // The map gives only the counts. The number of items they are compared with in the tile's label
  // comes from the catalog, so an item without an entry here still belongs to that number.
  for (const count of state.itemCounts.values()) {
    totalQuantity += count;
    // An item stepped back down to zero may still have an entry in the map. It adds nothing to the
    // total and must not be reported as counted either.
    if (count > 0) countedItems += 1;
  }
  // The addition binds tighter than the conditional, so the role label is joined only to the
  // "complete" prefix. The text for a visit outside the area stands alone and names no role.
  const chipText = outside
    ? texts.savedOutside
    : texts.completePrefix + model.roleLabelForLocale(locale, texts.roleFallback);
  // The state holds option values, not display texts, so the stand and delivery choices are looked
  // up in the model by field id and value before the summary line joins them.
  const standLabel = optionLabel(model, visitFieldIds.standType, state.standType, locale);
  const deliveryLabel = optionLabel(model, visitFieldIds.deliveryDay, state.deliveryDay, locale);
  // The sign is added after the digits are localized, so 96 becomes "٩٦%" in Arabic. The ring's
  // spoken label uses this text too, because the visible value inside the ring is hidden from
  // screen readers.
  const strengthText = `${formatLocaleDigits(strength, locale)}%`;

  return (
    <section className="record-step done-step" data-key="step_done">
      <StatusChip text={chipText} tone={outside ? 'warn' : 'ok'} />
      <h2 className="done-step__target">{activeTarget(state).labelForLocale(locale)}</h2>
      <p className="done-step__line">{texts.standLine(standLabel, deliveryLabel)}</p>
      <div className="done-step__ring" role="img" aria-label={`${texts.strength} ${strengthText}`}>
        <StageCanvas painter={painter} width={ringSize} height={ringSize} />
        <div className="done-step__ring-label" aria-hidden="true">
          <span className="done-step__ring-value" data-key="done_strength_value">
            {strengthText}
          </span>
          <span className="done-step__ring-caption">{texts.strength}</span>
        </div>
      </div>
      <div className="done-step__tiles">
        <SummaryTile
          dataKey="summary_total_qty"
          valueText={formatLocaleDigits(totalQuantity, locale)}
          label={countedText(
            packTextForLocale(model, 'SummaryUnitLabelI18n', locale),
            [countedItems, state.catalogItems.length],
            () => packsOfItemsText(countedItems, state.catalogItems.length, isAr),
          )}
          borderColor={cssColor(withOpacity(brandTokens.ink, 0.14))}
          valueColor={cssColor(brandTokens.ink)}
          fillColor={cssColor(brandTokens.card)}
        />
        <SummaryTile
          dataKey="summary_photo_count"
          valueText={formatLocaleDigits(donePhotoCount(state), locale)}
          label={packTextForLocale(model, 'SummaryPhotosLabelI18n', locale)}
          borderColor={cssColor(brandTokens.primaryReadable)}
          valueColor={cssColor(brandTokens.primaryReadable)}
          fillColor={cssColor(brandTokens.card)}
        />
        <SummaryTile
          dataKey="summary_support_count"
          valueText={formatLocaleDigits(state.selectedSupport.length, locale)}
          label={packTextForLocale(model, 'SummarySupportLabelI18n', locale)}
          borderColor={cssColor(flaggedColor)}
          valueColor={cssColor(flaggedColor)}
          fillColor={cssColor(brandTokens.card)}
        />
      </div>
      <div className="done-step__actions">
        <PrimaryCtaButton
          label={texts.viewList}
          tokens={brandTokens}
          dataKey="btn_done_view_list"
          onPress={() => actions.viewList()}
        />
        <button
          type="button"
          className="done-step__new-visit"
          data-key="btn_done_new_visit"
          onClick={() => actions.startNewVisit()}
        >
          {texts.newVisit}
        </button>
      </div>
    </section>
  );
}
