// Run by `npm test` before the suites: makes sure what they need beyond npm is on the machine, PostgreSQL
// (the server suites start a throwaway cluster of it) and Chromium (the e2e suite drives it). Missing ones
// are installed from Debian's packages when running as root; otherwise one line says what to install and the
// run stops before two minutes of unit tests.
//   node --import tsx scripts/test-prerequisites.ts
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findPostgresBin, postgresMissingLine } from '../server/testing/postgres-cluster';

const chromiumMissingLine =
  "Chromium is missing: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium or Chrome.";

function onPath(command: string): boolean {
  return (process.env['PATH'] ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && existsSync(join(dir, command)));
}

function hasChromium(): boolean {
  const given = process.env['CHROMIUM_PATH'];
  if (given !== undefined && given !== '') return existsSync(given);
  return onPath('chromium');
}

const missing: { name: string; debianPackage: string; line: string; present: () => boolean }[] = [];
if (findPostgresBin() === null && !process.env['QUORVEL_TEST_POSTGRES_URL']) {
  missing.push({
    name: 'PostgreSQL',
    debianPackage: 'postgresql',
    line: postgresMissingLine,
    present: () => findPostgresBin() !== null,
  });
}
if (!hasChromium()) {
  missing.push({
    name: 'Chromium',
    debianPackage: 'chromium',
    line: chromiumMissingLine,
    present: hasChromium,
  });
}

if (missing.length > 0) {
  const canInstall = process.getuid?.() === 0 && onPath('apt-get');
  if (!canInstall) {
    for (const item of missing) console.error(item.line);
    process.exit(1);
  }
  const names = missing.map((item) => item.debianPackage);
  console.log(`Installing Debian's ${names.join(' and ')} for the tests.`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  const install =
    update.status === 0
      ? spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...names], {
          stdio: 'inherit',
          env,
        })
      : update;
  const still = missing.filter((item) => !item.present());
  if (install.status !== 0 || still.length > 0) {
    for (const item of still.length > 0 ? still : missing) console.error(item.line);
    process.exit(1);
  }
}
