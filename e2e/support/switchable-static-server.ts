// A loopback static file server whose directory can be switched while it runs: the same origin serves one
// build, then the next, as a real deployment does when a new version goes out.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

/** The running server: its base URL, the directory it serves now, and how to stop it. */
export interface SwitchableStaticServer {
  readonly baseUrl: string;
  serve(directory: string): void;
  close(): Promise<void>;
}

/** Starts serving `directory` on a free loopback port. */
export async function startSwitchableStaticServer(directory: string): Promise<SwitchableStaticServer> {
  let root = resolve(directory);
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
      let file = normalize(join(root, path));
      // Nothing outside the served directory, whatever the path says.
      if (file !== root && !file.startsWith(root + sep)) {
        response.writeHead(403).end();
        return;
      }
      try {
        if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
        const body = await readFile(file);
        response.writeHead(200, {
          'content-type': contentTypes[extname(file)] ?? 'application/octet-stream',
          // As a static host does: the worker script and pages are checked again on every load.
          'cache-control': 'no-cache',
        });
        response.end(body);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('The static server has no port.');
  return {
    baseUrl: `http://127.0.0.1:${address.port}/`,
    serve: (next) => {
      root = resolve(next);
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
