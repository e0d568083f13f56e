// The web app manifest the build serves: an installable, Arabic-first, portrait app in the product's own colours,
// with icons made from the built-in brand mark (scripts/make-app-icons.ts draws them into public/icons/).
// The build config reads this file, so it imports nothing; its test holds the colours and the short name to the
// product's brand tokens.

/** One icon file of the manifest. */
export interface AppIconFile {
  /** Path below the site root, without a leading slash. */
  readonly src: string;
  readonly size: number;
  /** "any": the mark on a rounded tile; "maskable": full-bleed, the mark inside the safe circle. */
  readonly purpose: 'any' | 'maskable';
}

/** Every icon the build ships; the icon script draws exactly these. */
export const appIconFiles: readonly AppIconFile[] = [
  { src: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { src: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { src: 'icons/maskable-192.png', size: 192, purpose: 'maskable' },
  { src: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
];

/** The home-screen icon of iOS, which reads no manifest icons (linked from index.html). */
export const appleTouchIcon: AppIconFile = {
  src: 'icons/apple-touch-icon-180.png',
  size: 180,
  purpose: 'any',
};

/** "#RRGGBB" of an ARGB colour (the manifest takes opaque colours only). */
export function manifestColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The colours the installed app paints its system bars and its splash with. */
export const appThemeColors = {
  /** Browser and system bars: the product's primary colour. */
  theme: manifestColor(0xffe8542b),
  /** The splash the system paints before the first frame: the product's screen background (surface). */
  background: manifestColor(0xfffaf8f4),
} as const;

/** The product's short brand text in Arabic, the app's first language. */
const appShortName = 'كورفيل';

/** The manifest members, in the shape the build plugin takes and writes out as manifest.webmanifest. */
export interface AppManifest {
  readonly id: string;
  readonly name: string;
  readonly short_name: string;
  readonly description: string;
  readonly lang: string;
  readonly dir: 'rtl' | 'ltr';
  readonly start_url: string;
  readonly scope: string;
  readonly display: 'standalone';
  readonly orientation: 'portrait';
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** The app's manifest. Names are Arabic first: the app starts in Arabic. */
export function appManifest(): AppManifest {
  return {
    id: '/',
    name: 'Quorvel Field',
    short_name: appShortName,
    description: 'زيارات ميدانية تعمل دون اتصال · Offline field visits',
    lang: 'ar',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: appThemeColors.theme,
    background_color: appThemeColors.background,
    icons: appIconFiles.map((icon) => ({
      src: `/${icon.src}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    })),
  };
}
