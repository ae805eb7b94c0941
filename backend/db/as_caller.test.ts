/*
 * Checks that transactions run as a caller keep callers apart and leave no role, claims or rows
 * behind on a reused connection. The whole set runs twice on one database, first through the real
 * handle and then through a wrapper that hides pipelining, and both must behave alike. Most tests
 * open a follow-up transaction with a probe that reads the session before any caller is set, which
 * is where leftovers would show. Each test must also leave the sample rows as it found them,
 * because others count them exactly.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applySampleSchema, sampleSchemaKey } from '../test_support/sample_schema';
import { openTestDb, type TestDb } from '../test_support/test_db';
import { asCaller, asCallerPipelined, callerSetup, type CallerSettings } from './as_caller';
import { pipelined, type Db, type Statement } from './db';
import { MAX_PREPARED } from './prepared_names.mjs';

// Request transactions on a kept session (the embedded engine's one session, or a pooled
// connection that sequential use hands out again): each runs as its caller, and nothing of
// one, failed or not, is left for the next.
let t: TestDb;
/**
 * The handle under test, switched by each pass; t.db stays the direct one for seeding and cleaning
 * up.
 */
let db: Db;
const alice = randomUUID();
const bob = randomUUID();
const roomA = randomUUID();
const roomB = randomUUID();

/**
 * A read-only caller also gets the GET method, so both settings describe the same kind of request.
 */
const as = (sub: string, readOnly = false): CallerSettings => ({
  role: 'authenticated',
  claims: { sub, role: 'authenticated' },
  method: readOnly ? 'GET' : 'POST',
  path: '/items',
  readOnly,
});

/** What a connection shows before any setup: the owner, and no request settings. */
const PROBE: Statement = {
  sql: `select current_user as who, current_setting('role') as role,
               coalesce(current_setting('request.jwt.claims', true), '') as claims,
               coalesce(current_setting('request.jwt.claim.sub', true), '') as sub,
               current_setting('transaction_read_only') as read_only, pg_backend_pid() as pid`,
};
/**
 * A role setting of 'none' means that no role was switched to. The process id is left out because
 * it differs between connections and is collected separately.
 */
const CLEAN = { who: 'postgres', role: 'none', claims: '', sub: '', read_only: 'off' };

/**
 * Has no filter on purpose: whatever narrows the result to one caller's rows must come from row
 * security.
 */
const ownTitles: Statement = { sql: `select title from items order by title` };

// Seeds without a caller, as the connection's own user. Alice belongs only to room A and Bob only
// to room B, with one item in each, so one wrong title is enough to reveal a mix-up.
beforeAll(async () => {
  t = await openTestDb(applySampleSchema, sampleSchemaKey());
  await t.db.query(
    `insert into rooms (id, code, name, owner_id) values ($1, 'PIPEAA', 'A', $2), ($3, 'PIPEBB', 'B', $4)`,
    [roomA, alice, roomB, bob],
  );
  await t.db.query(`insert into members (room_id, user_id) values ($1, $2), ($3, $4)`, [
    roomA,
    alice,
    roomB,
    bob,
  ]);
  await t.db.query(
    `insert into items (id, room_id, title) values ($1, $2, 'alice item'), ($3, $4, 'bob item')`,
    [randomUUID(), roomA, randomUUID(), roomB],
  );
});
afterAll(() => t?.close());

/** The same database seen through a seam without pipelines (a wrapper): one statement at a time. */
const oneByOne = (d: Db): Db => ({
  // Only these five methods are passed on, so anything else the wrapped handle offers, such as
  // sending a pipeline, is out of reach for code that gets this object.
  query: (sql, params) => d.query(sql, params),
  exec: (sql) => d.exec(sql),
  transaction: (fn) => d.transaction(fn),
  listen: (channel, cb) => d.listen(channel, cb),
  close: () => d.close(),
});

