// Step 1, Arrival: the map of the target's area with the auto-match banner, and the panel of the
// arrival outcome; plus the outcome pill row that the frame shows above the step.
import type { ReactNode } from 'react';
import type { DescribedModelWire } from '../../../../wire/described-model-wire';
import { visitFieldIds } from '../../../../pack/field-entries';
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
import { activeTarget, type LightArrivalSubState } from '../../record-state';
import { arrivalStepTexts, mapDistanceText, type ArrivalStepTexts } from './arrival-texts';
import './arrival-step.css';

const confirmedGreen = 0xff2b7420;

/** The outcome row: inside, outside, location off, and in demo mode the use-this-spot pill. */
export function ArrivalSubStateRow({
  state,
  dispatch,
  actions,
  locale,
  brandTokens,
}: RecordStepProps): ReactNode {
  const texts = arrivalStepTexts(isArabicLocale(locale));
  const pills: ReadonlyArray<readonly [LightArrivalSubState, string, string]> = [
    ['inside', texts.pillInside, 'sub_pill_inside'],
    ['outside', texts.pillOutside, 'sub_pill_outside'],
    ['locationOff', texts.pillLocationOff, 'sub_pill_loc_off'],
  ];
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

function StandCard({
  state,
  dispatch,
  locale,
  brandTokens,
  texts,
}: RecordStepProps & { texts: ArrivalStepTexts }): ReactNode {
  const field = state.model.fieldById(visitFieldIds.standType);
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

function ActionPanel(props: RecordStepProps & { texts: ArrivalStepTexts; targetName: string }): ReactNode {
  const { state, dispatch, locale, brandTokens, texts, targetName } = props;
  const goOn = () => dispatch({ type: 'goToStep', step: 2 });
  switch (state.arrivalSubState) {
    case 'inside':
      return (
        <>
          <StatusChip tone="ok" text={activeTarget(state).regionForLocale(locale)} />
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
    case 'outside':
      return (
        <>
          <StatusChip tone="warn" text={texts.outsideChip} />
          <h2 className="arrival-panel__title">{`${targetName}${texts.distanceSuffix}`}</h2>
          <p className="arrival-panel__text">{texts.outsideText}</p>
          <PrimaryCtaButton
            label={texts.continueOutside}
            tokens={brandTokens}
            dataKey="btn_step1_continue_flagged"
            onPress={goOn}
          />
        </>
      );
    case 'locationOff':
      return (
        <>
          <StatusChip tone="bad" text={texts.locationOffChip} />
          <h2 className="arrival-panel__title">{texts.locationOffTitle}</h2>
          <p className="arrival-panel__text">{texts.locationOffText}</p>
          {/* Returns to the inside outcome only: no position is asked for or read. */}
          <PrimaryCtaButton
            label={texts.turnOnLocation}
            tokens={brandTokens}
            dataKey="btn_step1_turn_on_location"
            onPress={() => dispatch({ type: 'setArrivalSubState', subState: 'inside' })}
          />
        </>
      );
  }
}

/** Step 1: where the coordinator stands, and the one-tap confirmation of the outcome and the stand. */
export function ArrivalStep(props: RecordStepProps): ReactNode {
  const { state, locale, brandTokens } = props;
  const texts = arrivalStepTexts(isArabicLocale(locale));
  const target = activeTarget(state);
  const targetName = target.labelForLocale(locale);
  const painter = new LightAreaMapPainter(
    state.arrivalSubState,
    targetName,
    mapDistanceText,
    brandTokens.primaryReadable,
    brandTokens.card,
    brandTokens.ink,
  );
  return (
    <div
      className="record-step arrival-step"
      data-key="step_arrival"
      onClickCapture={() => props.actions.askStepPermissionOnce()}
      style={controlVars({
        card: tokenColor(brandTokens.card),
        'card-veil': tokenColor(brandTokens.card, 0.94),
        ink: tokenColor(brandTokens.ink),
        'ink-20': tokenColor(brandTokens.ink, 0.2),
        'ink-muted': tokenColor(brandTokens.ink, 0.66),
        hairline: tokenColor(brandTokens.ink, 0.12),
        surface: tokenColor(brandTokens.surface),
        background: tokenColor(brandTokens.background),
      })}
    >
      <div className="arrival-map">
        <FillingStageCanvas
          className="arrival-map__canvas"
          painter={painter}
          label={texts.mapLabel(state.arrivalSubState, targetName)}
          dataKey="arrival_map"
        />
        <div className="arrival-banner">
          <span className="arrival-banner__text">
            {packTextForLocale(state.model, 'AutoMatchBannerI18n', locale)}
          </span>
          <span className="arrival-banner__badge">
            <s>{packTextForLocale(state.model, 'CrossedListBadgeI18n', locale)}</s>
          </span>
        </div>
      </div>
      <div className="arrival-panel" data-key={`arrival_panel_${state.arrivalSubState}`}>
        <ActionPanel {...props} texts={texts} targetName={targetName} />
      </div>
    </div>
  );
}
