// A throwaway PostgreSQL cluster for tests and benchmarks: initdb in a temporary folder, a free loopback port,
// trust authentication for one superuser, stopped and deleted afterwards. Uses Debian's `postgresql`
// binaries (/usr/lib/postgresql/<version>/bin) or an initdb and pg_ctl on PATH. PostgreSQL refuses to run as
// root, so under root the cluster runs as the `postgres` user that Debian's package creates.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import pg from 'pg';
import { freePort } from './free-port';

/** What to install when PostgreSQL is missing: one line. */
export const postgresMissingLine =
  "PostgreSQL is missing: install Debian's postgresql (apt-get install postgresql) or put initdb and pg_ctl on PATH.";

/** The folder of initdb and pg_ctl, or null when neither Debian's packages nor PATH have them. */
export function findPostgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((name) => /^[0-9]+$/.test(name) && existsSync(join(root, name, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0] !== undefined) return join(root, versions[0], 'bin');
  }
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    if (dir !== '' && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  return null;
}

/** A running throwaway cluster. */
export interface PostgresCluster {
  /** A superuser URL of the cluster's "postgres" database. */
  readonly url: string;
  stop(): void;
}

/** How the cluster runs. */
export interface ClusterOptions {
  /**
   * Whether the cluster skips fsync (tests: nothing in it must survive the machine). Benchmarks keep the
   * default, durable settings.
   */
  readonly fast?: boolean;
}

/** Starts a cluster; throws with `postgresMissingLine` when PostgreSQL is not installed. */
export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = findPostgresBin();
  if (bin === null) throw new Error(postgresMissingLine);
  const asRoot = process.getuid?.() === 0;
  const folder = mkdtempSync(join(tmpdir(), 'quorvel-pg-'));
  const data = join(folder, 'data');
  const run = (command: string, args: string[]): void => {
    const [file, argv] = asRoot
      ? ['runuser', ['-u', 'postgres', '--', join(bin, command), ...args]]
      : [join(bin, command), args];
    const result = spawnSync(file, argv, { encoding: 'utf8', cwd: folder });
    if (result.status !== 0) {
      throw new Error(
        `${command} failed (${result.status ?? result.signal}): ${(result.stderr || result.stdout || String(result.error)).trim()}`,
      );
    }
  };
  try {
    if (asRoot) {
      let ids: [number, number];
      try {
        ids = [
          Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim()),
          Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim()),
        ];
      } catch {
        throw new Error(
          "PostgreSQL does not run as root and this machine has no postgres user: install Debian's postgresql (which creates it) or run the tests as another user.",
        );
      }
      chownSync(folder, ...ids);
    }
    run('initdb', ['-D', data, '-U', 'quorvel', '--auth=trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      `-k ${folder}`,
      "-c listen_addresses='127.0.0.1'",
      '-c max_connections=300',
      ...(options.fast === false
        ? []
        : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ];
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      join(folder, 'postgres.log'),
      '-o',
      settings.join(' '),
      '-w',
      '-t',
      '60',
      'start',
    ]);
    return {
      url: `postgres://quorvel@127.0.0.1:${port}/postgres`,
      stop() {
        try {
          run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
        } finally {
          rmSync(folder, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/** Creates a new empty database in the cluster of `url` and gives its URL. */
export async function createDatabase(url: string, prefix = 't'): Promise<string> {
  const name = `${prefix}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 10)}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const target = new URL(url);
  target.pathname = `/${name}`;
  return target.toString();
}
