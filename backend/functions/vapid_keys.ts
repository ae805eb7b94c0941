import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import type { VapidDetails } from '../../supabase/functions/_shared/web_push.ts';

/** The contact the push services are given, unless PLOVIA_VAPID_SUBJECT names another. */
export const DEFAULT_VAPID_SUBJECT = 'mailto:push@plovia.invalid';
const KEYS_FILE = 'web_push_vapid.json';

/**
 * The backend's VAPID key pair: made once and kept in the data folder (readable by its owner
 * only), so that the devices' subscriptions stay valid across restarts; a backend without a
 * data folder (tests) makes a pair for its own life. The keys are never printed.
 */
export function loadOrCreateVapidKeys(
  dataDir: string | undefined,
  subject: string = process.env.PLOVIA_VAPID_SUBJECT || DEFAULT_VAPID_SUBJECT,
): VapidDetails {
  if (!dataDir) return { subject, ...generateVAPIDKeys() };
  const file = join(dataDir, KEYS_FILE);
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidDetails>;
    if (typeof stored.publicKey !== 'string' || typeof stored.privateKey !== 'string')
      throw new Error(`${file} does not hold a VAPID key pair`);
    return { subject, publicKey: stored.publicKey, privateKey: stored.privateKey };
  }
  const keys = generateVAPIDKeys();
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return { subject, ...keys };
}
