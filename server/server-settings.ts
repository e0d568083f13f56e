// Settings of the reference server: a JSON settings file, then environment variables, then command-line
// options, each overriding the one before.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { isAllowedOriginEntry } from './http/allowed-origins';
import { isTimeZone } from './office/zoned-day';
import { demoPackFile } from './workspace/pack-file';

/** One seeded workspace. */
interface SeedWorkspace {
  readonly id: string;
  readonly displayName: string;
  readonly slug: string | null;
}

/** One seeded account; without a password one is taken from the environment or generated. */
interface SeedUser {
  readonly email: string;
  readonly displayName: string;
  readonly password: string | null;
  readonly mfaRequired: boolean;
  readonly active: boolean;
  readonly workspaces: readonly { readonly id: string; readonly roleIds: readonly string[] }[];
}

/** What the server runs with. */
export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  /** A SQLite file (":memory:" for a private in-memory one) or a postgres:// URL. */
  readonly database: string;
  /** The directory that keeps photo bytes. */
  readonly mediaDir: string;
  /** The pack file of each workspace that serves a model, by workspace id. */
  readonly packs: Readonly<Record<string, string>>;
  readonly allowedOrigins: readonly string[];
  /** Host names besides loopback and `host` that requests may address the server by (a LAN name or address). */
  readonly allowedHosts: readonly string[];
  /** The longest a session lasts from its sign-in, however often it is refreshed, in milliseconds. */
  readonly sessionLifetimeMs: number;
  /** The zone whose days the office lists; the machine's own unless set. */
  readonly timeZone: string;
  /** The build output the office page is served from (office.html and assets/). */
  readonly officeDir: string;
  readonly seedPassword: string | null;
  readonly seed: { readonly workspaces: readonly SeedWorkspace[]; readonly users: readonly SeedUser[] };
}

/** The app's Vite dev and preview servers on this machine, on whichever port they picked. */
const defaultAllowedOrigins = ['http://127.0.0.1:*', 'http://localhost:*', 'http://[::1]:*'];

/**
 * The demo accounts: one with one workspace, one with two, one that needs a second factor, one that is
 * inactive, and a supervisor of both workspaces (the office's account). They carry no passwords: those come from the settings, the environment, or are generated.
 */
export const demoSeed: ServerSettings['seed'] = {
  workspaces: [
    { id: 'ws_varnel_north', displayName: 'Varnel North', slug: 'varnel-north' },
    { id: 'ws_varnel_south', displayName: 'Varnel South', slug: 'varnel-south' },
  ],
  users: [
    seedUser('one.workspace@quorvel.test', 'Amal Haddad', ['ws_varnel_north']),
    seedUser('two.workspaces@quorvel.test', 'Omar Khalil', ['ws_varnel_north', 'ws_varnel_south']),
    { ...seedUser('second.factor@quorvel.test', 'Lina Saleh', ['ws_varnel_north']), mfaRequired: true },
    { ...seedUser('inactive@quorvel.test', 'Sami Nasser', ['ws_varnel_north']), active: false },
    {
      ...seedUser('supervisor@quorvel.test', 'Huda Mansour', []),
      workspaces: [
        { id: 'ws_varnel_north', roleIds: ['supervisor'] },
        { id: 'ws_varnel_south', roleIds: ['supervisor'] },
      ],
    },
  ],
};

/** The demo seed's packs: both workspaces serve the app's one demo pack file. */
export const demoPacks: ServerSettings['packs'] = {
  ws_varnel_north: demoPackFile,
  ws_varnel_south: demoPackFile,
};

function seedUser(email: string, displayName: string, workspaceIds: string[]): SeedUser {
  return {
    email,
    displayName,
    password: null,
    mfaRequired: false,
    active: true,
    workspaces: workspaceIds.map((id) => ({ id, roleIds: ['field_coordinator'] })),
  };
}

/** Wrong or unreadable settings, reported to the person starting the server. */
export class SettingsError extends Error {}

function record(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new SettingsError(`${where} must be an object.`);
  return value as Record<string, unknown>;
}

function text(value: unknown, where: string): string {
  if (typeof value !== 'string' || value.trim() === '')
    throw new SettingsError(`${where} must be a non-empty text.`);
  return value.trim();
}

