// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { storageReadingOf, type StorageEstimateReading } from '../../platform/storage-estimate/index';
import {
  DeviceStorageContext,
  lowStorageText,
  type DeviceStorageSource,
  type StoragePersistenceAnswer,
} from './storage-notices';
import { StorageNotices } from './storage-notices-view';

// Unmounting also clears the interval that `StorageNotices` sets for its estimates, and keeps one
// test's notices out of the next test's queries.
afterEach(cleanup);

const MB = 1024 * 1024;

/**
 * `asked` counts only the second request, not the first `persistence` answer. Unless `againAnswer`
 * is given, the second answer repeats the first, so a refusal stays a refusal.
 */
function fakeSource(
  answer: StoragePersistenceAnswer,
  reading: StorageEstimateReading | undefined,
  againAnswer: StoragePersistenceAnswer = answer,
): DeviceStorageSource & { asked: number } {
  const source = {
    asked: 0,
    persistence: () => Promise.resolve(answer),
    requestAgain: () => {
      source.asked += 1;
      return Promise.resolve(againAnswer);
    },
    estimate: () => Promise.resolve(reading),
  };
  return source;
}

/**
 * The component's answer passes through chained promises, and a promise returned inside `then`
 * takes extra microtask turns. Several turns inside `act` let the resulting state updates land
 * before the assertions.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 4; i += 1) await Promise.resolve();
  });
}

function notices(source: DeviceStorageSource, locale: string, unsentCount: number, active = true) {
  return (
    <DeviceStorageContext value={source}>
      <StorageNotices locale={locale} unsentCount={unsentCount} active={active} />
    </DeviceStorageContext>
  );
}

async function renderNotices(source: DeviceStorageSource, locale = 'ar', unsentCount = 1, active = true) {
  const view = render(notices(source, locale, unsentCount, active));
  await settle();
  return view;
}

/**
 * Leaves 1900 MB free, so the low-space warning cannot appear in tests about the refusal.
 */
const plenty = storageReadingOf(100 * MB, 2000 * MB);

describe('storage notices', () => {
  it('says nothing before anything is unsent, then asks the browser again and shows one line with details on a tap', async () => {
    const source = fakeSource('refused', plenty);
    const view = await renderNotices(source, 'ar', 0);
    expect(screen.queryByRole('note')).toBeNull();
    expect(source.asked).toBe(0);

    // Rerendering keeps the component's state; going from 0 to 1 unsent is what makes its effect
    // ask for the answer.
    view.rerender(notices(source, 'ar', 1));
    await settle();
    expect(source.asked).toBe(1);
    const notice = screen.getByRole('note');
    expect(notice.getAttribute('data-key')).toBe('notice_storage_not_persisted');
    const details = notice.querySelector<HTMLElement>('.storage-line__body')!;
    // The details stay in the document while closed and are only marked hidden, so they are found
    // by class.
    expect(details.hidden).toBe(true);
    const toggle = screen.getByRole('button', { name: /قد تُحذف الزيارات غير المرسلة/ });
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(details.hidden).toBe(false);
    expect(details.textContent).toContain('تثبيت التطبيق');
    fireEvent.click(screen.getByRole('button', { name: 'إخفاء التنبيه' }));
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('never shows on the sign-in view', async () => {
    // Refused, three unsent and only 30 MB left: both notices would show here if `active` were
    // true.
    await renderNotices(fakeSource('refused', storageReadingOf(970 * MB, 1000 * MB)), 'en', 3, false);
    expect(screen.queryByRole('note')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says nothing when the browser agrees on the second request', async () => {
    const source = fakeSource('refused', plenty, 'granted');
    const { container } = await renderNotices(source, 'en', 2);
    expect(source.asked).toBe(1);
    expect(container.innerHTML).toBe('');
  });

  // Only `refused` leads to a second request, so `asked` stays 0 although one visit is unsent by
  // default.
  it.each<[StoragePersistenceAnswer]>([['granted'], ['unsupported'], ['unknown']])(
    'says nothing when the answer is %s and there is room',
    async (answer) => {
      const source = fakeSource(answer, plenty);
      const { container } = await renderNotices(source);
      expect(container.innerHTML).toBe('');
      expect(source.asked).toBe(0);
    },
  );

  it('warns below a day of photos, with the figures in the locale digits', async () => {
    await renderNotices(fakeSource('granted', storageReadingOf(970 * MB, 1000 * MB)));
    expect(screen.getByRole('alert').textContent).toContain('٣٠ ميغابايت');
    // 29.5 MB are left and the text says 29: the figure is rounded down.
    expect(lowStorageText(storageReadingOf(970.5 * MB, 1000 * MB), 'en')).toBe(
      'Only 29 MB of storage left, less than a day of photos needs (50 MB). Free some space on the phone.',
    );
    // Exactly 50 MB left gives no warning; the space must be below the limit.
    expect(lowStorageText(storageReadingOf(950 * MB, 1000 * MB), 'en')).toBeUndefined();
  });
});
