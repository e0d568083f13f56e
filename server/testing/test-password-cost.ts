// The password hash cost of test servers. Seeded passwords are random per run and never leave the test, so
// they need no resistance to guessing; at the production cost each seeded account costs about 80 ms.
import type { ScryptCost } from '../auth/password-hash';

/** scrypt at N = 1024 (about 1 MiB and 2 ms per hash): still the real algorithm and stored form. */
export const testPasswordCost: ScryptCost = { N: 1024, r: 8, p: 1 };
