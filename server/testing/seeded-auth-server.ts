// Starts a reference server for a test: a private in-memory database with the demo accounts, on a free
// loopback port. Each start draws a fresh random password for the accounts, hashed at the low test cost.
import { randomBytes } from 'node:crypto';
import { AuthDatabase } from '../store/auth-database';
import { type AuthServerOptions, startAuthServer } from '../http/auth-http-server';
import { seedAccounts } from '../auth/seed-accounts';
import { demoSeed } from '../server-settings';
import { testPasswordCost } from './test-password-cost';

/** A started test server with handles on its database. */
export interface SeededAuthServer {
  readonly url: string;
  readonly db: AuthDatabase;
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
} as const;

/** Starts a seeded server on 127.0.0.1 and an ephemeral port. */
export async function startSeededAuthServer(
  options: Partial<
    Pick<AuthServerOptions, 'allowedOrigins' | 'service' | 'requestTimeoutMs' | 'headersTimeoutMs'>
  > & { databaseFile?: string } = {},
): Promise<SeededAuthServer> {
  const db = AuthDatabase.open(options.databaseFile ?? ':memory:');
  const password = randomBytes(9).toString('base64url');
  await seedAccounts(db, demoSeed, password, { cost: testPasswordCost });
  const log: string[] = [];
  const server = await startAuthServer({
    host: '127.0.0.1',
    port: 0,
    database: db,
    allowedOrigins: options.allowedOrigins ?? [],
    ...(options.service === undefined ? {} : { service: options.service }),
    ...(options.requestTimeoutMs === undefined ? {} : { requestTimeoutMs: options.requestTimeoutMs }),
    ...(options.headersTimeoutMs === undefined ? {} : { headersTimeoutMs: options.headersTimeoutMs }),
    log: (line) => log.push(line),
  });
  return {
    url: server.url,
    db,
    password,
    log,
    userId(email) {
      const user = db.findUserByEmail(email);
      if (user === null) throw new Error(`No demo account ${email}.`);
      return user.id;
    },
    async close() {
      await server.close();
      db.close();
    },
  };
}
