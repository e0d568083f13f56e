// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { isJsonObject } from '../../wire/json-value';
import { LightLaunchBrand } from './launch-brand';
import { paintLaunchFirstFrame, takeOverLaunchFirstFrame } from './launch-first-frame';
import { launchFirstFrameScript, launchFirstFrameSettings } from './launch-first-frame-settings';
import { LightLaunchSplash } from './launch-splash';
import { launchSplashTexts } from './launch-texts';
import { LAUNCH_BRAND_MIRROR_KEY, REMEMBERED_LANGUAGE_KEY } from './startup-mirror-keys';
import { FakeSplashTicker } from './testing/fake-splash-ticker';

// Roots appended by hand are not React trees, so cleanup() does not remove them. A leftover root
// would be the first match for the next case's getElementById('root'), and a leftover language or
// brand key would change what that case paints.
afterEach(() => {
  cleanup();
  document.body.replaceChildren();
  localStorage.clear();
});

/**
 * The 4:1 viewBox gives a width unlike the built-in mark's: the painter reads an aspect of 4,
 * takes a height of 80 for an own mark, and sizes the placeholder 320px by 80px instead of 108px
 * by 72px.
 */
const ownMark = '<svg viewBox="0 0 4 1"><rect width="4" height="1" fill="#ffffff"/></svg>';
/**
 * Both ids are non-empty, which makes the painter choose the preparingDay whisper. Only an English
 * name is given, so Arabic has to fall back to it.
 */
const workspaceBrand = new LightLaunchBrand({
  userId: 'u1',
  workspaceId: 'w1',
  nameI18n: new Map([['en', 'Varnel']]),
  markSvg: ownMark,
  canvasTop: 0xff12345a,
  canvasBottom: 0xff0a1020,
  ink: 0xfff5f0e8,
  ring: 0xffd4a017,
});

// Every style of the splash's first frame that paints or places something, element by element.
const painted = [
  'opacity',
  'transform',
  'background-image',
  'background-color',
  'color',
  'inline-size',
  'block-size',
  'display',
  '--launch-tile',
  '--launch-tile-opacity',
  '--brand-ink',
] as const;
/**
 * Order matters here: frameOf treats index 5, the second slot entry, as the slot's first child. A
 * selector added above it shifts that index.
 */
const parts = [
  '.launch-splash__overlay',
  '.launch-splash__canvas',
  '.launch-splash__column',
  '.launch-splash__frame',
  '.launch-splash__slot',
  // The mark's box: the canvas over the placeholder.
  '.launch-splash__slot',
  '.launch-splash__name',
  '.launch-splash__whisper',
  '.launch-splash__dot',
];

/**
 * Reduces a splash to plain data so that two separately built trees can be compared with toEqual.
 * A style that is not set reads as an empty string, and an element found in only one frame shows
 * up as a differing class name and text.
 */
function frameOf(splash: Element) {
  return {
    dir: splash.getAttribute('dir'),
    lang: splash.getAttribute('lang'),
    parts: parts.map((selector, index) => {
      const found = splash.querySelector<HTMLElement>(selector);
      const element = index === 5 ? (found?.firstElementChild as HTMLElement | null | undefined) : found;
      return {
        selector,
        className: element?.className,
        text: element?.textContent,
        style: Object.fromEntries(painted.map((name) => [name, element?.style.getPropertyValue(name) ?? ''])),
      };
    }),
  };
}

