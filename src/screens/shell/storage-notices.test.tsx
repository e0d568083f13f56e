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

afterEach(cleanup);

const MB = 1024 * 1024;

function fakeSource(
  answer: StoragePersistenceAnswer,
  reading: StorageEstimateReading | undefined,
  shownBefore = false,
): DeviceStorageSource & { marks: number } {
  let shown = shownBefore;
  const source = {
    marks: 0,
    persistence: () => Promise.resolve(answer),
    estimate: () => Promise.resolve(reading),
    refusalNoticeShown: () => shown,
    markRefusalNoticeShown: () => {
      shown = true;
      source.marks += 1;
    },
  };
  return source;
}

async function renderNotices(source: DeviceStorageSource, locale = 'ar') {
  const view = render(
    <DeviceStorageContext value={source}>
      <StorageNotices locale={locale} />
    </DeviceStorageContext>,
  );
  await act(async () => {
    await Promise.resolve();
  });
  return view;
}

const plenty = storageReadingOf(100 * MB, 2000 * MB);

describe('storage notices', () => {
  it('tells the coordinator once, in their language, that a refused browser may remove unsent visits', async () => {
    const source = fakeSource('refused', plenty);
    await renderNotices(source);
    const notice = screen.getByRole('note');
    expect(notice.getAttribute('data-key')).toBe('notice_storage_not_persisted');
    expect(notice.textContent).toContain('الزيارات غير المرسلة');
    expect(notice.textContent).toContain('تثبيت التطبيق');
    expect(source.marks).toBe(1);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.queryByRole('note')).toBeNull();

    cleanup();
    // The next start: already shown, so nothing.
    await renderNotices(source, 'en');
    expect(screen.queryByRole('note')).toBeNull();
  });

  it.each<[StoragePersistenceAnswer]>([['granted'], ['unsupported'], ['unknown']])(
    'says nothing when the answer is %s and there is room',
    async (answer) => {
      const source = fakeSource(answer, plenty);
      const { container } = await renderNotices(source);
      expect(container.innerHTML).toBe('');
      expect(source.marks).toBe(0);
    },
  );

  it('warns below a day of photos, with the figures in the locale digits', async () => {
    await renderNotices(fakeSource('granted', storageReadingOf(970 * MB, 1000 * MB)));
    expect(screen.getByRole('alert').textContent).toContain('٣٠ ميغابايت');
    expect(lowStorageText(storageReadingOf(970.5 * MB, 1000 * MB), 'en')).toBe(
      'Only 29 MB of storage left, less than a day of photos needs (50 MB). Free some space on the phone.',
    );
    expect(lowStorageText(storageReadingOf(950 * MB, 1000 * MB), 'en')).toBeUndefined();
  });
});
