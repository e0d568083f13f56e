// The store scenarios the Node tests run on better-sqlite3, run again on the browser engine (wasm SQLite in the
// database worker), so both engines are held to one set of observations.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { SqlRow, SqlValue } from '../src/platform/sqlite';
import {
  expectedDeviceDatabaseObservations,
  runDeviceDatabaseScenario,
} from '../src/store/testing/device-database-scenarios';
import {
  expectedObjectStorageObservations,
  runObjectStorageScenario,
} from '../src/store/testing/object-storage-scenarios';
import { launchChromium, newPhoneContext } from './support/browser';
import { LaunchScreen } from './support/launch-screen';
import { performStoreOperation, queryDatabase } from './support/test-hooks';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Runs `scenario` on a fresh page whose app has started (and so opened its device database). */
async function onReadyPage<T>(scenario: (page: Page) => Promise<T>): Promise<T> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(baseUrl);
    await new LaunchScreen(page).waitForStatus('ready');
    return await scenario(page);
  } finally {
    await context.close();
  }
}

it('runs the device database scenario on the browser engine', async () => {
  const observed = await onReadyPage((page) =>
    runDeviceDatabaseScenario({ perform: (name, args) => performStoreOperation(page, name, args) }),
  );
  expect(observed).toEqual(expectedDeviceDatabaseObservations);
});

it('runs the object storage scenario on the browser engine', async () => {
  const observed = await onReadyPage((page) =>
    runObjectStorageScenario({
      perform: (name, args) => performStoreOperation(page, name, args),
      query: async (sql: string, params: SqlValue[] = []) =>
        (await queryDatabase(page, sql, params)) as SqlRow[],
    }),
  );
  expect(observed).toEqual(expectedObjectStorageObservations);
});
