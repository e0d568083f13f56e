// Command line of the reference authentication server:
//   node --import tsx server/main.ts [serve|seed] [--host H] [--port P] [--database FILE] [--settings FILE]
//   node --import tsx server/main.ts deactivate|reactivate|revoke EMAIL
//   node --import tsx server/main.ts remove-member|add-member EMAIL WORKSPACE_ID
// "serve" (the default) seeds an empty database first; "seed" creates or resets the seed accounts and exits.
// The account commands change a running server's database, to try dead sessions and withdrawn workspaces;
// "revoke" ends every session of the account (and its workspace tokens) without deactivating it.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { AuthDatabase } from './store/auth-database';
import { startAuthServer } from './http/auth-http-server';
import { type GeneratedPassword, seedAccounts } from './auth/seed-accounts';
import { SettingsError, resolveSettings } from './server-settings';

function printGenerated(generated: readonly GeneratedPassword[]): void {
  if (generated.length === 0) return;
  // Shown once, on the console of the person who seeded; they are stored only as scrypt hashes.
  console.log('Generated passwords for the seed accounts (set QUORVEL_AUTH_SEED_PASSWORD to choose one):');
  for (const { email, password } of generated) console.log(`  ${email}  ${password}`);
}

function changeAccount(db: AuthDatabase, command: string, args: readonly string[]): void {
  const [email, workspaceId] = args;
  const user = email === undefined ? null : db.findUserByEmail(email.trim());
  if (user === null) throw new SettingsError(`There is no account ${email ?? '(no email given)'}.`);
  if (command === 'deactivate' || command === 'reactivate') {
    db.setUserActive(user.id, command === 'reactivate');
  } else if (command === 'revoke') {
    db.revokeSessionsOf(user.id);
  } else {
    if (workspaceId === undefined || workspaceId.trim() === '')
      throw new SettingsError('Give a workspace id.');
    if (command === 'remove-member') db.removeMembership(user.id, workspaceId.trim());
    else db.grantMembership(user.id, workspaceId.trim(), ['field_coordinator']);
  }
  console.log(`${command}: ${user.email}${workspaceId === undefined ? '' : ` ${workspaceId.trim()}`}`);
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      database: { type: 'string' },
      settings: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const command = positionals[0] ?? 'serve';
  const accountCommands = ['deactivate', 'reactivate', 'revoke', 'remove-member', 'add-member'];
  if (
    values.help === true ||
    (command !== 'serve' && command !== 'seed' && !accountCommands.includes(command))
  ) {
    console.log(
      [
        'Usage: node --import tsx server/main.ts [serve|seed] [--host H] [--port P] [--database FILE] [--settings FILE]',
        '       node --import tsx server/main.ts deactivate|reactivate|revoke EMAIL [--database FILE]',
        '       node --import tsx server/main.ts remove-member|add-member EMAIL WORKSPACE_ID [--database FILE]',
      ].join('\n'),
    );
    process.exitCode = values.help === true ? 0 : 2;
    return;
  }
  const settings = resolveSettings({
    ...(values.settings === undefined ? {} : { settingsFile: values.settings }),
    ...(values.host === undefined ? {} : { host: values.host }),
    ...(values.port === undefined ? {} : { port: values.port }),
    ...(values.database === undefined ? {} : { databaseFile: values.database }),
  });
  if (settings.databaseFile !== ':memory:') mkdirSync(dirname(settings.databaseFile), { recursive: true });
  const db = AuthDatabase.open(settings.databaseFile);
  if (accountCommands.includes(command)) {
    changeAccount(db, command, positionals.slice(1));
    db.close();
    return;
  }
  if (command === 'seed' || !db.hasUsers()) {
    printGenerated(await seedAccounts(db, settings.seed, settings.seedPassword));
    console.log(`Seeded ${settings.seed.users.length} accounts into ${settings.databaseFile}.`);
  }
  if (command === 'seed') {
    db.close();
    return;
  }
  const server = await startAuthServer({
    host: settings.host,
    port: settings.port,
    database: db,
    allowedOrigins: settings.allowedOrigins,
    allowedHosts: settings.allowedHosts,
    service: { sessionLifetimeMs: settings.sessionLifetimeMs },
    log: (line) => console.log(line),
  });
  console.log(
    `Reference auth server listening on ${server.url} (CORS for ${settings.allowedOrigins.join(', ')})`,
  );
  const stop = (): void => {
    void server.close().finally(() => db.close());
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exitCode = 1;
});
