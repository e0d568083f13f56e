// The settings the page's inline first-frame script is built with: the storage keys, the default brand and the
// splash's texts. The build configuration reads this file, so it imports no other module of the app; a test
// holds its texts and colours to the ones the React splash shows.
import { paintLaunchFirstFrame, type LaunchFirstFrameSettings } from './launch-first-frame.ts';
import { LAUNCH_BRAND_MIRROR_KEY, REMEMBERED_LANGUAGE_KEY } from './startup-mirror-keys.ts';

/** The inline script's settings. */
export const launchFirstFrameSettings: LaunchFirstFrameSettings = {
  brandKey: LAUNCH_BRAND_MIRROR_KEY,
  languageKey: REMEMBERED_LANGUAGE_KEY,
  names: { ar: 'كورفيل', en: 'Quorvel' },
  preparingDay: { ar: 'نُجهّز يومك…', en: 'Preparing your day…' },
  preparingSignIn: { ar: 'نُجهّز الاتصال…', en: 'Preparing sign-in…' },
  colors: { top: '#FAF8F4', bottom: '#F2ECE1', ink: '#191817', ring: '#E8542B' },
};

/** The inline script's text: the painter's own source called with the settings and the page. */
export function launchFirstFrameScript(): string {
  return `(${paintLaunchFirstFrame.toString()})(${JSON.stringify(launchFirstFrameSettings)}, window);`;
}
