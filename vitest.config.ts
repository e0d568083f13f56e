import { defineConfig } from 'vitest/config';
import { buildSettingsDefines } from './scripts/build-settings.js';

export default defineConfig({
  define: buildSettingsDefines('test'),
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/app/testing/node-platform-setup.ts'],
    // A throwaway PostgreSQL cluster for the server suites that run on both engines.
    globalSetup: ['server/testing/postgres-global-setup.ts'],
    environment: 'node',
    pool: 'threads',
  },
});
