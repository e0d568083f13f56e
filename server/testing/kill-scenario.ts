// The kill test as a scenario run on each engine: the server killed (SIGKILL) at random moments during pushes,
// at least 50 times, with devices that resend until answered; afterwards every mutation was applied once.
import { expect } from 'vitest';
import { type EngineName, freshDatabase } from './engines';
import { runKillTest } from './kill-harness';

/** Runs the kill test on a fresh database of `engine` and checks that no mutation was lost or doubled. */
export async function expectEveryMutationOnceThroughKills(engine: EngineName): Promise<void> {
  const report = await runKillTest({ database: await freshDatabase(engine), minKills: 50 });
  console.log(`kill test on ${engine}: ${JSON.stringify({ ...report, lost: report.lost.length })}`);
  expect(report.kills).toBeGreaterThanOrEqual(50);
  expect(report.killsDuringPushes).toBeGreaterThanOrEqual(25);
  expect(report.unexpected).toEqual([]);
  expect(report.lost).toEqual([]);
  expect(report.wrongVersions).toEqual([]);
  expect(report.receipts).toBe(report.mutationsSent);
  expect(report.appliedReceipts).toBe(report.mutationsSent);
}
