import { readdirSync } from 'node:fs';
import { applySchema } from '../schema/apply_schema';
import { filesKey } from './test_db';

/** The app's whole schema (bootstrap, migrations, local feed triggers) and a key that follows its files. */
export { applySchema as applyAppSchema };

export function appSchemaKey(): string {
  const migrations = readdirSync('supabase/migrations')
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => `supabase/migrations/${f}`);
  const sql = readdirSync('backend/sql')
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => `backend/sql/${f}`);
  return `app schema\n${filesKey([...sql, ...migrations, 'backend/schema/apply_schema.ts'])}`;
}
