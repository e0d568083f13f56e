// The server killed (SIGKILL) at random moments during pushes on sqlite, at least 50 times, with devices that
// resend until answered: every mutation applied once (see ../testing/kill-harness.ts). One file per engine, so
// the two runs go side by side.
import { it } from 'vitest';
import { expectEveryMutationOnceThroughKills } from '../testing/kill-scenario';

it(
  'sqlite: every mutation is applied exactly once through 50 kills',
  () => expectEveryMutationOnceThroughKills('sqlite'),
  120_000,
);
