/*
 * Runs precompressFolder on a real temporary folder holding one file for each reason to compress
 * or to skip. It compares which siblings appear, then unpacks both variants of one script to prove
 * that the bytes survive. The test creates the folder and afterEach removes it, through the shared
 * dir variable.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './vite_precompress';

let dir: string;

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressFolder', () => {
  it('writes brotli and gzip siblings only where they pay', async () => {
    dir = mkdtempSync(join(tmpdir(), 'plovia-precompress-'));
    mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
    // 26 characters × 400 make 10,400 bytes of pure repetition, so the last check asks for a
    // brotli variant under 1,040 bytes.
    const script = 'export const x = "chunk";\n'.repeat(400);
    // Each skipped file meets a different rule. The 4,096 random bytes pass the size limit but do
    // not shrink, and the image's 8,192 equal bytes would shrink well, so its extension alone
    // keeps it out.
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html><div id="root"></div>'.repeat(60),
      'assets/index-D8VJHXfW.js': script,
      'assets/sqlite3-1OfyVWLO.wasm': Buffer.alloc(8192, 7),
      'assets/tiny-Ab12Cd34.js': 'export {}',
      'assets/noise-Ab12Cd34.js': randomBytes(4096),
      'assets/images/coin.png': Buffer.alloc(8192, 1),
    };
    for (const [path, content] of Object.entries(files)) writeFileSync(join(dir, path), content);

    const { files: compressed } = await precompressFolder(dir);

    const expected: [string, boolean][] = [
      ['index.html', true],
      ['assets/index-D8VJHXfW.js', true],
      ['assets/sqlite3-1OfyVWLO.wasm', true],
      ['assets/tiny-Ab12Cd34.js', false], // below the size worth a variant
      ['assets/noise-Ab12Cd34.js', false], // would only grow
      ['assets/images/coin.png', false], // images are compressed already
    ];
    expect(
      expected.map(([path]) => [
        path,
        existsSync(join(dir, `${path}.br`)) && existsSync(join(dir, `${path}.gz`)),
      ]),
    ).toEqual(expected);
    // The count is of source files, not variants: three files with two siblings each give 3, not
    // 6.
    expect(compressed).toBe(3);
    const original = readFileSync(join(dir, 'assets/index-D8VJHXfW.js'));
    const br = readFileSync(join(dir, 'assets/index-D8VJHXfW.js.br'));
    expect(brotliDecompressSync(br)).toEqual(original);
    expect(gunzipSync(readFileSync(join(dir, 'assets/index-D8VJHXfW.js.gz')))).toEqual(original);
    expect(br.length).toBeLessThan(original.length / 10);
  });
});
