/*
 * Checks the migration runner and then the catalog of the schema it produces, all on one database.
 * The runner is tested for repeat runs and for a failure halfway, using a temporary copy of the
 * migrations folder that takes extra broken files. The schema tests query the Postgres catalogs
 * for tables or functions that break a rule and mostly expect an empty list, so a failure names
 * the offenders. Because the database is shared, the runner tests must drop the tables they add.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/db';
import { applySchema, listMigrations, migrationsDir } from './apply_schema';
import { openSchemaDb, type SchemaDb } from './schema_test_db';

let sdb: SchemaDb;
let db: Db;
let scratch: string;

beforeAll(async () => {
  sdb = await openSchemaDb();
  db = sdb.db;
  // The failing migrations are written into this copy, so the real folder is never changed.
  scratch = mkdtempSync(join(tmpdir(), 'plovia-migrations-'));
  cpSync(migrationsDir, scratch, { recursive: true });
});

afterAll(async () => {
  rmSync(scratch, { recursive: true, force: true });
  await sdb?.close();
});

/**
 * Reads db when called, not when defined, so it can be declared before beforeAll has run.
 */
const rows = async (sql: string) => (await db.query(sql)).rows;

describe('applySchema', () => {
  it('applies each migration once and can run again', async () => {
    await applySchema(db);
    const applied = await rows(
      'select version from supabase_migrations.schema_migrations order by version',
    );
    // Comparing whole ordered lists catches a missing version, an extra one and one recorded
    // twice.
    expect(applied.map((r) => r.version)).toEqual((await listMigrations()).map((m) => m.version));
  });

  it('rolls a failing migration back whole and stops there', async () => {
    // The first statement succeeds and the second fails, so the table survives only if the
    // migration isn't run as one transaction.
    writeFileSync(
      `${scratch}/9998_bad.sql`,
      'create table public.zz_half (id int);\nselect no_such_function();\n',
    );
    // Valid by itself, but it sorts after the broken one and must not be reached.
    writeFileSync(`${scratch}/9999_after.sql`, 'create table public.zz_after (id int);\n');
    await expect(applySchema(db, { migrationsDir: `${scratch}/` })).rejects.toThrow(
      /migration 9998_bad failed/,
    );
    // to_regclass gives null for a missing table instead of an error, so both checks fit in one
    // row.
    expect(
      await rows(
        `select to_regclass('public.zz_half') is null as gone, to_regclass('public.zz_after') is null as later`,
      ),
    ).toEqual([{ gone: true, later: true }]);
    // A failed version that was recorded would be skipped on the next run.
    expect(
      await rows(`select 1 from supabase_migrations.schema_migrations where version >= '9998'`),
    ).toEqual([]);
    // With the bad line removed, a second run picks up both pending files, hence the count of 2.
    writeFileSync(`${scratch}/9998_bad.sql`, 'create table public.zz_half (id int);\n');
    await applySchema(db, { migrationsDir: `${scratch}/` });
    expect(
      await rows(
        `select count(*)::int as n from supabase_migrations.schema_migrations where version >= '9998'`,
      ),
    ).toEqual([{ n: 2 }]);
    // Left in place, these tables would fail the row level security test below, since they were
    // created without it.
    await db.exec('drop table public.zz_half; drop table public.zz_after;');
  });
});

describe('the schema', () => {
  it('has row level security on every table', async () => {
    const r = await rows(`
      select n.nspname || '.' || c.relname as t from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind = 'r' and n.nspname in ('public', 'private') and not c.relrowsecurity`);
    expect(r).toEqual([]);
  });

  // Such a function runs with its owner's rights, so a search path chosen by the caller could
  // redirect its unqualified names. A function with no settings has a null proconfig, and coalesce
  // turns that into false so it is reported too.
  it('fixes the search path of every security definer function', async () => {
    const r = await rows(`
      select n.nspname || '.' || p.proname as f from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname in ('public', 'private', 'realtime') and p.prosecdef
        and not coalesce('search_path=""' = any (p.proconfig), false)`);
    expect(r).toEqual([]);
  });

  // Postgres grants execute on new functions to everyone by default, so one whose grant was not
  // revoked appears here with anon true. The expected names are in alphabetical order to match the
  // query, and a new API function has to be added in its place.
  it('lets the API call only the procedures, and the anonymous key nothing', async () => {
    const r = await rows(`
      select p.proname as f,
        has_function_privilege('anon', p.oid, 'execute') as anon,
        has_function_privilege('authenticated', p.oid, 'execute') as auth
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public'
        -- functions only the service role may run (the edge functions' own) are not API
        and (has_function_privilege('anon', p.oid, 'execute')
          or has_function_privilege('authenticated', p.oid, 'execute'))
      order by 1`);
    expect(r).toEqual(
      [
        'approve_task',
        'confirm_shared_task',
        'create_user_migration_challenge',
        'delete_coupon_contributions',
        'finalize_shared_coupon_progress',
        'find_room_by_code',
        'migrate_user_data',
        'redeem_shared_coupon',
        'register_device_token',
        'release_stale_locks',
      ].map((f) => ({ f, anon: false, auth: true })),
    );
    const helpers = await rows(`
      select p.proname as f from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'private' and has_function_privilege('anon', p.oid, 'execute')`);
    expect(helpers).toEqual([]);
  });

  // has_table_privilege also counts rights that come through PUBLIC or another role, not just
  // direct grants.
  it('keeps the server-only tables away from the API roles', async () => {
    const r = await rows(`
      select c.relname as t from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'private' and c.relkind = 'r'
        and (has_table_privilege('authenticated', c.oid, 'select') or has_table_privilege('anon', c.oid, 'select'))`);
    expect(r).toEqual([]);
  });
});
