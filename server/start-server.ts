// Starts the Quorvel server from resolved settings: opens the store, seeds an empty one, stores the packs and
// listens. Used by `npm run server` (main.ts) and by the e2e run.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { type GeneratedPassword, seedAccounts } from './auth/seed-accounts';
import { type RunningQuorvelServer, startQuorvelServer } from './http/quorvel-http-server';
import type { ServerSettings } from './server-settings';
import { type OpenStoreOptions, isPostgresUrl, openStore } from './store/open-store';
import type { QuorvelStore } from './store/store-contract';
import { loadPacks } from './workspace/load-packs';

/** Opens the store the settings name, creating a SQLite file's folder when missing. */
export function openSettingsStore(
  settings: ServerSettings,
  options: OpenStoreOptions = {},
): Promise<QuorvelStore> {
  if (!isPostgresUrl(settings.database) && settings.database !== ':memory:') {
    mkdirSync(dirname(settings.database), { recursive: true });
  }
  return openStore(settings.database, options);
}

/** A started server with its store. */
export interface StartedServer {
  readonly server: RunningQuorvelServer;
  readonly store: QuorvelStore;
  /** Passwords generated for seed accounts that had none (shown once). */
  readonly generated: readonly GeneratedPassword[];
  readonly seeded: boolean;
  close(): Promise<void>;
}

/** Seeds an empty store (or always, with `seed: true`), stores the packs and starts listening. */
export async function startFromSettings(
  settings: ServerSettings,
  options: {
    readonly log?: (line: string) => void;
    readonly seed?: boolean;
    readonly store?: OpenStoreOptions;
  } = {},
): Promise<StartedServer> {
  const store = await openSettingsStore(settings, options.store);
  try {
    const seeded = options.seed === true || !(await store.hasUsers());
    const generated = seeded ? await seedAccounts(store, settings.seed, settings.seedPassword) : [];
    await loadPacks(store, settings.packs, Date.now());
    const server = await startQuorvelServer({
      host: settings.host,
      port: settings.port,
      store,
      media: settings.mediaDir,
      allowedOrigins: settings.allowedOrigins,
      allowedHosts: settings.allowedHosts,
      office: { staticDir: settings.officeDir, timeZone: settings.timeZone },
      service: { sessionLifetimeMs: settings.sessionLifetimeMs },
      ...(options.log === undefined ? {} : { log: options.log }),
    });
    return {
      server,
      store,
      generated,
      seeded,
      async close() {
        await server.close();
        await store.close();
      },
    };
  } catch (error) {
    await store.close();
    throw error;
  }
}
