import type { Claims, DbRole } from '../auth/jwt';
import { isDbRole } from '../auth/jwt';
import { pipelined, type Db, type PipelineOptions, type QueryResult, type Statement } from './db';

export interface CallerSettings {
  role: DbRole;
  claims: Claims;
  /** PostgREST's request settings, read by policies (`request.method`, `request.path`). */
  method?: string;
  path?: string;
  readOnly?: boolean;
}

const SETUP = `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
        set_config('request.jwt.claim.sub', $3, true), set_config('request.jwt.claim.role', $1, true),
        set_config('request.method', $4, true), set_config('request.path', $5, true)`;
// read-only may be set at any point of a transaction (only the way back is refused)
const SETUP_READ_ONLY = `${SETUP}, set_config('transaction_read_only', 'on', true)`;

/**
 * The first statement of a request transaction: the caller's role, the JWT claims and the
 * request settings, all local to the transaction, so they end with it, committed or not.
 */
export function callerSetup(caller: CallerSettings): Statement {
  // the role goes into set_config as a value, but only one of the three known names
  if (!isDbRole(caller.role)) throw new Error('unknown database role');
  return {
    sql: caller.readOnly ? SETUP_READ_ONLY : SETUP,
    params: [
      caller.role,
      JSON.stringify(caller.claims),
      typeof caller.claims.sub === 'string' ? caller.claims.sub : '',
      caller.method ?? '',
      caller.path ?? '',
    ],
  };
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
  const setup = callerSetup(caller);
  return db.transaction(async (tx) => {
    await tx.query(setup.sql, setup.params);
    return fn(tx);
  });
}

/**
 * Runs statements as the caller in one transaction sent as one pipeline (the setup first),
 * for requests whose statements are known before the first answer. Gives their results.
 */
export async function asCallerPipelined(
  db: Db,
  caller: CallerSettings,
  statements: readonly Statement[],
  options: PipelineOptions = {},
): Promise<QueryResult[]> {
  const check = options.beforeCommit;
  const results = await pipelined(db, [callerSetup(caller), ...statements], {
    beforeCommit: check && ((r) => check(r.slice(1))),
  });
  return results.slice(1);
}
