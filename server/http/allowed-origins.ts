// Which browser origins may call the API. An entry is an exact origin ("http://127.0.0.1:5173") or a loopback
// host with any port ("http://127.0.0.1:*"): the app's dev and preview servers take the next free port when
// theirs is in use, and only pages served from this machine have a loopback origin.

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An entry that names a loopback host with a port wildcard: its scheme and host, else null. */
function loopbackPattern(entry: string): { scheme: string; host: string } | null {
  const match = /^(https?):\/\/([^/:]+|\[::1\]):\*$/.exec(entry);
  if (match === null) return null;
  const [, scheme = '', host = ''] = match;
  return loopbackHosts.has(host) ? { scheme, host } : null;
}

/** True when an entry is an origin or a loopback port pattern the matcher understands. */
export function isAllowedOriginEntry(entry: string): boolean {
  if (loopbackPattern(entry) !== null) return true;
  try {
    return new URL(entry).origin === entry;
  } catch {
    return false;
  }
}

/** Answers whether a request's Origin header is one of the allowed entries. */
export function originMatcher(entries: readonly string[]): (origin: string) => boolean {
  const exact = new Set(entries.filter((entry) => loopbackPattern(entry) === null));
  const patterns = entries.map(loopbackPattern).filter((pattern) => pattern !== null);
  return (origin) => {
    if (exact.has(origin)) return true;
    const match = /^(https?):\/\/([^/:]+|\[::1\]):([0-9]{1,5})$/.exec(origin);
    if (match === null) return false;
    const [, scheme, host, port] = match;
    if (Number(port) > 65535) return false;
    return patterns.some((pattern) => pattern.scheme === scheme && pattern.host === host);
  };
}
