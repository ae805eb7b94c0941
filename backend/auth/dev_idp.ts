import { createHash, randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { SignJWT, exportJWK, generateKeyPair, importJWK, type JSONWebKeySet, type JWK } from 'jose';
import { DEV_GOOGLE_CLIENT_ID, GOOGLE_ISSUER } from '../config';

/**
 * The local development identity provider: it signs Google-shaped id tokens with a key
 * pair of this backend (kept in the data folder, or for the process when there is none),
 * and publishes the public half as a key set the auth service verifies against.
 */
export interface DevIdTokenClaims {
  email: string;
  name?: string;
  picture?: string;
  /** The account's stable id at the provider; derived from the e-mail when absent. */
  sub?: string;
}

const KEY_FILE = 'dev_idp_key.json';
const ALG = 'ES256';

export class DevIdentityProvider {
  private constructor(
    private readonly privateKey: CryptoKey,
    private readonly publicJwk: JWK,
  ) {}

  get keySet(): JSONWebKeySet {
    return { keys: [this.publicJwk] };
  }

  async issue(
    claims: DevIdTokenClaims,
    options: {
      audience?: string;
      issuer?: string;
      now?: number;
      ttlSeconds?: number;
      nonce?: string;
    } = {},
  ): Promise<string> {
    const iat = Math.floor((options.now ?? Date.now()) / 1000);
    const payload: Record<string, unknown> = {
      email: claims.email,
      email_verified: true,
      name: claims.name ?? claims.email,
      picture: claims.picture,
    };
    if (options.nonce !== undefined) payload.nonce = options.nonce;
    return new SignJWT(payload)
      .setProtectedHeader({ alg: ALG, kid: this.publicJwk.kid, typ: 'JWT' })
      .setIssuer(options.issuer ?? GOOGLE_ISSUER)
      .setAudience(options.audience ?? DEV_GOOGLE_CLIENT_ID)
      .setSubject(claims.sub ?? subjectForEmail(claims.email))
      .setIssuedAt(iat)
      .setExpirationTime(iat + (options.ttlSeconds ?? 3600))
      .sign(this.privateKey);
  }

  static load(dataDir?: string): Promise<DevIdentityProvider> {
    const key = dataDir ? resolve(dataDir) : '';
    let found = cache.get(key);
    if (!found) {
      found = create(dataDir ? join(key, KEY_FILE) : undefined);
      cache.set(key, found);
      found.catch(() => cache.delete(key));
    }
    return found;
  }

  static async fromJwk(privateJwk: JWK): Promise<DevIdentityProvider> {
    const privateKey = (await importJWK(privateJwk, ALG)) as CryptoKey;
    const { d: _d, ...publicJwk } = privateJwk;
    return new DevIdentityProvider(privateKey, { ...publicJwk, alg: ALG, use: 'sig' });
  }
}

const cache = new Map<string, Promise<DevIdentityProvider>>();

async function create(file: string | undefined): Promise<DevIdentityProvider> {
  if (file && existsSync(file))
    return DevIdentityProvider.fromJwk(JSON.parse(readFileSync(file, 'utf8')) as JWK);
  const { privateKey } = await generateKeyPair(ALG, { extractable: true });
  const jwk = { ...(await exportJWK(privateKey)), kid: randomUUID(), alg: ALG };
  if (file) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(jwk), { mode: 0o600 });
    chmodSync(file, 0o600);
  }
  return DevIdentityProvider.fromJwk(jwk);
}

/** A 21-digit provider id, stable per address, in the shape Google uses. */
export function subjectForEmail(email: string): string {
  const hex = createHash('sha256').update(email.trim().toLowerCase()).digest('hex');
  return '1' + (BigInt('0x' + hex.slice(0, 24)) % 10n ** 20n).toString().padStart(20, '0');
}

/**
 * Mints an id token of the development identity provider, as its sign-in page will.
 * Without a data folder it uses the key of this process, which a backend started in
 * memory in the same process also uses.
 */
export async function issueDevIdToken(
  claims: DevIdTokenClaims,
  options: { dataDir?: string; audience?: string; nonce?: string } = {},
): Promise<string> {
  const idp = await DevIdentityProvider.load(options.dataDir);
  return idp.issue(claims, { audience: options.audience, nonce: options.nonce });
}
