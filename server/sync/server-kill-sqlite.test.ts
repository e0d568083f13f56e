// The server killed (SIGKILL) at random moments during pushes on sqlite, at least 50 times, with devices that
// resend until answered: every mutation applied once (see ../testing/kill-harness.ts).
import { expect, it } from 'vitest';
import { freshDatabase } from '../testing/engines';
import { runKillTest } from '../testing/kill-harness';

it('sqlite: every mutation is applied exactly once through 50 kills', async () => {
  const report = await runKillTest({ database: await freshDatabase('sqlite'), minKills: 50 });
  console.log(`kill test on sqlite: ${JSON.stringify({ ...report, lost: report.lost.length })}`);
  expect(report.kills).toBeGreaterThanOrEqual(50);
  expect(report.killsDuringPushes).toBeGreaterThanOrEqual(25);
  expect(report.unexpected).toEqual([]);
  expect(report.lost).toEqual([]);
  expect(report.wrongVersions).toEqual([]);
  expect(report.receipts).toBe(report.mutationsSent);
  expect(report.appliedReceipts).toBe(report.mutationsSent);
}, 120_000);
