// Test helper: a device (a temporary database, a repository, a session and photo files in memory) whose sync
// talks to a fake server, on a clock the test moves.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { FieldDeviceDatabase } from '../../store/field-device-database';
import { FieldRepository } from '../../store/field-repository';
import { openTestDeviceDatabase } from '../../store/testing/temporary-device-database';
import { createDeviceSync } from '../device-sync';
import type { SyncCoordinator } from '../sync-coordinator';
import type { SyncSession, SyncSessionState } from '../sync-session';
import { FakeSyncServer } from './fake-sync-server';

export const USER = 'usr_1';
export const WORKSPACE = 'ws_1';
export const MODEL = 'model.visit.v1';

/** A session whose state the test sets, counting renewals and ended sessions. */
class ScriptedSession implements SyncSession {
  state: SyncSessionState = { userId: USER, activeWorkspaceId: WORKSPACE, workspaceToken: 'ws_token' };
  renewals = 0;
  ended = 0;
  /** The token a renewal gets, or null when the renewal fails. */
  renewedToken: string | null = 'ws_token';
  ensureInstallId = () => Promise.resolve('inst_1');
  renewWorkspaceToken = () => {
    this.renewals += 1;
    if (this.renewedToken === null) return Promise.resolve(false);
    this.state = { ...this.state, workspaceToken: this.renewedToken };
    return Promise.resolve(true);
  };
  endRefusedSession = () => {
    this.ended += 1;
    this.state = { userId: null, activeWorkspaceId: null, workspaceToken: null };
    return Promise.resolve();
  };
}

/** Everything a sync test works with. */
export interface SyncScenario {
  readonly database: FieldDeviceDatabase;
  readonly repository: FieldRepository;
  readonly session: ScriptedSession;
  readonly server: FakeSyncServer;
  readonly sync: SyncCoordinator;
  readonly files: Map<string, Uint8Array>;
  /** The test's clock in milliseconds. */
  readonly clock: { now: number };
  /** The timers the sync set and has not seen fire, with their delays. */
  readonly timers: { callback: () => void; ms: number }[];
  /** Records a visit, with photos of the given bytes taken during it; answers its queue id. */
  recordVisit(
    objectId: string,
    fields: Record<string, string>,
    photos?: readonly Uint8Array[],
  ): Promise<string>;
}

/** Opens a scenario; `requestTimeoutMs` is short so a hanging server fails the request quickly. */
export async function openSyncScenario(): Promise<SyncScenario> {
  const database = await openTestDeviceDatabase();
  const session = new ScriptedSession();
  const clock = { now: Date.UTC(2026, 2, 1, 10, 0) };
  const repository = new FieldRepository({
    database,
    sessionManager: session,
    nowMs: () => clock.now,
  });
  const server = new FakeSyncServer();
  const files = new Map<string, Uint8Array>();
  const timers: { callback: () => void; ms: number }[] = [];
  const mediaFiles = {
    read: (path: string) => {
      const bytes = files.get(path);
      return bytes === undefined ? Promise.reject(new Error(`no file ${path}`)) : Promise.resolve(bytes);
    },
    delete: (path: string) => {
      files.delete(path);
      return Promise.resolve();
    },
  };
  const sync = createDeviceSync({
    database,
    http: server.client(),
    baseUri: 'http://server.test/',
    session,
    mediaFiles,
    nowMs: () => clock.now,
    random: () => 0.5,
    requestTimeoutMs: 50,
    yieldToPage: () => Promise.resolve(),
    timers: {
      setTimeout: (callback, ms) => {
        const timer = { callback, ms };
        timers.push(timer);
        return timer;
      },
      clearTimeout: (handle) => {
        const at = timers.indexOf(handle as (typeof timers)[number]);
        if (at >= 0) timers.splice(at, 1);
      },
    },
  });
  let photoNumber = 0;
  let visitNumber = 0;
  return {
    database,
    repository,
    session,
    server,
    sync,
    files,
    clock,
    timers,
    async recordVisit(objectId, fields, photos = []) {
      visitNumber += 1;
      const draftId = `draft_${visitNumber}`;
      for (const bytes of photos) {
        photoNumber += 1;
        const mediaId = `med_${photoNumber}`;
        const filePath = `/media/${mediaId}.jpg`;
        files.set(filePath, bytes);
        await database.savePendingMedia({
          userId: USER,
          workspaceId: WORKSPACE,
          mediaId,
          queueId: undefined,
          objectId: draftId,
          purpose: 'shelf',
          filePath,
          byteLength: bytes.byteLength,
          sha256Hex: bytesToHex(sha256(bytes)),
          dhashHex: undefined,
          mimeType: 'image/jpeg',
          capturedAt: new Date(clock.now),
          monotonicMs: photoNumber,
          bootId: 'boot',
          status: 'waiting',
          createdAtUtc: new Date(clock.now + photoNumber).toISOString(),
        });
      }
      if (photos.length === 0) {
        const plain = await repository.submitMutation(fields, MODEL, objectId);
        if (plain.queueId === null) throw new Error('not queued');
        return plain.queueId;
      }
      // Photos are taken during an open visit and go with it when it is saved.
      if (!(await repository.saveDraft(draftId, MODEL, {}))) throw new Error('no draft');
      const result = await repository.completeDraft({ draftId, fields, modelObjectId: MODEL, objectId });
      if (result.queueId === null) throw new Error('not queued');
      return result.queueId;
    },
  };
}
