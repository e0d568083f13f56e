// Starts the Quorvel server for the e2e run: a seeded settings file in a temporary folder (the two Varnel
// workspaces with the app's demo pack, photos in the same folder), a free loopback port, and CORS for the one
// page origin that signs in and syncs through it.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveSettings } from '../../server/server-settings';
import { startFromSettings } from '../../server/start-server';
import { demoPackFile } from '../../server/workspace/pack-file';

/** The accounts the settings file seeds. */
export const e2eAccounts = {
  oneWorkspace: 'one.workspace@quorvel.test',
  twoWorkspaces: 'two.workspaces@quorvel.test',
} as const;

/** A running server and the password of its seeded accounts. */
export interface E2eAuthServer {
  readonly url: string;
  readonly password: string;
  close(): Promise<void>;
}

/** Starts the server from a settings file that seeds two accounts and allows `appOrigin`. */
export async function startE2eQuorvelServer(appOrigin: string): Promise<E2eAuthServer> {
  const folder = mkdtempSync(join(tmpdir(), 'quorvel-server-'));
  const password = randomBytes(9).toString('base64url');
  const settingsFile = join(folder, 'settings.json');
  writeFileSync(
    settingsFile,
    JSON.stringify({
      host: '127.0.0.1',
      port: 0,
      database: join(folder, 'quorvel.sqlite'),
      media: join(folder, 'media'),
      allowed_origins: [appOrigin],
      packs: { ws_varnel_north: demoPackFile, ws_varnel_south: demoPackFile },
      seed: {
        workspaces: [
          { id: 'ws_varnel_north', display_name: 'Varnel North', slug: 'varnel-north' },
          { id: 'ws_varnel_south', display_name: 'Varnel South', slug: 'varnel-south' },
        ],
        users: [
          {
            email: e2eAccounts.oneWorkspace,
            display_name: 'Amal Haddad',
            password,
            workspaces: ['ws_varnel_north'],
          },
          {
            email: e2eAccounts.twoWorkspaces,
            display_name: 'Omar Khalil',
            password,
            workspaces: ['ws_varnel_north', 'ws_varnel_south'],
          },
        ],
      },
    }),
  );
  // The environment of the test run must not change what the file says.
  const settings = resolveSettings({ settingsFile }, {});
  const started = await startFromSettings(settings, { seed: true });
  return {
    url: started.server.url,
    password,
    async close() {
      await started.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
