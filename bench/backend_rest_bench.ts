// REST select of one row through the official client and the local server, against the
// same statement run directly on the same database, and the ratio of the two.
// Run: npx tsx bench/backend_rest_bench.ts   (DATABASE_URL=postgres://… for a server)
import { randomUUID } from 'node:crypto';
import { asCaller } from '../backend/db/as_caller';
import type { Db } from '../backend/db/db';
import { startBackend } from '../backend/server';
import { appSchemaKey, applyAppSchema } from '../backend/test_support/app_schema';
import { clientFor } from '../backend/test_support/test_backend';
import { openTestDb } from '../backend/test_support/test_db';

const N = Number(process.env.BENCH_N ?? 2000);
const WARMUP = 300;

async function time(label: string, fn: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < N; i++) await fn();
  const perCall = Number(process.hrtime.bigint() - t0) / 1e6 / N;
  console.log(`${label.padEnd(52)} ${perCall.toFixed(3)} ms/call`);
  return perCall;
}

const t = await openTestDb(applyAppSchema, appSchemaKey());
const db: Db = t.db;
const backend = await startBackend({ port: 0, db, schema: false, log: () => {} });
try {
  const client = clientFor(backend.url, backend.anonKey);
  const { data } = await client.auth.signInAnonymously();
  const user = data.user!.id;
  const room = randomUUID();
  const task = randomUUID();
  await db.query(
    `insert into public.users (id, name) values ($1, 'Bench') on conflict (id) do nothing`,
    [user],
  );
  await db.query(
    `insert into public.rooms (id, code, name, mode, owner_id) values ($1, 'BENCH1', 'Bench', 'group', $2)`,
    [room, user],
  );
  await db.query(
    `insert into public.participants (id, room_id, user_id, role) values ($1, $2, $3, 'admin')`,
    [randomUUID(), room, user],
  );
  await db.query(
    `insert into public.tasks (id, room_id, creator_id, assignee_type, title, reward) values ($1, $2, $3, 'all', 'Bench task', 5)`,
    [task, room, user],
  );
  const claims = JSON.parse(
    Buffer.from(
      (await client.auth.getSession()).data.session!.access_token.split('.')[1],
      'base64url',
    ).toString(),
  );
  // the statement the server compiles for select=*&id=eq.<task>
  const sql = `select coalesce(json_agg(_x), '[]')::text as body, count(*)::int as n from (select * from "public"."tasks" where "id" = $1) _x`;

  const check = await client.from('tasks').select('*').eq('id', task).maybeSingle();
  if (check.data?.id !== task) throw new Error('the bench row is not visible through REST');

  console.log(`database: ${t.kind}, ${N} sequential calls after ${WARMUP} warm-up calls`);
  const viaServer = await time(
    'client → server → request transaction → select',
    async () => await client.from('tasks').select('*').eq('id', task).maybeSingle(),
  );
  const direct = await time('same request transaction directly on the database', () =>
    asCaller(
      db,
      { role: 'authenticated', claims, method: 'GET', path: '/tasks', readOnly: true },
      (tx) => tx.query(sql, [task]),
    ),
  );
  const bare = await time('the bare select alone (owner, no row security)', () =>
    db.query(sql, [task]),
  );
  console.log(`ratio server / same SQL direct: ${(viaServer / direct).toFixed(2)}x (goal <= 3x)`);
  console.log(`ratio server / bare select:     ${(viaServer / bare).toFixed(2)}x`);
} finally {
  await backend.close();
  await t.close();
}