function allowedOrigin(value: unknown, where: string): string {
  const origin = text(value, where);
  if (!isAllowedOriginEntry(origin))
    throw new SettingsError(
      `${where} must be an origin such as http://127.0.0.1:5173 or http://127.0.0.1:*.`,
    );
  return origin;
}

function port(value: unknown, where: string): number {
  const number = typeof value === 'string' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 0 || number > 65535) {
    throw new SettingsError(`${where} must be a port number from 0 to 65535.`);
  }
  return number;
}

// Whole days: a lifetime is chosen in days, and a fraction of one would only invite surprises.
function lifetimeDays(value: unknown, where: string): number {
  const number = typeof value === 'string' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < 1 || number > 3650) {
    throw new SettingsError(`${where} must be a whole number of days from 1 to 3650.`);
  }
  return number;
}

function readSeed(value: unknown): ServerSettings['seed'] {
  const seed = record(value, 'seed');
  const workspaces = Array.isArray(seed['workspaces']) ? seed['workspaces'] : [];
  const users = Array.isArray(seed['users']) ? seed['users'] : [];
  return {
    workspaces: workspaces.map((item, i) => {
      const w = record(item, `seed.workspaces[${i}]`);
      const id = text(w['id'], `seed.workspaces[${i}].id`);
      return {
        id,
        displayName: typeof w['display_name'] === 'string' ? w['display_name'] : id,
        slug: typeof w['slug'] === 'string' ? w['slug'] : null,
      };
    }),
    users: users.map((item, i) => {
      const u = record(item, `seed.users[${i}]`);
      const email = text(u['email'], `seed.users[${i}].email`);
      const memberOf = Array.isArray(u['workspaces']) ? u['workspaces'] : [];
      return {
        email,
        displayName: typeof u['display_name'] === 'string' ? u['display_name'] : email,
        password: typeof u['password'] === 'string' && u['password'] !== '' ? u['password'] : null,
        mfaRequired: u['mfa_required'] === true,
        active: u['active'] !== false,
        workspaces: memberOf.map((m, j) => readMembership(m, `seed.users[${i}].workspaces[${j}]`)),
      };
    }),
  };
}

