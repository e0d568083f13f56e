// What the top bar's sync badge says, as data: the texts are the shell's.
import type { ScopeSyncOverview } from '../store/sync-state-store';
import { SendFailureReason } from './request-failure';

/** The badge's state. */
export type SyncBadgeState =
  | { readonly kind: 'demo' }
  | { readonly kind: 'saved'; readonly count: number }
  | { readonly kind: 'sending'; readonly count: number }
  | { readonly kind: 'all_sent'; readonly atUtc: string }
  | { readonly kind: 'attention'; readonly count: number }
  | { readonly kind: 'offline'; readonly count: number };

/** What the badge is read from. */
export interface SyncBadgeInput {
  readonly demoMode: boolean;
  /** A send is running. */
  readonly sending: boolean;
  readonly overview: ScopeSyncOverview | null;
  /** The outbox count the shell read itself, used until the sync has an overview. */
  readonly unsentCount: number;
}

/**
 * The demo says visits stay on the phone; otherwise a running send shows its count, refused entries come next,
 * then waiting entries (offline when their last try had no answer), then the last confirmed send time, and
 * "saved locally" when nothing was ever sent.
 */
export function syncBadgeState(input: SyncBadgeInput): SyncBadgeState {
  if (input.demoMode) return { kind: 'demo' };
  const overview = input.overview;
  if (overview === null) return { kind: 'saved', count: input.unsentCount };
  if (input.sending && overview.waiting > 0) return { kind: 'sending', count: overview.waiting };
  if (overview.rejected > 0) return { kind: 'attention', count: overview.rejected };
  if (overview.waiting > 0) {
    return overview.lastFailureReason === SendFailureReason.network
      ? { kind: 'offline', count: overview.waiting }
      : { kind: 'saved', count: overview.waiting };
  }
  if (overview.lastConfirmedAtUtc !== null) return { kind: 'all_sent', atUtc: overview.lastConfirmedAtUtc };
  return { kind: 'saved', count: 0 };
}
