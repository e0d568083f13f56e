// Writes the seed accounts and workspaces into the server database.
import { randomBytes } from 'node:crypto';
import type { QuorvelStore } from '../store/store-contract';
import { hashPassword, verifyPassword, type ScryptCost } from './password-hash';
import type { ServerSettings } from '../server-settings';

/** A seeded account whose password was generated; shown once to whoever ran the seed. */
export interface GeneratedPassword {
  readonly email: string;
  readonly password: string;
}

/**
 * Creates or updates every seed workspace and account and grants its memberships. Passwords come from the
 * account's settings entry, else from the shared seed password, else are generated and returned. New hashes
 * take `cost` (the production cost unless a test server asks for a cheaper one).
 */
export async function seedAccounts(
  db: QuorvelStore,
  seed: ServerSettings['seed'],
  seedPassword: string | null,
  { cost }: { readonly cost?: ScryptCost } = {},
): Promise<GeneratedPassword[]> {
  const generated: GeneratedPassword[] = [];
  for (const workspace of seed.workspaces) await db.upsertWorkspace(workspace);
  const known = new Set(seed.workspaces.map((workspace) => workspace.id));
  for (const user of seed.users) {
    let password = user.password ?? (seedPassword !== null && seedPassword !== '' ? seedPassword : null);
    if (password === null) {
      password = randomBytes(12).toString('base64url');
      generated.push({ email: user.email, password });
    }
    // An unchanged password keeps its hash: a new salt would read as a password change and end the sessions.
    const existing = await db.findUserByEmail(user.email);
    const keepHash = existing !== null && (await verifyPassword(password, existing.passwordHash));
    const userId = await db.upsertUser({
      email: user.email,
      displayName: user.displayName,
      passwordHash: keepHash ? existing.passwordHash : await hashPassword(password, cost),
      mfaRequired: user.mfaRequired,
      active: user.active,
    });
    for (const membership of user.workspaces) {
      if (!known.has(membership.id))
        await db.upsertWorkspace({ id: membership.id, displayName: membership.id, slug: null });
      await db.grantMembership(userId, membership.id, membership.roleIds);
    }
  }
  return generated;
}
