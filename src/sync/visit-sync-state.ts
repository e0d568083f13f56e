// Where one visit stands on its way to the office, read from what the device knows about it.
import type { ScopeSyncOverview, VisitSyncFacts } from '../store/sync-state-store';

/** One visit's sync state as the list rows and the opened visit show it. */
export type VisitSyncState =
  | { readonly kind: 'on_phone' }
  | { readonly kind: 'sending' }
  | {
      readonly kind: 'delivered';
      /** The server's receipt time. */
      readonly receivedAtUtc: string;
      readonly photosReceived: number;
      readonly photosTotal: number;
    }
  | {
      readonly kind: 'attention';
      /** The entry to discard. */
      readonly queueId: string;
      readonly reasonCode: string;
      readonly message: string | null;
    };

/**
 * The state of one visit: a refused entry needs attention; an entry still to send is sending while a send
 * runs, else on this phone; with nothing left to send, a receipt means delivered. Null for a visit this
 * device never sent (a row pulled from the server).
 */
export function visitSyncState(facts: VisitSyncFacts | undefined, sending: boolean): VisitSyncState | null {
  if (facts === undefined) return null;
  const refused = facts.entries.find((entry) => entry.status === 'rejected');
  if (refused !== undefined) {
    return {
      kind: 'attention',
      queueId: refused.queueId,
      reasonCode: refused.reasonCode ?? 'rejected',
      message: refused.message,
    };
  }
  if (facts.entries.length > 0) return sending ? { kind: 'sending' } : { kind: 'on_phone' };
  if (facts.receivedAtUtc === null) return null;
  return {
    kind: 'delivered',
    receivedAtUtc: facts.receivedAtUtc,
    photosReceived: facts.photosReceived,
    photosTotal: facts.photosTotal,
  };
}

/** The state of every visit of the scope that has one, by object id. */
export function visitSyncStates(
  overview: ScopeSyncOverview | null,
  sending: boolean,
): ReadonlyMap<string, VisitSyncState> {
  const states = new Map<string, VisitSyncState>();
  for (const facts of overview?.visits ?? []) {
    const state = visitSyncState(facts, sending);
    if (state !== null) states.set(facts.objectId, state);
  }
  return states;
}
