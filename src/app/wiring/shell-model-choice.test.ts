/*
 * Exercises `chooseShellModel` over a real repository and test database, with the session restored
 * from an in-memory token store. The persisted session decides whether the scope is valid, and the
 * label of the returned model tells which source it came from.
 */
import { describe, expect, it } from 'vitest';
import { offlineSessionManager } from '../../session/testing/fake-session-manager';
import { persistedSessionKey } from '../../session/persisted-session';
import { InMemorySecureTokenStore } from '../../session/secure-token-store';
import { FieldRepository } from '../../store/field-repository';
import { StoreScope } from '../../store/store-scope';
import { openTestDeviceDatabase } from '../../store/testing/temporary-device-database';
import { DescribedModelWire } from '../../wire/described-model-wire';
import { DEFAULT_SHELL_MODEL_OBJECT_ID } from '../default-shell-model';
import { chooseShellModel } from './shell-model-choice';

/**
 * The session has to be in the token store before `restoreSession` reads it; null leaves the store
 * empty, which gives the signed-out case.
 */
async function servicesWithSession(session: Record<string, unknown> | null) {
  const database = await openTestDeviceDatabase();
  const tokenStore = new InMemorySecureTokenStore();
  if (session) await tokenStore.write(persistedSessionKey, JSON.stringify(session));
  const sessionManager = offlineSessionManager(tokenStore);
  await sessionManager.restoreSession();
  return {
    database,
    sessionManager,
    repository: new FieldRepository({ database, sessionManager }),
    tokenStore,
  };
}

/**
 * Shares the built-in model's id, so only the label tells them apart: "Stored visits" against
 * "Field Visits".
 */
const stored = new DescribedModelWire({
  modelObjectId: DEFAULT_SHELL_MODEL_OBJECT_ID,
  labelI18n: new Map([['en', 'Stored visits']]),
});

describe('chooseShellModel with the demo switch off', () => {
  it.each([
    ['signed out', null],
    ['signed in without a workspace', { user_id: 'usr_1', user_session_token: 't' }],
  ])('%s: the built-in shell model, even with a model stored', async (_label, session) => {
    const services = await servicesWithSession(session);
    // Saved under a complete scope that neither session reaches, so the description exists but
    // must not be picked.
    await services.database.saveModelDescription(stored, new StoreScope('usr_1', 'ws_1'));
    const model = await chooseShellModel(false, services, services.tokenStore);
    expect(model.labelForLocale('en')).toBe('Field Visits');
  });

  it('a valid scope: its stored model under the built-in id, else the built-in one', async () => {
    const session = {
      user_id: 'usr_1',
      user_session_token: 't',
      active_workspace_id: 'ws_1',
      workspace_token: 'w',
    };
    const services = await servicesWithSession(session);
    expect((await chooseShellModel(false, services, services.tokenStore)).labelForLocale('en')).toBe(
      'Field Visits',
    );
    // No pull is recorded here, so this description is found through the lookup by the built-in
    // id, not through the sync state.
    await services.database.saveModelDescription(stored, new StoreScope('usr_1', 'ws_1'));
    expect((await chooseShellModel(false, services, services.tokenStore)).labelForLocale('en')).toBe(
      'Stored visits',
    );
  });
});

describe('chooseShellModel with the demo switch on', () => {
  it('seeds the demo pack and gives its model', async () => {
    const services = await servicesWithSession(null);
    // Takes the same token store the session manager was built over, since seeding signs the demo
    // user in.
    const model = await chooseShellModel(true, services, services.tokenStore);
    expect(model.modelObjectId).toBe('model.field_visit.v1');
    expect(services.sessionManager.state.status).toBe('signedIn');
  });
});
