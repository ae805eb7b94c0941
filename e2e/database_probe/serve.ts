/*
 * Builds the probe page with Vite and serves the result over HTTP on the loopback interface. The
 * two steps share only the output directory, so a build has to finish before the server has files
 * to give. Callers get the address and a close function back.
 */
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
/** Where the probe is built; a setting, so runs in several checkouts do not overwrite each other. */
export const PROBE_DIST = resolve(
  ROOT,
  process.env.PLOVIA_PROBE_DIST ?? join('test-results', 'database-probe-dist'),
);

/** Builds the probe page with the app's real database worker. */
export function buildProbe(): void {
  // The output path is absolute, because Vite would resolve a relative one against the root in its
  // config, not against `cwd`.
  const result = spawnSync(
    'npx',
    ['vite', 'build', '-c', join(import.meta.dirname, 'vite.config.ts'), '--outDir', PROBE_DIST],
    { cwd: ROOT, stdio: 'inherit' },
  );
  // The status is null when the process could not start or was ended by a signal, so that throws
  // too.
  if (result.status !== 0) throw new Error(`probe build failed (exit ${result.status})`);
}

/**
 * Browsers refuse module scripts without a JavaScript type, and streaming compilation of
 * WebAssembly needs `application/wasm`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.css': 'text/css; charset=utf-8',
};

export interface ProbeServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves the built probe on a free loopback port. */
export async function serveProbe(dir = PROBE_DIST): Promise<ProbeServer> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end('not found');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((r) => {
        // `close` calls back only after open connections have ended, so they are dropped first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
