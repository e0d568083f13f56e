// Small texts the app must read synchronously while it starts, before any asynchronous storage can answer.
// Only non-secret texts belong here: the browser keeps them in plain page storage.

/** A synchronous key-to-text store. Platform failures throw; callers decide what a failure means. */
export interface StartupTextStore {
  read(key: string): string | undefined;
  write(key: string, text: string): void;
  /** Removes the entry; removing a missing entry is no error. */
  remove(key: string): void;
}

let registered: StartupTextStore | undefined;

/** Installs the platform's store (entry points and test setup). */
export function registerStartupTextStore(store: StartupTextStore): void {
  registered = store;
}

/** The registered store. */
export function startupTextStore(): StartupTextStore {
  if (registered === undefined) throw new Error('No startup text store is registered for this platform.');
  return registered;
}
