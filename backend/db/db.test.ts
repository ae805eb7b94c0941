/*
 * Exercises one shared database through the Db interface: parameters, value shapes, transactions,
 * savepoints, row locks and notifications. The suite opens it once and the tests run in order
 * against the same counters row, so a change to n in one test is seen by the next. The transaction
 * test relies on n still being 0 when it starts, while the concurrency test reads its own starting
 * value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pipelined, type Db } from './db';
import { openTestDb, type TestDb } from '../test_support/test_db';

// The same checks hold for the embedded database and, with DATABASE_URL, for a server.
describe('database seam', () => {
  let t: TestDb;
  let db: Db;

  beforeAll(async () => {
    t = await openTestDb(async (d) => {
      await d.exec(`create table counters (id int primary key, n int not null);
                    insert into counters values (1, 0);
                    create table kinds (i8 bigint, ts timestamptz, tsl timestamp, d date, j jsonb, b boolean, arr int[])`);
    }, 'db.test v1');
    db = t.db;
  });
  // If opening the database fails, t stays undefined, and the optional call keeps cleanup from
  // adding a second error.
  afterAll(() => t?.close());

  it('runs parameterised statements and several statements in one script', async () => {
    // The value closes a quote and drops counters if it is ever spliced into the SQL; the update
    // below also needs that table to exist.
    const r = await db.query<{ v: string }>('select $1::text as v', ["x');drop table counters;--"]);
    expect(r.rows).toEqual([{ v: "x');drop table counters;--" }]);
    await db.exec('create temp table t1 (a int); drop table t1');
    // Setting n to itself still counts as one updated row, and leaves n at 0 for the later total.
    const u = await db.query('update counters set n = n where id = $1', [1]);
    expect(u.rowCount).toBe(1);
  });

  it('gives values the same shape on both engines', async () => {
    // 9007199254740991 is the largest integer below which a JavaScript number is exact, so int8
    // can be compared as a number without rounding.
    await db.query(
      `insert into kinds values (9007199254740991, '2026-01-02T03:04:05.123Z', '2026-01-02 03:04:05', '2026-01-02', '{"a":[1]}', true, '{1,2}')`,
    );
    const r = await db.query<Record<string, unknown>>('select * from kinds');
    expect(r.rows[0]).toEqual({
      i8: 9007199254740991,
      ts: new Date('2026-01-02T03:04:05.123Z'),
      tsl: new Date('2026-01-02T03:04:05Z'),
      d: new Date('2026-01-02T00:00:00Z'),
      j: { a: [1] },
      b: true,
      arr: [1, 2],
    });
    // Spreading the bytes compares contents only, since one engine may return a Buffer and another
    // a plain Uint8Array.
    const bytes = await db.query<{ b: Uint8Array }>('select $1::bytea as b', [
      new Uint8Array([1, 2, 255]),
    ]);
    expect([...bytes.rows[0].b]).toEqual([1, 2, 255]);
    // text the type cannot take is the database's refusal, not a fault in the driver
    await expect(
      db.query('select count(*) from kinds where b = $1', ['maybe']),
    ).rejects.toMatchObject({ code: '22P02' });
    expect(
      (await db.query('select count(*)::int as n from kinds where b = $1', ['true'])).rows,
    ).toEqual([{ n: 1 }]);
    // arrays in a pipeline arrive element by element, awkward text and nulls included
    const texts = ['a,b', '{x}', 'say "hi"', 'back\\slash', '', null, 'NULL'];
    // Ordinality fixes the row order, so each text is compared by position. The last two items
    // differ only by quoting in an array literal: bare NULL is null, "NULL" is text.
    const [listed] = await pipelined(db, [
      {
        sql: 'select u.v from unnest($1::text[]) with ordinality u(v, o) order by o',
        params: [texts],
      },
    ]);
    expect(listed.rows.map((x) => x.v)).toEqual(texts);
    const tz = await db.query<{ tz: string }>(`select current_setting('TimeZone') as tz`);
    expect(tz.rows[0].tz).toBe('UTC');
  });

  it('commits a transaction, rolls back one that throws, and rolls back only a failed savepoint', async () => {
    await db.transaction((tx) => tx.query('update counters set n = n + 1 where id = 1'));
    await expect(
      db.transaction(async (tx) => {
        await tx.query('update counters set n = n + 100 where id = 1');
        // The update has already succeeded, so only the rollback on a thrown error can remove the
        // 100.
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    await db.transaction(async (tx) => {
      await tx.query('update counters set n = n + 10 where id = 1');
      // The rejection is caught inside the outer callback, so the outer transaction goes on to
      // commit. The division error aborts it until the rollback to the savepoint.
      await expect(
        tx.transaction(async (inner) => {
          await inner.query('update counters set n = n + 1000 where id = 1');
          await inner.query('select 1/0');
        }),
      ).rejects.toMatchObject({ code: '22012' });
    });
    const r = await db.query<{ n: number }>('select n from counters where id = 1');
    // 0 + 1 + 10 = 11; the 100 and the 1000 were rolled back.
    expect(r.rows[0].n).toBe(11);
  });

  it('keeps concurrent transactions apart', async () => {
    const before = (await db.query<{ n: number }>('select n from counters where id = 1')).rows[0].n;
    await Promise.all(
      Array.from({ length: 8 }, () =>
        db.transaction(async (tx) => {
          // The row lock makes each transaction wait for the previous commit before reading.
          // Without it two could both read 11 and both write 12, losing an increment.
          const r = await tx.query<{ n: number }>('select n from counters where id = 1 for update');
          await tx.query('update counters set n = $1 where id = 1', [r.rows[0].n + 1]);
        }),
      ),
    );
    const after = (await db.query<{ n: number }>('select n from counters where id = 1')).rows[0].n;
    expect(after).toBe(before + 8);
  });

  it('delivers notifications of committed transactions only, until unlistened', async () => {
    const got: string[] = [];
    let wake: () => void = () => {};
    const unlisten = await db.listen('plovia_test', (p) => {
      got.push(p);
      wake();
    });
    // The executor runs at once, so wake is replaced before any notification is sent.
    const arrived = new Promise<void>((r) => (wake = r));
    await db
      .transaction(async (tx) => {
        await tx.query(`select pg_notify('plovia_test', 'rolled back')`);
        throw new Error('no');
      })
      .catch(() => {});
    await db.query(`select pg_notify('plovia_test', $1)`, ['one']);
    await arrived;
    expect(got).toEqual(['one']);
    await unlisten();
    // listening from inside a transaction works too (and does not wait on its own lock)
    let heard: (p: string) => void = () => {};
    const insideArrived = new Promise<string>((r) => (heard = r));
    // The stop function outlives the transaction that returned it and is called after the commit.
    const stop = await db.transaction((tx) => tx.listen('plovia_tx', (p) => heard(p)));
    await db.query(`select pg_notify('plovia_tx', 'x')`);
    expect(await insideArrived).toBe('x');
    await stop();
    await db.query(`select pg_notify('plovia_test', 'two')`);
    // a round trip after the notify: a listener still attached would have had it by now
    await db.query('select 1');
    expect(got).toEqual(['one']);
  });
});
