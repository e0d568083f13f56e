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

/**
 * Submits a finished visit at a branch through the page's repository (the app's own submission path); answers
 * the kind of the error that refused it, or null.
 */
export async function submitTestVisit(
  page: Page,
  objectId: string,
  fields: Record<string, unknown> = {},
): Promise<string | null> {
  return page.evaluate(
    async ([id, extra]) => {
      const hooks = (
        window as unknown as {
          __quorvelFieldTest: {
            submitMutation: (fields: unknown, modelObjectId: string, objectId: string) => Promise<unknown>;
          };
        }
      ).__quorvelFieldTest;
      return hooks
        .submitMutation(
          {
            target_id: 'branch_zayed',
            stand_type: 'wood',
            item_quantities: { barley: 12, oats: 18 },
            newest_expiry_date: '2026-11-04',
            delivery_day: 'sun_wed',
            returns_pickup: 'no_returns',
            support_request: ['support_tomorrow'],
            strength_preview: 96,
            status: 'completed',
            ...extra,
          },
          'model.field_visit.v1',
          id,
        )
        .then(
          () => null,
          (error: unknown) => (error instanceof Error ? error.name : String(error)),
        );
    },
    [objectId, fields] as const,
  );
}
