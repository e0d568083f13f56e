// The splash's first frame as static markup, painted by a few lines of script inlined in the page before the
// entry chunk loads: the cached brand's gradient, name and mark placeholder, in the remembered language. The
// React splash then replaces it with the same pixels (see LightLaunchSplash's `takesOverFirstFrame`).
//
// `paintLaunchFirstFrame` is inlined as its source text, so it uses nothing from outside its own body and no
// inner functions; the page storage holds no secret, and a failure of any kind leaves the page as it was.

/** What the inline script is given: the storage keys and the texts the splash would show. */
export interface LaunchFirstFrameSettings {
  readonly brandKey: string;
  readonly languageKey: string;
  readonly names: { readonly ar: string; readonly en: string };
  readonly preparingDay: { readonly ar: string; readonly en: string };
  readonly preparingSignIn: { readonly ar: string; readonly en: string };
  /** The default brand's colours, "#RRGGBB". */
  readonly colors: {
    readonly top: string;
    readonly bottom: string;
    readonly ink: string;
    readonly ring: string;
  };
}

/** Marks the static first frame, so the app knows the React splash takes it over. */
const launchFirstFrameKey = 'launch_first_frame';

/**
 * Takes the static first frame over, if the page shows one: from now on it changes no more. Answers whether
 * its name is on screen (the React splash then starts with the name shown), or undefined without a frame.
 */
export function takeOverLaunchFirstFrame(root: HTMLElement): { nameShown: boolean } | undefined {
  const frame = root.querySelector(`[data-key="${launchFirstFrameKey}"]`);
  if (frame === null) return undefined;
  frame.setAttribute('data-taken', '');
  return { nameShown: frame.querySelector<HTMLElement>('.launch-splash__name')?.style.opacity === '1' };
}

/**
 * Paints the first frame into `#root` of the page, reading its localStorage. Mirrors the splash's markup in its
 * intro with the name shown: the same classes and the same painted styles.
 */
