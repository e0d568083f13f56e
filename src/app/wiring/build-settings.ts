// Settings fixed when the bundle is built. Changing one means rebuilding the app.

/** The demo pack identifier this build carries; blank for a build that talks to a real server. */
export const demoPackId: string = __QUORVEL_DEMO_PACK_ID__;

/** Whether the embedded demo workspace is seeded at boot: the demo pack identifier is not blank. */
export const isDemoPackEnabled: boolean = demoPackId.trim() !== '';

/** The default server base URL for sign-in. */
export const defaultServerBaseUrl: string = __QUORVEL_SERVER_BASE_URL__;

/** Whether test-only hooks (reading the device database from the page) are compiled in. */
export const testHooksEnabled: boolean = __QUORVEL_TEST_HOOKS__;

/**
 * Whether the app renders under StrictMode: on the development server and in builds with React's development
 * checks (the end-to-end tests'), so an effect that breaks when run twice is caught there.
 */
export const strictRendering: boolean = import.meta.env.DEV || __QUORVEL_REACT_CHECKS__;

/** The application version shown to users. */
export const appVersionLabel: string = __QUORVEL_APP_VERSION__;
