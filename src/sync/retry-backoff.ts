// How long a failed send waits before the next try: full-jitter exponential backoff, with the server's
// Retry-After as the least wait.

/** The longest any entry waits between tries. */
const MAX_BACKOFF_MS = 5 * 60_000;
const BASE_BACKOFF_MS = 2_000;

/**
 * A wait drawn uniformly from [0, min(5 min, 2 s × 2^attempts)), where `attempts` counts the failed tries before
 * this one; at least `retryAfterMs` when the server asked for it (itself capped at 5 minutes).
 */
export function backoffDelayMs(attempts: number, random: () => number, retryAfterMs: number | null): number {
  const ceiling = Math.min(MAX_BACKOFF_MS, BASE_BACKOFF_MS * 2 ** Math.max(0, Math.min(attempts, 30)));
  const jitter = Math.floor(random() * ceiling);
  return retryAfterMs === null ? jitter : Math.max(jitter, Math.min(retryAfterMs, MAX_BACKOFF_MS));
}

/**
 * A Retry-After header in milliseconds: whole seconds, or an HTTP date measured from `nowMs`. Null when absent
 * or unreadable; never negative.
 */
export function parseRetryAfterMs(header: string | undefined, nowMs: number): number | null {
  if (header === undefined) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, at - nowMs);
}
