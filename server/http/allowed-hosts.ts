// Which names a request may address the server by (its Host header). A page on another site can point its own
// name at 127.0.0.1 ("DNS rebinding") and then call a developer's server as if it were same-origin; the Host
// header still carries the page's name, so only loopback names and the names the settings list are answered.

const loopbackNames = ['127.0.0.1', 'localhost', '[::1]'];

/** The host name of a Host header ("name", "name:port", "[v6]:port"), lower-cased; null when it does not parse. */
function hostName(header: string): string | null {
  if (header === '' || /[\s/?#@\\]/.test(header)) return null;
  try {
    return new URL(`http://${header}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Answers whether a request's Host header names this server: a loopback name, the address it listens on (unless
 * that is a wildcard) or one of the configured names, with any port.
 */
export function hostMatcher(
  listenHost: string,
  configured: readonly string[],
): (header: string | undefined) => boolean {
  const names = new Set([...loopbackNames, ...configured.map((name) => name.toLowerCase())]);
  const listen = hostName(
    listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost,
  );
  if (listen !== null && listen !== '0.0.0.0' && listen !== '[::]') names.add(listen);
  return (header) => {
    const name = header === undefined ? null : hostName(header);
    return name !== null && names.has(name);
  };
}
