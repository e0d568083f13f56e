// Import rules of the layers, checked by `npm run depcruise` (part of `npm run check`).
// wire < store, session < sync, capture < screens, harness < app; visual stands alone; platform seams are contracts
// (index.ts and plain modules) whose implementations (*.web.ts, *.node.ts) only entry points and tests import.
// Test files (*.test.ts[x]) may reach across layers to set up a case; everything else, test support in the
// testing/ folders included, keeps to its layer.

const test = '\\.test\\.tsx?$';
const implementation = '^src/platform/.*\\.(web|node)\\.tsx?$';
// Files that install implementations into their seams or start a page or worker.
const entryPoints = [
  '^src/app/main\\.tsx$',
  '^src/app/wiring/(web|node)-platform\\.ts$',
  '^src/store/worker/store-worker-entry\\.web\\.ts$',
  '^src/visual/gallery/',
];

/** A rule that files under `from` (tests left out) import nothing outside `allowed`. */
function layer(name, from, allowed, comment) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from, pathNot: [test, ...entryPoints] },
    to: { path: '^src/', pathNot: allowed },
  };
}

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Import cycles hide the order of the layers.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    layer('wire-stands-alone', '^src/wire/', ['^src/wire/'], 'The wire records depend on nothing.'),
    layer(
      'store-on-wire-and-platform',
      '^src/store/',
      ['^src/store/', '^src/wire/', '^src/platform/'],
      'The store uses the wire records and the platform seams only.',
    ),
    layer(
      'session-on-wire-and-platform',
      '^src/session/',
      ['^src/session/', '^src/wire/', '^src/platform/'],
      'The session uses the wire records and the platform seams only.',
    ),
    layer(
      'sync-on-store-and-session',
      '^src/sync/',
      ['^src/sync/', '^src/store/', '^src/session/', '^src/wire/', '^src/platform/'],
      'The sync builds on store, session, wire and the platform seams; screens and the app sit above it.',
    ),
    layer(
      'capture-below-screens',
      '^src/capture/',
      ['^src/capture/', '^src/store/', '^src/session/', '^src/wire/', '^src/platform/'],
      'Capture builds on store, session, wire and the platform seams.',
    ),
    layer(
      'visual-stands-alone',
      '^src/visual/',
      ['^src/visual/', '^src/wire/', '^src/platform/debug-log/'],
      'The visual layer uses the wire records and the debug log only.',
    ),
    layer(
      'pack-on-wire-and-visual',
      '^src/pack/',
      ['^src/pack/', '^src/wire/', '^src/visual/'],
      'The workspace pack (models, brand, catalog, targets) reads the wire records and the visual theme only.',
    ),
    layer(
      'screens-below-app',
      '^src/screens/',
      [
        '^src/screens/',
        '^src/pack/',
        '^src/capture/',
        '^src/sync/',
        '^src/store/',
        '^src/session/',
        '^src/visual/',
        '^src/wire/',
        '^src/platform/',
      ],
      'Screens use every layer below the app, never the app wiring.',
    ),
    layer(
      'harness-below-app',
      '^src/harness/',
      [
        '^src/harness/',
        '^src/screens/',
        '^src/pack/',
        '^src/capture/',
        '^src/store/',
        '^src/session/',
        '^src/wire/',
        '^src/platform/',
      ],
      'The developer harness runs the capture services beside the screens, never the app wiring.',
    ),
    {
      name: 'office-on-wire-pack-and-visual',
      comment:
        'The office page shares the wire records, the pack readers and the visual theme, never the device store, session or screens.',
      severity: 'error',
      from: { path: '^office/', pathNot: [test] },
      to: { path: '^(src|server)/', pathNot: ['^src/wire/', '^src/pack/', '^src/visual/'] },
    },
    layer(
      'platform-at-the-bottom',
      '^src/platform/',
      ['^src/platform/'],
      'The platform seams import nothing of the product above them.',
    ),
    {
      name: 'implementations-only-from-entry-points',
      comment: 'Only entry points (and tests) pick a platform implementation; the rest uses the seam.',
      severity: 'error',
      from: { pathNot: [test, '/testing/', implementation, ...entryPoints] },
      to: { path: implementation },
    },
    {
      name: 'no-test-support-in-production',
      comment: 'Production code never imports test files or the testing/ folders.',
      severity: 'error',
      from: { path: '^src/', pathNot: [test, '/testing/'] },
      to: { path: [test, '/testing/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '\\.d\\.ts$'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
