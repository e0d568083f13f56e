// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubStageContexts } from '../../painters/testing/fake-stage-canvases';
import type { RecordingStageContext } from '../../painters/testing/recording-stage-context';
import type { RecordLocale } from '../../record-actions';
import type { RecordState } from '../../record-state';
import { CountStep } from './count-step';
import type { ScanFeedback } from './scan-feedback';
import {
  FakeRecordStepHost,
  fakeRecordActions,
  fixtureModel,
  fixtureState,
} from '../testing/fake-record-step-host';

/**
 * Holds the recording contexts of the current test only; the hook below puts a fresh list here
 * each time.
 */
let canvases: RecordingStageContext[];
// The stub has to be in place before `show` renders, since the badges draw on their canvases as
// the rows appear.
beforeEach(() => {
  canvases = stubStageContexts();
});
// Unmounts first, while the stubbed canvas contexts are still in place, and then puts the real
// functions back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the step in a host that holds real state, so a tap goes through dispatch and shows up in
 * the next render. Every state the host reports is kept in `states`. The actions are fakes: a scan
 * tap is recorded but brings no feedback by itself.
 */
function show(initial: RecordState = fixtureState(), locale: RecordLocale = 'en') {
  const actions = fakeRecordActions();
  const states: RecordState[] = [];
  render(
    <FakeRecordStepHost
      Step={CountStep}
      initial={initial}
      locale={locale}
      actions={actions}
      onState={(s) => states.push(s)}
    />,
  );
  // Searches the whole document, not one render's container, so a test that calls `show` twice
  // must call `cleanup` in between.
  const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
  // Gives undefined for a missing element and an empty string for an empty one, which the empty
  // dock line check depends on.
  const text = (k: string) => key(k)?.textContent;
  const tap = (k: string, times = 1) => {
    // Looks the element up again for each click, as a render in between may have replaced it.
    for (let i = 0; i < times; i++) fireEvent.click(key(k)!);
  };
  // `last` is a function so that it reads the newest state at the time of the check, not the one
  // at the time of rendering.
  return { actions, states, key, text, tap, last: () => states.at(-1) };
}

