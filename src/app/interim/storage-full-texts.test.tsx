// @vitest-environment jsdom
// A full device is named as such, in both languages, at first start on the launch screen.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceStorageFullError, StorageUnavailableError } from '../../platform/sqlite/storage-errors';
import { DeviceWorkerError } from '../../platform/sqlite/worker-protocol';
import { LaunchPlaceholder } from './launch-placeholder';

afterEach(cleanup);

/** The launch screen under a language the root keeps, as the app shows it. */
function LaunchWithLanguage({ bootError }: { readonly bootError: unknown }) {
  const [locale, setLocale] = useState('ar');
  return (
    <LaunchPlaceholder
      locale={locale}
      onLocaleChange={setLocale}
      status="failed"
      bootError={bootError}
      onRetry={() => undefined}
    />
  );
}

describe('the launch screen', () => {
  it.each([
    [
      'no space to install the pool',
      new DeviceStorageFullError('no space'),
      'لا توجد مساحة كافية',
      'no space left on this device',
    ],
    [
      'no space, as the worker reports it',
      new DeviceWorkerError({ name: 'DeviceStorageFullError', message: 'no space' }),
      'لا توجد مساحة كافية',
      'no space left on this device',
    ],
    [
      'no origin-private file system',
      new StorageUnavailableError('none'),
      'لا يسمح هذا المتصفح',
      'does not let the app keep data',
    ],
  ])('names %s in Arabic and in English', (_case, bootError, arabic, english) => {
    render(<LaunchWithLanguage bootError={bootError} />);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain(arabic);
    fireEvent.click(screen.getByText('English'));
    expect(screen.getByRole('alert').textContent).toContain(english);
  });
});
