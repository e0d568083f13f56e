// The server-backed build's dev server runs beside the demo's: Vite refuses a second dev process that shares a
// mode and cache folder ("Found another Vite dev process"), so the "signin" mode has its own.
import { spawn, type ChildProcess } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';

const started: ChildProcess[] = [];

afterEach(() => {
  for (const child of started.splice(0)) child.kill('SIGINT');
});

/** Starts `vite` with the arguments and resolves with its output once it serves or ends. */
function startVite(args: readonly string[]): Promise<string> {
  const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', ...args], {
    env: { ...process.env, NO_COLOR: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  return new Promise((resolve) => {
    let output = '';
    const settleOn = (chunk: Buffer) => {
      output += chunk.toString();
      // The lock is taken once the server listens, just before it prints where.
      if (/Local:|Found another|error/i.test(output)) setTimeout(() => resolve(output), 500);
    };
    child.stdout?.on('data', settleOn);
    child.stderr?.on('data', settleOn);
    child.on('exit', () => resolve(output));
  });
}

describe('the sign-in build mode', () => {
  it('serves its dev server on its own port while the demo dev server runs', async () => {
    const demo = await startVite([]);
    expect(demo).toMatch(/Local:\s+http:\/\/127\.0\.0\.1:\d+/);
    const signIn = await startVite(['--mode', 'signin']);
    expect(signIn).not.toMatch(/Found another/);
    const port = (text: string) => /Local:\s+http:\/\/127\.0\.0\.1:(\d+)/.exec(text)?.[1];
    expect(port(signIn)).toBeDefined();
    expect(port(signIn)).not.toBe(port(demo));
  }, 30_000);
});
