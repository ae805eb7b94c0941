/*
 * Runs serveStatic behind a small HTTP server on a temporary site folder and checks the bytes,
 * encodings and cache headers that come back. The setup writes the files with their compressed
 * siblings and then starts the server; the tests fetch raw answers with get and unpack them with
 * decode to compare the content.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, serveStatic } from './static_files';

// The built app as the backend serves it: precompressed siblings chosen by Accept-Encoding,
// cache lifetimes by name, the page for client routes, and nothing for a missing asset.

const site = mkdtempSync(join(tmpdir(), 'plovia-static-'));
const INDEX = '<!doctype html><title>app</title>'.repeat(20);
/**
 * 22 characters 200 times, 4400 in all, so repetitive that a compressed answer is easily told from
 * a plain one by its size.
 */
const SCRIPT = 'console.log("chunk");\n'.repeat(200);
let server: Server;
let port: number;

/**
 * Writes a file and then the requested compressed siblings. The file goes first so that the
 * siblings are not older than it, which matters because a sibling older than its file is not
 * served.
 */
function write(path: string, text: string, variants: ('br' | 'gz')[] = []): void {
  const file = join(site, path);
  writeFileSync(file, text);
  if (variants.includes('br')) writeFileSync(`${file}.br`, brotliCompressSync(text));
  if (variants.includes('gz')) writeFileSync(`${file}.gz`, gzipSync(text));
}

beforeAll(async () => {
  mkdirSync(join(site, 'assets'));
  write('index.html', INDEX, ['br', 'gz']);
  write('sw.js', 'self.skipWaiting()', ['br', 'gz']);
  write('assets/index-D8VJHXfW.js', SCRIPT, ['br', 'gz']);
  write('assets/only-gzip-Ab12Cd34.css', SCRIPT, ['gz']);
  write('assets/logo-Zx98Yw76.png', 'png bytes');
  mkdirSync(join(site, 'assets', 'images'));
  write('assets/images/start-screen_icon.png', 'public png');
  server = createServer((req, res) => {
    const { pathname } = new URL(req.url ?? '/', 'http://localhost');
    // serveStatic reports whether it answered; if it did not, the response is still open and this
    // 404 marks the case for the tests.
    void serveStatic(site, req, res, pathname).then((served) => {
      if (!served) res.writeHead(404).end('not here');
    });
  });
  // Port 0 lets the system choose a free port, read back on the next line.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Waits until the server has closed before the folder it serves from is removed.
  await new Promise((r) => server.close(r));
  rmSync(site, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: no client-side decoding, so the bytes are the ones on the wire. */
function get(path: string, acceptEncoding?: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Without a value the header is left out altogether, which is a different case from an empty
    // one.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Unpacks by the encoding the answer claims, so a wrong content-encoding header fails in the
 * decompressor or in the comparison.
 */
function decode(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

describe('content negotiation', () => {
  // br wins over gzip wherever both are accepted, whatever their order. A weight of 0 excludes an
  // encoding, even next to a star: '*, br;q=0' leaves gzip.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0.5', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip;q=0, br;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', async (accept, expected) => {
    const answer = await get('/assets/index-D8VJHXfW.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    // Expected on the uncompressed answers too, since a cache must not hand one client's variant
    // to another.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decode(answer)).toBe(SCRIPT);
    // The limit is 4400 / 5 = 880 bytes, so a plain body with a false header could not pass.
    if (expected) expect(answer.body.length).toBeLessThan(SCRIPT.length / 5);
  });

  it('falls back to the variant there is, and sends files without variants as they are', async () => {
    const css = await get('/assets/only-gzip-Ab12Cd34.css', 'br, gzip');
    expect([css.headers['content-encoding'], decode(css)]).toEqual(['gzip', SCRIPT]);
    // Only a gzip sibling exists and the client takes only br, so the plain file is sent.
    const onlyBr = await get('/assets/only-gzip-Ab12Cd34.css', 'br');
    expect([onlyBr.headers['content-encoding'], decode(onlyBr)]).toEqual([undefined, SCRIPT]);
    // No siblings means the answer cannot differ by encoding, hence no Vary header.
    const png = await get('/assets/logo-Zx98Yw76.png', 'br, gzip');
    expect([png.headers['content-encoding'], png.headers.vary, png.body.toString()]).toEqual([
      undefined,
      undefined,
      'png bytes',
    ]);
  });

  it('sends a file replaced after the build as it is now, not its older siblings', async () => {
    write('assets/replaced-Qw12Er34.js', SCRIPT, ['br', 'gz']);
    const later = new Date(Date.now() + 60_000);
    writeFileSync(join(site, 'assets/replaced-Qw12Er34.js'), 'export const replaced = true;');
    // The time is set a minute ahead because writes this close together could carry the same
    // timestamp, and the siblings would not count as older.
    utimesSync(join(site, 'assets/replaced-Qw12Er34.js'), later, later);
    const answer = await get('/assets/replaced-Qw12Er34.js', 'br, gzip');
    expect([answer.headers['content-encoding'], answer.headers.vary, decode(answer)]).toEqual([
      undefined,
      undefined,
      'export const replaced = true;',
    ]);
  });

  it('answers HEAD with the headers of the variant and no body', async () => {
    const head = await get('/assets/index-D8VJHXfW.js', 'br', 'HEAD');
    expect(head.headers['content-encoding']).toBe('br');
    // The length is that of the compressed variant, as a GET would send it, although no body
    // follows.
    expect(Number(head.headers['content-length'])).toBe(brotliCompressSync(SCRIPT).length);
    expect(head.body.length).toBe(0);
  });

  // Names and the q parameter are read without regard to case or spaces, and a weight that is not
  // a number counts as not accepted.
  it.each<[string, string[]]>([
    ['', []],
    ['br;q=1, gzip;q=0.8', ['br', 'gzip']],
    ['GZIP ; Q=0.5', ['gzip']],
    ['br;q=0.000', []],
    ['*;q=0', []],
    ['br;q=abc', []],
  ])('acceptedEncodings(%j)', (header, expected) => {
    // Both sides are sorted because only membership is tested, not preference.
    expect([...acceptedEncodings(header)].sort()).toEqual(expected.sort());
  });
});

describe('cache lifetimes and paths', () => {
  // The year-long lifetime (31536000 seconds) is not given to everything under /assets/: the icon
  // in images must be revalidated, like the page and sw.js. A path such as /room/4a6b/tasks
  // matches no file and gets the page.
  it.each([
    ['/assets/index-D8VJHXfW.js', 'public, max-age=31536000, immutable', SCRIPT],
    ['/assets/logo-Zx98Yw76.png', 'public, max-age=31536000, immutable', 'png bytes'],
    ['/assets/images/start-screen_icon.png', 'no-cache', 'public png'],
    ['/', 'no-cache', INDEX],
    ['/index.html', 'no-cache', INDEX],
    ['/room/4a6b/tasks', 'no-cache', INDEX],
    ['/sw.js', 'no-cache', 'self.skipWaiting()'],
  ])('%s is served with %s', async (path, cacheControl, content) => {
    const answer = await get(path, 'gzip, br');
    expect([answer.status, answer.headers['cache-control'], decode(answer)]).toEqual([
      200,
      cacheControl,
      content,
    ]);
  });

  // Sending the page here would give a script request HTML with status 200; the 404 comes from the
  // test server after serveStatic has declined.
  it('sends no page for a missing asset, so a stale chunk fails as a script', async () => {
    const answer = await get('/assets/index-Old12345.js', 'br');
    expect([answer.status, answer.body.toString()]).toEqual([404, 'not here']);
  });
});
