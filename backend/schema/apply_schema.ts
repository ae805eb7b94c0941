import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Db } from '../db/db';

const bootstrapFile = fileURLToPath(new URL('../sql/bootstrap.sql', import.meta.url));
const realtimeLocalFile = fileURLToPath(new URL('../sql/realtime_local.sql', import.meta.url));
export const migrationsDir = fileURLToPath(new URL('../../supabase/migrations/', import.meta.url));

// One key for every schema change, so that two processes on one database take turns.
const SCHEMA_LOCK = 7_140_311;

export interface Migration {
  version: string;
  name: string;
  file: string;
}

/** Migration files `NNNN_name.sql`, in name order. */
export async function listMigrations(dir = migrationsDir): Promise<Migration[]> {
  const names = (await readdir(dir)).filter((f) => /^\d+_[\w-]+\.sql$/.test(f)).sort();
  return names.map((f) => {
    const cut = f.indexOf('_');
    return { version: f.slice(0, cut), name: f.slice(cut + 1, -'.sql'.length), file: `${dir}${f}` };
  });
}

/**
 * Brings a database to the current schema: what a hosted project already has (bootstrap),
 * then every migration not applied yet, each in its own transaction, then the local
 * change-feed triggers. Safe to run on every start. A database that already holds exactly
 * these files' schema (its mark, written with the last step) is left as it is, so a restart
 * on the same data serves sooner.
 */
export async function applySchema(db: Db, options: { migrationsDir?: string } = {}): Promise<void> {
  const bootstrap = await readFile(bootstrapFile, 'utf8');
  const migrations = await Promise.all(
    (await listMigrations(options.migrationsDir)).map(async (m) => ({
      ...m,
      sql: await readFile(m.file, 'utf8'),
    })),
  );
  const realtimeLocal = await readFile(realtimeLocalFile, 'utf8');
  const hash = createHash('sha256').update(bootstrap);
  for (const m of migrations) hash.update(`\0${m.version}_${m.name}\0${m.sql}`);
  const mark = `schema ${hash.update('\0').update(realtimeLocal).digest('hex')}`;
  if ((await schemaMark(db)) === mark) return;

  await runLocked(db, bootstrap);
  for (const m of migrations) {
    await db.transaction(async (tx) => {
      await tx.query('select pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
      const done = await tx.query(
        'select 1 from supabase_migrations.schema_migrations where version = $1',
        [m.version],
      );
      if (done.rows.length > 0) return;
      try {
        await tx.exec(m.sql);
      } catch (e) {
        throw new Error(
          `migration ${m.version}_${m.name} failed: ${e instanceof Error ? e.message : String(e)}`,
          {
            cause: e,
          },
        );
      }
      await tx.query(
        'insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)',
        [m.version, m.name],
      );
    });
  }
  // the mark is hex: safe as a literal (a comment takes no parameter)
  await runLocked(db, `${realtimeLocal}\ncomment on schema supabase_migrations is '${mark}';\n`);
}

/** The mark of the schema files last applied in full, or null (a fresh database). */
async function schemaMark(db: Db): Promise<string | null> {
  const r = await db.query<{ mark: string | null }>(
    `select obj_description(oid, 'pg_namespace') as mark from pg_namespace
     where nspname = 'supabase_migrations'`,
  );
  return r.rows[0]?.mark ?? null;
}

async function runLocked(db: Db, sql: string): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    await tx.exec(sql);
  });
}
