// Prints the headline figures of this `npm run bench:browser` run beside their aims, or with `--clear` forgets
// those of an earlier run (the first step of the run).
import { clearSummary, summaryRows } from './support/summary-table';

if (process.argv.includes('--clear')) {
  clearSummary();
} else {
  const rows = summaryRows();
  const width = Math.max(...rows.map((r) => r.measure.length), 10);
  const nowWidth = Math.max(...rows.map((r) => r.now.length), 4);
  console.log('Summary (Chromium, demo build, CPU 4× slower where named)');
  console.log(`| ${'measure'.padEnd(width)} | ${'now'.padEnd(nowWidth)} | aim | met |`);
  for (const row of rows)
    console.log(
      `| ${row.measure.padEnd(width)} | ${row.now.padEnd(nowWidth)} | ${row.aim} | ${row.met ? 'yes' : 'no'} |`,
    );
}
