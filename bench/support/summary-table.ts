// The browser benchmarks' headline figures, gathered over one `npm run bench:browser` run into a file and
// printed together at its end beside their aims (bench/browser-summary.ts).
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const SUMMARY_FILE = 'dist/bench-summary.json';

/** One row of the table. */
export interface SummaryRow {
  readonly measure: string;
  /** The figure as printed. */
  readonly now: string;
  readonly aim: string;
  readonly met: boolean;
}

/** The rows recorded so far, in the order they were first recorded. */
export function summaryRows(): SummaryRow[] {
  if (!existsSync(SUMMARY_FILE)) return [];
  return JSON.parse(readFileSync(SUMMARY_FILE, 'utf8')) as SummaryRow[];
}

/** Records a row, replacing an earlier one of the same measure. */
export function recordSummaryRow(row: SummaryRow): void {
  const rows = summaryRows();
  const at = rows.findIndex((r) => r.measure === row.measure);
  if (at >= 0) rows[at] = row;
  else rows.push(row);
  mkdirSync(dirname(SUMMARY_FILE), { recursive: true });
  writeFileSync(SUMMARY_FILE, JSON.stringify(rows, null, 2));
}

/** Forgets the rows of an earlier run. */
export function clearSummary(): void {
  rmSync(SUMMARY_FILE, { force: true });
}
