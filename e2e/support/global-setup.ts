// Builds the app twice in test mode and serves both builds on free loopback ports for every e2e file: the demo
// build (the embedded demo workspace) and a server build (no demo pack) that signs in to, and syncs with, the
// Quorvel server this setup starts on a free port (SQLite in a temporary folder, both Varnel workspaces with
// the app's demo pack).
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { startE2eQuorvelServer, type E2eAuthServer } from './auth-server';
import { freePort } from '../../server/testing/free-port';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The demo build. */
    baseUrl: string;
    /** The server build, which signs in to and syncs with the Quorvel server at `authServerUrl`. */
    serverAppUrl: string;
    /** The Quorvel server's base URL (ending in "/"): sign-in, workspace models, push, pull and photos. */
    authServerUrl: string;
    /** The same URL as `authServerUrl`, under the name of what it serves. */
    quorvelServerUrl: string;
    /** The password of the Quorvel server's seeded accounts. */
    authPassword: string;
  }
}

const SERVER_BUILD_DIR = 'dist-e2e-server';

function portOf(server: PreviewServer): number {
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('The preview server has no port.');
  return address.port;
}

/** Runs `work` with build-time settings in the environment, as `QUORVEL_… npm run build` would. */
async function withBuildSettings<T>(settings: Record<string, string>, work: () => Promise<T>): Promise<T> {
  const saved = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    return await work();
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const servers: PreviewServer[] = [];
  let authServer: E2eAuthServer | undefined;
  const teardown = async () => {
    await Promise.all(servers.map((server) => server.close()));
    await authServer?.close();
  };
  try {
    // Both builds carry React's development checks and render under StrictMode.
    await withBuildSettings({ QUORVEL_REACT_CHECKS: '1' }, () => build({ mode: 'e2e', logLevel: 'warn' }));
    const demo = await preview({ mode: 'e2e', preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    servers.push(demo);
    project.provide('baseUrl', `http://127.0.0.1:${portOf(demo)}/`);

    // The server build's page origin goes into the Quorvel server's allowed origins, so its port is chosen
    // first; the build then bakes in the server's address.
    const appPort = await freePort();
    const appOrigin = `http://127.0.0.1:${appPort}`;
    authServer = await startE2eQuorvelServer(appOrigin);
    const authUrl = authServer.url;
    await withBuildSettings(
      { QUORVEL_DEMO_PACK: '', QUORVEL_SERVER_BASE_URL: authUrl, QUORVEL_REACT_CHECKS: '1' },
      () => build({ mode: 'e2e', logLevel: 'warn', build: { outDir: SERVER_BUILD_DIR } }),
    );
    const serverApp = await preview({
      mode: 'e2e',
      build: { outDir: SERVER_BUILD_DIR },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true },
    });
    servers.push(serverApp);
    project.provide('serverAppUrl', `${appOrigin}/`);
    project.provide('authServerUrl', authUrl);
    project.provide('quorvelServerUrl', authUrl);
    project.provide('authPassword', authServer.password);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
