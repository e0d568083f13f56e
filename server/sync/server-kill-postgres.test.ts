// The server killed (SIGKILL) at random moments during pushes on postgres, at least 50 times, with devices that
// resend until answered: every mutation applied once (see ../testing/kill-harness.ts). One file per engine, so
// the two runs go side by side.
import { it } from 'vitest';
import { expectEveryMutationOnceThroughKills } from '../testing/kill-scenario';

it(
  'postgres: every mutation is applied exactly once through 50 kills',
  () => expectEveryMutationOnceThroughKills('postgres'),
  120_000,
);
