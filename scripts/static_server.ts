/*
 * Serves a built single-page app over HTTP on the loopback address. The server starts only once
 * index.html is found, and the caller gets the URL and a close function when it is listening. Each
 * request path is mapped to a file under the root, then streamed with a content type chosen by its
 * extension.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a built folder on a free loopback port; unknown paths get index.html (client routes). */
export async function serveStatic(folder: string, port = 0): Promise<RunningServer> {
  const root = resolve(folder);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`${root}/index.html is missing: build the app first (npm run build)`);
  }
  const server: Server = createServer((req, res) => {
    // The base only makes the relative request URL parseable, and the query is dropped. Decoding
    // comes before the folder check, so the check sees the path that will be opened.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // never serve outside the folder
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok));
  // Port 0 lets the system choose, so the real port is known only after listening.
  const bound = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
