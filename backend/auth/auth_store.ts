/*
 * Holds the SQL behind sign-in, refresh and logout, run on whichever database handle the caller
 * passes. Functions that take tx rely on the caller's transaction to keep their writes together.
 * For a provider sign-in the order is lockIdentity, identityOwner, then creating, linking or
 * touching the identity, and createSession last. A session row carries a chain of refresh tokens,
 * which createSession starts and rotateRefreshToken extends.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/db';

/**
 * The auth tables (auth.users, identities, sessions, refresh_tokens). Runs as the database
 * owner; callers check tokens first. Refresh tokens are stored only as their sha-256.
 */
export interface AuthUser {
  id: string;
  aud: string;
  role: string;
  email: string;
  phone: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  identities: Record<string, unknown>[];
  is_anonymous: boolean;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
  /**
   * The query also returns keys that are not declared above, such as email_confirmed_at.
   */
  [key: string]: unknown;
}

export interface NewSession {
  sessionId: string;
  /**
   * The plain token, to be handed to the client now; the table keeps its hash, from which it
   * cannot be read back.
   */
  refreshToken: string;
  /**
   * Epoch milliseconds of the session's creation, which stay the same across refreshes.
   */
  createdAt: number;
}

export function hashToken(token: string): string {
  // The same token gives the same hash, so a presented token can be found by equality on the
  // stored column.
  return createHash('sha256').update(token).digest('hex');
}

function newRefreshToken(): string {
  // 24 random bytes give 32 base64url characters with no padding.
  return randomBytes(24).toString('base64url');
}

/**
 * Builds the whole user in one query. json_agg over no rows gives null, so the coalesce supplies
 * an empty list for users without identities. The result is cast to text and parsed by findUser.
 * Users marked as deleted are not returned.
 */
const USER_JSON = `
  select json_build_object(
    'id', u.id, 'aud', u.aud, 'role', u.role,
    'email', coalesce(u.email, ''), 'phone', coalesce(u.phone, ''),
    'email_confirmed_at', u.email_confirmed_at, 'confirmed_at', u.email_confirmed_at,
    'app_metadata', u.raw_app_meta_data, 'user_metadata', u.raw_user_meta_data,
    'identities', coalesce((
      select json_agg(json_build_object(
        'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id, 'identity_data', i.identity_data,
        'provider', i.provider, 'email', i.email, 'last_sign_in_at', i.last_sign_in_at,
        'created_at', i.created_at, 'updated_at', i.updated_at) order by i.created_at)
      from auth.identities i where i.user_id = u.id), '[]'::json),
    'is_anonymous', u.is_anonymous,
    'created_at', u.created_at, 'updated_at', u.updated_at, 'last_sign_in_at', u.last_sign_in_at
  )::text as user
  from auth.users u where u.id = $1 and u.deleted_at is null`;

export async function findUser(db: Db, id: string): Promise<AuthUser | null> {
  // Postgres would raise an error on casting such a string to uuid; here it simply means no user.
  if (!isUuid(id)) return null;
  const r = await db.query<{ user: string }>(USER_JSON, [id]);
  return r.rows[0] ? (JSON.parse(r.rows[0].user) as AuthUser) : null;
}

export function isUuid(s: unknown): s is string {
  return (
    typeof s === 'string' &&
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(s)
  );
}

export async function createAnonymousUser(tx: Db, data: Record<string, unknown>): Promise<string> {
  // The 'anonymous' provider entry is a marker that linkIdentity later takes out of the list.
  const r = await tx.query<{ id: string }>(
    `insert into auth.users (id, aud, role, raw_app_meta_data, raw_user_meta_data, is_anonymous, last_sign_in_at)
     values (gen_random_uuid(), 'authenticated', 'authenticated',
             '{"provider":"anonymous","providers":["anonymous"]}'::jsonb, $1::jsonb, true, now())
     returning id`,
    [JSON.stringify(data)],
  );
  return r.rows[0].id;
}

