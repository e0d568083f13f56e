/**
 * Types the build settings module for TypeScript callers; its signatures must match the
 * JavaScript.
 */
export declare const DEFAULT_DEMO_PACK_ID: string;
export declare const DEFAULT_SERVER_BASE_URL: string;
export declare const SIGN_IN_MODE: string;
export declare function appVersionText(): string;
export declare function buildSettingsDefines(mode: string): Record<string, string>;
