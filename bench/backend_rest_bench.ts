// REST select of one row through the official client and the local server, against the
// same request transaction run directly on the same database, and the ratio of the two.
// Run: npx tsx bench/backend_rest_bench.ts   (DATABASE_URL=postgres://… for a server)
//
// The baseline is the request transaction spelled out statement by statement through the
// database seam: begin, set the role and the claims, the very select the server compiles for
// the request, commit. The figures are interleaved in rounds (each round runs every case in
// turn) and the medians of the rounds are compared, so a busy machine shifts all of them alike.
import { randomUUID } from 'node:crypto';
import { asCallerPipelined } from '../backend/db/as_caller';
import type { Db } from '../backend/db/db';
import { Catalog } from '../backend/rest/catalog';
import { compileRead } from '../backend/rest/compile';
import { parseColumnFilters, parseQuery } from '../backend/rest/query_parse';
import { startBackend } from '../backend/server';
import { appSchemaKey, applyAppSchema } from '../backend/test_support/app_schema';
import { clientFor } from '../backend/test_support/test_backend';
import { openTestDb } from '../backend/test_support/test_db';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const PER_ROUND = Number(process.env.BENCH_N ?? 200);
const WARMUP = 300;
const GOAL = 2;

interface Case {
  label: string;
  run: () => Promise<unknown>;
  perRound: number[];
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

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
  ) as Record<string, unknown>;

  // the statement the server compiles for the request below
  const catalog = await Catalog.load(db);
  const q = parseQuery(new URLSearchParams({ select: '*', id: `eq.${task}` }));
  const read = compileRead(
    catalog.tables.get('tasks')!,
    q,
    [...parseColumnFilters(q.rest), ...q.filters],
    { single: false, count: false },
  );

  const check = await client.from('tasks').select('*').eq('id', task).maybeSingle();
  if (check.data?.id !== task) throw new Error('the bench row is not visible through REST');
  const direct = await db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`,
      ['authenticated', JSON.stringify(claims)],
    );
    return tx.query<{ n: number }>(read.sql, read.params);
  });
  if (direct.rows[0]?.n !== 1) throw new Error('the bench row is not visible directly');

  const cases: Case[] = [
    {
      label: 'REST select: client → server → request transaction',
      run: async () => await client.from('tasks').select('*').eq('id', task).maybeSingle(),
      perRound: [],
    },
    {
      label: 'same request transaction directly (begin, role, claims, select, commit)',
      run: () =>
        db.transaction(async (tx) => {
          await tx.query(
            `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`,
            ['authenticated', JSON.stringify(claims)],
          );
          return tx.query(read.sql, read.params);
        }),
      perRound: [],
    },
    {
      label: 'the bare select alone (owner, no row security)',
      run: () => db.query(read.sql, read.params),
      perRound: [],
    },
    {
      // what the server itself sends the database for the request: one pipeline
      label: "the server's request transaction directly (one pipeline)",
      run: () =>
        asCallerPipelined(
          db,
          { role: 'authenticated', claims, method: 'GET', path: '/tasks', readOnly: true },
          [read],
        ),
      perRound: [],
    },
  ];

  for (const c of cases) for (let i = 0; i < WARMUP; i++) await c.run();
  for (let r = 0; r < ROUNDS; r++) {
    // rotate the order so no case always runs right after the same neighbour
    for (let k = 0; k < cases.length; k++) {
      const c = cases[(r + k) % cases.length];
      const t0 = process.hrtime.bigint();
      for (let i = 0; i < PER_ROUND; i++) await c.run();
      c.perRound.push(Number(process.hrtime.bigint() - t0) / 1e6 / PER_ROUND);
    }
  }

  console.log(
    `database: ${t.kind}, ${ROUNDS} rounds of ${PER_ROUND} sequential calls per case after ${WARMUP} warm-up calls`,
  );
  for (const c of cases) {
    const s = [...c.perRound].sort((a, b) => a - b);
    console.log(
      `${c.label.padEnd(74)} ${median(s).toFixed(3)} ms/call  [${s[0].toFixed(3)}–${s[s.length - 1].toFixed(3)}]`,
    );
  }
  const [viaServer, sameTx, bare, pipeline] = cases.map((c) => median(c.perRound));
  const ratio = viaServer / sameTx;
  console.log(
    `ratio REST / same transaction directly: ${ratio.toFixed(2)}x (goal <= ${GOAL}x${ratio <= GOAL ? ', met' : ', NOT met'})`,
  );
  console.log(`ratio REST / bare select:               ${(viaServer / bare).toFixed(2)}x`);
  console.log(`ratio REST / its own pipeline directly: ${(viaServer / pipeline).toFixed(2)}x`);
} finally {
  await backend.close();
  await t.close();
}