// The handles are given as functions because this table is built while tests are collected, before
// beforeAll has assigned t.
describe.each([
  ['sent as one pipeline', () => t.db],
  ['sent one by one', () => oneByOne(t.db)],
])('request transactions on a kept session, %s', (_, seam) => {
  beforeAll(() => {
    db = seam();
  });

  it('give two callers in turn only their own rows, and leave the session clean after each', async () => {
    const pids = new Set<number>();
    // Even rounds are Alice's and odd rounds Bob's, while each third round is read-only: round 0
    // is Alice's and round 3 Bob's. Both callers thus run in both modes, and a read-only setting
    // that leaked would show in the next probe.
    for (let i = 0; i < 20; i++) {
      const [who, other] = i % 2 ? [bob, alice] : [alice, bob];
      // The probe stands before the setup in the same transaction, so it sees what the previous
      // one left. The setup's own result is skipped when unpacking.
      const [probe, , rows, uid] = await pipelined(db, [
        PROBE,
        callerSetup(as(who, i % 3 === 0)),
        ownTitles,
        { sql: `select auth.uid() as uid` },
      ]);
      expect(probe.rows[0]).toMatchObject(CLEAN);
      pids.add(probe.rows[0].pid as number);
      expect(rows.rows).toEqual([{ title: who === alice ? 'alice item' : 'bob item' }]);
      expect(uid.rows[0].uid).toBe(who);
      expect(uid.rows[0].uid).not.toBe(other);
      // the statement prepared and planned for a user does not open the table to anon
      await expect(
        asCallerPipelined(db, { role: 'anon', claims: { role: 'anon' } }, [ownTitles]),
      ).rejects.toMatchObject({ code: '42501' });
    }
    // the same connection served several of them
    expect(pids.size).toBeLessThan(20);
    // Both helpers are run on the same session, and the setup's result is already removed, so
    // index 0 is the first statement passed in.
    const direct = await asCallerPipelined(db, as(bob, true), [ownTitles]);
    expect(direct[0].rows).toEqual([{ title: 'bob item' }]);
    const viaTx = await asCaller(db, as(alice), (tx) => tx.query(ownTitles.sql));
    expect(viaTx.rows).toEqual([{ title: 'alice item' }]);
  });

  // The cases fail at different stages, from parsing and reading a parameter to constraints, row
  // policies and the read-only mode, since each could leave a session in a different state.
  it.each([
    ['a statement the parser refuses', { sql: `selec 1` }, '42601'],
    ['a value its type refuses', { sql: `select $1::int as v`, params: ['x'] }, '22P02'],
    [
      'a row the table refuses',
      { sql: `update items set amount = -1 where title = 'alice item'` },
      '23514',
    ],
    [
      'a row security refusal',
      {
        sql: `insert into items (id, room_id, title) values ($1, $2, 'x')`,
        params: [randomUUID(), roomB],
      },
      '42501',
    ],
    ['a write in a read-only request', { sql: `delete from items` }, '25006'],
  ])('keeps nothing of a request that fails on %s', async (_, failing, code) => {
    // Unique to each run, so a count of zero cannot be confused with rows from another case or
    // pass.
    const marker = `kept ${randomUUID()}`;
    // Succeeds ahead of the failing statement, so there is something that the rollback has to
    // undo.
    const write: Statement = {
      sql: `insert into items (id, room_id, title) values ($1, $2, $3)`,
      params: [randomUUID(), roomA, marker],
    };
    // a statement behind the failure was never prepared: it must be prepared when used again
    const behind: Statement = {
      sql: `select count(*)::int as n from items where room_id = $1 -- behind ${code}`,
      params: [roomA],
    };
    // In the read-only case this write would itself fail with 25006 before the tested statement
    // was reached, so it is left out there.
    const readOnly = code === '25006';
    await expect(
      asCallerPipelined(
        db,
        as(alice, readOnly),
        readOnly ? [failing, behind] : [write, failing, behind],
      ),
    ).rejects.toMatchObject({ code });
    const [probe, kept] = await pipelined(db, [
      PROBE,
      { sql: `select count(*)::int as n from items where title = $1`, params: [marker] },
    ]);
    expect(probe.rows[0]).toMatchObject(CLEAN);
    expect(kept.rows).toEqual([{ n: 0 }]);
    // The session must still work for the same caller. The text '7' comes back as the number 7,
    // and room A holds exactly one item, which also shows that the failed insert is gone.
    const again = await asCallerPipelined(db, as(alice), [
      { sql: `select $1::int as v`, params: ['7'] },
      behind,
    ]);
    expect(again.map((r) => r.rows)).toEqual([[{ v: 7 }], [{ n: 1 }]]);
  });

  it('undoes the writes when the check before the commit refuses the results', async () => {
    const marker = `checked ${randomUUID()}`;
    const insert: Statement = {
      sql: `insert into items (id, room_id, title) values ($1, $2, $3) returning title`,
      params: [randomUUID(), roomA, marker],
    };
    await expect(
      asCallerPipelined(db, as(alice), [insert], {
        // The check receives the results without the setup's, so the first one is the insert's. It
        // sees the row already written, and throwing here is what prevents the commit.
        beforeCommit: ([r]) => {
          expect(r.rows).toEqual([{ title: marker }]);
          throw new Error('not exactly one');
        },
      }),
    ).rejects.toThrow('not exactly one');
    const [probe, kept] = await pipelined(db, [
      PROBE,
      { sql: `select count(*)::int as n from items where title = $1`, params: [marker] },
    ]);
    expect(probe.rows[0]).toMatchObject(CLEAN);
    expect(kept.rows).toEqual([{ n: 0 }]);
    // The same statement with the same id now goes through, which it could not if the refused
    // attempt had kept its row.
    await asCallerPipelined(db, as(alice), [insert], { beforeCommit: () => {} });
    expect(
      (await db.query(`select count(*)::int as n from items where title = $1`, [marker])).rows,
    ).toEqual([{ n: 1 }]);
    // Removes the committed row, because other tests and the second pass expect Alice to have a
    // single item.
    await t.db.query(`delete from items where title = $1`, [marker]);
  });

  it('rolls a probe back in the same round trip: its results, none of its writes, its refusal', async () => {
    const marker = `probed ${randomUUID()}`;
    const insert: Statement = {
      sql: `insert into items (id, room_id, title) values ($1, $2, $3) returning title`,
      params: [randomUUID(), roomA, marker],
    };
    // The returned row shows that the insert really ran under Alice's rights, although the
    // transaction is rolled back afterwards.
    const [, r] = await pipelined(db, [callerSetup(as(alice)), insert], { rollBack: true });
    expect(r.rows).toEqual([{ title: marker }]);
    // bob may not write in alice's room: the policy's refusal, nothing kept either
    await expect(
      pipelined(db, [callerSetup(as(bob)), insert], { rollBack: true }),
    ).rejects.toMatchObject({ code: '42501' });
    const [probe, kept] = await pipelined(db, [
      PROBE,
      { sql: `select count(*)::int as n from items where title = $1`, params: [marker] },
    ]);
    expect(probe.rows[0]).toMatchObject(CLEAN);
    expect(kept.rows).toEqual([{ n: 0 }]);
  });

  it('answers more statement texts than a session keeps prepared, and again after they are dropped', async () => {
    // Each text differs in its constant, so each counts as a statement of its own, and there are
    // 20 more than the limit.
    const texts = Array.from({ length: MAX_PREPARED + 20 }, (_, k) => `select $1::int + ${k} as v`);
    for (const [k, sql] of texts.entries()) {
      const [r] = await pipelined(db, [{ sql, params: [1] }]);
      expect(r.rows).toEqual([{ v: 1 + k }]);
    }
    // the oldest were let go, the newest are kept: both still answer
    expect((await pipelined(db, [{ sql: texts[0], params: [2] }]))[0].rows).toEqual([{ v: 2 }]);
    // The last text adds the array's length minus one, so with the parameter 2 it answers 2 +
    // length - 1.
    expect((await pipelined(db, [{ sql: texts.at(-1)!, params: [2] }]))[0].rows).toEqual([
      { v: 2 + texts.length - 1 },
    ]);
    // Drops the session's prepared statements by plain SQL, past the code that keeps track of
    // them. The text used a moment ago must still answer afterwards.
    await db.exec('deallocate all');
    expect((await pipelined(db, [{ sql: texts.at(-1)!, params: [3] }]))[0].rows).toEqual([
      { v: 3 + texts.length - 1 },
    ]);
  });
});
