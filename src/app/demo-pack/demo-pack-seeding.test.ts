/*
 * Runs the demo seeding against a real device database and session manager and checks what a start
 * leaves behind. A start opens the database file, opens a session over an empty token store, and
 * lets the seeding write the session entry, the model and the initial rows. Only the file outlives
 * a start, so calling the helper twice with one path plays a restart. The repository then reads
 * the result through the session's active scope, while some tests list a scope directly.
 */
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FieldSessionManager } from '../../session/field-session-manager';
import { fakeHttpClient, jsonResponse } from '../../session/testing/fake-http-client';
import { offlineSessionManager } from '../../session/testing/fake-session-manager';
import { InMemorySecureTokenStore } from '../../session/secure-token-store';
import type { FieldDeviceDatabase } from '../../store/field-device-database';
import { FieldRepository } from '../../store/field-repository';
import { StoreScope } from '../../store/store-scope';
import { openTestDeviceDatabase, temporaryDatabasePath } from '../../store/testing/temporary-device-database';
import { decodeDemoPackText, readDemoPackBundle, seedDemoPackIntoStore } from './demo-pack-loader';

/** One demo start over the given database file: a fresh in-memory token store and session, as at every start. */
async function demoStart(file: string, bundleText?: string) {
  const database = await openTestDeviceDatabase(file);
  const tokenStore = new InMemorySecureTokenStore();
  const sessionManager = offlineSessionManager(tokenStore);
  await sessionManager.openSession();
  // Without a text the bundle key is left out of the targets, so the seeding decodes the embedded
  // pack itself.
  const bundle = bundleText === undefined ? undefined : await decodeDemoPackText(bundleText);
  const model = await seedDemoPackIntoStore({
    database,
    sessionManager,
    tokenStore,
    ...(bundle === undefined ? {} : { bundle }),
  });
  const repository = new FieldRepository({ database, sessionManager });
  return { database, sessionManager, repository, model };
}

const packText = (json: unknown) =>
  Buffer.from(gzipSync(Buffer.from(JSON.stringify(json)))).toString('base64');

/**
 * Reads the database under an explicit scope, which proves where the rows landed without relying
 * on the session's active workspace.
 */
async function objectIds(database: FieldDeviceDatabase, scope: StoreScope, modelId: string) {
  return (await database.listObjects(scope, modelId)).map((object) => object.objectId);
}

