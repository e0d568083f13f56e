// Calls into the test hooks a test build installs on the page.
import type { Page } from 'playwright-core';

/** The schema the page's device database reports. */
export async function describeDatabase(
  page: Page,
): Promise<{ userVersion: number; objects: { type: string; name: string }[] }> {
  return page.evaluate(async () => {
    const hooks = (window as unknown as { __quorvelFieldTest: { describeDatabase: () => Promise<never> } })
      .__quorvelFieldTest;
    return hooks.describeDatabase();
  });
}

/** Runs one SQL statement or query inside the page's device database and returns the rows. */
export async function queryDatabase(
  page: Page,
  sql: string,
  params: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ([statement, values]) => {
      const hooks = (
        window as unknown as {
          __quorvelFieldTest: {
            queryDatabase: (sql: string, params: unknown[]) => Promise<Record<string, unknown>[]>;
          };
        }
      ).__quorvelFieldTest;
      return hooks.queryDatabase(statement, values);
    },
    [sql, params] as const,
  );
}

/**
 * Runs a named store operation inside the page's device database. An error comes back with its kind name, and its
 * engine code when it has one, intact.
 */
export async function performStoreOperation(page: Page, name: string, args: unknown): Promise<unknown> {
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
        const { name: kind, message, code } = error as Error & { code?: unknown };
        return { error: { name: kind, message, code: typeof code === 'string' ? code : null } };
      }
    },
    [name, args] as const,
  );
  if ('error' in answer) {
    const { name: kind, message, code } = answer.error;
    throw Object.assign(new Error(message), { name: kind }, code === null ? {} : { code });
  }
  return answer.value;
}
