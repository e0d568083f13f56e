// Draws the app's icons from the built-in brand mark into public/icons/ (and the favicon), in Chromium, so the
// mark is rasterised by a real SVG renderer. The PNGs are committed; run this again when the mark or the product
// colours change:  node --import tsx scripts/make-app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser';
import {
  appIconFiles,
  appleTouchIcon,
  appThemeColors,
  type AppIconFile,
} from '../src/app/offline/app-manifest';
import { quorvelMarkSvg } from '../src/visual/brand-mark/quorvel-mark';

const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public');

// The mark is 3 × 2 cells. A maskable icon may be cut to a circle of 40 % of its size around the centre, so the
// mark's half-diagonal (0.2 × width × √13 / 2 ≈ 0.36 of the size at 60 % width) stays inside it; a plain icon
// shows the mark larger on a rounded tile.
const markWidthShare = { any: 0.68, maskable: 0.6 } as const;

function iconPage(icon: AppIconFile): string {
  const size = icon.size;
  const markWidth = Math.round(size * markWidthShare[icon.purpose]);
  const radius = icon.purpose === 'any' ? Math.round(size * 0.22) : 0;
  const svg = quorvelMarkSvg(false).replace(
    '<svg ',
    `<svg width="${markWidth}" height="${(markWidth * 2) / 3}" `,
  );
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:${size}px;height:${size}px;border-radius:${radius}px;background:${appThemeColors.background};
display:flex;align-items:center;justify-content:center">${svg}</div></body></html>`;
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  for (const icon of [...appIconFiles, appleTouchIcon]) {
    const page = await browser.newPage({
      viewport: { width: icon.size, height: icon.size },
      deviceScaleFactor: 1,
    });
    await page.setContent(iconPage(icon));
    const png = await page.screenshot({ omitBackground: icon.purpose === 'any' && icon !== appleTouchIcon });
    const out = resolve(publicDir, icon.src);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png);
    await page.close();
    console.log(`${icon.src} (${icon.size}px, ${icon.purpose})`);
  }
} finally {
  await browser.close();
}

// The tab icon: the mark itself, vector, on the product's background.
const mark = quorvelMarkSvg(false)
  .replace(/^<svg [^>]*>/, '')
  .replace('</svg>', '')
  .replace(/<title>.*?<\/title>/, '');
writeFileSync(
  resolve(publicDir, 'favicon.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-0.3 -0.8 3.6 3.6"><rect x="-0.3" y="-0.8" width="3.6" height="3.6" rx="0.7" fill="${appThemeColors.background}"/>${mark}</svg>\n`,
);
console.log('favicon.svg');
