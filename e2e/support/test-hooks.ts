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
