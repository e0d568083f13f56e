// The launch brand cache: read synchronously before the first frame, brought up to date after every boot.
import { isJsonObject } from '../../wire/json-value';
import { LightLaunchBrand } from './launch-brand';

/** Where the cache keeps its one text. */
export interface LaunchBrandStore {
  /** The stored text, or undefined when there is none; synchronous. */
  read(): string | undefined;
  write(text: string): Promise<void>;
  delete(): Promise<void>;
}

/** The cache over one store. Never throws to its callers. */
export class LightLaunchBrandCache {
  constructor(private readonly _store: LaunchBrandStore) {}

  /** The cached brand; the default brand when nothing readable is stored. */
  readSync(): LightLaunchBrand {
    try {
      const text = this._store.read();
      if (text === undefined) return LightLaunchBrand.defaultBrand;
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? LightLaunchBrand.fromJson(json) : LightLaunchBrand.defaultBrand;
    } catch {
      return LightLaunchBrand.defaultBrand;
    }
  }

  /** Keeps the brand of a person's workspace; a brand without a person forgets instead. Unchanged text is not written. */
  async remember(brand: LightLaunchBrand): Promise<void> {
    if (!brand.hasPerson) return this.forget();
    try {
      const text = brand.jsonText;
      if (this._store.read() === text) return;
      await this._store.write(text);
    } catch {
      // A brand that cannot be kept only costs the next start its own colours.
    }
  }

  /** Forgets whatever is cached. */
  async forget(): Promise<void> {
    try {
      await this._store.delete();
    } catch {
      // Nothing to undo: the next boot forgets again.
    }
  }

  /** Forgets the cached brand when it belongs to that workspace or to none. */
  async forgetWorkspace(workspaceId: string): Promise<void> {
    const cached = this.readSync().workspaceId;
    if (cached !== '' && cached !== workspaceId) return;
    await this.forget();
  }
}
