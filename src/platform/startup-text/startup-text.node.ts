// Node implementation for tests and tools: texts kept in memory for the life of the process.
import type { StartupTextStore } from './index';

/** A store in a Map. */
export class MemoryStartupTextStore implements StartupTextStore {
  private readonly _texts = new Map<string, string>();

  read(key: string): string | undefined {
    return this._texts.get(key);
  }

  write(key: string, text: string): void {
    this._texts.set(key, text);
  }

  remove(key: string): void {
    this._texts.delete(key);
  }
}
