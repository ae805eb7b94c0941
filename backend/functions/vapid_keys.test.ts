/*
 * Exercises loadOrCreateVapidKeys against real temporary folders: the first call makes a pair, and
 * a second call on the same folder must return the stored one.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadOrCreateVapidKeys } from './vapid_keys';

describe('the VAPID keys', () => {
  const dirs: string[] = [];
  const folder = () => {
    const d = mkdtempSync(join(tmpdir(), 'plovia-vapid-'));
    dirs.push(d);
    return d;
  };
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so no folder is removed twice.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('are made once, kept in the data folder for the owner only, and read back after a restart', () => {
    // This subfolder does not exist yet, so the call has to create it.
    const dir = join(folder(), 'data');
    const made = loadOrCreateVapidKeys(dir, 'mailto:ops@example.org');
    expect(made.publicKey).toMatch(/^[\w-]{87}$/);
    expect(made.subject).toBe('mailto:ops@example.org');
    const file = join(dir, 'web_push_vapid.json');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(loadOrCreateVapidKeys(dir)).toMatchObject({
      publicKey: made.publicKey,
      privateKey: made.privateKey,
    });
    // The subject is not stored, so a changed setting takes effect on the next start.
    expect(JSON.parse(readFileSync(file, 'utf8'))).not.toHaveProperty('subject');
  });

  it('live only as long as a backend without a data folder, and refuse a damaged file', () => {
    expect(loadOrCreateVapidKeys(undefined).publicKey).not.toBe(
      loadOrCreateVapidKeys(undefined).publicKey,
    );
    const dir = folder();
    // Valid JSON with a number as key, so the type check must refuse it, not the parser.
    writeFileSync(join(dir, 'web_push_vapid.json'), '{"publicKey": 1}');
    expect(() => loadOrCreateVapidKeys(dir)).toThrow('does not hold a VAPID key pair');
  });
});
