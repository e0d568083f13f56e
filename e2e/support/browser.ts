// Launches Debian's Chromium (found on PATH or through CHROMIUM_PATH) with playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type LaunchOptions } from 'playwright-core';

/** The phone viewport every e2e test runs in. */
export const PHONE_VIEWPORT = { width: 360, height: 780 } as const;

/** The Chromium executable: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured !== undefined && configured !== '') {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH points at nothing: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found !== '') return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

// This machine has no network beyond loopback; keep Chromium from reaching out at all.
const QUIET_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

/** Extra launch options: a fake camera and microphone for the capture tests. */
export interface LaunchChromiumOptions {
  readonly fakeCamera?: boolean;
  readonly fakeCameraFile?: string;
}

/** Starts a headless Chromium. */
export async function launchChromium(options: LaunchChromiumOptions = {}): Promise<Browser> {
  const args = [...QUIET_ARGS];
  if (options.fakeCamera === true || options.fakeCameraFile !== undefined) {
    args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream');
    if (options.fakeCameraFile !== undefined)
      args.push(`--use-file-for-fake-video-capture=${options.fakeCameraFile}`);
  }
  const launch: LaunchOptions = { executablePath: chromiumPath(), headless: true, args };
  return chromium.launch(launch);
}

/**
 * A phone-sized context, Arabic by default, with the given permissions. The app's service worker is blocked
 * unless asked for (`serviceWorkers: 'allow'`, the offline tests), so no other test shares its page with a
 * caching worker or pays for its precache download.
 */
export async function newPhoneContext(
  browser: Browser,
  options: {
    locale?: string;
    permissions?: string[];
    geolocation?: { latitude: number; longitude: number };
    serviceWorkers?: 'allow' | 'block';
  } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'ar',
    serviceWorkers: options.serviceWorkers ?? 'block',
    ...(options.permissions ? { permissions: options.permissions } : {}),
    ...(options.geolocation ? { geolocation: options.geolocation } : {}),
  });
}
