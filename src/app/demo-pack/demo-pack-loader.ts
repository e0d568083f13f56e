// Reads the embedded demo pack and seeds it into the session and the device store at every demo start.
import { demoUserSessionToken } from '../../session/demo-session';
import type { FieldSessionManager } from '../../session/field-session-manager';
import { persistedSessionKey } from '../../session/persisted-session';
import type { SecureTokenStore } from '../../session/secure-token-store';
import type { FieldDeviceDatabase } from '../../store/field-device-database';
import { StoreScope } from '../../store/store-scope';
import type { DescribedModelWire } from '../../wire/described-model-wire';
import { isJsonObject } from '../../wire/json-value';
import { embeddedDemoPackBase64 } from './embedded-demo-pack';
import { gunzipBytes } from './gunzip-bytes';
import { LightPackBundle } from './light-pack-bundle';

/** The decoding stage at which a pack text failed. */
export type DemoPackStage = 'base64' | 'gzip' | 'utf8' | 'json' | 'object';

/** A pack text that does not decode; the boot fails with it. */
export class DemoPackDecodeError extends Error {
  override readonly name = 'DemoPackDecodeError';
  constructor(
    readonly stage: DemoPackStage,
    message: string,
  ) {
    super(message);
  }
}

function decodeBase64(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new DemoPackDecodeError('base64', 'The demo pack is not valid base64.');
  }
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * Decodes a pack text: base64 (standard alphabet), gzip, UTF-8, then JSON, which must be an object. Each stage
 * that fails gives a `DemoPackDecodeError` naming it.
 */
export async function decodeDemoPackText(base64: string): Promise<LightPackBundle> {
  const compressed = decodeBase64(base64);
  let bytes: Uint8Array;
  try {
    bytes = await gunzipBytes(compressed);
  } catch {
    throw new DemoPackDecodeError('gzip', 'The demo pack is not a valid gzip stream.');
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new DemoPackDecodeError('utf8', 'The demo pack is not valid UTF-8.');
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new DemoPackDecodeError('json', 'The demo pack is not valid JSON.');
  }
  if (!isJsonObject(json)) throw new DemoPackDecodeError('object', 'The demo pack is not a JSON object.');
  return LightPackBundle.fromJson(json);
}

/** The bundle embedded in this build. */
export function readDemoPackBundle(): Promise<LightPackBundle> {
  return decodeDemoPackText(embeddedDemoPackBase64);
}

/** Display name of the demo user. */
const DEMO_USER_DISPLAY_NAME = 'Field Coordinator';
/** Display name of the demo workspace in the session's workspace list. */
const DEMO_WORKSPACE_DISPLAY_NAME = 'Demo Workspace';
// Placeholders, not credentials: the session manager never sends the demo session token to a server, and the
// in-memory token store forgets them with the process.
const DEMO_USER_SESSION_TOKEN = demoUserSessionToken;
const DEMO_WORKSPACE_TOKEN = 'demo_space_token';

/** The persisted-session entry that signs the demo user into the demo workspace (keys in their fixed order). */
export function demoSessionEntry(bundle: LightPackBundle): string {
  return JSON.stringify({
    user_id: bundle.userId,
    user_display_name: DEMO_USER_DISPLAY_NAME,
    user_session_token: DEMO_USER_SESSION_TOKEN,
    active_workspace_id: bundle.workspaceId,
    workspace_token: DEMO_WORKSPACE_TOKEN,
    workspaces: [{ workspace_id: bundle.workspaceId, display_name: DEMO_WORKSPACE_DISPLAY_NAME }],
  });
}

/** What the seeding needs of its services. */
export interface DemoPackSeedTargets {
  readonly database: FieldDeviceDatabase;
  readonly sessionManager: Pick<FieldSessionManager, 'restoreSession'>;
  /** The in-memory token store the session manager reads. */
  readonly tokenStore: SecureTokenStore;
  /** The bundle to seed; the embedded one when not given. */
  readonly bundle?: LightPackBundle;
}

/**
 * Signs the demo user in, saves the pack's model (replacing a stored one) and, only into a scope that holds no
 * objects of that model yet, applies the initial objects as server rows, so visits recorded on the device
 * survive restarts. Gives the pack's model.
 */
export async function seedDemoPackIntoStore(targets: DemoPackSeedTargets): Promise<DescribedModelWire> {
  const bundle = targets.bundle ?? (await readDemoPackBundle());
  await targets.tokenStore.write(persistedSessionKey, demoSessionEntry(bundle));
  await targets.sessionManager.restoreSession();
  const scope = new StoreScope(bundle.userId, bundle.workspaceId);
  await targets.database.saveModelDescription(bundle.model, scope);
  const stored = await targets.database.listObjects(scope, bundle.model.modelObjectId);
  if (stored.length === 0 && bundle.initialObjects.length > 0) {
    await targets.database.upsertServerObjects(bundle.initialObjects, scope);
  }
  return bundle.model;
}