function readMembership(value: unknown, where: string): SeedUser['workspaces'][number] {
  if (typeof value === 'string') return { id: text(value, where), roleIds: ['field_coordinator'] };
  const membership = record(value, where);
  const roles = membership['role_ids'];
  return {
    id: text(membership['id'], `${where}.id`),
    roleIds: Array.isArray(roles)
      ? roles.map((role, k) => text(role, `${where}.role_ids[${k}]`))
      : ['field_coordinator'],
  };
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

/** Command-line overrides. */
export interface SettingsOverrides {
  readonly settingsFile?: string;
  readonly host?: string;
  readonly port?: string;
  readonly database?: string;
  readonly mediaDir?: string;
}

function readPacks(value: unknown, settingsDir: string): ServerSettings['packs'] {
  const packs = record(value, 'packs');
  return Object.fromEntries(
    Object.entries(packs).map(([workspaceId, file]) => [
      text(workspaceId, 'packs key'),
      resolve(settingsDir, text(file, `packs.${workspaceId}`)),
    ]),
  );
}

/**
 * Resolves the settings. Environment: QUORVEL_AUTH_SETTINGS (settings file), QUORVEL_AUTH_HOST,
 * QUORVEL_AUTH_PORT, QUORVEL_DATABASE_URL (a postgres:// URL) or QUORVEL_AUTH_DATABASE (a SQLite file),
 * QUORVEL_MEDIA_DIR, QUORVEL_AUTH_ALLOWED_ORIGINS and QUORVEL_AUTH_ALLOWED_HOSTS (comma-separated),
 * QUORVEL_AUTH_SESSION_LIFETIME_DAYS (30 unless set), QUORVEL_TIME_ZONE (the office's days), QUORVEL_OFFICE_DIR
 * (the build output the office page is served from) and QUORVEL_AUTH_SEED_PASSWORD (the password of every
 * seeded account that has none in the file).
 */
export function resolveSettings(
  overrides: SettingsOverrides,
  env: NodeJS.ProcessEnv = process.env,
): ServerSettings {
  const file = overrides.settingsFile ?? env['QUORVEL_AUTH_SETTINGS'];
  let fromFile: Record<string, unknown> = {};
  if (file !== undefined && file !== '') {
    let raw: string;
    try {
      raw = readFileSync(file, 'utf8');
    } catch (error) {
      throw new SettingsError(`The settings file ${file} cannot be read: ${(error as Error).message}`);
    }
    try {
      fromFile = record(JSON.parse(raw), 'The settings file');
    } catch (error) {
      throw new SettingsError(`The settings file ${file} is not valid: ${(error as Error).message}`);
    }
  }
  const origins = env['QUORVEL_AUTH_ALLOWED_ORIGINS'];
  const fileOrigins = fromFile['allowed_origins'];
  return {
    host: text(overrides.host ?? env['QUORVEL_AUTH_HOST'] ?? fromFile['host'] ?? '127.0.0.1', 'host'),
    port: port(overrides.port ?? env['QUORVEL_AUTH_PORT'] ?? fromFile['port'] ?? 8787, 'port'),
    database: text(
      overrides.database ??
        nonEmpty(env['QUORVEL_DATABASE_URL']) ??
        nonEmpty(env['QUORVEL_AUTH_DATABASE']) ??
        fromFile['database'] ??
        'server/.data/quorvel.sqlite',
      'database',
    ),
    mediaDir: text(
      overrides.mediaDir ?? nonEmpty(env['QUORVEL_MEDIA_DIR']) ?? fromFile['media'] ?? 'server/.data/media',
      'media',
    ),
    packs:
      fromFile['packs'] !== undefined
        ? readPacks(fromFile['packs'], dirname(resolve(file ?? '.')))
        : fromFile['seed'] === undefined
          ? demoPacks
          : {},
    allowedHosts: hostNames(env['QUORVEL_AUTH_ALLOWED_HOSTS'], fromFile['allowed_hosts']),
    allowedOrigins:
      origins !== undefined && origins.trim() !== ''
        ? origins
            .split(',')
            .map((origin) => origin.trim())
            .filter((origin) => origin !== '')
            .map((origin, i) => allowedOrigin(origin, `QUORVEL_AUTH_ALLOWED_ORIGINS[${i}]`))
        : Array.isArray(fileOrigins)
          ? fileOrigins.map((origin, i) => allowedOrigin(origin, `allowed_origins[${i}]`))
          : defaultAllowedOrigins,
    sessionLifetimeMs:
      lifetimeDays(
        env['QUORVEL_AUTH_SESSION_LIFETIME_DAYS'] ?? fromFile['session_lifetime_days'] ?? 30,
        'session_lifetime_days',
      ) * 86_400_000,
    timeZone: zone(
      nonEmpty(env['QUORVEL_TIME_ZONE']) ??
        fromFile['time_zone'] ??
        Intl.DateTimeFormat().resolvedOptions().timeZone,
    ),
    officeDir: text(nonEmpty(env['QUORVEL_OFFICE_DIR']) ?? fromFile['office_dir'] ?? 'dist', 'office_dir'),
    seedPassword: env['QUORVEL_AUTH_SEED_PASSWORD'] ?? null,
    seed: fromFile['seed'] === undefined ? demoSeed : readSeed(fromFile['seed']),
  };
}

/** Host names from the environment (comma-separated) or the file's list; each a bare name or address. */
function hostNames(fromEnv: string | undefined, fromFile: unknown): string[] {
  const entries =
    fromEnv !== undefined && fromEnv.trim() !== ''
      ? fromEnv
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
      : fromFile === undefined
        ? []
        : Array.isArray(fromFile)
          ? fromFile.map((name, i) => text(name, `allowed_hosts[${i}]`))
          : [text(fromFile, 'allowed_hosts')];
  for (const name of entries) {
    if (!/^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)$/i.test(name)) {
      throw new SettingsError(`allowed_hosts: ${JSON.stringify(name)} is not a host name.`);
    }
  }
  return entries;
}

/** A time zone name the runtime knows. */
function zone(value: unknown): string {
  const name = text(value, 'time_zone');
  if (!isTimeZone(name)) throw new SettingsError(`time_zone: ${JSON.stringify(name)} is not a time zone.`);
  return name;
}
