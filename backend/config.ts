/**
 * Settings of the local backend. Every secret and key is a setting with a development
 * default; nothing else in the tree hard-wires them.
 */
export interface BackendSettings {
  /** HS256 secret of access tokens and API keys. Never printed or logged. */
  jwtSecret: string;
  /** API keys; when unset they are derived from the secret (signed role tokens). */
  anonKey?: string;
  serviceRoleKey?: string;
  accessTokenTtlSeconds: number;
  /** Audience accepted in Google id tokens (the app's server client id). */
  googleClientId: string;
  /** Issuers accepted in Google id tokens. */
  idTokenIssuers: string[];
  /** Key set of the id-token issuer; when unset, the local development identity provider's keys. */
  idTokenJwksUrl?: string;
  /** Anonymous sign-ups per client address and hour. */
  anonSignupsPerHour: number;
  /** Room code lookups per client address and hour (each user is limited by the database). */
  roomCodeLookupsPerAddress: number;
  /** Largest accepted request body. */
  maxBodyBytes: number;
}

export const DEV_JWT_SECRET = 'plovia-local-development-jwt-secret-not-for-production';
export const DEV_GOOGLE_CLIENT_ID = 'plovia-local-dev.apps.googleusercontent.com';
export const GOOGLE_ISSUER = 'https://accounts.google.com';

export const defaultSettings: BackendSettings = {
  jwtSecret: DEV_JWT_SECRET,
  accessTokenTtlSeconds: 3600,
  googleClientId: DEV_GOOGLE_CLIENT_ID,
  idTokenIssuers: [GOOGLE_ISSUER],
  anonSignupsPerHour: 100,
  roomCodeLookupsPerAddress: 30,
  maxBodyBytes: 1024 * 1024,
};

function int(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number`);
  return Number(value);
}

/** Settings from the environment (PLOVIA_*), over the development defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Partial<BackendSettings> {
  const out: Partial<BackendSettings> = {};
  if (env.PLOVIA_JWT_SECRET) out.jwtSecret = env.PLOVIA_JWT_SECRET;
  if (env.PLOVIA_ANON_KEY) out.anonKey = env.PLOVIA_ANON_KEY;
  if (env.PLOVIA_SERVICE_ROLE_KEY) out.serviceRoleKey = env.PLOVIA_SERVICE_ROLE_KEY;
  if (env.PLOVIA_GOOGLE_CLIENT_ID) out.googleClientId = env.PLOVIA_GOOGLE_CLIENT_ID;
  if (env.PLOVIA_ID_TOKEN_ISSUERS)
    out.idTokenIssuers = env.PLOVIA_ID_TOKEN_ISSUERS.split(',').map((s) => s.trim());
  if (env.PLOVIA_ID_TOKEN_JWKS_URL) out.idTokenJwksUrl = env.PLOVIA_ID_TOKEN_JWKS_URL;
  const signups = int(env.PLOVIA_ANON_SIGNUPS_PER_HOUR, 'PLOVIA_ANON_SIGNUPS_PER_HOUR');
  if (signups !== undefined) out.anonSignupsPerHour = signups;
  const perAddress = int(
    env.PLOVIA_ROOM_CODE_LOOKUPS_PER_ADDRESS,
    'PLOVIA_ROOM_CODE_LOOKUPS_PER_ADDRESS',
  );
  if (perAddress !== undefined) out.roomCodeLookupsPerAddress = perAddress;
  return out;
}

export function resolveSettings(
  ...layers: (Partial<BackendSettings> | undefined)[]
): BackendSettings {
  const out = { ...defaultSettings };
  for (const layer of layers) {
    for (const [k, v] of Object.entries(layer ?? {}))
      if (v !== undefined) Object.assign(out, { [k]: v });
  }
  if (out.jwtSecret.length < 32)
    throw new Error('the JWT secret must be at least 32 characters long');
  if (out.accessTokenTtlSeconds <= 90) throw new Error('access tokens must live longer than 90 s');
  return out;
}
