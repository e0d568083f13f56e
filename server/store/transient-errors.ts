// Which store failures pass: the database busy or unreachable for a moment, the disk full. A request that hits
// one is answered 503 with Retry-After and may be sent again; anything else is a fault of the server (500).

/** A passing failure of the store, with the error that caused it. */
export class TransientStoreError extends Error {
  override readonly name = 'TransientStoreError';
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

// SQLite result codes (better-sqlite3 puts the extended name in `code`) that a later attempt may not meet.
const sqlitePassing = /^SQLITE_(BUSY|LOCKED|FULL|IOERR|NOMEM|CANTOPEN|PROTOCOL)/;
// PostgreSQL SQLSTATE classes and codes: connection (08), serialization and deadlock (40001, 40P01),
// insufficient resources such as a full disk (53), operator intervention such as a shutdown (57P),
// lock not available (55P03).
const postgresPassing = /^(08|53|57P|40001$|40P01$|55P03$)/;
const networkPassing = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOSPC', 'EAI_AGAIN']);

/** Whether an error is a passing failure of the store. */
export function isTransientStoreError(error: unknown): boolean {
  if (error instanceof TransientStoreError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (sqlitePassing.test(code) || networkPassing.has(code)) return true;
    if (/^[0-9A-Z]{5}$/.test(code) && postgresPassing.test(code)) return true;
  }
  const message = error instanceof Error ? error.message : '';
  // pg's own failures of a lost connection carry no code.
  return /Connection terminated|connection timeout|Client has encountered a connection error/i.test(message);
}
