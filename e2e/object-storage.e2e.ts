// The object and model storage scenario on the browser engine: wasm SQLite in the database worker.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { SqlRow, SqlValue } from '../src/platform/sqlite';
import {
  expectedObjectStorageObservations,
  runObjectStorageScenario,
} from '../src/store/object-storage-contract';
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

it('runs the object storage scenario on the browser engine', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(baseUrl);
  // The hooks used below work on the app's own store, so the scenario starts once the launch
  // screen reports ready.
  await new LaunchScreen(page).waitForStatus('ready');
  // The scenario reaches the engine through these two callbacks alone: perform runs a named store
  // operation in the page, query reads the database behind it. Both return promises, so the steps
  // stay in order.
  const observed = await runObjectStorageScenario({
    perform: (name, args) => performStoreOperation(page, name, args),
    query: async (sql: string, params: SqlValue[] = []) =>
      (await queryDatabase(page, sql, params)) as SqlRow[],
  });
  // One comparison covers the whole run; a difference in any observation fails it.
  expect(observed).toEqual(expectedObjectStorageObservations);
  await context.close();
});
