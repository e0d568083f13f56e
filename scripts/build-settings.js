// Build-time settings of the app. They are read once when the bundle is built and baked in as constants;
// the running app has no configuration files or environment of its own.
//
// QUORVEL_DEMO_PACK        demo pack identifier; the embedded demo workspace is seeded when it is not blank
//                          (default "varnel_demo", or "" in the "signin" mode, which builds for a server).
// QUORVEL_SERVER_BASE_URL  default server base URL for sign-in (default: the local reference auth server).
// QUORVEL_REACT_CHECKS     "1" builds with React's development checks and renders under StrictMode, so an
//                          effect that cannot run twice shows up (the end-to-end tests' builds; never shipped).

import { readFileSync } from 'node:fs';

export const DEFAULT_DEMO_PACK_ID = 'varnel_demo';
export const DEFAULT_SERVER_BASE_URL = 'http://127.0.0.1:8787/';
/** The Vite mode of a build that signs in to a server instead of seeding the demo workspace. */
export const SIGN_IN_MODE = 'signin';

/**
 * The version text users see: package.json's version, "+", and its build number ("1.0.3+4"). Read here only;
 * the bundle gets it as `__QUORVEL_APP_VERSION__`.
 */
export function appVersionText() {
  const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  return `${manifest.version}+${manifest.quorvelBuild}`;
}

/** The `define` table that bakes the settings into the bundle for the given Vite mode. */
export function buildSettingsDefines(mode) {
  const env = process.env;
  const demoPackId = env.QUORVEL_DEMO_PACK ?? (mode === SIGN_IN_MODE ? '' : DEFAULT_DEMO_PACK_ID);
  const serverBaseUrl = env.QUORVEL_SERVER_BASE_URL ?? DEFAULT_SERVER_BASE_URL;
  const reactChecks = env.QUORVEL_REACT_CHECKS === '1';
  return {
    ...(reactChecks ? { 'process.env.NODE_ENV': JSON.stringify('development') } : {}),
    __QUORVEL_REACT_CHECKS__: JSON.stringify(reactChecks),
    __QUORVEL_DEMO_PACK_ID__: JSON.stringify(demoPackId),
    __QUORVEL_SERVER_BASE_URL__: JSON.stringify(serverBaseUrl),
    __QUORVEL_TEST_HOOKS__: JSON.stringify(mode === 'e2e' || mode === 'test'),
    __QUORVEL_APP_VERSION__: JSON.stringify(appVersionText()),
  };
}
