// Starts the Quorvel server as its own process, for tests that kill it or run several of it on one database.
// Each process is started from a settings file on port 0 and reports its address on its console.
//
// `npm run server` runs server/main.ts through tsx, which compiles every file at each start (about a second on
// a busy machine). A test that starts fifty processes runs the same entry compiled once by esbuild (tsx's own
// compiler) into one module instead, with the npm packages left to node; nothing else differs.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { demoPackFile } from '../workspace/pack-file';

let compiled: Promise<string> | undefined;

/**
 * server/main.ts compiled into one module under node_modules/.cache (so that better-sqlite3 resolves), named
 * by the digest of its text so that parallel test files share one; others older than an hour are removed.
 */
function compiledEntry(): Promise<string> {
  compiled ??= (async () => {
    const folder = resolve(import.meta.dirname, '../../node_modules/.cache/quorvel-server-test');
    mkdirSync(folder, { recursive: true });
    const output = await build({
      entryPoints: [resolve(import.meta.dirname, '../main.ts')],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      // Only the native module (and pg's optional native binding) stay outside: loading kysely's and pg's many
      // files one by one took most of a start.
      external: ['better-sqlite3', 'pg-native'],
      banner: {
        js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
      },
      write: false,
      outfile: join(folder, 'main.mjs'),
      logLevel: 'warning',
    });
    const text = output.outputFiles[0]?.text ?? '';
    const name = `main-${createHash('sha256').update(text).digest('hex').slice(0, 16)}.mjs`;
    const file = join(folder, name);
    if (!existsSync(file)) {
      const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
      writeFileSync(partial, text);
      renameSync(partial, file);
    }
    for (const other of readdirSync(folder)) {
      const path = join(folder, other);
      if (other !== name && Date.now() - statSync(path).mtimeMs > 3_600_000) rmSync(path, { force: true });
    }
    return file;
  })();
  return compiled;
}

/** A running server process. */
export interface ServerProcess {
  /** The base URL, ending in "/". */
  readonly url: string;
  readonly child: ChildProcess;
  /** Sends the signal and resolves once the process has gone. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** A settings file of the demo seed and packs on `database`, photos in a new temporary folder. */
export function writeServerSettings(database: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'qf-proc-'));
  const file = join(folder, 'settings.json');
  writeFileSync(
    file,
    JSON.stringify({
      host: '127.0.0.1',
      port: 0,
      database,
      media: join(folder, 'media'),
      packs: { ws_varnel_north: demoPackFile, ws_varnel_south: demoPackFile },
    }),
  );
  return file;
}

/** Starts a server process from a settings file; the demo accounts get `password` when it seeds them. */
export async function spawnServer(settingsFile: string, password: string): Promise<ServerProcess> {
  const entry = await compiledEntry();
  const child = spawn(process.execPath, [entry, 'serve', '--settings', settingsFile], {
    env: {
      ...process.env,
      QUORVEL_AUTH_SEED_PASSWORD: password,
      QUORVEL_DATABASE_URL: '',
      QUORVEL_AUTH_DATABASE: '',
      QUORVEL_MEDIA_DIR: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (signal: NodeJS.Signals = 'SIGTERM'): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    let errors = '';
    const timer = setTimeout(() => {
      void stop('SIGKILL');
      reject(new Error(`The server did not start in time: ${errors || output}`));
    }, 30_000);
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      errors += chunk;
    });
    const onData = (chunk: string): void => {
      output += chunk;
      const match = /listening on (http:\/\/\S+\/)/.exec(output);
      if (match?.[1] === undefined) return;
      clearTimeout(timer);
      // The request log is not read; it is drained so that the pipe never fills.
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      resolve({ url: match[1], child, stop });
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`The server ended before it listened (${code ?? signal}): ${errors || output}`));
    });
  });
}
