// One boot of the app: starts the services (reusing them once a start has succeeded) and picks the model
// description the shell shows.
import { defaultServerBaseUrl, isDemoPackEnabled } from './build-settings';
import { FieldAppBootstrap, type FieldAppStart } from './service-wiring';
import type { FieldBootResult } from '../root-state-machine';
import { chooseShellModel, chooseTokenStore } from './shell-model-choice';
import type { CallerSessionHooks } from './session-hooks';

const noHooks: CallerSessionHooks = {
  onPersonSessionEnded: () => Promise.resolve(),
  onWorkspaceRemoved: () => Promise.resolve(),
};

/**
 * Makes the boot function of the root; `demoPackEnabled` is the root's demo switch, `hooks` run when a
 * person's session ends or a workspace is removed, before the store purges their data.
 */
export function createFieldAppBoot(
  demoPackEnabled: boolean = isDemoPackEnabled,
  hooks: CallerSessionHooks = noHooks,
): () => Promise<FieldBootResult> {
  // A retry after a late or failed attempt must not open a second connection on the same database file (in
  // the browser only one owner may hold it), so a start that succeeded is kept and reused.
  let started: Promise<FieldAppStart> | undefined;
  return async () => {
    started ??= FieldAppBootstrap.start({
      baseUri: defaultServerBaseUrl,
      onPersonSessionEnded: hooks.onPersonSessionEnded,
      onWorkspaceRemoved: hooks.onWorkspaceRemoved,
      tokenStore: chooseTokenStore(demoPackEnabled),
      syncEnabled: !demoPackEnabled,
    }).catch((error: unknown) => {
      started = undefined;
      throw error;
    });
    const start = await started;
    // A retry after a failed seeding seeds again into the same store and session, which is harmless.
    const { services } = start;
    const model = await chooseShellModel(demoPackEnabled, services, services.sessionManager.tokenStore);
    return { start, model };
  };
}
