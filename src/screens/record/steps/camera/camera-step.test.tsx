// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LivePhotoResult } from '../../../../capture/photo/live-photo-capture';
import { deferred } from '../../testing/fake-record-services';
import { photoResult, renderRecordSteps, stepsModel, stepsModelJson } from '../testing/step-scenarios';

// Unmounts each test's tree, so one test's pills are not still in the document when the next one
// looks for its own.
afterEach(cleanup);

/**
 * Matches on the start of `data-key`, so it finds the pills at every position, in document order.
 * The ` ✓` is part of a pill's text, so one comparison checks the labels, their order and the
 * selection.
 */
const pills = (container: HTMLElement): string[] =>
  [...container.querySelectorAll('[data-key^="cam_item_pill_"]')].map((pill) => pill.textContent);

/**
 * Swaps `catalog_items` and spreads the other attribute values of the shared model around it, so a
 * case differs from the usual scenario in its catalog alone.
 */
const catalog = (items: unknown[]) =>
  stepsModel({
    attribute_values: { ...(stepsModelJson['attribute_values'] as object), catalog_items: items } as never,
  });

describe('CameraStep', () => {
  it('offers a pill per close-up item, in the locale, and a tap selects another', () => {
    const { container, byKey } = renderRecordSteps({ patch: { step: 3 } });
    expect(pills(container)).toEqual(['1. Oats ✓', '2. Barley']);
    fireEvent.click(byKey('cam_item_pill_1'));
    expect(pills(container)).toEqual(['1. Oats', '2. Barley ✓']);
    expect(byKey('step_camera').textContent).toContain('Barley');
    // The English tree has to go before the Arabic one is rendered, or two camera steps would
    // stand in the document together.
    cleanup();
    expect(pills(renderRecordSteps({ patch: { step: 3 }, locale: 'ar' }).container)).toEqual([
      '١. الشوفان ✓',
      '٢. الشعير',
    ]);
  });

  // Both cases store index 1, which is past the end. One item clamps it to min(0, max(0, 1)) = 0;
  // an empty catalog also gives 0, where there is no item, so the placeholder labelled "Item 1" is
  // drawn and no pill appears.
  it.each([
    ['one item and no close-up pick', [{ id: 'oats', label_i18n: { en: 'Oats' } }], ['1. Oats ✓'], 'Oats'],
    ['an empty catalog', [], [], 'Item 1'],
  ])('with %s shows those pills and draws that item', (_, items, expected, drawn) => {
    const { container, byKey } = renderRecordSteps({
      model: catalog(items),
      patch: { step: 3, surpriseItemIds: [], cameraItemIndex: 1 },
    });
    expect(pills(container)).toEqual(expected);
    expect(byKey('step_camera').querySelector('.camera-step__info-item')?.textContent).toBe(drawn);
  });

  it('the shutter starts a capture, shows it busy, and moves on to the dates once it ended', async () => {
    const { byKey, fakes, state } = renderRecordSteps({ patch: { step: 3 } });
    const capture = deferred<LivePhotoResult>();
    // A promise the test settles by hand keeps the capture open, so the busy state can be read
    // before it ends.
    fakes.capture = () => capture.promise;
    fireEvent.click(byKey('btn_cam_shutter'));
    expect(fakes.captures).toHaveLength(1);
    expect(byKey('btn_cam_shutter').getAttribute('aria-busy')).toBe('true');
    // Waiting inside `act` lets the state updates that follow the capture be applied before the
    // checks below.
    await act(async () => {
      capture.resolve(photoResult('cancelled'));
      await capture.promise;
    });
    // A cancelled capture moves on to step 4 as well; its outcome is told there by the notice.
    expect(state().step).toBe(4);
    expect(byKey('photo_attempt_notice').dataset['status']).toBe('cancelled');
  });

  it('the back pill returns to the count', () => {
    const { byKey, state } = renderRecordSteps({ patch: { step: 3 } });
    fireEvent.click(byKey('btn_cam_back_to_count'));
    expect(state().step).toBe(2);
  });
});
