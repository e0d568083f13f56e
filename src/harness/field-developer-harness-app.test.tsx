// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetNativeChannels } from '../platform/native-channels';
import { FieldDeveloperHarnessApp } from './field-developer-harness-app';
import { createPhoneCheckComponents } from './phone-check-components';

// Unmounting comes first, so the screen's effect cleanups dispose its state and put the title back
// before the native channels are reset for the next test.
afterEach(() => {
  cleanup();
  resetNativeChannels();
});

/**
 * querySelectorAll walks the tree in document order, so comparing this list checks the layout
 * order as well as which controls exist.
 */
const keyed = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-key]')].map((element) => element.getAttribute('data-key'));

describe('FieldDeveloperHarnessApp', () => {
  it('shows every control and output in order, in English and left to right, titled "Phone check"', () => {
    // Set before the render, because the screen remembers the title it finds on mount and restores
    // that one on unmount.
    document.title = 'Quorvel Field';
    const { container, unmount } = render(
      <FieldDeveloperHarnessApp database={undefined} onClose={() => undefined} />,
    );
    const frame = container.querySelector('.phone-check')!;
    expect([frame.getAttribute('lang'), frame.getAttribute('dir')]).toEqual(['en-US', 'ltr']);
    expect(document.title).toBe('Phone check');
    // The match is exact, so a new keyed element fails here until it is listed. The copy notice,
    // the photo reset button and the barcode still are missing because they render only once there
    // is something to show.
    expect(keyed(container)).toEqual([
      'harness_screen',
      'btn_phone_check_close',
      'btn_copy_all_appbar',
      'btn_copy_all',
      'txt_evidence_flag',
      'btn_location_now',
      'out_location_now',
      'btn_steps_start',
      'btn_steps_again',
      'btn_steps_pair',
      'out_steps',
      'btn_steps_live_start',
      'btn_steps_live_stop',
      'out_steps_live',
      'btn_live_photo',
      'out_live_photo',
      'btn_barcode',
      'out_barcode',
      'btn_area_match_10',
      'btn_area_match_50',
      'btn_area_match_200',
      'btn_area_match_pinned',
      'out_area_match',
      'btn_clock',
      'out_clock',
      'btn_device',
      'out_device',
      'btn_copy_all_bottom',
      'out_full_log',
    ]);
    expect(screen.getByText('sendOperationEvidence: false (offline hardware check)')).toBeTruthy();
    // No stepsPairDelay is passed, so the default of 3_000 ms shows as 3s; the last test passes
    // 5_000 and expects 5s.
    expect(screen.getByText('Read + 3s + read again')).toBeTruthy();
    expect(screen.getByText('Fresh fix vs pinned 50 m area')).toBeTruthy();
    expect(container.querySelector('[data-key="out_full_log"]')!.textContent).toMatch(
      /--- 7\. Device ---\nNot run yet\. Tap "7\. Device" to read device info\.\n\n--- Chronological log \(0 entries\) ---\n$/,
    );
    unmount();
    expect(document.title).toBe('Quorvel Field');
  });

  // StrictMode's second mount finds the first state disposed: the checks must still answer.
  it('still runs its checks when mounted twice under StrictMode', async () => {
    const { container } = render(
      <FieldDeveloperHarnessApp database={undefined} onClose={() => undefined} />,
      {
        reactStrictMode: true,
      },
    );
    // The click handler drops the check's promise, so there is nothing to await. A short real wait
    // inside act lets the check finish and its result render.
    await act(async () => {
      fireEvent.click(container.querySelector('[data-key="btn_clock"]')!);
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // Only the placeholder's disappearance is checked, since the clock readings differ from run to
    // run.
    expect(container.querySelector('[data-key="out_clock"]')!.textContent).not.toMatch(/^Not run yet/);
  });

  it('closes through the back control, and says so when there is no clipboard to copy to', async () => {
    const onClose = vi.fn();
    const { container } = render(
      <FieldDeveloperHarnessApp
        database={undefined}
        onClose={onClose}
        stepsPairDelay={5_000}
        createComponents={() => ({ ...createPhoneCheckComponents(), clipboard: undefined })}
      />,
    );
    expect(screen.getByText('Read + 5s + read again')).toBeTruthy();
    await act(async () => {
      fireEvent.click(container.querySelector('[data-key="btn_copy_all"]')!);
      await Promise.resolve();
    });
    // Only the start is anchored, so text may follow the reason. The refusal has to reach the
    // screen as a notice instead of being lost with the unawaited copy.
    expect(container.querySelector('[data-key="txt_copy_notice"]')!.textContent).toMatch(
      /^Not copied: the clipboard refused the report \(Error: no clipboard on this page\)/,
    );
    fireEvent.click(container.querySelector('[data-key="btn_phone_check_close"]')!);
    expect(onClose).toHaveBeenCalledOnce();
  });
});
