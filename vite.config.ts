import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { buildSettingsDefines } from './scripts/build-settings.js';

const root = dirname(fileURLToPath(import.meta.url));

// The SAH-pool VFS needs no cross-origin isolation, so no COOP/COEP headers are set.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: buildSettingsDefines(mode),
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: true,
    // Test builds also carry the visual gallery and the e2e probe pages, so every browser test runs against a
    // production build served by `vite preview` (the dev server's dependency pre-bundling can reload a page
    // in the middle of a test).
    ...(mode === 'e2e'
      ? {
          rollupOptions: {
            input: {
              main: resolve(root, 'index.html'),
              gallery: resolve(root, 'src/visual/gallery/index.html'),
              captureProbe: resolve(root, 'e2e/fixtures/capture-probe.html'),
              sessionProbe: resolve(root, 'e2e/fixtures/session-probe.html'),
              markProbe: resolve(root, 'e2e/fixtures/mark-probe.html'),
              launchProbe: resolve(root, 'e2e/fixtures/launch-probe.html'),
              harnessProbe: resolve(root, 'e2e/fixtures/harness-probe.html'),
            },
          },
        }
      : {}),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', 'zxing-wasm'] },
  server: { port: 5173, strictPort: false },
  preview: { port: 4173, strictPort: false },
}));
