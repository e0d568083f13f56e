// The object and model storage scenario on the browser engine: wasm SQLite in the database worker.
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { SqlRow, SqlValue } from '../src/platform/sqlite';
import {
  expectedObjectStorageObservations,
  runObjectStorageScenario,
} from '../src/store/object-storage-contract';
import { launchChromium, newPhoneContext } from './support/browser';
import { LaunchScreen } from './support/launch-screen';
import { queryDatabase } from './support/test-hooks';

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** Runs a named store operation in the page; an error comes back with its kind name intact. */
async function performInPage(page: Page, name: string, args: unknown): Promise<unknown> {
  const answer = await page.evaluate(
    async ([operation, values]) => {
      const hooks = (
        window as unknown as {
          __quorvelFieldTest: { performStoreOperation: (name: string, args: unknown) => Promise<unknown> };
        }
      ).__quorvelFieldTest;
      try {
        return { value: await hooks.performStoreOperation(operation, values) };
      } catch (error) {
        const { name: kind, message } = error as Error;
        return { error: { name: kind, message } };
      }
    },
    [name, args] as const,
  );
  if ('error' in answer) {
    throw Object.assign(new Error(answer.error.message), { name: answer.error.name });
  }
  return answer.value;
}

it('runs the object storage scenario on the browser engine', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await new LaunchScreen(page).waitForStatus('ready');
  const observed = await runObjectStorageScenario({
    perform: (name, args) => performInPage(page, name, args),
    query: async (sql: string, params: SqlValue[] = []) =>
      (await queryDatabase(page, sql, params)) as SqlRow[],
  });
  expect(observed).toEqual(expectedObjectStorageObservations);
  await context.close();
});
