// Transactions shared by both engines: BEGIN IMMEDIATE at the outermost level so a writer never has to upgrade
// its lock half-way, and savepoints for nested calls so an inner failure undoes only the inner work.

/** Makes a `transaction(fn)` that runs statements through `exec` and tracks nesting depth. */
export function makeTransactionRunner(exec: (sql: string) => void): <T>(fn: () => T) => T {
  let depth = 0;
  return <T>(fn: () => T): T => {
    const savepoint = depth === 0 ? undefined : `field_sp_${depth}`;
    exec(savepoint === undefined ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${savepoint}`);
    depth += 1;
    try {
      const result = fn();
      if (result instanceof Promise) {
        throw new TypeError('A store transaction must be synchronous.');
      }
      exec(savepoint === undefined ? 'COMMIT' : `RELEASE ${savepoint}`);
      return result;
    } catch (error) {
      try {
        if (savepoint === undefined) {
          exec('ROLLBACK');
        } else {
          exec(`ROLLBACK TO ${savepoint}`);
          exec(`RELEASE ${savepoint}`);
        }
      } catch {
        // SQLite already rolled the transaction back itself (a full disk, an I/O error): the caller needs the
        // error that caused it, not "no transaction is active".
      }
      throw error;
    } finally {
      depth -= 1;
    }
  };
}

/** Turns an engine value into a `SqlValue`: big integers become numbers, which is exact up to 2^53 − 1. */
export function normaliseSqlValue(value: unknown): string | number | null | Uint8Array {
  if (typeof value === 'bigint') {
    return Number(value);
  }
  if (value === undefined) {
    return null;
  }
  return value as string | number | null | Uint8Array;
}