/** The static frame painted from the given storage, and the React splash's first frame over the same brand. */
function bothFrames(stored: Record<string, string>) {
  // Storage is filled before painting because the painter reads it once, during the call.
  for (const [key, text] of Object.entries(stored)) localStorage.setItem(key, text);
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  paintLaunchFirstFrame(launchFirstFrameSettings, window);
  const staticFrame = root.querySelector('[data-key="launch_first_frame"]');

  const text = stored[LAUNCH_BRAND_MIRROR_KEY];
  // The React side is built from the same stored text, with the default brand for text that does
  // not parse. Both frames therefore start from one input but reach their styles through separate
  // code.
  let json: unknown;
  try {
    json = text === undefined ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  const brand = isJsonObject(json) ? LightLaunchBrand.fromJson(json) : LightLaunchBrand.defaultBrand;
  const locale = stored[REMEMBERED_LANGUAGE_KEY] === 'en' ? 'en' : 'ar';
  // The testing library renders into a container of its own beside #root, so the static frame
  // stays in the page and both can be read. The fake ticker is never advanced here, which holds
  // the React splash at its first frame.
  const view = render(
    <LightLaunchSplash
      brand={brand}
      locale={locale}
      status="starting"
      ticker={new FakeSplashTicker()}
      takesOverFirstFrame
      onRetry={() => undefined}
      onPhoneCheck={() => undefined}
    />,
  );
  const reactFrame = view.container.querySelector('[data-key="launch_screen"]');
  return { staticFrame, reactFrame, html: document.documentElement };
}

describe('the static first frame', () => {
  it.each<[string, Record<string, string>, string, string]>([
    ['nothing stored', {}, 'كورفيل', launchSplashTexts.preparingSignIn.ar],
    [
      "a person's brand with its own mark, in English",
      { [LAUNCH_BRAND_MIRROR_KEY]: workspaceBrand.jsonText, [REMEMBERED_LANGUAGE_KEY]: 'en' },
      'Varnel',
      launchSplashTexts.preparingDay.en,
    ],
    [
      'the same brand in Arabic, which has no Arabic name (the first name given)',
      { [LAUNCH_BRAND_MIRROR_KEY]: workspaceBrand.jsonText, [REMEMBERED_LANGUAGE_KEY]: 'ar' },
      'Varnel',
      launchSplashTexts.preparingDay.ar,
    ],
    [
      'an unreadable mirror and an unknown language',
      { [LAUNCH_BRAND_MIRROR_KEY]: '{"v":1,', [REMEMBERED_LANGUAGE_KEY]: 'fr' },
      'كورفيل',
      launchSplashTexts.preparingSignIn.ar,
    ],
    [
      'a mirror of another version',
      { [LAUNCH_BRAND_MIRROR_KEY]: JSON.stringify({ ...workspaceBrand.toJson(), v: 2 }) },
      'كورفيل',
      launchSplashTexts.preparingSignIn.ar,
    ],
  ])('paints what the React splash paints over it: %s', (_case, stored, name, whisper) => {
    const { staticFrame, reactFrame, html } = bothFrames(stored);
    expect(staticFrame).not.toBeNull();
    const shown = frameOf(staticFrame!);
    // The frames can match on the name's opacity because jsdom has no document.fonts: the painter
    // skips its font wait and leaves the name at 1.
    expect(shown).toEqual(frameOf(reactFrame!));
    // The name and whisper are also held to fixed texts, since equality alone would pass if both
    // frames were wrong in the same way.
    expect(staticFrame?.querySelector('.launch-splash__name')?.textContent).toBe(name);
    expect(staticFrame?.querySelector('.launch-splash__whisper')?.textContent).toBe(whisper);
    expect([html.lang, html.dir]).toEqual([shown.lang, shown.dir]);
  });

  // The name never shows in a fallback font: it waits for its own, unless React took the frame over first.
  it.each([
    ['the font loads before React takes over', true, true],
    ['React takes over before the font loads', false, false],
  ])('shows the name once its font is loaded: %s', async (_case, fontFirst, nameShown) => {
    let loaded: () => void = () => undefined;
    // The promise executor runs synchronously, so `loaded` is already the real resolver on the
    // next line. Both font requests get this one promise, and a single call settles them together.
    const font = new Promise<void>((resolve) => (loaded = resolve));
    const asked: string[] = [];
    // The property has to be configurable for the deletion in the finally block to work. Left
    // behind, it would make later paints start with the name hidden.
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { load: (spec: string) => (asked.push(spec), font) },
    });
    try {
      localStorage.setItem(REMEMBERED_LANGUAGE_KEY, 'ar');
      document.body.innerHTML = '<div id="root"></div>';
      paintLaunchFirstFrame(launchFirstFrameSettings, window);
      const root = document.getElementById('root')!;
      const name = root.querySelector<HTMLElement>('.launch-splash__name')!;
      expect([name.style.opacity, asked]).toEqual([
        '0',
        ['800 30px "Noto Sans Arabic", Roboto', '600 14px "Noto Sans Arabic", Roboto'],
      ]);
      if (fontFirst) {
        loaded();
        // A zero timeout runs after the pending promise callbacks, so the painter's whole
        // all/catch/then chain has finished by the next line.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      // Taking over marks the frame and reports the name's opacity at that moment: '1' if the font
      // came first, otherwise '0'.
      const taken = takeOverLaunchFirstFrame(root);
      // In the first case the promise is already resolved and this does nothing. In the second the
      // font arrives late, and the painter must see the data-taken mark and leave the name at '0'.
      loaded();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect([taken, name.style.opacity]).toEqual([{ nameShown }, nameShown ? '1' : '0']);
    } finally {
      Reflect.deleteProperty(document, 'fonts');
    }
  });

  it('leaves the page alone when storage cannot be read', () => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    // The painter gets its page as an argument, so an object with only these two members will do.
    // The getter throws as soon as storage is read, which is before the painter touches the
    // document tree.
    const blocked = {
      document,
      get localStorage(): Storage {
        throw new DOMException('blocked', 'SecurityError');
      },
    };
    paintLaunchFirstFrame(launchFirstFrameSettings, blocked);
    expect(root.childElementCount).toBe(0);
  });

  it('carries the texts and colours of the default brand and the splash', () => {
    const brand = LightLaunchBrand.defaultBrand.toJson();
    // The settings repeat these values as literals because the build configuration loads them
    // without the app's modules. This match is what keeps the two copies equal when a brand colour
    // or splash text changes.
    expect(launchFirstFrameSettings).toMatchObject({
      names: {
        ar: LightLaunchBrand.defaultBrand.nameFor('ar'),
        en: LightLaunchBrand.defaultBrand.nameFor('en'),
      },
      preparingDay: launchSplashTexts.preparingDay,
      preparingSignIn: launchSplashTexts.preparingSignIn,
      colors: { top: brand.canvas_top, bottom: brand.canvas_bottom, ink: brand.ink, ring: brand.ring },
    });
    // The inline script runs on its own: its text calls the painter with the page.
    localStorage.setItem(REMEMBERED_LANGUAGE_KEY, 'en');
    document.body.innerHTML = '<div id="root"></div>';
    // The script's own text, run as the page runs it.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call
    new Function(launchFirstFrameScript())();
    // A function made from text sees only globals. If the painter used a module constant or
    // import, the call would throw, its own catch would swallow the error, and #root would stay
    // empty, so this heading would be missing.
    expect(document.querySelector('[data-key="launch_first_frame"] h1')?.textContent).toBe('Quorvel');
  });
});
