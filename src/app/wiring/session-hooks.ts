// The session manager's three hooks as the boot wires them: the caller's own hook first, then the store's work.
import type { FieldSessionHooks } from '../../session/field-session-manager';
import type { FieldDeviceDatabase } from '../../store/field-device-database';
import { StoreScope } from '../../store/store-scope';

/** The caller's hooks, run before the store is purged. */
export interface CallerSessionHooks {
  readonly onPersonSessionEnded: (userId: string) => Promise<void>;
  readonly onWorkspaceRemoved: (userId: string, workspaceId: string) => Promise<void>;
}

/**
 * Runs the caller's hook, then the purge whatever the hook did. A failing purge fails the hook (its error
 * wins, since it means stored data was not cleaned up); otherwise a failure of the caller's hook is passed on
 * after the purge.
 */
async function callerThenPurge(callerHook: () => Promise<void>, purge: () => Promise<void>): Promise<void> {
  let callerFailed = false;
  let callerError: unknown;
  try {
    await callerHook();
  } catch (error) {
    callerFailed = true;
    callerError = error;
  }
  await purge();
  if (callerFailed) throw callerError;
}

/** The hooks that purge a person's or a workspace's data and release a workspace's parked outbox entries. */
export function buildSessionHooks(
  database: FieldDeviceDatabase,
  caller: CallerSessionHooks,
): FieldSessionHooks {
  return {
    onPersonSessionEnded: (userId) =>
      callerThenPurge(
        () => caller.onPersonSessionEnded(userId),
        () => database.purgePersonData(userId),
      ),
    onWorkspaceRemoved: (userId, workspaceId) =>
      callerThenPurge(
        () => caller.onWorkspaceRemoved(userId, workspaceId),
        () => database.purgeWorkspaceData(userId, workspaceId),
      ),
    onWorkspaceActivated: (userId, workspaceId) =>
      database.unparkOutboxForScope(new StoreScope(userId, workspaceId)),
  };
}
