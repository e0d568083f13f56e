// What the screens read of the device's sync, and the hooks that follow it.
import { useSyncExternalStore } from 'react';
import type { SyncSnapshot } from '../../sync/sync-coordinator';
import { visitSyncState, visitSyncStates, type VisitSyncState } from '../../sync/visit-sync-state';

/** The sync as the screens see it (`SyncCoordinator` is one). */
export interface SyncStatusSource {
  readonly snapshot: SyncSnapshot;
  subscribe(listener: () => void): () => void;
  requestSend(): Promise<void>;
  refreshOverview(): Promise<void>;
  discardRejected(queueId: string): Promise<boolean>;
}

const noSubscription = () => () => undefined;
const noSnapshot = (): SyncSnapshot | null => null;

/** The sync's snapshot, followed; null without a sync (the demo build). */
export function useSyncSnapshot(source: SyncStatusSource | undefined): SyncSnapshot | null {
  return useSyncExternalStore(
    source?.subscribe.bind(source) ?? noSubscription,
    source === undefined ? noSnapshot : () => source.snapshot,
  );
}

/** Every visit's sync state by object id, followed; empty without a sync. */
export function useVisitSyncStates(
  source: SyncStatusSource | undefined,
): ReadonlyMap<string, VisitSyncState> {
  const snapshot = useSyncSnapshot(source);
  // The snapshot is a new object only when it changes, so the map is rebuilt only then.
  return snapshot === null ? emptyStates : cachedStates(snapshot);
}

/** One visit's sync state, followed; null without a sync or for a visit this device never sent. */
export function useVisitSyncState(
  source: SyncStatusSource | undefined,
  objectId: string,
): VisitSyncState | null {
  const snapshot = useSyncSnapshot(source);
  if (snapshot === null) return null;
  return visitSyncState(
    snapshot.overview?.visits.find((visit) => visit.objectId === objectId),
    snapshot.sending,
  );
}

const emptyStates: ReadonlyMap<string, VisitSyncState> = new Map();
const statesBySnapshot = new WeakMap<SyncSnapshot, ReadonlyMap<string, VisitSyncState>>();

function cachedStates(snapshot: SyncSnapshot): ReadonlyMap<string, VisitSyncState> {
  let states = statesBySnapshot.get(snapshot);
  if (states === undefined) {
    states = visitSyncStates(snapshot.overview, snapshot.sending);
    statesBySnapshot.set(snapshot, states);
  }
  return states;
}
