// Command line of the Quorvel server:
//   node --import tsx server/main.ts [serve|seed] [--host H] [--port P] [--database FILE|postgres://…] [--media DIR] [--settings FILE]
//   node --import tsx server/main.ts deactivate|reactivate|revoke EMAIL
//   node --import tsx server/main.ts remove-member|add-member EMAIL WORKSPACE_ID
// "serve" (the default) seeds an empty database first; "seed" creates or resets the seed accounts and exits.
// The account commands change a running server's database, to try dead sessions and withdrawn workspaces;
// "revoke" ends every session of the account (and its workspace tokens) without deactivating it.
import { parseArgs } from 'node:util';
import { type GeneratedPassword, seedAccounts } from './auth/seed-accounts';
import { SettingsError, resolveSettings } from './server-settings';
import { openSettingsStore, startFromSettings } from './start-server';
import type { QuorvelStore } from './store/store-contract';
import { PackFileError } from './workspace/pack-file';

function printGenerated(generated: readonly GeneratedPassword[]): void {
  if (generated.length === 0) return;
  // Shown once, on the console of the person who seeded; they are stored only as scrypt hashes.
  console.log('Generated passwords for the seed accounts (set QUORVEL_AUTH_SEED_PASSWORD to choose one):');
  for (const { email, password } of generated) console.log(`  ${email}  ${password}`);
}

async function changeAccount(db: QuorvelStore, command: string, args: readonly string[]): Promise<void> {
  const [email, workspaceId] = args;
  const user = email === undefined ? null : await db.findUserByEmail(email.trim());
  if (user === null) throw new SettingsError(`There is no account ${email ?? '(no email given)'}.`);
  if (command === 'deactivate' || command === 'reactivate') {
    await db.setUserActive(user.id, command === 'reactivate');
  } else if (command === 'revoke') {
    await db.revokeSessionsOf(user.id);
  } else {
    if (workspaceId === undefined || workspaceId.trim() === '')
      throw new SettingsError('Give a workspace id.');
    if (command === 'remove-member') await db.removeMembership(user.id, workspaceId.trim());
    else await db.grantMembership(user.id, workspaceId.trim(), ['field_coordinator']);
  }
  console.log(`${command}: ${user.email}${workspaceId === undefined ? '' : ` ${workspaceId.trim()}`}`);
}

/** The database as the console may show it: a PostgreSQL URL without its password. */
function shownDatabase(database: string): string {
  return database.replace(/^(postgres(?:ql)?:\/\/[^:/@]*):[^@]*@/i, '$1:…@');
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      database: { type: 'string' },
      media: { type: 'string' },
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
        'Usage: node --import tsx server/main.ts [serve|seed] [--host H] [--port P] [--database FILE|postgres://…] [--media DIR] [--settings FILE]',
        '       node --import tsx server/main.ts deactivate|reactivate|revoke EMAIL [--database …]',
        '       node --import tsx server/main.ts remove-member|add-member EMAIL WORKSPACE_ID [--database …]',
      ].join('\n'),
    );
    process.exitCode = values.help === true ? 0 : 2;
    return;
  }
  const settings = resolveSettings({
    ...(values.settings === undefined ? {} : { settingsFile: values.settings }),
    ...(values.host === undefined ? {} : { host: values.host }),
    ...(values.port === undefined ? {} : { port: values.port }),
    ...(values.database === undefined ? {} : { database: values.database }),
    ...(values.media === undefined ? {} : { mediaDir: values.media }),
  });
  if (accountCommands.includes(command) || command === 'seed') {
    const db = await openSettingsStore(settings);
    try {
      if (command === 'seed') {
        printGenerated(await seedAccounts(db, settings.seed, settings.seedPassword));
        console.log(
          `Seeded ${settings.seed.users.length} accounts into ${shownDatabase(settings.database)}.`,
        );
      } else {
        await changeAccount(db, command, positionals.slice(1));
      }
    } finally {
      await db.close();
    }
    return;
  }
  const started = await startFromSettings(settings, { log: (line) => console.log(line) });
  if (started.seeded) {
    printGenerated(started.generated);
    console.log(`Seeded ${settings.seed.users.length} accounts into ${shownDatabase(settings.database)}.`);
  }
  console.log(
    `Quorvel server listening on ${started.server.url} (${started.store.engine} ${shownDatabase(settings.database)}, ` +
      `CORS for ${settings.allowedOrigins.join(', ')})`,
  );
  const stop = (): void => {
    void started.close();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError || error instanceof PackFileError ? error.message : error);
  process.exitCode = 1;
});
