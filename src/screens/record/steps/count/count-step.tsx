// Step 2, Count: one row per catalog item with − and + buttons, a barcode scan to find an item, the
// close-up notice, and the one-thumb dock that counts the focused item.
import { memo, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { LightBrandTokens } from '../../../../pack/brand-tokens';
import type { LightCatalogItemSpec } from '../../../../pack/catalog-item';
import { countStepScansBarcodes, visitFieldIds } from '../../../../pack/field-entries';
import { parseHexColor } from '../../../../pack/hex-color';
import { formatLocaleDigits } from '../../../../pack/locale-digits';
import { isArabicLocale } from '../../../../pack/arabic-locale';
import { countedText } from '../../../../pack/count-text';
import { controlVars, onFill, tokenColor } from '../../controls/control-colors';
import { DockActionButton } from '../../controls/dock-action-button';
import { MiniStepButton } from '../../controls/mini-step-button';
import { CameraIcon, ScanBarcodeIcon } from '../../controls/record-icons';
import { scanFeedbackLines, scanRetryLabel } from './scan-feedback';
import { StageCanvas } from '../../controls/stage-canvas';
import { dockNextLabel } from '../../dock-next-label';
import { LightCatalogBadgePainter } from '../../painters/light-catalog-badge-painter';
import type { RecordStepProps } from '../../record-actions';
import { useRecord } from '../../record-context';
import { focusedItemIndex, itemCount } from '../../record-state';
import { closeUpNoticePrefix, countAllItemsText } from '../item-count-texts';
import { countStepTexts, type CountStepTexts } from './count-texts';
import './count-step.css';
import { neutralInk, statusColors } from '../../../../visual/theme/status-colors';

/**
 * Used twice: the badge's text colour when an item's own cannot be read, and, at 0.14, the fill of
 * the dock's minus button.
 */
const white = 0xffffffff;
/**
 * One colour for the focused row's fill and for the header's progress, so the two change together.
 */
const focusedFill = statusColors.ok.chosen;
/**
 * The three amber values reach the style sheet only as the variables set on the step's root
 * element.
 */
const amberCard = 0xfffdf3dc;
/**
 * Set there twice: at 0.7 as `amber-border` and in full as `amber`.
 */
const amberBorder = 0xffe6b24e;
const amberText = 0xff7a4b00;
const nextText = neutralInk;
/** The minus sign of the row buttons (U+2212, not a hyphen). */
const minusSign = '\u2212';

/**
 * Each colour falls back on its own: an item with a readable `colorHex` but a broken `accentHex`
 * keeps its own colour and takes only `primaryDeep` from the brand. The short label depends on the
 * locale, so a painter is good for one language.
 */
function badgePainter(
  item: LightCatalogItemSpec,
  tokens: LightBrandTokens,
  locale: string,
): LightCatalogBadgePainter {
  return new LightCatalogBadgePainter(
    parseHexColor(item.colorHex, tokens.primary),
    parseHexColor(item.accentHex, tokens.primaryDeep),
    parseHexColor(item.textHex, white),
    item.shortLabelForLocale(locale),
  );
}

/**
 * The row gets its own quantity and flags, not the whole state, because `memo` compares props one
 * by one: a new state object on each tap would make every row render. It gets `dispatch` and its
 * `index` rather than ready-made handlers for the same reason, as inline handlers would be new on
 * every render. `item`, `texts` and `brandTokens` must keep their identity between renders for
 * this to hold.
 */
interface CountRowProps extends Pick<RecordStepProps, 'dispatch' | 'locale' | 'brandTokens'> {
  readonly item: LightCatalogItemSpec;
  readonly index: number;
  readonly focused: boolean;
  readonly surprise: boolean;
  readonly quantity: number;
  readonly texts: CountStepTexts;
}

/** One row; only the rows whose count or focus changed render again on a tap. */
const CountRow = memo(function CountRow({
  item,
  index,
  focused,
  surprise,
  quantity,
  texts,
  dispatch,
  locale,
  brandTokens,
}: CountRowProps): ReactNode {
  const label = item.labelForLocale(locale);
  // Formatted once for both the visible number and its spoken label, so the two use the same
  // digits.
  const count = formatLocaleDigits(quantity, locale);
  // Keeps the same painter while only the count or the focus changes; another item, brand or
  // locale makes a new one.
  const badge = useMemo(() => badgePainter(item, brandTokens, locale), [item, brandTokens, locale]);
  // The focus handler sits on the whole `li`. The inner focus button has no handler of its own:
  // its click bubbles up to the `li`, so the keyboard reaches the same action as a tap anywhere on
  // the row. The step buttons dispatch the row's index with a delta of −1 or 1 and do no bounds
  // check here, so the 0 to 999 limit has to be kept where the action is handled.
  return (
    <li
      className="count-row"
      data-key={`count_row_${item.id}`}
      data-focused={focused}
      onClick={() => dispatch({ type: 'focusItem', index })}
      style={controlVars({
        fill: focused ? tokenColor(focusedFill) : tokenColor(brandTokens.card),
        border: focused ? tokenColor(brandTokens.primaryReadable) : tokenColor(brandTokens.ink, 0.12),
        'border-width': focused ? '1.8px' : '1px',
      })}
    >
      <button type="button" className="count-row__focus" aria-current={focused ? 'true' : undefined}>
        <StageCanvas painter={badge} width={28} height={34} />
        <span className="count-row__label">{label}</span>
        {surprise ? (
          <span className="count-row__date-chip">
            <CameraIcon size={11} />
            {texts.dateChip}
          </span>
        ) : null}
      </button>
      <MiniStepButton
        label={minusSign}
        emphasised={false}
        tokens={brandTokens}
        ariaLabel={texts.decreaseLabel(label)}
        dataKey={`row_dec_${item.id}`}
        onPress={() => dispatch({ type: 'adjustRowCount', index, delta: -1 })}
      />
      <span
        className="count-row__qty"
        data-key={`row_qty_${item.id}`}
        aria-label={texts.countLabel(label, count)}
      >
        {count}
      </span>
      <MiniStepButton
        label="+"
        emphasised
        tokens={brandTokens}
        ariaLabel={texts.increaseLabel(label)}
        dataKey={`row_inc_${item.id}`}
        onPress={() => dispatch({ type: 'adjustRowCount', index, delta: 1 })}
      />
    </li>
  );
});

/** Step 2: count every catalog item with one thumb. */
export function CountStep(): ReactNode {
  const props = useRecord();
  const { state, dispatch, actions, locale, brandTokens } = props;
  const isAr = isArabicLocale(locale);
  const texts = countStepTexts(isAr);
  const digits = (value: number) => formatLocaleDigits(value, locale);
  // Rows, focus and actions all identify an item by its index in this list, so its order must be
  // the same in the rendered list and in the state.
  const items = state.catalogItems;
  const n = items.length;
  // Zero-based; every place that shows it adds 1. It also marks the focused row and drives the
  // scroll below.
  const f = focusedItemIndex(state);
  // Undefined for an empty catalog, in which case the dock line is left empty.
  const focused = items[f];
  // The model may lack this field; the title then starts from the built-in text with the real
  // count.
  const field = state.model.fieldById(visitFieldIds.itemQuantities);
  // The pack's title states the item count it was written for; another catalog size gets its own count.
  const title = countedText(field?.labelForLocale(locale) ?? countAllItemsText(n, isAr), [n], () =>
    countAllItemsText(n, isAr),
  );
  // Filtering the catalog gives the names in catalog order, whatever the order of the picked ids,
  // and drops ids the catalog lacks. Unlike `cameraShownItems` there is no fallback: with nothing
  // picked, the notice names no item.
  const closeUpItems = items.filter((item) => state.surpriseItemIds.includes(item.id));
  const closeUpLabels = closeUpItems.map((item) => item.labelForLocale(locale)).join(texts.closeUpJoiner);
  // Points at the `ol`, whose children are the rows and nothing else. The effect below finds the
  // focused row by its index there, so another kind of child in the list would shift it to the
  // wrong row.
  const list = useRef<HTMLOListElement>(null);
  // Null hides the feedback box, before a scan has ended with an outcome. Otherwise the lines are
  // worked out from the stored outcome on each render, so they follow a change of locale.
  const feedback =
    state.scanFeedback === undefined
      ? null
      : scanFeedbackLines(state.scanFeedback, locale, (itemId) => {
          // The outcome carries only an item id, so the name is looked up here. An id that is not
          // in the catalog is shown as it is rather than leaving a gap in the line.
          const item = items.find((candidate) => candidate.id === itemId);
          return item === undefined ? itemId : item.labelForLocale(locale);
        });

  // Depends on `f` alone, so it runs after the first render and on each change of focus. Counting
  // on the same row does not move a list that the user has scrolled by hand.
  useEffect(() => {
    // A scan or the next button may focus a row out of view; bring it in. Looked at in the next frame, whose
    // layout the look then shares, and scrolled only when the row is not wholly in the list's view.
    if (typeof requestAnimationFrame !== 'function') return;
    // Measuring waits for the frame, so the effect itself does not force a layout right after the
    // render.
    const handle = requestAnimationFrame(() => {
      // Read inside the frame, not when the effect starts, so it is the list as it stands at that
      // moment.
      const box = list.current;
      // Undefined when the catalog is empty; the `instanceof` check below then ends the look.
      const row = box?.children[f];
      if (box === null || !(row instanceof HTMLElement) || typeof row.scrollIntoView !== 'function') return;
      // Both boxes are measured against the viewport, so their edges compare directly, wherever
      // the page or the list is scrolled.
      const view = box.getBoundingClientRect();
      const place = row.getBoundingClientRect();
      // With a list view from 100 to 500, a row from 480 to 530 is cut off, since 530 > 500, and
      // is scrolled; a row from 200 to 250 is left alone. `nearest` moves the list only as far as
      // needed, so the row ends at the closer edge instead of jumping to the middle.
      if (place.top < view.top || place.bottom > view.bottom) row.scrollIntoView({ block: 'nearest' });
    });
    // When the focus moves again before the frame comes, or the step is left, the pending look is
    // dropped, so only the latest row is brought into view.
    return () => cancelAnimationFrame(handle);
  }, [f]);

  // The scan button and its retry call the same action, while the other controls dispatch. The
  // dock's count buttons send only a delta, −1, 1 or 5, and no index: the state's focused item is
  // the one counted, so a row tap decides what the dock changes next. Feedback is announced as a
  // calm `status` for a match and as an `alert` for anything else. Row keys join the id and the
  // index, so a repeated id still gives unique keys.
  return (
    <div
      className="record-step count-step"
      data-key="step_count"
      style={controlVars({
        'amber-card': tokenColor(amberCard),
        'amber-border': tokenColor(amberBorder, 0.7),
        amber: tokenColor(amberBorder),
        'amber-text': tokenColor(amberText),
        'progress-fill': tokenColor(focusedFill),
      })}
    >
      <div className="count-header">
        <h2 className="count-header__title">{title}</h2>
        {countStepScansBarcodes(state.model) ? (
          <button
            type="button"
            className="rc-control count-header__scan"
            data-key="btn_scan_barcode"
            aria-label={texts.scanBarcode}
            title={texts.scanBarcode}
            onClick={() => actions.triggerBarcodeScan()}
          >
            <ScanBarcodeIcon />
          </button>
        ) : null}
        <span className="count-header__progress" data-key="count_progress">
          {texts.progress(digits(n), `${digits(f + 1)}/${digits(n)}`)}
        </span>
      </div>
      {feedback !== null ? (
        <div
          className="count-scan-feedback"
          data-key="count_scan_feedback"
          data-tone={feedback.tone}
          data-kind={state.scanFeedback?.kind}
          role={feedback.tone === 'match' ? 'status' : 'alert'}
        >
          <p className="count-scan-feedback__line">
            {/* A code is Latin digits read off a label: kept whole inside a right-to-left line. */}
            <bdi>{feedback.line}</bdi>
          </p>
          {feedback.hint !== null ? <p className="count-scan-feedback__hint">{feedback.hint}</p> : null}
          {feedback.retry ? (
            <button
              type="button"
              className="rc-control count-scan-feedback__retry"
              data-key="btn_scan_retry"
              onClick={() => actions.triggerBarcodeScan()}
            >
              <ScanBarcodeIcon />
              {scanRetryLabel(locale)}
            </button>
          ) : null}
        </div>
      ) : null}
      <div className="count-notice" data-key="count_close_up_notice">
        <span className="count-notice__text">{`${closeUpNoticePrefix(closeUpItems.length, isAr)}${closeUpLabels}`}</span>
        <button
          type="button"
          className="rc-control count-notice__camera"
          data-key="btn_step2_camera_shortcut"
          onClick={() => dispatch({ type: 'goToStep', step: 3 })}
        >
          <CameraIcon size={14} />
          {texts.cameraShortcut}
        </button>
      </div>
      <ol ref={list} className="count-list" aria-label={texts.itemsLabel}>
        {items.map((item, index) => (
          <CountRow
            key={`${item.id}_${index}`}
            dispatch={dispatch}
            locale={locale}
            brandTokens={brandTokens}
            quantity={itemCount(state, item.id)}
            item={item}
            index={index}
            focused={index === f}
            surprise={state.surpriseItemIds.includes(item.id)}
            texts={texts}
          />
        ))}
      </ol>
      <div className="count-dock" data-key="count_dock">
        <div className="count-dock__line">
          <span className="count-dock__focused" data-key="dock_focused_line">
            {focused === undefined
              ? ''
              : `${digits(f + 1)}/${digits(n)} · ${focused.labelForLocale(locale)} (${digits(itemCount(state, focused.id))})`}
          </span>
          <span className="count-dock__hint">{texts.oneThumb}</span>
        </div>
        <div className="count-dock__buttons">
          <DockActionButton
            label={texts.dockMinus1}
            ariaLabel={texts.dockMinus1Label}
            fill={tokenColor(white, 0.14)}
            text={onFill}
            dataKey="dock_btn_minus_1"
            onPress={() => dispatch({ type: 'adjustFocusedCount', delta: -1 })}
          />
          <DockActionButton
            label={texts.dockPlus1}
            ariaLabel={texts.dockPlus1Label}
            fill={tokenColor(brandTokens.primaryReadable)}
            text={onFill}
            dataKey="dock_btn_plus_1"
            onPress={() => dispatch({ type: 'adjustFocusedCount', delta: 1 })}
          />
          <DockActionButton
            label={texts.dockPlus5}
            ariaLabel={texts.dockPlus5Label}
            fill={tokenColor(brandTokens.primaryReadable)}
            text={onFill}
            dataKey="dock_btn_plus_5"
            onPress={() => dispatch({ type: 'adjustFocusedCount', delta: 5 })}
          />
          <DockActionButton
            label={dockNextLabel(state, locale)}
            fill={tokenColor(brandTokens.accent)}
            text={tokenColor(nextText)}
            dataKey="dock_btn_next"
            grow
            onPress={() => dispatch({ type: 'dockNext' })}
          />
        </div>
      </div>
    </div>
  );
}
