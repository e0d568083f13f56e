// Step 1, Arrival: the map of the target's area with the auto-match banner, and the panel of the
// arrival outcome; plus the outcome pill row that the frame shows above the step.
import type { ReactNode } from 'react';
import type { DescribedModelWire } from '../../../../wire/described-model-wire';
import { visitFieldIds } from '../../../../pack/field-entries';
import { formatLocaleDigits } from '../../../../pack/locale-digits';
import { isArabicLocale } from '../../../../pack/arabic-locale';
import { startCountText } from '../item-count-texts';
import { packTextForLocale } from '../../../../pack/pack-texts';
import { controlVars, tokenColor } from '../../controls/control-colors';
import { PrimaryCtaButton } from '../../controls/primary-cta-button';
import { FillingStageCanvas } from '../../controls/stage-canvas';
import { StandPillButton } from '../../controls/stand-pill-button';
import { StatusChip } from '../../controls/status-chip';
import { SubStatePill } from '../../controls/sub-state-pill';
import { LightAreaMapPainter } from '../../painters/light-area-map-painter';
import type { RecordStepProps } from '../../record-actions';
import { useRecord } from '../../record-context';
import { activeTarget, type LightArrivalSubState, type RecordState } from '../../record-state';
import { arrivalStepTexts, mapDistanceText, type ArrivalStepTexts } from './arrival-texts';
import './arrival-step.css';
import { statusColors } from '../../../../visual/theme/status-colors';

/**
 * Taken from the status colours rather than the brand tokens, so the confirmed text keeps its
 * green whatever brand the host supplies.
 */
const confirmedGreen = statusColors.ok.ink;

/** The measured distance to the nearest area when the visit was measured outside every area, in metres. */
function measuredOutsideDistance(state: Pick<RecordState, 'arrival'>): number | undefined {
  const { arrival } = state;
  // Compares with null instead of testing for a truthy value, so a measured 0 still counts as a
  // distance. The chosen sub-state plays no part: after a fix 300 m outside, tapping the inside
  // pill leaves the outside pill reading "300 m away".
  return arrival.kind === 'measured' && arrival.outcome === 'outside' && arrival.distanceM !== null
    ? arrival.distanceM
    : undefined;
}

/** The measured distance in the locale's digits, or none. */
function distanceDigits(state: Pick<RecordState, 'arrival'>, locale: string): string | undefined {
  const distance = measuredOutsideDistance(state);
  // Only undefined means "no distance"; 0 is formatted like any other number. The text functions
  // add the unit and choose their plain wording when they get undefined.
  return distance === undefined ? undefined : formatLocaleDigits(distance, locale);
}

/** The map banner: the model's auto-match text only when the position really matched the target. */
function bannerText(state: RecordState, locale: string, texts: ArrivalStepTexts): string {
  const { arrival } = state;
  // Has to come before the switch, because the measurement may contradict the coordinator's
  // choice. With a fix measured inside and the outside pill tapped, the banner names the override
  // instead of claiming a match.
  if (state.arrivalOverride) return texts.bannerOverride;
  switch (arrival.kind) {
    case 'measured':
      return arrival.outcome === 'inside'
        ? packTextForLocale(state.model, 'AutoMatchBannerI18n', locale)
        : texts.bannerOutside(distanceDigits(state, locale));
    case 'unavailable':
      return texts.bannerUnavailable;
    // Covers `measuring` and `notMeasured` alike: neither has a result yet, so no match is
    // claimed.
    default:
      return texts.bannerMeasuring;
  }
}

/** The inside panel's chip: the target's region once measured inside, else what is known. */
function insideChip(state: RecordState, locale: string, texts: ArrivalStepTexts): string {
  const { arrival } = state;
  // The region is named only when the measurement itself put the visit inside. An override skips
  // this branch even when the fix was inside.
  if (arrival.kind === 'measured' && arrival.outcome === 'inside' && !state.arrivalOverride) {
    return activeTarget(state).regionForLocale(locale);
  }
  // Has to precede the last return, since the inside panel can be on show before any result
  // exists, and "set by you" would then be wrong. What remains for the last return is inside
  // chosen against an outside fix, without a position, or under an override.
  if (arrival.kind === 'measuring' || arrival.kind === 'notMeasured') return texts.chipMeasuring;
  return texts.chipInsideByHand;
}

