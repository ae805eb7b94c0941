import { JwtError, isDbRole, type Claims, type DbRole } from '../auth/jwt';
import { randomUUID } from 'node:crypto';
import { callerSetup } from '../db/as_caller';
import { pipelined, type Db, type QueryResult, type Statement } from '../db/db';
import { isPgError } from '../db/pg_error';
import type { BackendContext } from '../http/http';

/** Who a channel speaks for: the verified token of its join (or of its last refresh). */
export interface Caller {
  role: DbRole;
  claims: Claims;
  /** The user id (`sub`), null for the API keys. */
  sub: string | null;
  /** Expiry in Unix seconds, null when the token has none. */
  exp: number | null;
}

export type CallerResult = { ok: true; caller: Caller } | { ok: false; reason: string };

/** Verifies a token; the configured API keys stand for their roles even when they are not JWTs. */
export async function resolveCaller(ctx: BackendContext, token: string): Promise<CallerResult> {
  if (token === ctx.anonKey)
    return { ok: true, caller: { role: 'anon', claims: { role: 'anon' }, sub: null, exp: null } };
  if (token === ctx.serviceRoleKey) {
    return {
      ok: true,
      caller: { role: 'service_role', claims: { role: 'service_role' }, sub: null, exp: null },
    };
  }
  try {
    const claims = await ctx.jwt.verify(token);
    if (!isDbRole(claims.role)) return { ok: false, reason: 'Invalid JWT: unknown role' };
    const sub =
      typeof claims.sub === 'string' && claims.sub !== '' ? claims.sub.toLowerCase() : null;
    return {
      ok: true,
      caller: {
        role: claims.role,
        claims,
        sub,
        exp: typeof claims.exp === 'number' ? claims.exp : null,
      },
    };
  } catch (e) {
    if (e instanceof JwtError) {
      return { ok: false, reason: e.kind === 'expired' ? 'Token has expired' : 'Invalid JWT' };
    }
    throw e;
  }
}

export function callerSettings(caller: Caller) {
  return { role: caller.role, claims: caller.claims };
}

export interface TopicAccess {
  read: boolean;
  write: boolean;
}

/** Runs statements as one pipeline and rolls them back: their results, nothing kept. */
function undone(db: Db, statements: Statement[]): Promise<QueryResult[]> {
  return pipelined(db, statements, { rollBack: true });
}

const PROBE =
  "insert into realtime.messages (id, topic, extension, private, event) values ($1, $2, 'broadcast', true, $3)";

/**
 * Private channels are authorised by the policies on realtime.messages, the way the hosted
 * service does it: a probe row for the topic is written, then read and written as the
 * caller with realtime.topic set, and everything is rolled back. The read and the write are
 * probed side by side, each in one round trip.
 */
export async function topicAccess(db: Db, caller: Caller, topic: string): Promise<TopicAccess> {
  if (caller.role === 'service_role') return { read: true, write: true };
  const asCaller: Statement[] = [
    callerSetup(callerSettings(caller)),
    { sql: `select set_config('realtime.topic', $1, true)`, params: [topic] },
  ];
  const probe = randomUUID();
  const [read, write] = await Promise.all([
    undone(db, [
      { sql: PROBE, params: [probe, topic, 'phx_join'] },
      ...asCaller,
      { sql: 'select 1 from realtime.messages where id = $1', params: [probe] },
    ]).then((r) => r[r.length - 1].rows.length > 0),
    undone(db, [...asCaller, { sql: PROBE, params: [randomUUID(), topic, 'probe'] }]).then(
      () => true,
      (e: unknown) => {
        if (!isPgError(e) || e.code !== '42501') throw e;
        return false;
      },
    ),
  ]);
  return { read, write };
}
