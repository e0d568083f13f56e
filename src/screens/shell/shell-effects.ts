// The shell's one action that reaches a service: reading the stored objects, the unsent count and the open
// visit draft again.
import type { FieldSessionStatus } from '../../session/field-session-state';
import type { StoredObjectRecord } from '../../store/stored-object-record';
import type { ShellAction } from './shell-state';
import { sessionHasUser } from './shell-state';

/** What the reload reads: the repository's two device-first reads and the session's status. */
export interface ShellDataSource {
  readonly repository: {
    readDeviceFirst(modelObjectId: string): Promise<{ readonly objects: readonly StoredObjectRecord[] }>;
    unsentCount(): Promise<number>;
    readOpenDraft(): Promise<{ readonly draftId: string } | null>;
  };
  readonly sessionStatus: () => FieldSessionStatus;
}

/**
 * Reads the model's objects and the unsent count when the session has a user (the demo session is signed
 * in), and dispatches them while the shell is still shown. A failed read keeps what the shell last had.
 */
export async function refreshLocalData(
  source: ShellDataSource,
  modelObjectId: string,
  dispatch: (action: ShellAction) => void,
  isMounted: () => boolean,
): Promise<void> {
  if (!sessionHasUser(source.sessionStatus())) return;
  try {
    const snapshot = await source.repository.readDeviceFirst(modelObjectId);
    const unsentCount = await source.repository.unsentCount();
    const draft = await source.repository.readOpenDraft();
    if (isMounted()) {
      dispatch({
        type: 'dataRefreshed',
        objects: snapshot.objects,
        unsentCount,
        openDraftId: draft?.draftId ?? null,
      });
    }
  } catch {
    // The previous objects and count stay on screen; the next change reads again.
  }
}
