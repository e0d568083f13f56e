// @vitest-environment jsdom
// A full device is named as such, in both languages, at first start on the splash's failure card.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceStorageFullError, StorageUnavailableError } from '../../platform/sqlite/storage-errors';
import { DeviceWorkerError } from '../../platform/sqlite/worker-protocol';
import { LightLaunchBrand } from '../../screens/launch/launch-brand';
import { LightLaunchSplash } from '../../screens/launch/launch-splash';
import { FakeSplashTicker } from '../../screens/launch/testing/fake-splash-ticker';
import { launchFailureDetail } from './launch-texts';

// Unmounts the splash between cases. A card left over from an earlier case would make
// `getByRole('alert')` find two alerts and throw.
afterEach(cleanup);

/** The failed splash under a language the root keeps, as the app shows it. */
function FailedSplash({
  bootError,
  ticker,
}: {
  readonly bootError: unknown;
  readonly ticker: FakeSplashTicker;
}) {
  // Starts in Arabic and passes its setter to the splash, so pressing the language button renders
  // the same failure again in the other language.
  const [locale, setLocale] = useState('ar');
  return (
    <LightLaunchSplash
      brand={LightLaunchBrand.defaultBrand}
      locale={locale}
      onLocaleChange={setLocale}
      status="failed"
      failureDetail={launchFailureDetail(bootError)}
      ticker={ticker}
      onRetry={() => undefined}
      onPhoneCheck={() => undefined}
    />
  );
}

describe('the launch splash', () => {
  // The second row has just the error's name inside a `DeviceWorkerError`, not an instance of the
  // storage class, yet expects the same texts as the first. A check by `instanceof` alone would
  // fail it.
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
    const ticker = new FakeSplashTicker();
    render(<FailedSplash bootError={bootError} ticker={ticker} />);
    // The fake ticker moves the splash on by hand, without real waiting. `act` applies the
    // resulting React updates before the alert is read.
    act(() => ticker.advance(1_000));
    expect(screen.getByRole('alert').textContent).toContain(arabic);
    // The splash isn't rendered anew by the test: the card already on screen has to change its
    // text.
    fireEvent.click(screen.getByText('English'));
    expect(screen.getByRole('alert').textContent).toContain(english);
  });
});