/** The outcome row: inside, outside, location off, and in demo mode the use-this-spot pill. */
export function ArrivalSubStateRow(): ReactNode {
  const { state, dispatch, actions, locale, brandTokens } = useRecord();
  const texts = arrivalStepTexts(isArabicLocale(locale));
  // Each entry is the sub-state, its label and its data key. The data key doubles as the React
  // key, so the outside pill stays the same element when its label changes from "Outside area" to
  // "300 m away".
  const pills: ReadonlyArray<readonly [LightArrivalSubState, string, string]> = [
    ['inside', texts.pillInside, 'sub_pill_inside'],
    ['outside', texts.pillOutside(distanceDigits(state, locale)), 'sub_pill_outside'],
    ['locationOff', texts.pillLocationOff, 'sub_pill_loc_off'],
  ];
  // The capture handler runs before the pressed pill's own handler, so the permission request goes
  // out ahead of the dispatch. It fires on each click in the row, and the step below does the
  // same, so the limit to one request rests with the action. A pill is selected by the chosen
  // sub-state, not by the measured outcome.
  return (
    <div
      className="arrival-pill-row"
      role="group"
      aria-label={texts.pillRowLabel}
      onClickCapture={() => actions.askStepPermissionOnce()}
    >
      {pills.map(([subState, label, key]) => (
        <SubStatePill
          key={key}
          label={label}
          selected={state.arrivalSubState === subState}
          tokens={brandTokens}
          dataKey={key}
          onPress={() => dispatch({ type: 'setArrivalSubState', subState })}
        />
      ))}
      {state.demoMode ? (
        <SubStatePill
          label={state.spotUsedAsTarget ? texts.pillSpotTaken : texts.pillUseSpot}
          selected={state.spotUsedAsTarget}
          tokens={brandTokens}
          dataKey="btn_demo_use_this_spot"
          onPress={() => actions.useCurrentSpotAsTarget()}
        />
      ) : null}
    </div>
  );
}

/** The stand card's title: the field's label, its id when it has none, the built-in text without the field. */
function standTitle(model: DescribedModelWire, locale: string, texts: ArrivalStepTexts): string {
  const field = model.fieldById(visitFieldIds.standType);
  return field === undefined ? texts.standTitleFallback : field.labelForLocale(locale);
}

/**
 * Keeps no state of its own: a tap dispatches the new value, and the title line and the pills
 * follow from the next state.
 */
function StandCard({
  state,
  dispatch,
  locale,
  brandTokens,
  texts,
}: RecordStepProps & { texts: ArrivalStepTexts }): ReactNode {
  // Undefined when the model has no stand field. The card then still shows its title and the
  // current value, but no pills.
  const field = state.model.fieldById(visitFieldIds.standType);
  // Falls back to the raw value when the field is absent or no option has that value. A stand type
  // of "plastic" among metal, wood, cardboard and none reads "Confirmed: plastic ✓".
  const chosenLabel = field?.optionByValue(state.standType)?.labelForLocale(locale) ?? state.standType;
  return (
    <section className="arrival-stand-card" aria-label={standTitle(state.model, locale, texts)}>
      <div className="arrival-stand-card__head">
        <span className="arrival-stand-card__title">{standTitle(state.model, locale, texts)}</span>
        <span className="arrival-stand-card__confirmed" style={{ color: tokenColor(confirmedGreen) }}>
          {`${texts.confirmedPrefix}${chosenLabel} ✓`}
        </span>
      </div>
      {field !== undefined && field.options.length > 0 ? (
        <div className="arrival-stand-card__pills">
          {field.options.map((option) => {
            // Matched by value, not by label, so it works in either language. With "metal" in the
            // state that pill reads "Metal ✓" and the others stay plain; an unknown value marks no
            // pill.
            const chosen = option.value === state.standType;
            const label = option.labelForLocale(locale);
            return (
              <StandPillButton
                key={option.value}
                label={chosen ? `${label} ✓` : label}
                selected={chosen}
                tokens={brandTokens}
                dataKey={`stand_pill_${option.value}`}
                onPress={() => dispatch({ type: 'setStandType', value: option.value })}
              />
            );
          })}
        </div>
      ) : null}
    </section>
  );
}

/**
 * The panel follows the chosen sub-state, not the kind of measurement, so a result picked by hand
 * and a measured one share a panel. The switch has no default, so a new sub-state needs its own
 * case here.
 */
