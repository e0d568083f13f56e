// One visit's sync state, followed while it is shown: for the opened visit.
import type { ReactNode } from 'react';
import { useVisitSyncState, type SyncStatusSource } from './sync-status-source';
import { VisitSyncLine } from './visit-sync-line';

/** Props of {@link VisitSyncStatus}. */
export interface VisitSyncStatusProps {
  readonly source: SyncStatusSource;
  readonly objectId: string;
  readonly locale: string;
  /** Shown for a visit this device never sent (a row from the server). */
  readonly fallback: ReactNode;
}

/** The visit's line, or the fallback when the device has no sync state for it. */
export function VisitSyncStatus({ source, objectId, locale, fallback }: VisitSyncStatusProps): ReactNode {
  const state = useVisitSyncState(source, objectId);
  if (state === null) return fallback;
  return (
    <p className="saved-visit__line">
      <VisitSyncLine state={state} locale={locale} dataKey="saved_visit_sync_state" />
    </p>
  );
}
