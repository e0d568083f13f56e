// The boot's two demo-or-not choices: which token store the session keeps, and which model the shell shows.
import type { FieldSessionManager } from '../../session/field-session-manager';
import {
  DeviceSecureTokenStore,
  InMemorySecureTokenStore,
  type SecureTokenStore,
} from '../../session/secure-token-store';
import type { FieldDeviceDatabase } from '../../store/field-device-database';
import type { FieldRepository } from '../../store/field-repository';
import { readSyncStateOperation } from '../../store/sync-state-store';
import type { DescribedModelWire } from '../../wire/described-model-wire';
import { buildDefaultShellModel } from '../default-shell-model';
import { seedDemoPackIntoStore } from '../demo-pack/demo-pack-loader';

/** A fresh in-memory store for the demo (nothing reaches the device's secure storage), else the device store. */
export function chooseTokenStore(demoPackEnabled: boolean): SecureTokenStore {
  return demoPackEnabled ? new InMemorySecureTokenStore() : new DeviceSecureTokenStore();
}

/** The services the model choice reads. */
export interface ShellModelServices {
  readonly database: FieldDeviceDatabase;
  readonly sessionManager: FieldSessionManager;
  readonly repository: FieldRepository;
}

/**
 * With the demo switch on, seeds the demo pack and gives its model. Otherwise the workspace's model as the last
 * pull stored it, else the stored description under the built-in model's id, or the built-in shell model when
 * there is no valid scope or nothing stored.
 */
export async function chooseShellModel(
  demoPackEnabled: boolean,
  services: ShellModelServices,
  tokenStore: SecureTokenStore,
): Promise<DescribedModelWire> {
  if (demoPackEnabled) {
    return seedDemoPackIntoStore({
      database: services.database,
      sessionManager: services.sessionManager,
      tokenStore,
    });
  }
  const builtIn = buildDefaultShellModel();
  const scope = services.repository.currentScope;
  if (!scope.isValid) return builtIn;
  const pulled = (await services.database.perform(readSyncStateOperation, scope.toPlain())).modelObjectId;
  const workspaceModel =
    pulled === null ? undefined : await services.database.readModelDescription(scope, pulled);
  return (
    workspaceModel ?? (await services.database.readModelDescription(scope, builtIn.modelObjectId)) ?? builtIn
  );
}
