import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { Db } from '../db/db';
import { PgDb } from '../db/pg_db';
import { PgliteDb } from '../db/pglite_db';

/**
 * A fresh database per test file: embedded PGlite by default, or a new database on the
 * Postgres server of DATABASE_URL (CI runs the suite both ways). PGlite databases start
 * from a dump of the schema kept in the temp folder, so only the first file pays for it.
 */
export interface TestDb {
  db: Db;
  kind: 'pglite' | 'pg';
  close(): Promise<void>;
}

export const testDatabaseUrl = process.env.DATABASE_URL || undefined;

export async function openTestDb(
  schema: (db: Db) => Promise<void>,
  schemaKey: string,
): Promise<TestDb> {
  if (testDatabaseUrl) return openPgTestDb(schema);
  const hash = createHash('sha256').update(schemaKey).digest('hex').slice(0, 16);
  const file = join(tmpdir(), `plovia-pglite-0.6.3-${hash}.tar`);
  if (existsSync(file)) {
    const db = await PgliteDb.open({ loadDataDir: new Blob([readFileSync(file)]) });
    return { db, kind: 'pglite', close: () => db.close() };
  }
  const db = await PgliteDb.open();
  await schema(db);
  const dump = Buffer.from(await (await db.dump()).arrayBuffer());
  const partial = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(partial, dump);
  renameSync(partial, file);
  return { db, kind: 'pglite', close: () => db.close() };
}

async function openPgTestDb(schema: (db: Db) => Promise<void>): Promise<TestDb> {
  const name = `plovia_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: testDatabaseUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${pg.escapeIdentifier(name)}`);
  } finally {
    await admin.end();
  }
  const url = new URL(testDatabaseUrl!);
  url.pathname = `/${name}`;
  const db = new PgDb(url.toString());
  const drop = async () => {
    await db.close();
    const c = new pg.Client({ connectionString: testDatabaseUrl });
    await c.connect();
    try {
      await c.query(`drop database if exists ${pg.escapeIdentifier(name)} with (force)`);
    } finally {
      await c.end();
    }
  };
  try {
    await schema(db);
  } catch (e) {
    await drop();
    throw e;
  }
  return { db, kind: 'pg', close: drop };
}

/** Contents of files, for a schema cache key that changes whenever they do. */
export function filesKey(paths: string[]): string {
  return paths.map((p) => `${p}\n${readFileSync(p, 'utf8')}`).join('\n');
}