export async function createSession(tx: Db, userId: string): Promise<NewSession> {
  // The creation time is read back in milliseconds, and the float8 cast suits the number type of
  // createdAt.
  const s = await tx.query<{ id: string; at: number }>(
    `insert into auth.sessions (user_id, refreshed_at) values ($1, now())
     returning id, (extract(epoch from created_at) * 1000)::float8 as at`,
    [userId],
  );
  const refreshToken = newRefreshToken();
  await tx.query(
    `insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)`,
    [hashToken(refreshToken), userId, s.rows[0].id],
  );
  return { sessionId: s.rows[0].id, refreshToken, createdAt: s.rows[0].at };
}

/**
 * Revokes a live refresh token and issues its successor in the same session. null when
 * the token is unknown, already used, or its user or session is gone. The guarded update
 * lets exactly one of two racing refreshes win.
 */
export async function rotateRefreshToken(
  tx: Db,
  token: string,
): Promise<(NewSession & { userId: string }) | null> {
  // Check and revocation are one statement. A second refresh with the same token waits for the row
  // lock, then finds revoked already true and updates nothing. The joins also refuse a token whose
  // session has ended or whose user is marked as deleted.
  const used = await tx.query<{ user_id: string; session_id: string; at: number }>(
    `update auth.refresh_tokens t set revoked = true, updated_at = now()
       from auth.sessions s, auth.users u
      where t.token = $1 and not t.revoked and s.id = t.session_id and u.id = t.user_id and u.deleted_at is null
        and (s.not_after is null or s.not_after > now())
      returning t.user_id, t.session_id, (extract(epoch from s.created_at) * 1000)::float8 as at`,
    [hashToken(token)],
  );
  const row = used.rows[0];
  if (!row) return null;
  const refreshToken = newRefreshToken();
  // Must share the transaction with the update above: if this insert fails, the old token becomes
  // valid again and the client is not locked out. parent records the hash of the token being
  // replaced.
  await tx.query(
    `insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)`,
    [hashToken(refreshToken), row.user_id, row.session_id, hashToken(token)],
  );
  await tx.query(
    `update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1`,
    [row.session_id],
  );
  return { userId: row.user_id, sessionId: row.session_id, refreshToken, createdAt: row.at };
}

export async function sessionExists(db: Db, sessionId: string): Promise<boolean> {
  if (!isUuid(sessionId)) return false;
  const r = await db.query(`select 1 from auth.sessions where id = $1`, [sessionId]);
  return r.rows.length > 0;
}

/** Ends sessions: all of the user's (global), the current one (local), or all but it (others). */
export async function endSessions(
  db: Db,
  userId: string,
  sessionId: string | null,
  scope: 'global' | 'local' | 'others',
) {
  // Without a session id, 'local' and 'others' delete nothing. The local delete also matches
  // user_id, so an id from another user's session has no effect.
  if (scope === 'global') await db.query(`delete from auth.sessions where user_id = $1`, [userId]);
  else if (sessionId && scope === 'local')
    await db.query(`delete from auth.sessions where id = $1 and user_id = $2`, [sessionId, userId]);
  else if (sessionId)
    await db.query(`delete from auth.sessions where user_id = $1 and id <> $2`, [
      userId,
      sessionId,
    ]);
}

export interface ProviderProfile {
  provider: string;
  providerId: string;
  email: string | null;
  /**
   * Stored whole on the identity and merged into the user's metadata.
   */
  data: Record<string, unknown>;
}

/** Serialises sign-ins of one provider account so two first sign-ins create one user. */
export async function lockIdentity(tx: Db, p: ProviderProfile): Promise<void> {
  // The lock is freed when the transaction ends, so tx must be a real transaction. hashtext gives
  // 32 bits, so two accounts may share a lock, which costs them a wait and nothing more.
  await tx.query(`select pg_advisory_xact_lock(hashtext($1))`, [
    `identity:${p.provider}:${p.providerId}`,
  ]);
}

