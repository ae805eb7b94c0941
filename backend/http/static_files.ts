import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, extname, join, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** Hashed names never change content: a year, and no revalidation. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (index.html, sw.js, the manifest) is checked on every use. */
const REVALIDATE = 'no-cache';

/** Precompressed siblings the build writes next to a file, in the order the server prefers them. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type Encoding = (typeof ENCODINGS)[number];

/**
 * The encodings an Accept-Encoding header allows: a coding is allowed when it is listed
 * (or matched by "*") with a q-value above zero. No header means identity only.
 */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const allowed = new Set<string>();
  const refused = new Set<string>();
  let wildcard = false;
  for (const part of (header ?? '').split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    const q = params.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    const ok = Number.isFinite(weight) && weight > 0;
    if (name === '*') wildcard = ok;
    else (ok ? allowed : refused).add(name);
  }
  if (wildcard) for (const e of ENCODINGS) if (!refused.has(e.name)) allowed.add(e.name);
  return allowed;
}

async function fileAt(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const s = await stat(path);
    return s.isFile() ? { size: s.size, mtimeMs: s.mtimeMs } : null;
  } catch {
    return null;
  }
}

/**
 * The first precompressed sibling the client accepts, if the build wrote one. A sibling older
 * than its file (the file was replaced after the build) is not the same content: skipped.
 */
async function pickVariant(
  file: string,
  written: number,
  accepted: Set<string>,
): Promise<{ variants: boolean; chosen: { encoding: Encoding; size: number } | null }> {
  let variants = false;
  let chosen: { encoding: Encoding; size: number } | null = null;
  for (const encoding of ENCODINGS) {
    const sibling = await fileAt(file + encoding.suffix);
    if (sibling === null || sibling.mtimeMs < written) continue;
    variants = true;
    if (!chosen && accepted.has(encoding.name)) chosen = { encoding, size: sibling.size };
  }
  return { variants, chosen };
}

/** The build writes hashed names straight into assets/; public files sit in folders below it. */
function isHashedAsset(file: string, base: string): boolean {
  return dirname(file) === join(base, 'assets') && /[.-][0-9A-Za-z_-]{8,}\.\w+$/.test(file);
}

/**
 * Serves a built single-page app: files under root, and index.html for any other path
 * (client-side routes). A missing file under /assets/ is a 404, never the page, so a stale
 * chunk fails as a script instead of parsing HTML. Paths never leave root. Files go out
 * precompressed when the build wrote a variant the client accepts. Resolves false when it
 * did not answer.
 */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const base = resolve(root);
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return false;
  }
  if (rel.includes('\0')) return false;
  let file = resolve(join(base, rel));
  if (file !== base && !file.startsWith(base + sep)) return false;
  let found = await fileAt(file);
  if (found === null) {
    if (file.startsWith(join(base, 'assets') + sep)) return false;
    file = join(base, 'index.html');
    found = await fileAt(file);
    if (found === null) return false;
  }
  const { variants, chosen } = await pickVariant(
    file,
    found.mtimeMs,
    acceptedEncodings(req.headers['accept-encoding']),
  );
  const headers: Record<string, string | number> = {
    'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': chosen?.size ?? found.size,
    'cache-control': isHashedAsset(file, base) ? IMMUTABLE : REVALIDATE,
  };
  if (variants) headers.vary = 'Accept-Encoding';
  if (chosen) headers['content-encoding'] = chosen.encoding.name;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  createReadStream(chosen ? file + chosen.encoding.suffix : file)
    // a file removed after its stat (a rebuild) ends the response rather than the process
    .on('error', () => res.destroy())
    .pipe(res);
  return true;
}
