// Writes brotli (.br) and gzip (.gz) siblings of the built text and wasm files, once, at build
// time, so the server picks a variant by Accept-Encoding instead of compressing per request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Already-compressed formats (images, woff2) gain nothing. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.txt',
  '.ttf',
]);
/** Below this a variant saves less than its headers and the extra file cost. */
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(path)));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/** Compresses every fitting file under dir; a variant is kept only when it is smaller. */
export async function precompressFolder(dir: string): Promise<{ files: number; saved: number }> {
  let files = 0;
  let saved = 0;
  const targets = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.has(extname(f)));
  await Promise.all(
    targets.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return;
      const raw = await readFile(file);
      const [br, gzipped] = await Promise.all([
        brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gz(raw, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      let wrote = false;
      for (const [suffix, bytes] of [
        ['.br', br],
        ['.gz', gzipped],
      ] as const) {
        if (bytes.length >= raw.length) continue;
        await writeFile(file + suffix, bytes);
        wrote = true;
      }
      if (wrote) {
        files++;
        saved += raw.length - Math.min(br.length, gzipped.length);
      }
    }),
  );
  return { files, saved };
}

/** Runs after everything else has written the output folder (the service worker included). */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'plovia:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error?: Error) {
        if (error) return;
        const outDir = resolve(config.root, config.build.outDir);
        const { files, saved } = await precompressFolder(outDir);
        config.logger.info(
          `precompressed ${files} files (brotli and gzip), ${(saved / 1024).toFixed(0)} kB smaller`,
        );
      },
    },
  };
}
