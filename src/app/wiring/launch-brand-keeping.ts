// The launch brand cache as the root uses it: opened before the first frame, kept in step with the session
// after every boot, and forgotten by the session hooks.
import { applicationSupportDirectory } from '../../platform/device-places';
import { deviceFileSystem, joinPath } from '../../platform/file-system';
import { startupTextStore } from '../../platform/startup-text';
import { LightLaunchBrand } from '../../screens/launch/launch-brand';
import { LightLaunchBrandCache } from '../../screens/launch/launch-brand-cache';
import { FileLaunchBrandStore } from '../../screens/launch/file-launch-brand-store';
import { LAUNCH_BRAND_MIRROR_KEY } from '../../screens/launch/startup-mirror-keys';
import { FieldSessionStatus } from '../../session/field-session-state';
import type { FieldSessionManager } from '../../session/field-session-manager';
import type { FieldRepository } from '../../store/field-repository';
import type { DescribedModelWire } from '../../wire/described-model-wire';
import type { CallerSessionHooks } from './session-hooks';

/** How long the start waits for the platform to name the support directory before going on without a cache. */
const launchBrandCacheTimeLimitMs = 400;

// DO NOT CHANGE: installed apps keep their launch brand in this file of the support directory (its mirror's key
// is in startup-mirror-keys.ts).
export const LAUNCH_BRAND_FILE_NAME = 'launch_brand.json';

/**
 * Opens the launch brand cache over "launch_brand.json" in the support directory, waiting at most 400 ms for
 * the directory. Any failure, the time limit included, gives undefined: the start then shows the default brand
 * and neither remembers nor forgets. The mirror of the file is brought in line with it in the background.
 */
export async function openLaunchBrandCache(
  timeLimitMs: number = launchBrandCacheTimeLimitMs,
): Promise<LightLaunchBrandCache | undefined> {
  let handle: ReturnType<typeof setTimeout> | undefined;
  try {
    const limit = new Promise<undefined>((resolve) => {
      handle = setTimeout(() => resolve(undefined), timeLimitMs);
    });
    const support = await Promise.race([applicationSupportDirectory(), limit]);
    if (support === undefined) return undefined;
    const path = joinPath(support, LAUNCH_BRAND_FILE_NAME);
    const store = new FileLaunchBrandStore({
      path,
      fileSystem: deviceFileSystem(),
      mirror: startupTextStore(),
      mirrorKey: LAUNCH_BRAND_MIRROR_KEY,
    });
    // A mirror left stale by an interrupted write shows the file's brand from the next start on.
    store.reconcile().catch(() => undefined);
    return new LightLaunchBrandCache(store);
  } catch {
    return undefined;
  } finally {
    clearTimeout(handle);
  }
}

/** The services `keepLaunchBrand` reads. */
export interface LaunchBrandServices {
  readonly repository: Pick<FieldRepository, 'currentScope'>;
  readonly sessionManager: Pick<FieldSessionManager, 'state'>;
}

/**
 * After a boot: remembers the brand of the model for a signed-in person (or one choosing a workspace) with a
 * valid scope, and forgets the cache in every other case.
 */
export async function keepLaunchBrand(
  cache: LightLaunchBrandCache,
  services: LaunchBrandServices,
  model: DescribedModelWire,
): Promise<void> {
  const scope = services.repository.currentScope;
  const status = services.sessionManager.state.status;
  const signedIn =
    status === FieldSessionStatus.signedIn || status === FieldSessionStatus.workspaceSelectionRequired;
  if (signedIn && scope.isValid) {
    await cache.remember(LightLaunchBrand.forWorkspace(model.brandProfile, scope.userId, scope.workspaceId));
  } else {
    await cache.forget();
  }
}

/** The session hooks of the cache: a person's session ending forgets it, a removed workspace forgets its brand. */
export function launchBrandSessionHooks(cache: LightLaunchBrandCache | undefined): CallerSessionHooks {
  return {
    onPersonSessionEnded: async () => {
      await cache?.forget();
    },
    onWorkspaceRemoved: async (_userId, workspaceId) => {
      await cache?.forgetWorkspace(workspaceId);
    },
  };
}
