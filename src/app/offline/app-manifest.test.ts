/*
 * Holds the web app manifest to the product's brand tokens and to the icon files on disk. The
 * manifest module writes its colours and short name as literals, so a changed token shows up here
 * as a failing test. The icon tests go from the manifest entries to the list they are built from,
 * and from that list to the PNG headers under `public`.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { productBrandTokens } from '../../pack/brand-tokens';
import { appIconFiles, appleTouchIcon, appManifest, manifestColor } from './app-manifest';

describe('app manifest', () => {
  it('names and paints the app with the product tokens, Arabic first', () => {
    const manifest = appManifest();
    expect(manifest).toMatchObject({
      name: 'Quorvel Field',
      short_name: productBrandTokens.brandShortForLocale('ar'),
      lang: 'ar',
      dir: 'rtl',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      theme_color: manifestColor(productBrandTokens.primary),
      background_color: manifestColor(productBrandTokens.surface),
    });
    // The comparison above uses `manifestColor` on the expected side too, so a mistake in that
    // function would cancel out. This literal pins the actual text.
    expect(manifest.theme_color).toBe('#E8542B');
  });

  it('lists plain and maskable PNG icons at 192 and 512 pixels', () => {
    const icons = appManifest().icons;
    // Sorted first, so the order of the icons in the manifest is free.
    expect(icons.map((icon) => `${icon.purpose} ${icon.sizes}`).sort()).toEqual([
      'any 192x192',
      'any 512x512',
      'maskable 192x192',
      'maskable 512x512',
    ]);
    expect(icons.every((icon) => icon.type === 'image/png' && icon.src.startsWith('/icons/'))).toBe(true);
    expect(appIconFiles.map((icon) => `/${icon.src}`)).toEqual(icons.map((icon) => icon.src));
  });

  it('ships every icon as a PNG of its stated size', () => {
    for (const icon of [...appIconFiles, appleTouchIcon]) {
      // The path climbs from this folder to the project root. In the header, bytes 8 to 11 hold
      // the chunk length, so the type starts at 12, the width at 16 and the height at 20.
      const png = readFileSync(resolve(__dirname, '../../../public', icon.src));
      // The IHDR chunk follows the 8-byte signature: width and height as big-endian 32-bit integers.
      expect([icon.src, png.toString('latin1', 12, 16), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
        icon.src,
        'IHDR',
        icon.size,
        icon.size,
      ]);
    }
  });

  // The first row loses its leading zero in hex ("a0b0c") and the last becomes "0", so both need
  // the padding to six digits. The middle row shows that an alpha of 0x80 is dropped, not blended.
  it.each([
    [0xff0a0b0c, '#0A0B0C'],
    [0x80e8542b, '#E8542B'],
    [0xff000000, '#000000'],
  ])('writes %s as an opaque hex colour', (argb, hex) => {
    expect(manifestColor(argb)).toBe(hex);
  });
});
