import type { Claims, DbRole } from '../auth/jwt';
import { isDbRole } from '../auth/jwt';
import type { Db } from './db';

export interface CallerSettings {
  role: DbRole;
  claims: Claims;
  /** PostgREST's request settings, read by policies (`request.method`, `request.path`). */
  method?: string;
  path?: string;
  readOnly?: boolean;
}

/**
 * Runs fn in one transaction as the caller: the role and the JWT claims are set locally,
 * so row level security and auth.uid()/auth.jwt() see the request's user.
 */
export function asCaller<T>(
  db: Db,
  caller: CallerSettings,
  fn: (tx: Db) => Promise<T>,
): Promise<T> {
  // the role goes into set_config as a value, but only one of the three known names
  if (!isDbRole(caller.role)) throw new Error('unknown database role');
  return db.transaction(async (tx) => {
    if (caller.readOnly) await tx.query('set transaction read only');
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
              set_config('request.method', $4, true), set_config('request.path', $5, true)`,
      [
        caller.role,
        JSON.stringify(caller.claims),
        typeof caller.claims.sub === 'string' ? caller.claims.sub : '',
        caller.method ?? '',
        caller.path ?? '',
      ],
    );
    return fn(tx);
  });
}
