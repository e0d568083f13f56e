// Where the app's private files live. Paths below it are understood by the file system seam and, for the
// database file, by the SQLite executor.

/** Answers the app's private support directory as a path the file system seam understands. */
export type SupportDirectoryProvider = () => Promise<string>;

let registered: SupportDirectoryProvider | undefined;

/** Installs the platform's support directory provider. */
export function registerSupportDirectory(provider: SupportDirectoryProvider): void {
  registered = provider;
}

/** The app's private support directory, as the platform reports it. */
export function applicationSupportDirectory(): Promise<string> {
  if (registered === undefined) {
    return Promise.reject(new Error('No support directory is registered for this platform.'));
  }
  return registered();
}
