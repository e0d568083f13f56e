/*
 * Runs whole boots through `createFieldAppBoot` on the Node platform, with the demo switch on,
 * off, and over a broken database file. Tests that need a clean device point QUORVEL_SUPPORT_DIR
 * at a fresh temporary directory before booting, and those that watch the network swap the HTTP
 * client factory. These settings are process-wide, so each test undoes its own in a finally block.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { registerHttpClientFactory, type HttpResponse } from '../../platform/http';
import { createNodeHttpClient } from '../../platform/http/http.node';
import { jsonResponse, fakeHttpClient } from '../../session/testing/fake-http-client';
import { setDebugSink } from '../../platform/debug-log/index';
import { persistedSessionKey } from '../../session/persisted-session';
import { DeviceSecureTokenStore } from '../../session/secure-token-store';
import { buildDefaultShellModel } from '../default-shell-model';
import { createFieldAppBoot } from './start-attempt';
import { QuorvelFieldRoot } from '../root-state-machine';

// One process-wide support directory per test file: this is the whole boot as the app runs it in Node.
describe('the demo boot', () => {
  it('starts every service, signs the demo user in and shows the seeded model and visits', async () => {
    const boot = createFieldAppBoot();
    const { start, model } = await boot();
    const { sessionManager, repository } = start.services;
    expect(model.modelObjectId).toBe('model.field_visit.v1');
    expect(sessionManager.state.status).toBe('signedIn');
    expect(repository.currentScope.toPlain()).toEqual({
      userId: 'usr_coord_dokki',
      workspaceId: 'ws_demo_field',
    });
    const snapshot = await repository.readDeviceFirst(model.modelObjectId);
    expect(snapshot.objects.map((object) => object.objectId)).toEqual([
      'visit_demo_seed_1',
      'visit_demo_seed_2',
    ]);

    // A retry reuses the started services and seeds again without duplicating or resetting anything.
    await repository.submitMutation({ status: 'flagged' }, model.modelObjectId, 'visit_demo_seed_1');
    // Calling the same boot function again stands for a retry: the identical `start` object shows
    // that the services were not built twice.
    const again = await boot();
    expect(again.start).toBe(start);
    expect((await repository.readDeviceFirst(model.modelObjectId)).objects[0]?.fields['status']).toBe(
      'flagged',
    );
    // Only the "flagged" change is waiting to be sent; seeding twice added no outbox entry of its
    // own and did not drop this one.
    expect(await repository.unsentCount()).toBe(1);
  });
});

describe('the demo boot and the server', () => {
  it("sends nothing: the placeholder tokens are written after the start's refresh found no session", async () => {
    vi.stubEnv('QUORVEL_SUPPORT_DIR', mkdtempSync(join(tmpdir(), 'field-demo-quiet-')));
    // Any request would carry a placeholder token; a real server answers it 401, which ends the session.
    const client = fakeHttpClient(() => jsonResponse(401, { error: { code: 'unauthorized' } }));
    // Registered before the boot because `FieldAppBootstrap.start` creates its HTTP client as its
    // first step.
    registerHttpClientFactory(() => client);
    try {
      const { start } = await createFieldAppBoot(true)();
      // The session refresh runs on after the boot returns, so a short wait gives a late request
      // time to show up before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(client.requests).toEqual([]);
      expect(start.services.sessionManager.state.status).toBe('signedIn');
    } finally {
      registerHttpClientFactory(createNodeHttpClient);
      vi.unstubAllEnvs();
    }
  });
});

describe('the boot with the demo switch off', () => {
  it('stays signed out, seeds nothing and shows the built-in shell model', async () => {
    vi.stubEnv('QUORVEL_SUPPORT_DIR', mkdtempSync(join(tmpdir(), 'field-no-demo-')));
    try {
      const { start, model } = await createFieldAppBoot(false)();
      expect(model).toEqual(buildDefaultShellModel());
      expect(start.services.sessionManager.state.status).toBe('signedOut');
      // With the switch off the session manager must keep its tokens in the device store, not in
      // the in-memory one used by the demo.
      expect(start.services.sessionManager.tokenStore).toBeInstanceOf(DeviceSecureTokenStore);
      expect(await start.services.repository.unsentCount()).toBe(0);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('restores a stored session, starts pulling its workspace, and finishes without waiting for either', async () => {
    vi.stubEnv('QUORVEL_SUPPORT_DIR', mkdtempSync(join(tmpdir(), 'field-no-demo-session-')));
    // Written through the same kind of store the boot will open, so the boot finds a session with
    // an active workspace and a valid scope.
    const deviceStore = new DeviceSecureTokenStore();
    await deviceStore.write(
      persistedSessionKey,
      JSON.stringify({
        user_id: 'usr_1',
        user_session_token: 'tok',
        active_workspace_id: 'ws_1',
        workspace_token: 'wtok',
      }),
    );
    // A server that has not answered yet: the boot must not hang on it.
    let answer: (response: HttpResponse) => void = () => undefined;
    // The promise stays pending until `answer` is called; each request replaces `answer` with its
    // own resolver. A boot that awaited a response would hang here and time the test out.
    const client = fakeHttpClient(() => new Promise<HttpResponse>((resolve) => (answer = resolve)));
    registerHttpClientFactory(() => client);
    try {
      const { start, model } = await createFieldAppBoot(false)();
      // The order follows the start steps: `openSession` sends the refresh first, then the sync
      // asks for the model of ws_1.
      expect(client.requests.map((request) => new URL(request.url).pathname)).toEqual([
        '/api/v1/auth/session/refresh',
        '/api/v1/workspaces/ws_1/model',
      ]);
      expect(start.services.sessionManager.state.status).toBe('signedIn');
      expect(start.services.repository.currentScope.toPlain()).toEqual({
        userId: 'usr_1',
        workspaceId: 'ws_1',
      });
      // The model request is still unanswered and nothing was stored earlier, so the choice falls
      // through to the built-in model.
      expect(model).toEqual(buildDefaultShellModel());
    } finally {
      // Settles the latest pending request with a 503, so it is not left hanging once the test is
      // over.
      answer(jsonResponse(503, {}));
      registerHttpClientFactory(createNodeHttpClient);
      await deviceStore.delete(persistedSessionKey);
      vi.unstubAllEnvs();
    }
  });
});

describe('a boot over a corrupt device database', () => {
  it('fails with the failure line and the failed status, and leaves the file as it was', async () => {
    const support = mkdtempSync(join(tmpdir(), 'field-corrupt-'));
    // 4096 bytes of 0x2a lack the header that SQLite expects at the start of a database, so
    // opening the file fails.
    const garbage = Buffer.alloc(4096, 0x2a);
    writeFileSync(join(support, 'field_device.sqlite'), garbage);
    vi.stubEnv('QUORVEL_SUPPORT_DIR', support);
    const lines: string[] = [];
    const previous = setDebugSink((line) => lines.push(line));
    try {
      const root = new QuorvelFieldRoot(createFieldAppBoot());
      await root.runBoot();
      expect(root.snapshot.status).toBe('failed');
      expect(lines).toEqual(['Field start failed: SqliteError']);
      // Comparing the bytes proves that the failed boot neither recreated nor overwrote the file,
      // so whatever a device holds there survives the failure.
      expect(readFileSync(join(support, 'field_device.sqlite')).equals(garbage)).toBe(true);
    } finally {
      setDebugSink(previous);
      vi.unstubAllEnvs();
    }
  });
});