describe('seedDemoPackIntoStore', () => {
  it('the demo session is never sent to a server, so a refusal cannot end it and purge the demo data', async () => {
    const database = await openTestDeviceDatabase(temporaryDatabasePath());
    const tokenStore = new InMemorySecureTokenStore();
    // Any request that did go out would be refused with 401, the answer that could end a session.
    const http = fakeHttpClient(() => jsonResponse(401, { error: 'invalid_session' }));
    const ended: string[] = [];
    const sessionManager = new FieldSessionManager({
      baseUri: 'http://127.0.0.1:8787/',
      tokenStore,
      httpClient: http,
      // Records each ended user, so an empty list at the end shows that the purge callback never
      // ran.
      onPersonSessionEnded: (userId) => {
        ended.push(userId);
        return Promise.resolve();
      },
      onWorkspaceRemoved: () => Promise.resolve(),
      onWorkspaceActivated: () => Promise.resolve(),
    });
    await seedDemoPackIntoStore({ database, sessionManager, tokenStore });
    // Refreshing, reopening and confirming a removed workspace are the calls that could contact
    // the server. The confirmation must give false, because nothing has told the app that access
    // is gone.
    await sessionManager.refreshSession();
    await sessionManager.openSession();
    expect(await sessionManager.confirmWorkspaceAccessRemoved('ws_demo_field')).toBe(false);
    // The real check: a surviving session alone could also mean that a refusal was ignored, while
    // an empty request list shows that none was asked for.
    expect(http.requests).toEqual([]);
    expect(ended).toEqual([]);
    expect(sessionManager.state).toMatchObject({ status: 'signedIn', userId: 'usr_coord_dokki' });
  });

  it('first start: signs the demo user in, stores the model and the two initial visits', async () => {
    const { sessionManager, repository, model } = await demoStart(temporaryDatabasePath());
    expect(sessionManager.state.status).toBe('signedIn');
    expect(sessionManager.state.userId).toBe('usr_coord_dokki');
    expect(sessionManager.state.activeWorkspaceId).toBe('ws_demo_field');
    const snapshot = await repository.readDeviceFirst(model.modelObjectId);
    expect(snapshot.model?.toJson()).toEqual((await readDemoPackBundle()).model.toJson());
    expect(snapshot.objects.map((object) => [object.objectId, object.fields['status']])).toEqual([
      ['visit_demo_seed_1', 'completed'],
      ['visit_demo_seed_2', 'flagged'],
    ]);
    // The initial visits enter as server rows and not through submitMutation, so nothing waits to
    // be sent.
    expect(await repository.unsentCount()).toBe(0);
  });

  it('second start after a recorded visit keeps it and its entry, and does not re-apply the initial visits', async () => {
    const file = temporaryDatabasePath();
    const first = await demoStart(file);
    const modelId = first.model.modelObjectId;
    // Edits a seeded visit, while the next mutation adds a new one; a restart must keep both kinds
    // of change.
    await first.repository.submitMutation(
      { status: 'flagged', note: 'edited' },
      modelId,
      'visit_demo_seed_1',
    );
    await first.repository.submitMutation(
      { target_id: 'branch_zayed', status: 'completed' },
      modelId,
      'visit_new',
    );
    // Releases the file before the next start opens it again.
    await first.database.close();

    // The token store is new, so the user is signed in again from the pack. The scope already
    // holds visits of this model, so the seeding saves the model but skips the initial rows.
    const second = await demoStart(file);
    const snapshot = await second.repository.readDeviceFirst(modelId);
    expect(snapshot.objects.map((object) => object.objectId)).toEqual([
      'visit_demo_seed_1',
      'visit_demo_seed_2',
      'visit_new',
    ]);
    // The edited seed visit still shows the device's change, not the pack's row again.
    expect(snapshot.objects[0]?.fields).toMatchObject({ status: 'flagged', note: 'edited' });
    expect(snapshot.objects[0]?.hasPendingWrite).toBe(true);
    // One entry for each of the two mutations submitted before the restart.
    expect(await second.repository.unsentCount()).toBe(2);
  });

  // An object in place of the array reads as no rows, so the upsert is skipped, yet the model is
  // still saved under the pack's own user and workspace.
  it('seeds only the model when initial_objects is not an array', async () => {
    const { database, model } = await demoStart(
      temporaryDatabasePath(),
      packText({
        workspace_id: 'ws_p',
        user_id: 'usr_p',
        model: { model_object_id: 'm.p' },
        initial_objects: {},
      }),
    );
    const scope = new StoreScope('usr_p', 'ws_p');
    expect((await database.readModelDescription(scope, 'm.p'))?.modelObjectId).toBe(model.modelObjectId);
    expect(await objectIds(database, scope, 'm.p')).toEqual([]);
  });

  it('seeds the default scope for a bundle without workspace or user', async () => {
    const { database, sessionManager } = await demoStart(
      temporaryDatabasePath(),
      packText({
        model: { model_object_id: 'm.d' },
        initial_objects: [{ object_id: 'o1', model_object_id: 'm.d', fields: { a: 1 } }],
      }),
    );
    // The scope is built from the same fallback ids that the session entry carries, so the
    // signed-in user and the stored rows agree.
    const scope = new StoreScope('usr_default', 'ws_default');
    expect(sessionManager.state.userId).toBe('usr_default');
    expect(await objectIds(database, scope, 'm.d')).toEqual(['o1']);
  });
});
