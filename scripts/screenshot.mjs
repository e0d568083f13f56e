// Takes a phone-sized screenshot of a page: node scripts/screenshot.mjs URL OUT.png [--locale en]
// [--click SELECTOR]... [--wait MS] [--width 360 --height 780]. For looking at what a change shows.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

/**
 * The first two entries are the Node binary and this script, so the page and output path come
 * first and the flags follow.
 */
const [url, out, ...rest] = process.argv.slice(2);
if (!url || !out) {
  console.error(
    'usage: node scripts/screenshot.mjs URL OUT.png [--locale en] [--click SELECTOR] [--wait MS]',
  );
  process.exit(2);
}
const clicks = [];
let locale = 'ar';
let wait = 1500;
let width = 360;
let height = 780;
// Flags are read in pairs, so each needs a value: "--wait 3000 --click #a" is read at 0 and 2. An
// unknown flag is passed over with its value.
for (let i = 0; i < rest.length; i += 2) {
  const [flag, value] = [rest[i], rest[i + 1]];
  if (flag === '--locale') locale = value;
  else if (flag === '--click') clicks.push(value);
  else if (flag === '--wait') wait = Number(value);
  else if (flag === '--width') width = Number(value);
  else if (flag === '--height') height = Number(value);
}
/**
 * A blank CHROMIUM_PATH also falls through to the lookup, which throws and ends the script if no
 * chromium is on the path.
 */
const executablePath =
  process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-gpu', '--no-first-run'],
});
const context = await browser.newContext({ viewport: { width, height }, locale });
const page = await context.newPage();
// Attached before the page opens, so messages logged during loading are printed too.
page.on('console', (message) => console.log(`console.${message.type()}: ${message.text()}`));
page.on('pageerror', (error) => console.log(`pageerror: ${error.message}`));
await page.goto(url);
await page.waitForTimeout(wait);
// Clicks run in the order given, each with half a second for the page to settle.
for (const selector of clicks) {
  await page.click(selector);
  await page.waitForTimeout(500);
}
await page.screenshot({ path: out });
await browser.close();
