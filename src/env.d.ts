/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

// Build-time constants baked in by the bundler (see scripts/build-settings.js).
declare const __QUORVEL_DEMO_PACK_ID__: string;
declare const __QUORVEL_SERVER_BASE_URL__: string;
declare const __QUORVEL_TEST_HOOKS__: boolean;
declare const __QUORVEL_REACT_CHECKS__: boolean;
/** The version text users see, from package.json ("1.0.3+4"). */
declare const __QUORVEL_APP_VERSION__: string;
