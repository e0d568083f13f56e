// @vitest-environment jsdom
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LivePhotoStatus } from '../../../../capture/photo/live-photo-capture';
import { expiryDateText } from '../../expiry-dates';
import { renderRecordSteps, stepsModel, stepsModelJson } from '../testing/step-scenarios';

// Unmounts the rendered tree after each case, so no screen of one case is still in the shared
// document when the next one renders.
afterEach(cleanup);

// Apart from the table for the date formatter, the cases render the step from a patched record
// state, press controls found by their data key, and then check the resulting state, the drawn
// text or both.
describe('DatesStep', () => {
  // The two languages differ in more than digits: English pads the day and shortens the month,
  // while Arabic leaves the day unpadded and writes the month in full, so 2027-01-02 gives "02 Jan
  // 2027" but "٢ يناير ٢٠٢٧".
  it.each([
    ['2026-11-04', 'en', '04 Nov 2026'],
    ['2027-01-02', 'en', '02 Jan 2027'],
    ['2026-11-04', 'ar', '٤ نوفمبر ٢٠٢٦'],
    ['2027-01-02', 'ar', '٢ يناير ٢٠٢٧'],
  ] as const)('writes %s in %s as %s', (date, locale, text) => {
    expect(expiryDateText(date, locale)).toBe(text);
  });

  it('moves each date a day at a time across months and years, and takes a date from the date input', () => {
    // The first two dates sit on calendar edges: one day after 2026-12-31 changes the year, and
    // one day before 2026-03-01 is 28 February because 2026 is not a leap year. The third is
    // replaced through the input, not stepped.
    const { byKey, state } = renderRecordSteps({
      patch: { step: 4, expiryDates: ['2026-12-31', '2026-03-01', '2026-11-02'] },
    });
    fireEvent.click(byKey('date_inc_0'));
    fireEvent.click(byKey('date_dec_1'));
    // 2028 is a leap year, so this is a real date. A date input turns an impossible value into an
    // empty string, which the step would store as null.
    fireEvent.change(byKey('date_input_2'), { target: { value: '2028-02-29' } });
    expect(state().expiryDates).toEqual(['2027-01-01', '2026-02-28', '2028-02-29']);
    expect(byKey('date_val_0').textContent).toBe('01 Jan 2027');
    expect(byKey('step_dates').textContent).toContain('Newest expiry date (Required)');
    fireEvent.click(byKey('btn_step4_continue'));
    expect(state().step).toBe(5);
  });

  it('never claims a date was read from a photo: the first two chips say to enter it from the pack', () => {
    const { byKey } = renderRecordSteps({ patch: { step: 4 } });
    // The third chip is left out because its built-in text, "If present", makes no claim about a
    // photo.
    expect([byKey('date_chip_0').textContent, byKey('date_chip_1').textContent]).toEqual([
      'Enter the date on the pack',
      'Enter the date on the pack',
    ]);
    expect(byKey('step_dates').textContent).not.toContain('Pre-filled');
  });

  it('takes a date row title and chip from its field, leaving out the chip of a field without a subtitle', () => {
    // The first added field has both a subtitle and the prefill badge, so the badge must win and
    // its subtitle must not appear. The second has neither, which leaves its chip text empty.
    const fields = [
      ...(stepsModelJson['fields'] as object[]),
      {
        id: 'newest_expiry_date',
        label_i18n: { en: 'Oats date' },
        subtitle_i18n: { en: 'From the oats photo' },
        attribute_values: { prefill_badge: true },
      },
      { id: 'second_expiry_date', label_i18n: { en: 'Barley date' } },
    ];
    const { container } = renderRecordSteps({ model: stepsModel({ fields } as never), patch: { step: 4 } });
    const cards = [...container.querySelectorAll('.date-card__head')].map((head) => head.textContent);
    // textContent joins title and chip without a space, so "Barley date" standing alone shows that
    // no chip was drawn. The third card shows the step's built-in title and chip.
    expect(cards).toEqual([
      'Oats dateEnter the date on the pack',
      'Barley date',
      'Third date (Optional 2 of 2)If present',
    ]);
  });

  // The last column tells whether the way back to the camera is offered. That depends on the
  // status alone, so a full storage still offers it, although the reason changes the text.
  it.each([
    ['permissionDenied', 'NotAllowedError', 'Photo not saved: camera access was denied', true],
    ['cancelled', undefined, 'Photo not saved: the capture was cancelled', true],
    ['failed', 'NotReadableError', 'Photo not saved: the camera failed', true],
    ['failed', 'storage_full', 'The device storage is full, so the photo was not saved.', true],
    ['notSignedIn', undefined, 'Photo not saved: no workspace is signed in', false],
  ] as const)(
    'after a %s (%s) shutter press says why, with a way back to the camera: %s',
    (status, reason, text, retake) => {
      const { byKey, queryKey, state } = renderRecordSteps({
        patch: { step: 4, lastPhotoAttempt: { status, reason } },
      });
      expect(byKey('photo_attempt_pill').textContent).toContain(text);
      expect(queryKey('btn_photo_back_to_camera') !== null).toBe(retake);
      if (retake) {
        fireEvent.click(byKey('btn_photo_back_to_camera'));
        // Step 3 is the camera step, the one the button must lead back to from step 4.
        expect(state().step).toBe(3);
      }
    },
  );

  it('says it in Arabic in the Arabic view, and says nothing after a saved photo or before any', () => {
    const denied = renderRecordSteps({
      locale: 'ar',
      patch: { step: 4, lastPhotoAttempt: { status: 'permissionDenied', reason: 'NotAllowedError' } },
    });
    expect(denied.byKey('photo_attempt_pill').textContent).toContain('لم تُحفظ الصورة');
    expect(denied.byKey('btn_photo_back_to_camera').textContent).toBe('العودة إلى الكاميرا');
    // This case renders several views, and the afterEach hook runs only once it ends, so each view
    // is unmounted by hand before the next.
    cleanup();
    // Two different paths hide the notice: a saved attempt exists but yields no text, while an
    // undefined attempt is never turned into text at all.
    for (const attempt of [{ status: 'saved' as LivePhotoStatus, reason: undefined }, undefined]) {
      const view = renderRecordSteps({ patch: { step: 4, lastPhotoAttempt: attempt } });
      expect(view.queryKey('photo_attempt_notice')).toBeNull();
      cleanup();
    }
  });
});
