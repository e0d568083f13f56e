// @vitest-environment jsdom
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderRecordSteps, stepsModel } from './steps/testing/step-scenarios';

// Several tests look up the same data-key values, so each one has to start from an empty document.
afterEach(cleanup);

/**
 * Matches by prefix, so it returns the tabs in document order, and an empty list when the strip is
 * not rendered.
 */
const tabLabels = (container: HTMLElement): string[] =>
  [...container.querySelectorAll('[data-key^="step_tab_"]')].map((tab) => tab.textContent);

describe('RecordFrame', () => {
  // The fifth section falls back to its id in both languages, because the frame passes sectionId
  // as the fallback of the label lookup.
  it.each([
    ['en', ['1. Arrival', '2. Count', '3. Camera', '4. Dates', 'logistics_support', '6. Done']],
    ['ar', ['١. الوصول', '٢. الجرد', '٣. الكاميرا', '٤. التواريخ', 'logistics_support', '٦. تم']],
  ] as const)(
    'labels one tab per record shape section in %s (the id when a section has no label)',
    (locale, labels) => {
      const { container } = renderRecordSteps({ locale });
      expect(tabLabels(container)).toEqual(labels);
    },
  );

  it('marks the active tab and goes to the tapped step, keyed by step and language', () => {
    const { byKey, state } = renderRecordSteps({ patch: { step: 3 } });
    expect(byKey('step_tab_3').getAttribute('aria-current')).toBe('step');
    fireEvent.click(byKey('step_tab_5'));
    expect(state().step).toBe(5);
    expect(byKey('step_tab_5').getAttribute('aria-current')).toBe('step');
    expect(byKey('step_tab_3').getAttribute('aria-current')).toBeNull();
    // The step area's key joins step and locale, so changing either one gives a new child to fade
    // in.
    expect(byKey('record_step_5_en').querySelector('[data-key="step_logistics"]')).not.toBeNull();
  });

  it('hands the keyboard focus to the new step when the button that changed it went away', () => {
    // The continue button leaves the page together with step 4, which would drop the focus to the
    // body, so the new step's container takes it. A strip tab stays mounted after its click and
    // must keep the focus.
    const { byKey } = renderRecordSteps({ patch: { step: 4 } });
    byKey('btn_step4_continue').focus();
    fireEvent.click(byKey('btn_step4_continue'));
    expect(document.activeElement).toBe(byKey('record_step_5_en'));
    byKey('step_tab_2').focus();
    fireEvent.click(byKey('step_tab_2'));
    expect(document.activeElement).toBe(byKey('step_tab_2'));
  });

  it('keeps the done tab disabled until the visit is saved, in both languages', () => {
    const en = renderRecordSteps({ patch: { step: 2 } });
    expect(en.byKey('step_tab_6')).toHaveProperty('disabled', true);
    expect(en.byKey('step_tab_6').getAttribute('aria-label')).toBe('6. Done · Opens once the visit is saved');
    fireEvent.click(en.byKey('step_tab_6'));
    expect(en.state().step).toBe(2);
    // Both renders use the same keys, so the first is unmounted before the saved visit is
    // rendered.
    cleanup();
    const saved = renderRecordSteps({
      locale: 'ar',
      patch: { step: 2, finish: { kind: 'saved', objectId: 'visit_1' } },
    });
    expect(saved.byKey('step_tab_6')).toHaveProperty('disabled', false);
    fireEvent.click(saved.byKey('step_tab_6'));
    expect(saved.state().step).toBe(6);
  });

  it('shows no strip without a record shape, and the step buttons still lead on', () => {
    const { container, byKey, state } = renderRecordSteps({
      model: stepsModel({ record_shape: null }),
      patch: { step: 4 },
    });
    // A null shape yields no entries and therefore no nav. The step content depends on state.step
    // alone, so continue still goes from 4 to 5.
    expect(tabLabels(container)).toEqual([]);
    expect(container.querySelector('nav')).toBeNull();
    fireEvent.click(byKey('btn_step4_continue'));
    expect(state().step).toBe(5);
  });

  it('lays the frame out in the direction of its language', () => {
    expect(renderRecordSteps({ locale: 'ar' }).byKey('light_record_view').getAttribute('dir')).toBe('rtl');
    cleanup();
    expect(renderRecordSteps({ locale: 'en' }).byKey('light_record_view').getAttribute('dir')).toBe('ltr');
  });
});
