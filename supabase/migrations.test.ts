/*
 * Reads the migration files once at load, in name order, and checks their names and text without
 * running any SQL. The name test uses the file list; the others search the joined text with
 * patterns.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The migrations deploy unchanged to a hosted project: they may use only what one has.
const dir = fileURLToPath(new URL('./migrations/', import.meta.url));
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.sql'))
  .sort();
/**
 * Line comments are cut first, so a name mentioned only in one cannot fail a test.
 */
const sql = files
  .map((f) => readFileSync(`${dir}${f}`, 'utf8').replace(/--[^\n]*/g, ''))
  .join('\n');

const HOSTED: Record<string, string[]> = {
  auth: ['uid', 'jwt', 'role', 'users'],
  realtime: ['messages', 'send', 'topic'],
  storage: ['buckets', 'objects'],
  extensions: ['uuid_generate_v5', 'uuid_ns_url'],
};

describe('migrations', () => {
  it('are numbered NNNN_name.sql without gaps or repeats', () => {
    // An empty folder would otherwise pass, since the loop below would check nothing.
    expect(files.length).toBeGreaterThan(0);
    // Index 0 needs 0001, so a gap or repeat shifts later files off their number.
    files.forEach((f, i) =>
      expect(f).toMatch(new RegExp(`^${String(i + 1).padStart(4, '0')}_[a-z0-9_]+\\.sql$`)),
    );
  });

  it.each(Object.keys(HOSTED))(
    'reference only what a hosted project has in schema %s',
    (schema) => {
      // `auth.uid()` yields `uid`; the set reports repeated names once.
      const used = new Set(
        [...sql.matchAll(new RegExp(`\\b${schema}\\.([a-z0-9_]+)`, 'g'))].map((m) => m[1]),
      );
      expect([...used].filter((name) => !HOSTED[schema].includes(name))).toEqual([]);
    },
  );

  it('create no roles, publications or local-only objects', () => {
    expect(sql).not.toMatch(/create\s+(role|publication|user)\b/i);
    expect(sql).not.toMatch(/supabase_migrations|local_/i);
  });
});
