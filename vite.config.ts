import { defineConfig, minifySync } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import { buildSettingsDefines, SIGN_IN_MODE } from './scripts/build-settings.js';
import { appManifest } from './src/app/offline/app-manifest.ts';
import { launchFirstFrameScript } from './src/screens/launch/launch-first-frame-settings.ts';

const root = dirname(fileURLToPath(import.meta.url));

// The "signin" mode (a build that signs in to a server) runs beside the demo's dev server: Vite refuses a second
// dev or preview process of the same mode and cache folder, so it has its own cache (and with it its own
// process lock), its own ports and its own output folder.
const signIn = {
  cacheDir: 'node_modules/.vite-signin',
  outDir: 'dist-signin',
  serverPort: 5174,
  previewPort: 4174,
} as const;

// The SAH-pool VFS needs no cross-origin isolation, so no COOP/COEP headers are set.
export default defineConfig(({ mode }) => ({
  ...(mode === SIGN_IN_MODE ? { cacheDir: signIn.cacheDir } : {}),
  plugins: [
    react(),
    // The splash's first frame, painted by an inline script before the entry chunk has loaded.
    {
      name: 'quorvel-launch-first-frame',
      transformIndexHtml: {
        order: 'pre',
        handler: (html) =>
          html.replace(
            '<!-- launch-first-frame -->',
            `<script>${minifySync('launch-first-frame.js', launchFirstFrameScript()).code.trim()}</script>`,
          ),
      },
    },
    // The first frame's name waits for its font (800, Arabic or Latin): both files load from the page's head,
    // beside its stylesheet, so the name is there with the first frame whenever the network allows.
    {
      name: 'quorvel-launch-name-fonts',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (html, context) => {
          if (context.path !== '/index.html' || context.bundle === undefined) return html;
          const fonts = Object.keys(context.bundle).filter((file) =>
            /\/(noto-sans-arabic-arabic|roboto-latin)-800-normal-[\w-]+\.woff2$/.test(`/${file}`),
          );
          return {
            html,
            tags: fonts.map((file) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
              injectTo: 'head' as const,
            })),
          };
        },
      },
    },
    // The service worker precaches the whole build (shell, every chunk, styles, the fonts' woff2 files, both
    // workers and their .wasm), so after one online start the app runs with the network cut. A new version
    // waits until the coordinator applies it (see src/app/offline/app-update.ts); it never takes over by itself.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: appManifest(),
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png}'],
        // Every browser with service workers reads woff2, so the woff copies are never fetched.
        // The office page is served by the Quorvel server, not by the field app's service worker.
        globIgnores: ['**/*.woff', 'office.html', 'assets/office-*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        // Hashed file names change with their content, so they need no cache-busting query.
        dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
      },
    }),
  ],
  define: buildSettingsDefines(mode),
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : mode === SIGN_IN_MODE ? signIn.outDir : 'dist',
    target: 'es2022',
    sourcemap: true,
    // The office page is its own entry beside the field app; it shares chunks of the wire, pack and visual code.
    // Test builds also carry the visual gallery and the e2e probe pages, so every browser test runs against a
    // production build served by `vite preview` (the dev server's dependency pre-bundling can reload a page
    // in the middle of a test).
    rollupOptions: {
      input: {
        main: resolve(root, 'index.html'),
        office: resolve(root, 'office.html'),
        ...(mode === 'e2e'
          ? {
              gallery: resolve(root, 'src/visual/gallery/index.html'),
              captureProbe: resolve(root, 'e2e/fixtures/capture-probe.html'),
              sessionProbe: resolve(root, 'e2e/fixtures/session-probe.html'),
              markProbe: resolve(root, 'e2e/fixtures/mark-probe.html'),
              launchProbe: resolve(root, 'e2e/fixtures/launch-probe.html'),
              harnessProbe: resolve(root, 'e2e/fixtures/harness-probe.html'),
            }
          : {}),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', 'zxing-wasm'] },
  server: { port: mode === SIGN_IN_MODE ? signIn.serverPort : 5173, strictPort: false },
  preview: { port: mode === SIGN_IN_MODE ? signIn.previewPort : 4173, strictPort: false },
}));
