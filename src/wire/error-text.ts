// The text of a caught value, for logs, stored evidence and the checks' read-outs.

/**
 * "Name: message" for an Error, the value's own text otherwise; "unknown error" when even that fails
 * (a value whose toString throws, an object with no prototype), so reporting a failure never fails itself.
 */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unknown error';
  }
}