export async function identityOwner(tx: Db, p: ProviderProfile): Promise<string | null> {
  // The join hides identities of users marked as deleted, so those count as having no owner.
  const r = await tx.query<{ user_id: string }>(
    `select i.user_id from auth.identities i join auth.users u on u.id = i.user_id
      where i.provider = $1 and i.provider_id = $2 and u.deleted_at is null`,
    [p.provider, p.providerId],
  );
  return r.rows[0]?.user_id ?? null;
}

/** The address for a user row, unless another user holds it already. */
async function freeEmail(
  tx: Db,
  email: string | null,
  userId: string | null,
): Promise<string | null> {
  if (!email) return null;
  // For a new user userId is null. "is distinct from" then holds for every row, whereas <> would
  // yield null and find no holder at all.
  const r = await tx.query(
    `select 1 from auth.users where lower(email) = lower($1) and id is distinct from $2::uuid`,
    [email, userId],
  );
  return r.rows.length ? null : email;
}

export async function createProviderUser(tx: Db, p: ProviderProfile): Promise<string> {
  const email = await freeEmail(tx, p.email, null);
  // If the address is taken, the user is created without one and stays unconfirmed, while the
  // identity keeps the address in its data. The ::text casts are needed because jsonb_build_object
  // gives Postgres no type for a bare parameter.
  const r = await tx.query<{ id: string }>(
    `insert into auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, is_anonymous, last_sign_in_at)
     values (gen_random_uuid(), 'authenticated', 'authenticated', $1, case when $1::text is null then null else now() end,
             jsonb_build_object('provider', $2::text, 'providers', jsonb_build_array($2::text)), $3::jsonb, false, now())
     returning id`,
    [email, p.provider, JSON.stringify(p.data)],
  );
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at) values ($1, $2, $3::jsonb, $4, now())`,
    [p.providerId, r.rows[0].id, JSON.stringify(p.data), p.provider],
  );
  return r.rows[0].id;
}

/** A sign-in of an existing identity: fresh provider data on the identity and the user. */
export async function touchIdentity(tx: Db, userId: string, p: ProviderProfile): Promise<void> {
  await tx.query(
    `update auth.identities set identity_data = $3::jsonb, last_sign_in_at = now(), updated_at = now()
      where provider = $1 and provider_id = $2`,
    [p.provider, p.providerId, JSON.stringify(p.data)],
  );
  // || replaces the keys present in the new data and keeps the others, so metadata from elsewhere
  // survives a sign-in.
  await tx.query(
    `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, last_sign_in_at = now(), updated_at = now()
      where id = $1`,
    [userId, JSON.stringify(p.data)],
  );
}

/** Adds the identity to the user; an anonymous user becomes a permanent one. */
export async function linkIdentity(tx: Db, userId: string, p: ProviderProfile): Promise<void> {
  // Passing userId keeps the user's own address from counting as taken.
  const email = await freeEmail(tx, p.email, userId);
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at) values ($1, $2, $3::jsonb, $4, now())`,
    [p.providerId, userId, JSON.stringify(p.data), p.provider],
  );
  await tx.query(
    `update auth.users set
        email = coalesce(nullif(email, ''), $2),
        email_confirmed_at = coalesce(email_confirmed_at, case when $2::text is null then null else now() end),
        is_anonymous = false,
        raw_app_meta_data = jsonb_set(
          case when is_anonymous then raw_app_meta_data || jsonb_build_object('provider', $3::text) else raw_app_meta_data end,
          '{providers}',
          (select coalesce(jsonb_agg(distinct v), '[]'::jsonb) from jsonb_array_elements_text(
             coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || jsonb_build_array($3::text)) v
           where v <> 'anonymous')),
        raw_user_meta_data = raw_user_meta_data || $4::jsonb,
        updated_at = now()
      where id = $1`,
    [userId, email, p.provider, JSON.stringify(p.data)],
  );
}