function ActionPanel(props: RecordStepProps & { texts: ArrivalStepTexts; targetName: string }): ReactNode {
  const { state, dispatch, locale, brandTokens, texts, targetName } = props;
  // Shared by the inside and outside buttons. The action carries only the step number; what sets
  // the two visits apart is the sub-state already held in the state.
  const goOn = () => dispatch({ type: 'goToStep', step: 2 });
  switch (state.arrivalSubState) {
    case 'inside':
      return (
        <>
          <StatusChip tone="ok" text={insideChip(state, locale, texts)} />
          <h2 className="arrival-panel__title">{targetName}</h2>
          <StandCard {...props} />
          <PrimaryCtaButton
            label={startCountText(state.catalogItems.length, isArabicLocale(locale))}
            tokens={brandTokens}
            dataKey="btn_step1_continue"
            onPress={goOn}
          />
        </>
      );
    // The suffix is empty without a measured distance, so an outside chosen by hand shows the bare
    // target name, while a fix 300 m away adds " · 300 m".
    case 'outside':
      return (
        <>
          <StatusChip tone="warn" text={texts.outsideChip} />
          <h2 className="arrival-panel__title">
            {`${targetName}${texts.distanceSuffix(distanceDigits(state, locale))}`}
          </h2>
          <p className="arrival-panel__text">{texts.outsideText}</p>
          <PrimaryCtaButton
            label={texts.continueOutside}
            tokens={brandTokens}
            dataKey="btn_step1_continue_flagged"
            onPress={goOn}
          />
        </>
      );
    // The one panel without a way to step 2: its button asks for the location again, and the
    // coordinator can otherwise pick another outcome in the row.
    case 'locationOff':
      return (
        <>
          <StatusChip tone="bad" text={texts.locationOffChip} />
          <h2 className="arrival-panel__title">{texts.locationOffTitle}</h2>
          <p className="arrival-panel__text">{texts.locationOffText}</p>
          {/* Asks for permission where the platform can, then reads the position again. */}
          <PrimaryCtaButton
            label={texts.turnOnLocation}
            tokens={brandTokens}
            dataKey="btn_step1_turn_on_location"
            onPress={() => props.actions.retryLocation()}
          />
        </>
      );
  }
}

/** Step 1: where the coordinator stands, and the one-tap confirmation of the outcome and the stand. */
export function ArrivalStep(): ReactNode {
  // The context value is kept whole because the action panel and the stand card take all of it as
  // their props.
  const props = useRecord();
  const { state, locale, brandTokens } = props;
  const texts = arrivalStepTexts(isArabicLocale(locale));
  // The name comes from the active target whatever the outcome, so the map and the panel always
  // speak of the same store.
  const target = activeTarget(state);
  const targetName = target.labelForLocale(locale);
  // Built anew on each render from the current state, so it holds no drawing state between
  // renders. The distance goes in as finished Latin text rather than locale digits: 120 becomes
  // "120 m" on the map even where the Arabic title shows ١٢٠, and no measured distance becomes
  // "—".
  const painter = new LightAreaMapPainter(
    state.arrivalSubState,
    targetName,
    mapDistanceText(measuredOutsideDistance(state)),
    brandTokens.primaryReadable,
    brandTokens.card,
    brandTokens.ink,
  );
  // The variables set on the root hand the brand's colours to the stylesheet at fixed opacities.
  // On the panel, `data-key` follows the chosen outcome while `data-arrival` and `aria-busy`
  // follow the measurement, so the two can differ after an override. Busy is reported only during
  // `measuring`, not for `notMeasured`, although both show the reading text.
  return (
    <div
      className="record-step arrival-step"
      data-key="step_arrival"
      onClickCapture={() => props.actions.askStepPermissionOnce()}
      style={controlVars({
        'card-veil': tokenColor(brandTokens.card, 0.94),
        'ink-20': tokenColor(brandTokens.ink, 0.2),
        'ink-muted': tokenColor(brandTokens.ink, 0.66),
        hairline: tokenColor(brandTokens.ink, 0.12),
      })}
    >
      <div className="arrival-map">
        <FillingStageCanvas
          className="arrival-map__canvas"
          painter={painter}
          label={texts.mapLabel(state.arrivalSubState, targetName, distanceDigits(state, locale))}
          dataKey="arrival_map"
        />
        <div className="arrival-banner">
          <span className="arrival-banner__text" data-key="arrival_banner_text">
            {bannerText(state, locale, texts)}
          </span>
          <span className="arrival-banner__badge">
            <s>{packTextForLocale(state.model, 'CrossedListBadgeI18n', locale)}</s>
          </span>
        </div>
      </div>
      <div
        className="arrival-panel"
        data-key={`arrival_panel_${state.arrivalSubState}`}
        data-arrival={state.arrival.kind}
        aria-busy={state.arrival.kind === 'measuring'}
      >
        <ActionPanel {...props} texts={texts} targetName={targetName} />
      </div>
    </div>
  );
}
