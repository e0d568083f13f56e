// Starts a Quorvel server for a test: a private database (SQLite in memory unless a test names a file or a
// PostgreSQL URL) with the demo accounts and the demo packs, photos in a temporary folder, on a free loopback
// port. Each start draws a fresh random password for the accounts, hashed at the low test cost.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedAccounts } from '../auth/seed-accounts';
import { type QuorvelServerOptions, startQuorvelServer } from '../http/quorvel-http-server';
import { demoPacks, demoSeed } from '../server-settings';
import { type OpenStoreOptions, openStore } from '../store/open-store';
import type { QuorvelStore } from '../store/store-contract';
import { loadPacks } from '../workspace/load-packs';
import { testPasswordCost } from './test-password-cost';

/** A started test server with handles on its store. */
export interface SeededAuthServer {
  readonly url: string;
  readonly db: QuorvelStore;
  /** The folder that keeps the server's photo bytes. */
  readonly mediaDir: string;
  /** The password of every demo account. */
  readonly password: string;
  /** The id of a demo account. */
  userId(email: string): string;
  /** Request log lines written so far. */
  readonly log: readonly string[];
  close(): Promise<void>;
}

/** The demo accounts' emails. */
export const demoEmails = {
  oneWorkspace: 'one.workspace@quorvel.test',
  twoWorkspaces: 'two.workspaces@quorvel.test',
  secondFactor: 'second.factor@quorvel.test',
  inactive: 'inactive@quorvel.test',
  supervisor: 'supervisor@quorvel.test',
} as const;

/** How a test server is started. */
export type SeededServerOptions = Partial<
  Pick<
    QuorvelServerOptions,
    | 'allowedOrigins'
    | 'allowedHosts'
    | 'office'
    | 'service'
    | 'requestTimeoutMs'
    | 'headersTimeoutMs'
    | 'uploadTimeoutMs'
    | 'now'
  >
> & {
  /** A SQLite file or a postgres:// URL; a private in-memory SQLite database unless set. */
  databaseFile?: string;
  store?: OpenStoreOptions;
};

/** Starts a seeded server on 127.0.0.1 and an ephemeral port. */
export async function startSeededAuthServer(options: SeededServerOptions = {}): Promise<SeededAuthServer> {
  const db = await openStore(options.databaseFile ?? ':memory:', options.store);
  const mediaDir = mkdtempSync(join(tmpdir(), 'qf-media-'));
  const password = randomBytes(9).toString('base64url');
  await seedAccounts(db, demoSeed, password, { cost: testPasswordCost });
  await loadPacks(db, demoPacks, Date.now());
  const ids = new Map<string, string>();
  for (const user of demoSeed.users) {
    const found = await db.findUserByEmail(user.email);
    if (found !== null) ids.set(user.email, found.id);
  }
  const log: string[] = [];
  const { databaseFile: _database, store: _store, ...serverOptions } = options;
  const server = await startQuorvelServer({
    host: '127.0.0.1',
    port: 0,
    store: db,
    media: mediaDir,
    allowedOrigins: options.allowedOrigins ?? [],
    ...serverOptions,
    log: (line) => log.push(line),
  });
  return {
    url: server.url,
    db,
    mediaDir,
    password,
    log,
    userId(email) {
      const id = ids.get(email);
      if (id === undefined) throw new Error(`No demo account ${email}.`);
      return id;
    },
    async close() {
      await server.close();
      await db.close();
      rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}