describe('CountStep', () => {
  it('shows one row per item with its badge, count and the two close-up items', () => {
    const { key, text } = show();
    const rows = document.querySelectorAll('[data-key^="count_row_"]');
    expect(rows).toHaveLength(7);
    expect(text('row_qty_rice')).toBe('12');
    // The second part is the focused position, not the number of items counted: index 0 of seven
    // reads 1/7.
    expect(text('count_progress')).toBe('7 required · 1/7');
    // `textContent` joins the notice and its shortcut button with no space, hence "BarleyCamera".
    expect(text('count_close_up_notice')).toBe('Close-up date photo today: Oats & BarleyCamera');
    expect(key('count_row_oats')!.textContent).toContain('Date');
    expect(key('count_row_rice')!.textContent).not.toContain('Date');
    expect(key('count_row_oats')!.getAttribute('data-focused')).toBe('true');
    // One badge per row, drawn with the item's short label.
    expect(canvases).toHaveLength(7);
    // Rice is the third row, so its badge is the third canvas. Joining the drawn texts keeps the
    // check independent of how many draw calls the label takes.
    expect(canvases[2]!.texts.map((t) => t.text).join('')).toBe('Rice');
  });

  // The last row and a middle row. From index 6 of seven there is no next item, so the button
  // leads to step 3 and the focus stays on 6; from index 2 it moves the focus to 3 and names that
  // item.
  it.each([
    [6, 'Done · Camera ↵', 3, 6],
    [2, 'Next: Lentils ↵', 1, 3],
  ])('with focus on index %i the next button reads %j', (focus, label, step, focusAfter) => {
    const { text, tap, last } = show(fixtureState({ focusedItemIndex: focus }));
    expect(text('dock_btn_next')).toBe(label);
    tap('dock_btn_next');
    expect(last()).toMatchObject({ step, focusedItemIndex: focusAfter });
  });

  it('counts by row and dock buttons within 0…999 and focuses the row it touches', () => {
    const { text, tap, last } = show(
      fixtureState({
        itemCounts: new Map([
          ['oats', 996],
          ['barley', 0],
          ['rice', 999],
        ]),
      }),
    );
    // 996 + 5 would be 1001, so the count stops at 999, and one more plus leaves it there.
    tap('dock_btn_plus_5');
    expect(text('row_qty_oats')).toBe('999');
    tap('dock_btn_plus_1');
    expect(text('row_qty_oats')).toBe('999');
    // Barley is already at 0 and stays there, yet the tap still moves the focus to its index 1.
    tap('row_dec_barley');
    expect(text('row_qty_barley')).toBe('0');
    expect(last()!.focusedItemIndex).toBe(1);
    // The count cannot rise above 999, but the tap focuses rice. That is why the dock's minus
    // below takes rice, not barley, from 999 to 998.
    tap('row_inc_rice');
    expect(text('row_qty_rice')).toBe('999');
    tap('dock_btn_minus_1');
    expect(text('row_qty_rice')).toBe('998');
    expect(text('dock_focused_line')).toBe('3/7 · Rice (998)');
    // A tap on the row itself only focuses it; wheat is at index 5.
    tap('count_row_wheat');
    expect(last()!.focusedItemIndex).toBe(5);
  });

  it('offers the scan button only for the barcode input mode', () => {
    const scanning = show(fixtureState({}));
    scanning.tap('btn_scan_barcode');
    expect(scanning.actions.triggerBarcodeScan).toHaveBeenCalledOnce();
    expect(scanning.key('btn_scan_barcode')!.getAttribute('aria-label')).toBe('Scan barcode');
    expect(scanning.key('count_scan_feedback')).toBeNull();
    // Needed because `key` searches the whole document: the first render's scan button would
    // otherwise be found in the manual mode too.
    cleanup();
    const manual = show(fixtureState({}, fixtureModel({ inputMode: 'manual' })));
    expect(manual.key('btn_scan_barcode')).toBeNull();
  });

  // A match is green; everything else is amber, and every outcome without a code offers one tap to retry.
  it.each<[RecordLocale, ScanFeedback, string, string, string, boolean]>([
    [
      'en',
      { kind: 'matched', code: '622300136222', itemId: 'rice' },
      'match',
      '622300136222 → Rice',
      '',
      false,
    ],
    [
      'ar',
      { kind: 'matched', code: '622300136222', itemId: 'rice' },
      'match',
      '622300136222 ← الأرز',
      '',
      false,
    ],
    [
      'en',
      { kind: 'notInCatalog', code: '4006381333931' },
      'warning',
      '4006381333931 is not in this catalog',
      'The selected item did not change.',
      false,
    ],
    [
      'ar',
      { kind: 'notInCatalog', code: '4006381333931' },
      'warning',
      '4006381333931 ليس في هذا الكتالوج',
      'لم يتغيّر الصنف المحدد.',
      false,
    ],
    [
      'en',
      { kind: 'noBarcode' },
      'warning',
      'No barcode found — hold the label closer and try again',
      '',
      true,
    ],
    ['ar', { kind: 'noBarcode' }, 'warning', 'لم يُعثر على باركود — قرّب الملصق وحاول مرة أخرى', '', true],
    [
      'en',
      { kind: 'multipleFound', count: 2 },
      'warning',
      '2 barcodes in the picture — aim at one label and try again',
      '',
      true,
    ],
    [
      'en',
      { kind: 'cameraRefused' },
      'warning',
      'The camera was not allowed, so nothing can be scanned',
      'Allow the camera for this site in the browser settings (the lock beside the address → Permissions → Camera), then scan again.',
      true,
    ],
    [
      'ar',
      { kind: 'cameraRefused' },
      'warning',
      'لم يُسمح باستخدام الكاميرا، فلا يمكن المسح',
      'اسمح بالكاميرا لهذا الموقع من إعدادات المتصفح (رمز القفل بجانب العنوان ← الأذونات ← الكاميرا)، ثم أعد المسح.',
      true,
    ],
  ])('in %s tells %j', (locale, scanFeedback, tone, line, hint, retry) => {
    // The outcome is placed in the state directly, so these cases test how feedback is told, not
    // how a scan comes to it.
    const view = show(fixtureState({ scanFeedback, focusedItemIndex: 1 }), locale);
    const box = view.key('count_scan_feedback')!;
    expect(box.dataset['tone']).toBe(tone);
    expect(box.querySelector('.count-scan-feedback__line')?.textContent).toBe(line);
    // A missing hint element counts as an empty string, so '' in the table means that no hint is
    // shown.
    expect(box.querySelector('.count-scan-feedback__hint')?.textContent ?? '').toBe(hint);
    expect(view.key('btn_scan_retry') !== null).toBe(retry);
    if (retry) {
      view.tap('btn_scan_retry');
      // Once is exact, as each `show` makes its own fake actions.
      expect(view.actions.triggerBarcodeScan).toHaveBeenCalledOnce();
    }
  });

  it('without items: empty list and dock line, inert step buttons, the way on to the camera', () => {
    const { key, text, tap, states, last } = show(fixtureState({}, fixtureModel({ items: 0 })));
    expect(document.querySelectorAll('[data-key^="count_row_"]')).toHaveLength(0);
    expect(text('count_progress')).toBe('0 required · 1/0');
    expect(text('dock_focused_line')).toBe('');
    // No labels stand between the prefix and the button's own text.
    expect(text('count_close_up_notice')).toBe('Close-up date photo today: Camera');
    tap('dock_btn_plus_1');
    tap('dock_btn_minus_1');
    // Checks every state reported so far, not just the last, so a count that was added and then
    // removed would fail too.
    expect(states.every((s) => s.itemCounts.size === 0)).toBe(true);
    // With nothing left to focus, the button reads as it does on the last row and leads straight
    // to the camera.
    expect(text('dock_btn_next')).toBe('Done · Camera ↵');
    tap('dock_btn_next');
    expect(last()!.step).toBe(3);
    expect(key('count_dock')).not.toBeNull();
  });

  // The fixture's title "Count all 7 items" / "جرد الأصناف السبعة" was written for seven items.
  it.each([
    [7, 2, 'en', 'Count all 7 items', 'Close-up date photo today: '],
    [7, 2, 'ar', 'جرد الأصناف السبعة', 'صورة تاريخ قريبة اليوم لصنفين: '],
    [3, 1, 'en', 'Count all 3 items', 'Close-up date photo today: '],
    [3, 1, 'ar', 'جرد الأصناف الثلاثة', 'صورة تاريخ قريبة اليوم لصنف واحد: '],
    [5, 3, 'ar', 'جرد الأصناف الخمسة', 'صورة تاريخ قريبة اليوم لـ٣ أصناف: '],
  ] as const)(
    'with %i items and %i close-ups in %s, says the real counts: %s',
    (items, sampleK, locale, title, notice) => {
      // `items` sets the catalog size and `sampleK` the number of close-ups. Only the start of the
      // notice is compared, since the item names after it depend on which items were picked.
      const { text } = show(fixtureState({}, fixtureModel({ items, sampleK })), locale);
      expect(document.querySelector('.count-header__title')?.textContent).toBe(title);
      expect(text('count_close_up_notice')?.startsWith(notice)).toBe(true);
    },
  );

  it('writes every number in Arabic-Indic digits in Arabic', () => {
    // Focus index 2 shows as position ٣ of ٧, which covers the positions and the counts in one
    // render.
    const { text, tap, last } = show(fixtureState({ focusedItemIndex: 2 }), 'ar');
    expect(text('count_progress')).toBe('٧ مطلوبة · ٣/٧');
    expect(text('row_qty_oats')).toBe('١٠');
    expect(text('dock_focused_line')).toBe('٣/٧ · الأرز (١٢)');
    expect(text('dock_btn_minus_1')).toBe('−١');
    expect(text('count_close_up_notice')).toBe('صورة تاريخ قريبة اليوم لصنفين: الشوفان والشعيرالكاميرا');
    tap('btn_step2_camera_shortcut');
    expect(last()!.step).toBe(3);
  });
});
