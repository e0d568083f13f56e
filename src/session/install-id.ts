// The device's install id: made once per install (once per process with the in-memory store of the demo).

/** Secure token store key of the install id. DO NOT CHANGE: the install would get a new id. */
export const installIdKey = 'field.install_id.v1';

/** A new install id: "inst_" and 32 lower-case hex digits from 16 cryptographically secure random bytes. */
export function makeInstallId(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
): string {
  const bytes = random(new Uint8Array(16));
  return `inst_${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}
