// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LivePhotoResult } from '../../capture/photo/live-photo-capture';
import type { PendingMediaRecord } from '../../store/pending-media';
import { LightBrandTokens } from '../../pack/brand-tokens';
import { stubResizeObserver, stubStageContexts } from './painters/testing/fake-stage-canvases';
import { LightRecordView } from './record-view';
import { AppLifecycleScope, type AppLifecycleSource } from '../../visual/motion/app-lifecycle';
import { fixtureModel } from './steps/testing/fake-record-step-host';
import { photoResult, stepsModel } from './steps/testing/step-scenarios';
import { acceptedSubmission, deferred, FakeRecordServices } from './testing/fake-record-services';

beforeEach(() => {
  stubStageContexts();
  stubResizeObserver(320, 400);
});
// Unmounting comes first, so that the view's own cleanup (draft flush, end of the step session)
// starts before the mocks are restored.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A page whose visibility the test switches. */
function switchableLifecycle() {
  let shown = true;
  const listeners = new Set<() => void>();
  const source: AppLifecycleSource = {
    isResumed: () => shown,
    subscribe: (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  // The flag changes before the listeners run, because the view answers a notification by calling
  // `isResumed` again. Listeners are told even when the value stays the same, which the pause test
  // relies on.
  const setShown = (value: boolean) =>
    act(async () => {
      shown = value;
      listeners.forEach((l) => l());
      await Promise.resolve();
    });
  return { source, setShown };
}

async function show(
  fakes = new FakeRecordServices(),
  model = fixtureModel(),
  lifecycle = switchableLifecycle().source,
) {
  const services = fakes.services();
  const repository = fakes.viewRepository();
  const onViewList = vi.fn<() => void>();
  // A factory, so that a test can rerender with another model while the repository, services and
  // lifecycle stay the same objects.
  const view = (shownModel = model) => (
    <AppLifecycleScope value={lifecycle}>
      <LightRecordView
        model={shownModel}
        repository={repository}
        brandTokens={new LightBrandTokens()}
        locale="en"
        demoMode={false}
        photoCapture={services.photoCapture}
        barcodeScanner={services.barcodeScanner}
        onVisitSaved={services.onVisitSaved}
        onViewList={onViewList}
        locationProvider={services.locationProvider}
        createStepSession={services.createStepSession}
        nowMs={() => Date.UTC(2026, 11, 30, 10)}
        readPhoto={() => Promise.resolve(new Uint8Array([1]))}
      />
    </AppLifecycleScope>
  );
  const rendered = render(view());
  // The stored draft is read before the visit shows.
  await act(async () => {
    // A zero timer fires after the promise callbacks already queued, so the draft read has been
    // answered and the loading placeholder has given way to the visit.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const key = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
  // Throws on a missing control, so a test that is on the wrong step fails at the press and names
  // the key. The awaited turn lets promises started by the click go on; work behind a timer needs
  // a wait of its own.
  const tap = async (k: string) => {
    const target = key(k);
    if (target === null) throw new Error(`no ${k} on screen`);
    await act(async () => {
      fireEvent.click(target);
      await Promise.resolve();
    });
  };
  return { rendered, view, key, tap, fakes, onViewList };
}

/**
 * Walks from step 1 to step 5 with one kept photo, `med_a`. There is no continue press after the
 * shutter, since a saved capture leads on to step 4 by itself. The capture answer is set before
 * the first press.
 */
async function throughToStep5(screen: Awaited<ReturnType<typeof show>>) {
  screen.fakes.capture = () =>
    Promise.resolve<LivePhotoResult>({
      status: 'saved',
      media: { mediaId: 'med_a', filePath: '/m/med_a.jpg' } as PendingMediaRecord,
      failureReason: undefined,
      hashTimeMs: 1,
      scaleTimeMs: 1,
      cameraSizeBytes: 1,
    });
  await screen.tap('sub_pill_inside');
  await screen.tap('btn_step1_continue');
  await screen.tap('btn_step2_camera_shortcut');
  await screen.tap('btn_cam_shutter');
  await screen.tap('btn_step4_continue');
}

describe('LightRecordView', () => {
  it('saves one visit with its photo under a double press, then shows the done step', async () => {
    const screen = await show();
    await throughToStep5(screen);
    // Keeps the save open across both presses, so the second one arrives while the first is still
    // running. An answer given at once could already have replaced the button with the done step.
    const pending = deferred<ReturnType<typeof acceptedSubmission>>();
    screen.fakes.submit = () => pending.promise;
    await screen.tap('btn_step5_finish');
    await screen.tap('btn_step5_finish');
    await act(async () => {
      pending.resolve(acceptedSubmission('q_1', ['med_a']));
      await pending.promise;
    });
    expect(screen.fakes.submissions.map((s) => s.draftId)).toHaveLength(1);
    // Checks the shape alone: thirteen digits of whatever value, then the branch's id.
    expect(screen.fakes.submissions[0]?.objectId).toMatch(/^visit_\d{13}_branch_dokki$/);
    expect(screen.key('summary_photo_count')?.textContent).toContain('1');
    await screen.tap('btn_done_view_list');
    expect(screen.onViewList).toHaveBeenCalledTimes(1);
  });

  it('stays on the delivery step with the reason when the save is refused', async () => {
    const screen = await show();
    // The promise resolves with `accepted: false` instead of rejecting, so this covers a refusal
    // that was answered, not a call that failed. The pill is expected to show the screen's own
    // wording rather than this message.
    screen.fakes.submit = () =>
      Promise.resolve({
        ...acceptedSubmission('q', []),
        accepted: false,
        message: 'Not signed into a workspace.',
      });
    await throughToStep5(screen);
    await screen.tap('btn_step5_finish');
    expect(screen.key('save_outcome_pill')?.textContent).toContain(
      'Visit not saved: no workspace is signed in',
    );
    // The photo count belongs to the done step, so its absence shows that the visit did not move
    // on.
    expect(screen.key('summary_photo_count')).toBeNull();
  });

  it('derives the visit again for another model, and keeps it for the same one', async () => {
    const screen = await show();
    await screen.tap('sub_pill_inside');
    await screen.tap('btn_step1_continue');
    await screen.tap('row_inc_oats');
    screen.rendered.rerender(screen.view());
    // The model is the same object, so no `modelChanged` is dispatched and the one press still
    // counts: 10 + 1 = 11.
    expect(screen.key('row_qty_oats')?.textContent).toBe('11');
    // The view compares the model's id and the reference of its attribute values; a difference in
    // either dispatches `modelChanged`. The counts are then derived anew, so oats falls back from
    // 11 to 10, and rice is not among the two items.
    screen.rendered.rerender(screen.view(fixtureModel({ items: 2 })));
    expect(screen.key('row_qty_oats')?.textContent).toBe('10');
    expect(screen.key('row_qty_rice')).toBeNull();
  });

  it('starts the step session without asking and ends it when the screen goes', async () => {
    const screen = await show();
    // The recorded value is whether the start may ask for permission: opening the visit starts the
    // session once, with false.
    expect(screen.fakes.stepStarts).toEqual([false]);
    screen.rendered.unmount();
    expect(screen.fakes.stepFinishes).toBe(1);
  });

  it('stores the visit as a draft and resumes it exactly after the screen is built again', async () => {
    const fakes = new FakeRecordServices();
    fakes.capture = () => Promise.resolve(photoResult('saved', 'med_a'));
    const first = await show(fakes, stepsModel());
    // A screen nobody touched is not stored: opening the app leaves no visit in progress behind.
    expect(fakes.drafts.draft).toBeNull();
    await first.tap('sub_pill_inside');
    await first.tap('btn_step1_continue');
    await first.tap('row_inc_oats');
    await first.tap('row_inc_oats');
    await first.tap('btn_step2_camera_shortcut');
    await first.tap('btn_cam_shutter');
    await first.tap('date_inc_0');
    // Unmounting right after the last press checks that the view's cleanup flushes what the writer
    // still holds; the zero timer below gives that write time to finish.
    first.rendered.unmount();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Two presses end at 14, so this model starts oats at 12.
    expect(fakes.drafts.draft?.state).toMatchObject({ step: 4, item_counts: { oats: 14 } });

    // The same fakes serve both screens, so the second one opens the draft that the first one
    // wrote.
    const second = await show(fakes, stepsModel());
    expect(second.key('record_step_4_en')).not.toBeNull();
    // The clock is pinned to 30 December 2026 (`Date.UTC` counts months from 0), and one press
    // moved the date a day ahead.
    expect(second.key('date_val_0')?.getAttribute('data-date')).toBe('2026-12-31');
    await second.tap('step_tab_2');
    expect(second.key('row_qty_oats')?.textContent).toBe('14');
    await second.tap('step_tab_3');
    expect(second.key('cam_kept_thumbnail')).not.toBeNull();
    expect(second.key('btn_cam_retake')?.textContent).toBe('Retake');
  });

  it('offers photos an earlier page left to the visit on screen, or to discard them', async () => {
    const fakes = new FakeRecordServices();
    // Set before the screen is shown, because the view lists unattached photos when its opening
    // effect runs.
    fakes.drafts.lost = [
      { mediaId: 'med_lost', objectId: 'visit_live_preview', filePath: '/m/lost.jpg', capturedAtUtc: 't' },
    ];
    const screen = await show(fakes);
    expect(screen.key('lost_photos_notice')?.textContent).toContain(
      '1 photo from a visit that was not saved',
    );
    await screen.tap('btn_lost_photos_attach');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(fakes.drafts.attached).toEqual([['med_lost']]);
    // The visit was stored first, so the photos had a draft to join; the draft then names them.
    await act(async () => {
      // Attaching dispatches `photosAttached`, which reaches the draft through the writer's
      // ordinary change path and not through the store made beforehand. The test therefore waits
      // 350 ms of real time for that second write.
      await new Promise((resolve) => setTimeout(resolve, 350));
    });
    expect(fakes.drafts.draft?.state).toMatchObject({ photos: [{ media_id: 'med_lost' }] });
    expect(screen.key('lost_photos_notice')).toBeNull();
  });

  // `statuses` are the answers to the session starts, and `starts` the expected permission flags.
  // In the first row the silent start is denied, so the first arrival tap starts again with true;
  // in the second it already reads, so no tap starts anything.
  it.each([
    { case: 'waits for permission', statuses: ['permissionDenied', 'read'], starts: [false, true] },
    { case: 'already counts', statuses: ['read'], starts: [false] },
  ])(
    'asks for motion permission on the first arrival tap only when the session $case',
    async ({ statuses, starts }) => {
      const fakes = new FakeRecordServices();
      fakes.stepStartStatuses = statuses;
      const screen = await show(fakes);
      await act(() => Promise.resolve());
      await screen.tap('sub_pill_outside');
      // A second arrival tap must not ask again, so the expected lists gain no further entry.
      await screen.tap('sub_pill_inside');
      expect(fakes.stepStarts).toEqual(starts);
    },
  );

  it('pauses the step session while the page is hidden and resumes it when shown', async () => {
    const fakes = new FakeRecordServices();
    const lifecycle = switchableLifecycle();
    await show(fakes, fixtureModel(), lifecycle.source);
    await lifecycle.setShown(false);
    // Repeats the hidden state on purpose: the view remembers the last value it saw and ignores a
    // notification without a change, so a single pause is recorded.
    await lifecycle.setShown(false);
    await lifecycle.setShown(true);
    expect(fakes.stepLifecycle).toEqual(['paused', 'resumed']);
  });
});
