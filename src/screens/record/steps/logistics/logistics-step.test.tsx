// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  NOT_SIGNED_INTO_WORKSPACE_MESSAGE,
  type FieldMediaSubmissionResult,
} from '../../../../store/field-repository';
import { acceptedSubmission, deferred } from '../../testing/fake-record-services';
import { renderRecordSteps } from '../testing/step-scenarios';

// Unmounts the rendered tree explicitly, which doesn't depend on the test runner exposing a global
// afterEach.
afterEach(cleanup);

/**
 * A save that resolves but was not accepted. It takes a different path from a rejected promise,
 * which the last test covers.
 */
const refused: FieldMediaSubmissionResult = {
  accepted: false,
  queueId: null,
  idempotencyKey: null,
  storedObject: null,
  message: NOT_SIGNED_INTO_WORKSPACE_MESSAGE,
  linkedMediaIds: [],
};

describe('LogisticsStep select sheet', () => {
  it('picks a delivery day and closes; the scrim closes without a change; a tap in the panel changes nothing', () => {
    const { byKey, queryKey, state } = renderRecordSteps({ patch: { step: 5 } });
    // The card shows the option's label, not the stored value: sat_tue is displayed as "Saturday &
    // Tuesday".
    expect(byKey('select_btn_delivery_day').textContent).toContain('Saturday & Tuesday');
    fireEvent.click(byKey('select_btn_delivery_day'));
    expect(byKey('select_sheet_option_sat_tue').getAttribute('aria-pressed')).toBe('true');
    // This key belongs to the panel itself. The scrim is the panel's sibling, not its ancestor, so
    // the click can't bubble into the scrim's close handler.
    fireEvent.click(byKey('select_sheet_delivery_day'));
    expect(state().openSelectFieldId).toBe('delivery_day');
    fireEvent.click(byKey('select_sheet_option_tomorrow'));
    expect([state().deliveryDay, queryKey('select_sheet_delivery_day')]).toEqual(['tomorrow', null]);
    expect(byKey('select_btn_delivery_day').textContent).toContain('Tomorrow');

    fireEvent.click(byKey('select_btn_returns_pickup'));
    // Closing by the scrim must leave the earlier value in place, so the state is checked together
    // with the sheet's absence.
    fireEvent.click(byKey('select_sheet_scrim'));
    expect([state().returnsPickup, queryKey('select_sheet_returns_pickup')]).toEqual([
      'collected_by_vehicle',
      null,
    ]);
  });

  it('closes on Escape and on the close button', () => {
    const { byKey, queryKey } = renderRecordSteps({
      patch: { step: 5, openSelectFieldId: 'returns_pickup' },
    });
    // Fired on an option because the key handler sits on the sheet's outer element and relies on
    // the event bubbling up.
    fireEvent.keyDown(byKey('select_sheet_option_no_returns'), { key: 'Escape' });
    expect(queryKey('select_sheet_returns_pickup')).toBeNull();
    // Escape has just closed the sheet, so it is opened again before the close button is tried.
    fireEvent.click(byKey('select_btn_returns_pickup'));
    fireEvent.click(byKey('btn_close_select_sheet'));
    expect(queryKey('select_sheet_returns_pickup')).toBeNull();
  });

  it('toggles support chips in the order they were chosen', () => {
    const { byKey, state } = renderRecordSteps({ patch: { step: 5 } });
    fireEvent.click(byKey('support_chip_support_tomorrow'));
    fireEvent.click(byKey('support_chip_immediate_support'));
    fireEvent.click(byKey('support_chip_support_tomorrow'));
    // support_tomorrow is pressed twice and still ends up selected, so it was already on at the
    // start: the first press removes it, immediate_support is appended, and the second press puts
    // support_tomorrow back at the end.
    expect(state().selectedSupport).toEqual(['todays_deliveries', 'immediate_support', 'support_tomorrow']);
  });
});

describe('LogisticsStep finish', () => {
  it('shows the finish busy while the save runs, saves once for two presses, and keeps step 5 with the reason on failure', async () => {
    const { byKey, fakes, state } = renderRecordSteps({ patch: { step: 5 } });
    // Keeps the save pending until the test settles it, so the busy state can be observed.
    const save = deferred<FieldMediaSubmissionResult>();
    fakes.submit = () => save.promise;
    // Looks the button up again at each use, so the assertions read the element currently on the
    // page.
    const finish = () => byKey('btn_step5_finish');
    await act(async () => {
      fireEvent.click(finish());
      await Promise.resolve();
    });
    expect(finish().textContent).toBe('Saving the visit…');
    // The busy flag is set on the wrapper around the button, hence the search up through the
    // ancestors.
    expect(finish().closest('[aria-busy]')?.getAttribute('aria-busy')).toBe('true');
    await act(async () => {
      fireEvent.click(finish());
      await Promise.resolve();
    });
    // LogisticsStep passes on presses while saving and gives the button no disabled flag, so this
    // checks that the second press is dropped further along.
    expect(fakes.submissions).toHaveLength(1);

    await act(async () => {
      save.resolve(refused);
      await save.promise;
    });
    expect(state().step).toBe(5);
    expect(byKey('save_outcome_pill').textContent).toContain('Visit not saved: no workspace is signed in');
    expect(finish().textContent).toBe('Finish visit ✓');
    expect(finish().closest('[aria-busy]')?.getAttribute('aria-busy')).toBe('false');

    fakes.submit = () => Promise.resolve(acceptedSubmission('q_1', []));
    await act(async () => {
      fireEvent.click(finish());
      // A zero timeout runs after the queued promise callbacks, so the whole save chain has
      // settled before act returns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(state().step).toBe(6);
    // One refused and one accepted submission; the press made during the first save adds none.
    expect(fakes.submissions).toHaveLength(2);
  });

  it('names a save that threw, in the view language', async () => {
    const { byKey, fakes } = renderRecordSteps({ patch: { step: 5 }, locale: 'ar' });
    fakes.submit = () => Promise.reject(new TypeError('disk'));
    await act(async () => {
      fireEvent.click(byKey('btn_step5_finish'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(byKey('save_outcome_pill').textContent).toContain('لم تُحفظ الزيارة');
    // The error's name is shown untranslated inside the Arabic message.
    expect(byKey('save_outcome_pill').textContent).toContain('TypeError');
  });
});
