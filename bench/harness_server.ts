// A harness page (a small Vite app under bench/) built once and served from a local port.
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { AddressInfo } from 'node:net';
import { createServer as createHttpServer, type Server } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { sourceAlias } from '../scripts/source_alias.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Builds `root` into `outDir` (unless asked not to and a build is there) and serves it. */
export async function serveHarness(options: {
  root: string;
  outDir: string;
  rebuild: boolean;
}): Promise<{ base: string; server: Server }> {
  const { root, outDir } = options;
  if (options.rebuild || !existsSync(join(outDir, 'index.html'))) {
    await build({
      configFile: false,
      root,
      base: './',
      logLevel: 'warn',
      plugins: [react()],
      resolve: { alias: sourceAlias },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
  }
  const server = createHttpServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(outDir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(outDir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}
