// Starts the device's sync in a build with a server: over the boot's services, behind the device's send lock,
// with every trigger attached (start, entering a workspace, the network coming back, the page shown again).
import { deviceFileSystem } from '../../platform/file-system';
import type { HttpClient } from '../../platform/http';
import type { FieldSessionManager } from '../../session/field-session-manager';
import type { FieldDeviceDatabase } from '../../store/field-device-database';
import { createDeviceSync } from '../../sync/device-sync';
import type { ExclusiveRunner, SyncCoordinator } from '../../sync/sync-coordinator';

/** The Web Lock only one page of the device holds while it sends. DO NOT CHANGE: open pages of older builds use it. */
const SEND_LOCK_NAME = 'quorvel-field-send';

/**
 * Runs the work while this page holds the send lock; when another page holds it, that page is sending and this
 * one skips its turn. Without Web Locks (an old browser), the database's own single owner is the only guard.
 */
const webLockRunner: ExclusiveRunner = async (work) => {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (locks === undefined) return work();
  await locks.request(SEND_LOCK_NAME, { ifAvailable: true }, async (lock) => {
    if (lock !== null) await work();
  });
};

/** What the sync is started over. */
export interface SyncWiringServices {
  readonly database: FieldDeviceDatabase;
  readonly sessionManager: FieldSessionManager;
  readonly httpClient: HttpClient;
  readonly baseUri: string;
}

/**
 * The entered workspace and its token, or null without one: a new token means the workspace was entered again
 * (its parked entries released) or its token renewed, and either is worth a pull and a send.
 */
function enteredKey(manager: FieldSessionManager): string | null {
  const { userId, activeWorkspaceId, workspaceToken } = manager.state;
  if (!userId || !activeWorkspaceId || !workspaceToken) return null;
  return `${userId}\u0000${activeWorkspaceId}\u0000${workspaceToken}`;
}

/** Makes the sync and attaches its triggers; the first pull and send start at once without being waited for. */
export function startDeviceSync(services: SyncWiringServices): SyncCoordinator {
  const files = deviceFileSystem();
  const sync = createDeviceSync({
    database: services.database,
    http: services.httpClient,
    baseUri: services.baseUri,
    session: services.sessionManager,
    mediaFiles: { read: (path) => files.readFile(path), delete: (path) => files.deleteFile(path) },
    runExclusive: webLockRunner,
  });
  const pullThenSend = async () => {
    await sync.pullWorkspace();
    await sync.requestSend();
  };
  // Entering a workspace (or another person signing in) pulls it and sends what waits in it.
  let entered = enteredKey(services.sessionManager);
  services.sessionManager.subscribe(() => {
    const now = enteredKey(services.sessionManager);
    if (now === entered) return;
    entered = now;
    void sync.refreshOverview().catch(() => undefined);
    if (now !== null) void pullThenSend();
  });
  if (typeof window !== 'undefined') {
    // navigator.onLine is only a hint: the event starts a try, the try finds out.
    window.addEventListener('online', () => void pullThenSend());
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void sync.requestSend();
    });
  }
  void sync.refreshOverview().catch(() => undefined);
  if (entered !== null) void pullThenSend();
  return sync;
}
