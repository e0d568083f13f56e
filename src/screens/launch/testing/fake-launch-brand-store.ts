// A launch brand store in memory that records its writes and deletes and can be told to fail.
import type { LaunchBrandStore } from '../launch-brand-cache';

/** The store's text and what was asked of it. */
export class FakeLaunchBrandStore implements LaunchBrandStore {
  readonly writes: string[] = [];
  deletes = 0;
  failWith: Error | undefined;

  constructor(public text: string | undefined = undefined) {}

  read(): string | undefined {
    if (this.failWith !== undefined) throw this.failWith;
    return this.text;
  }

  write(text: string): Promise<void> {
    if (this.failWith !== undefined) return Promise.reject(this.failWith);
    this.writes.push(text);
    this.text = text;
    return Promise.resolve();
  }

  delete(): Promise<void> {
    if (this.failWith !== undefined) return Promise.reject(this.failWith);
    this.deletes += 1;
    this.text = undefined;
    return Promise.resolve();
  }
}
