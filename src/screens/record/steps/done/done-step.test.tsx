// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { photoResult, renderRecordSteps } from '../testing/step-scenarios';

afterEach(cleanup);

/**
 * The zero-delay timer fires after the promise callbacks already queued, so a resolved capture or
 * save has taken effect by then, and act applies the React updates it caused before the case goes
 * on.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('DoneStep', () => {
  it('counts the photos this visit saved, not a fixed number', async () => {
    const view = renderRecordSteps({ patch: { step: 3 } });
    // Works as a queue with one result per press: the first press saves m1 and the retake is
    // cancelled. Only a third capture would reach the m3 fallback.
    const results = [photoResult('saved', 'm1'), photoResult('cancelled')];
    view.fakes.capture = () => Promise.resolve(results.shift() ?? photoResult('saved', 'm3'));
    fireEvent.click(view.byKey('btn_cam_shutter'));
    await settle();
    // With a photo kept the shutter becomes a retake; a cancelled retake keeps the photo.
    fireEvent.click(view.byKey('step_tab_3'));
    fireEvent.click(view.byKey('btn_cam_retake'));
    await settle();
    fireEvent.click(view.byKey('step_tab_5'));
    fireEvent.click(view.byKey('btn_step5_finish'));
    await settle();
    expect(view.state().step).toBe(6);
    // Two captures ran but one saved a photo, so counting presses would wrongly give 2.
    expect(view.byKey('summary_photo_count').textContent).toBe('1');
  });

  it.each([
    ['en', 0, '0'],
    ['ar', 3, '٣'],
  ] as const)('before a save, in %s, shows the %i photos taken so far', (locale, photos, text) => {
    // The patch opens step 6 directly without finishing a visit, so the number has to come from
    // the photos held in the state.
    const { byKey } = renderRecordSteps({
      locale,
      patch: {
        step: 6,
        photos: ['a', 'b', 'c'].slice(0, photos).map((mediaId) => ({ mediaId, filePath: mediaId })),
      },
    });
    expect(byKey('summary_photo_count').textContent).toBe(text);
  });

  // Only 'outside' changes the result; with the location off the visit gets the same chip and
  // strength as one inside the area.
  it.each([
    ['inside', 'Visit complete ✓ · Dokki coordinator', '96%'],
    ['outside', 'Visit saved (Flagged outside area)', '32%'],
    ['locationOff', 'Visit complete ✓ · Dokki coordinator', '96%'],
  ] as const)('after %s shows its chip and strength', (arrivalSubState, chip, strength) => {
    const { byKey } = renderRecordSteps({ patch: { step: 6, arrivalSubState } });
    expect(byKey('step_done').textContent).toContain(chip);
    expect(byKey('done_strength_value').textContent).toBe(strength);
  });

  it('sums the counts and the chosen support, in the locale digits, with the stand and delivery line', () => {
    const { byKey } = renderRecordSteps({ locale: 'ar', patch: { step: 6 } });
    expect(byKey('summary_total_qty').textContent).toBe('٢٥');
    expect(byKey('summary_support_count').textContent).toBe('٢');
    // Only the digits are localized; the percent sign stays the ASCII one.
    expect(byKey('done_strength_value').textContent).toBe('٩٦%');
    expect(byKey('step_done').textContent).toContain('الاستاند: خشبي ✓ · التسليم: السبت والثلاثاء');
  });

  it('counts the support values left after one is deselected, and starts a clean visit on step 1', async () => {
    const { byKey, state } = renderRecordSteps({ patch: { step: 5 } });
    // Two support values are selected at the start, so pressing one chip leaves one for the
    // summary tile.
    fireEvent.click(byKey('support_chip_todays_deliveries'));
    fireEvent.click(byKey('btn_step5_finish'));
    await settle();
    expect(byKey('summary_support_count').textContent).toBe('1');
    fireEvent.click(byKey('btn_done_new_visit'));
    await settle();
    // A new visit must replace the whole draft: back to step 1, the next draft id and an idle
    // finish. The value deselected above is selected again, so the choice does not carry over.
    expect([state().step, state().draftId, state().finish.kind]).toEqual([1, 'draft_test_2', 'idle']);
    expect(state().selectedSupport).toEqual(['support_tomorrow', 'todays_deliveries']);
  });
});
