// Test support: a fresh database with the whole schema, and statements run the way the
// REST gateway runs them (one transaction, API role and JWT claims set locally).
import { randomUUID } from 'node:crypto';
import type { Db, QueryResult } from '../db/db';
import { openDb } from '../db/open_db';
import { applySchema } from './apply_schema';

export interface SchemaDb {
  db: Db;
  close(): Promise<void>;
}

/** PGlite in memory, or a new database on the server of DATABASE_URL (dropped on close). */
export async function openSchemaDb(): Promise<SchemaDb> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    const db = await openDb();
    await applySchema(db);
    return { db, close: () => db.close() };
  }
  const name = `plovia_schema_${randomUUID().replace(/-/g, '')}`;
  const admin = await openDb({ databaseUrl: url });
  await admin.query(`create database ${name}`);
  const target = new URL(url);
  target.pathname = `/${name}`;
  const db = await openDb({ databaseUrl: target.toString() });
  await applySchema(db);
  return {
    db,
    async close() {
      await db.close();
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.close();
    },
  };
}

export type Caller = { id: string; anonymous?: boolean } | 'anon';

export interface CallOptions {
  /** Roll the transaction back afterwards (independent cases of a matrix). */
  rollback?: boolean;
  /** PostgREST's request.method / request.path settings. */
  method?: string;
  path?: string;
  /** Further transaction-local settings (realtime.topic). */
  settings?: Record<string, string>;
}

export interface DbError {
  code: string;
  message: string;
}

class Rollback extends Error {
  constructor(readonly result: QueryResult) {
    super('rollback');
  }
}

/** Runs one statement as the API would for this caller. */
export async function call(
  db: Db,
  caller: Caller,
  sql: string,
  params: readonly unknown[] = [],
  options: CallOptions = {},
): Promise<QueryResult> {
  const role = caller === 'anon' ? 'anon' : 'authenticated';
  const claims =
    caller === 'anon'
      ? { role: 'anon' }
      : {
          sub: caller.id,
          role: 'authenticated',
          aud: 'authenticated',
          is_anonymous: caller.anonymous ?? true,
        };
  try {
    return await db.transaction(async (tx) => {
      await tx.query(
        `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
                set_config('request.method', $3, true), set_config('request.path', $4, true)`,
        [role, JSON.stringify(claims), options.method ?? 'POST', options.path ?? '/rpc'],
      );
      for (const [key, value] of Object.entries(options.settings ?? {})) {
        await tx.query('select set_config($1, $2, true)', [key, value]);
      }
      const result = await tx.query(sql, params);
      if (options.rollback) throw new Rollback(result);
      return result;
    });
  } catch (e) {
    if (e instanceof Rollback) return e.result;
    throw e;
  }
}

/** The statement's error (code and message), or null when it succeeded. */
export async function callError(
  db: Db,
  caller: Caller,
  sql: string,
  params: readonly unknown[] = [],
  options: CallOptions = {},
): Promise<DbError | null> {
  try {
    await call(db, caller, sql, params, options);
    return null;
  } catch (e) {
    const err = e as { code?: string; message?: string };
    return { code: String(err.code ?? ''), message: String(err.message ?? e) };
  }
}

/** Rows changed or read, or the error; for allow/deny tables. */
export async function outcome(
  db: Db,
  caller: Caller,
  sql: string,
  params: readonly unknown[] = [],
  options: CallOptions = {},
): Promise<{ rows: number; error: DbError | null }> {
  try {
    const r = await call(db, caller, sql, params, options);
    return { rows: r.rows.length, error: null };
  } catch (e) {
    const err = e as { code?: string; message?: string };
    return { rows: 0, error: { code: String(err.code ?? ''), message: String(err.message ?? e) } };
  }
}

/** A row of a public table by its id, read past the access rules. */
export async function rowById(db: Db, table: string, id: string): Promise<Record<string, unknown>> {
  const r = await db.query<Record<string, unknown>>(`select * from public.${table} where id = $1`, [
    id,
  ]);
  return r.rows[0];
}

/**
 * A guarded update of one row of a public table as user `who`, the way the gateway runs it:
 * `$1` is the row's id, `params` follow it. The rows it changed, or the error's text.
 */
export async function guardedUpdate(
  db: Db,
  table: string,
  who: string,
  id: string,
  set: string,
  where = '',
  params: unknown[] = [],
): Promise<number | string> {
  try {
    const r = await call(
      db,
      { id: who },
      `update public.${table} set ${set} where id = $1 ${where} returning *`,
      [id, ...params],
    );
    return r.rows.length;
  } catch (e) {
    return (e as Error).message;
  }
}

export const uuid = (): string => randomUUID();

/** The name-based ids the app and the server share. */
export async function v5(db: Db, name: string): Promise<string> {
  const r = await db.query<{ id: string }>('select private.uuid_v5($1)::text as id', [name]);
  return r.rows[0].id;
}