export function paintLaunchFirstFrame(
  settings: LaunchFirstFrameSettings,
  page: { readonly document: Document; readonly localStorage: Storage },
): void {
  try {
    const doc = page.document;
    const storage = page.localStorage;
    const root = doc.getElementById('root');
    if (root === null) return;
    const text = storage.getItem(settings.brandKey);
    let brand: Record<string, unknown> = {};
    // An unreadable mirror or one of another version shows the default brand, as the app does.
    try {
      const json: unknown = text === null ? null : JSON.parse(text);
      if (typeof json === 'object' && json !== null && (json as { v?: unknown }).v === 1)
        brand = json as Record<string, unknown>;
    } catch {
      brand = {};
    }
    const lang = storage.getItem(settings.languageKey)?.trim() === 'en' ? 'en' : 'ar';
    // Colours as the brand reads them: "#RRGGBB" or "#AARRGGBB", else the default brand's.
    const colors: Record<string, string> = {};
    for (const [key, fallback] of [
      ['canvas_top', settings.colors.top],
      ['canvas_bottom', settings.colors.bottom],
      ['ink', settings.colors.ink],
      ['ring', settings.colors.ring],
    ] as const) {
      const raw = brand[key];
      let argb = typeof raw === 'string' ? raw.trim().replace(/^#/, '') : '';
      if (argb.length === 6) argb = `FF${argb}`;
      if (!/^[0-9a-fA-F]{8}$/.test(argb)) argb = `FF${fallback.slice(1)}`;
      const alpha = parseInt(argb.slice(0, 2), 16) / 255;
      colors[key] =
        `rgb(${parseInt(argb.slice(2, 4), 16)} ${parseInt(argb.slice(4, 6), 16)} ${parseInt(argb.slice(6, 8), 16)}` +
        `${alpha === 1 ? '' : ` / ${Number(alpha.toFixed(4))}`})`;
    }
    // The name in the language, else the first one given, else the product's.
    const names = (
      typeof brand['name_i18n'] === 'object' && brand['name_i18n'] !== null ? brand['name_i18n'] : {}
    ) as Record<string, unknown>;
    const exact = names[lang];
    let name = typeof exact === 'string' ? exact : '';
    for (const value of Object.values(names)) if (name === '' && typeof value === 'string') name = value;
    if (name === '') name = settings.names[lang];
    const person =
      typeof brand['user_id'] === 'string' &&
      brand['user_id'] !== '' &&
      typeof brand['workspace_id'] === 'string' &&
      brand['workspace_id'] !== '';
    const mark = typeof brand['mark_svg'] === 'string' ? brand['mark_svg'] : '';
    // The mark's box: 80 high for the brand's own mark, its viewBox's aspect kept to 1/16…16; the built-in
    // mark is 72 high at 3:2.
    const box = /viewBox\s*=\s*["']\s*[-\d.eE]+[\s,]+[-\d.eE]+[\s,]+([\d.eE]+)[\s,]+([\d.eE]+)/.exec(mark);
    const aspect = box === null ? 1 : Number(box[1]) / Number(box[2]);
    const height = mark === '' ? 72 : 80;
    const width =
      mark === ''
        ? 108
        : height * Math.min(16, Math.max(1 / 16, Number.isFinite(aspect) && aspect > 0 ? aspect : 1));

    const html = doc.documentElement;
    html.lang = lang;
    html.dir = lang === 'ar' ? 'rtl' : 'ltr';
    doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', colors['canvas_top'] ?? '');
    const splash = doc.createElement('div');
    splash.className = 'launch-splash';
    splash.dir = html.dir;
    splash.lang = lang;
    splash.setAttribute('data-key', 'launch_first_frame');
    splash.setAttribute('aria-hidden', 'true');
    splash.innerHTML =
      '<section class="launch-splash__overlay" style="pointer-events: auto;">' +
      '<div class="launch-splash__canvas" style="opacity: 1;"></div>' +
      '<div class="launch-splash__column" style="transform: translateY(0px) scale(1);">' +
      '<div class="launch-splash__frame"><div data-handoff="slot" style="transform: translate(0px, 0px) scale(1);">' +
      '<span style="display: block;"></span></div></div>' +
      '<h1 class="launch-splash__name" style="opacity: 1; transform: translateY(0px);"></h1>' +
      '<p class="launch-splash__whisper" style="opacity: 0; transform: translateY(6px);">' +
      '<span class="launch-splash__dot" aria-hidden="true"></span></p></div></section>';
    const canvas = splash.querySelector<HTMLElement>('.launch-splash__canvas');
    const slot = splash.querySelector<HTMLElement>('[data-handoff]');
    const placeholder = slot?.firstElementChild as HTMLElement | null | undefined;
    const title = splash.querySelector<HTMLElement>('h1');
    const whisper = splash.querySelector<HTMLElement>('p');
    const dot = whisper?.firstElementChild as HTMLElement | null | undefined;
    if (!canvas || !slot || !placeholder || !title || !whisper || !dot) return;
    canvas.style.backgroundImage = `linear-gradient(to bottom, ${colors['canvas_top']}, ${colors['canvas_bottom']})`;
    slot.className = mark === '' ? 'launch-splash__slot' : 'launch-splash__slot launch-splash__slot--tile';
    slot.style.setProperty('--launch-tile', colors['ink'] ?? '');
    slot.style.setProperty('--launch-tile-opacity', '1');
    placeholder.style.inlineSize = `${width}px`;
    placeholder.style.blockSize = `${height}px`;
    title.style.color = colors['ink'] ?? '';
    title.textContent = name;
    whisper.style.setProperty('--brand-ink', colors['ink'] ?? '');
    dot.style.backgroundColor = colors['ring'] ?? '';
    whisper.append((person ? settings.preparingDay : settings.preparingSignIn)[lang]);
    root.replaceChildren(splash);
    // The name waits for the fonts of the frame (its own, and the hidden whisper's, whose line sets where the
    // column sits), so nothing changes shape or place in front of the person: shown once they are loaded,
    // unless the React splash has taken the frame over by then (it marks it) and plays its entrance.
    const fonts = (doc as { fonts?: FontFaceSet }).fonts;
    if (fonts !== undefined) {
      title.style.opacity = '0';
      const families = lang === 'ar' ? '"Noto Sans Arabic", Roboto' : 'Roboto, "Noto Sans Arabic"';
      void Promise.all([
        fonts.load(`800 30px ${families}`, name),
        fonts.load(`600 14px ${families}`, whisper.textContent ?? ''),
      ])
        .catch(() => undefined)
        .then(() => {
          if (!splash.hasAttribute('data-taken')) title.style.opacity = '1';
        });
    }
  } catch {
    // Storage blocked or unreadable: the React splash paints the first frame instead.
  }
}
