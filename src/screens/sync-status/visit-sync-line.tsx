// One visit's sync state as a short line with a dot of its tone: for the list rows and the opened visit.
import type { ReactNode } from 'react';
import type { VisitSyncState } from '../../sync/visit-sync-state';
import { visitSyncText } from './sync-status-texts';
import './sync-status.css';

/** Props of {@link VisitSyncLine}. */
export interface VisitSyncLineProps {
  readonly state: VisitSyncState;
  readonly locale: string;
  readonly dataKey?: string;
}

/** The line; its `data-sync` attribute carries the state's kind for tests and styles. */
export function VisitSyncLine({ state, locale, dataKey }: VisitSyncLineProps): ReactNode {
  return (
    <span className="sync-line" data-sync={state.kind} data-key={dataKey}>
      <span className="sync-line__dot" aria-hidden="true" />
      {visitSyncText(state, locale)}
    </span>
  );
}
