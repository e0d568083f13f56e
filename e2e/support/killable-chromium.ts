// A Chromium in a process group of its own on a given profile, driven over CDP, that a test can SIGKILL whole
// (no unload, no flush) and start again on the same profile: what a phone's browser goes through when the
// system kills it.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath, PHONE_VIEWPORT } from './browser';

/** A started Chromium: the browser over CDP and its main process. */
export interface KillableChromium {
  readonly browser: Browser;
  readonly process: ChildProcess;
}

/** Starts Chromium headless on `profile`, in the phone's window size, with any further switches. */
export async function startKillableChromium(
  profile: string,
  extraArgs: readonly string[] = [],
): Promise<KillableChromium> {
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      // Chromium refuses to start as root with its sandbox on; everyone else keeps it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--window-size=${PHONE_VIEWPORT.width},${PHONE_VIEWPORT.height}`,
      ...extraArgs,
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no endpoint: ${text}`)), 20_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', () => reject(new Error(`Chromium exited: ${text}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), process: child };
}

/** Kills Chromium and every process it started, and waits until the main one is gone. */
export async function killChromium(child: ChildProcess): Promise<void> {
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  try {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
  await exited;
}
