// The device database scenario on the browser engine (wasm SQLite in the database worker), the same one the
// Node tests run on better-sqlite3, so both engines are held to one set of observations.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  expectedDeviceDatabaseObservations,
  runDeviceDatabaseScenario,
} from '../src/store/field-device-database-contract';
import { launchChromium, newPhoneContext } from './support/browser';
import { LaunchScreen } from './support/launch-screen';
import { performStoreOperation } from './support/test-hooks';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

it('runs the device database scenario on the browser engine', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await new LaunchScreen(page).waitForStatus('ready');
  const observed = await runDeviceDatabaseScenario({
    perform: (name, args) => performStoreOperation(page, name, args),
  });
  expect(observed).toEqual(expectedDeviceDatabaseObservations);
  await context.close();
});
