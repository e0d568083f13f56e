// @vitest-environment jsdom
// A full device is named as such, in both languages: at first start on the launch screen, and when a save
// fails during use.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DeviceStorageFullError, StorageUnavailableError } from '../../platform/sqlite/storage-errors';
import { DeviceWorkerError } from '../../platform/sqlite/worker-protocol';
import type { FieldRepository } from '../../store/field-repository';
import { DescribedModelWire } from '../../wire/described-model-wire';
import type { JsonObject } from '../../wire/json-value';
import { LaunchPlaceholder } from './launch-placeholder';
import { PlaceholderShell } from './placeholder-shell';

afterEach(cleanup);

const FULL_AR = 'مساحة التخزين على الجهاز ممتلئة';
const FULL_EN = 'The device storage is full';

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
    render(<LaunchPlaceholder locale="ar" status="failed" bootError={bootError} onRetry={() => undefined} />);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain(arabic);
    fireEvent.click(screen.getByText('English'));
    expect(screen.getByRole('alert').textContent).toContain(english);
  });
});

describe('the working screen', () => {
  const pack = JSON.parse(
    readFileSync(join(process.cwd(), 'src/app/demo-pack/varnel-demo-pack.json'), 'utf8'),
  ) as { model: JsonObject };
  const model = DescribedModelWire.fromJson(pack.model);

  function repositoryFailingWith(error: Error): FieldRepository {
    return {
      readDeviceFirst: () => Promise.resolve({ objects: [], model: null }),
      unsentCount: () => Promise.resolve(0),
      submitMutation: () => Promise.reject(error),
    } as unknown as FieldRepository;
  }

  it.each([
    ['a full device', new DeviceStorageFullError('full', 'SQLITE_IOERR_WRITE'), FULL_AR, FULL_EN],
    ['any other failure', new Error('SQLITE_IOERR'), 'تعذّر حفظ الزيارة.', 'The visit could not be saved.'],
  ])('tells the coordinator about %s in their language', async (_case, error, arabic, english) => {
    render(<PlaceholderShell repository={repositoryFailingWith(error)} model={model} locale="ar" />);
    fireEvent.click(screen.getByText('تسجيل زيارة تجريبية'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(arabic));
    fireEvent.click(screen.getByText('English'));
    expect(screen.getByRole('alert').textContent).toContain(english);
  });
});
