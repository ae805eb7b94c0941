/*
 * Exercises the serial connection against SQLite running in-process: statement order, isolation
 * and rollback of transactions, the one-time opening, closing, and grouping into batches, then the
 * engine's version comparison. Many tests depend on whether a promise is awaited: statements
 * issued without awaiting show queueing and batching, while an awaited one fixes the state before
 * the next step. Drivers placed in a shared list are closed after each test; two tests close their
 * driver themselves because closing is what they check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BatchCountingDriver } from '../test_support/batch_counting_driver';
import { InProcessDriver, openMemoryEngine } from './in_process_driver';
import { TransactionEndedError } from './serial_driver';
import { assertSqliteVersion, compareVersions, TransactionRolledBackError } from './sqlite_engine';
import type { SqlDriver } from './sql_types';

const open: InProcessDriver[] = [];
function driver(): BatchCountingDriver {
  const d = new BatchCountingDriver();
  open.push(d);
  return d;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with no
  // drivers and none is closed twice.
  for (const d of open.splice(0)) await d.close();
});

async function values(d: SqlDriver, sql = 'SELECT v FROM t ORDER BY rowid'): Promise<unknown[]> {
  return (await d.query(sql)).rows.map((r) => r[0]);
}

describe('serial driver', () => {
  it('runs statements in issue order without awaiting each one', async () => {
    const d = driver();
    // Nothing is awaited here, so the CREATE triggers the opening and the inserts queue behind it.
    // If an insert overtook the CREATE, it would fail for lack of a table.
    const issued = [d.exec('CREATE TABLE t (v INTEGER)')];
    for (let i = 0; i < 20; i++) issued.push(d.exec('INSERT INTO t (v) VALUES (?)', [i]));
    await Promise.all(issued);
    expect(await values(d)).toEqual([...Array(20).keys()]);
  });

  it('keeps outside statements out of a transaction and out of its rollback', async () => {
    const d = driver();
    await d.exec('CREATE TABLE t (v TEXT)');
    let release!: () => void;
    // The executor runs synchronously, so release is assigned before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    // The connection is already open and idle, so the transaction takes it within this call. That
    // is why the two statements issued below have to wait, even though the body is still held at
    // the gate.
    const tx = d.transaction(async (t) => {
      await t.exec("INSERT INTO t (v) VALUES ('inside')");
      await gate;
      throw new Error('body failed');
    });
    // issued while the transaction is open: must wait, and must survive the rollback
    const outside = d.exec("INSERT INTO t (v) VALUES ('outside')");
    const seen = d.query('SELECT v FROM t');
    // The gate must open before any of the three promises is awaited: the outside statements wait
    // for the transaction, and the transaction waits for the gate, so awaiting first would hang.
    release();
    await expect(tx).rejects.toThrow('body failed');
    await outside;
    expect((await seen).rows).toEqual([['outside']]);
    expect(await values(d)).toEqual(['outside']);
  });

  it('serves two concurrent transactions one after the other', async () => {
    const d = driver();
    await d.exec('CREATE TABLE t (v INTEGER)');
    const add = (n: number) =>
      d.transaction(async (t) => {
        // The count shows whether the bodies overlap. The first sees 0 rows and writes 0 + 10 =
        // 10, the second sees 1 and writes 1 + 20 = 21; if interleaved, both could read 0 and the
        // second would write 20.
        const current = Number((await t.query('SELECT COUNT(*) FROM t')).rows[0][0]);
        await t.exec('INSERT INTO t (v) VALUES (?)', [current + n]);
      });
    await Promise.all([add(10), add(20)]);
    expect(await values(d)).toEqual([10, 21]);
  });

  it('rolls back only the inner part of a nested transaction', async () => {
    const d = driver();
    await d.exec('CREATE TABLE t (v TEXT)');
    await d.transaction(async (t) => {
      await t.exec("INSERT INTO t (v) VALUES ('outer')");
      // The inner failure is caught inside the outer body, which therefore ends normally and
      // commits. Only the work since the savepoint is undone; letting the error escape would roll
      // back 'outer' too.
      await expect(
        t.transaction(async (inner) => {
          await inner.exec("INSERT INTO t (v) VALUES ('inner')");
          throw new Error('inner failed');
        }),
      ).rejects.toThrow('inner failed');
    });
    expect(await values(d)).toEqual(['outer']);
  });

  it('refuses a transaction handle used after its body ended', async () => {
    const d = driver();
    let leaked: SqlDriver | null = null;
    await d.transaction(async (t) => {
      leaked = t;
    });
    // The handle is marked as ended once COMMIT succeeds, so this call is rejected before any SQL
    // reaches the engine.
    await expect(leaked!.exec('SELECT 1')).rejects.toBeInstanceOf(TransactionEndedError);
  });

  it('fails every statement with the first opening error and never retries', async () => {
    const d = driver();
    let attempts = 0;
    d.setOpenHandler(async () => {
      attempts++;
      throw new Error('disk unreadable');
    });
    const first = d.exec('SELECT 1');
    // Both statements are issued while the opening is still running and fail when the queue
    // drains. The transaction's body is never called.
    const queued = d.transaction(async (t) => t.exec('SELECT 1'));
    await expect(first).rejects.toThrow('disk unreadable');
    await expect(queued).rejects.toThrow('disk unreadable');
    // Issued after the failure, this one is rejected on submission with the stored error, which is
    // why attempts stays at 1.
    await expect(d.query('SELECT 2')).rejects.toThrow('disk unreadable');
    expect(attempts).toBe(1);
  });

  it('opens on the first statement, running the opening steps before it', async () => {
    const d = driver();
    // The handler gets a driver that sends straight to the engine. Going through d here would
    // deadlock, since its queue waits for the opening to finish.
    d.setOpenHandler(async (o) => {
      await o.exec('CREATE TABLE t (v TEXT)');
      await o.exec("INSERT INTO t (v) VALUES ('from opening')");
    });
    // Setting a handler does not start the engine; the facts about it appear only after the first
    // statement has opened it.
    expect(d.engineInfo).toBeNull();
    expect(await values(d)).toEqual(['from opening']);
    expect(d.engineInfo?.sqliteVersion).toMatch(/^3\.\d+\.\d+$/);
  });

  it('passes SQLite errors on with their own text', async () => {
    const d = driver();
    await d.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    await d.exec('INSERT INTO t (id) VALUES (1)');
    await expect(d.exec('INSERT INTO t (id) VALUES (1)')).rejects.toThrow(
      /UNIQUE constraint failed/,
    );
  });
});

/** Counts its engine's starts and stops; `refuse` fails the start as a file held elsewhere would. */
class CountingStartsDriver extends InProcessDriver {
  starts = 0;
  stops = 0;
  constructor(private readonly refuse?: Error) {
    super();
  }
  protected override async startEngine() {
    // Counted before the refusal, so a failed start shows up in the total as well.
    this.starts++;
    if (this.refuse) throw this.refuse;
    return super.startEngine();
  }
  protected override async stopEngine() {
    this.stops++;
    return super.stopEngine();
  }
}

describe('an engine started ahead of the first statement', () => {
  it('starts once and still runs the opening steps, set afterwards, before that statement', async () => {
    const d = new CountingStartsDriver();
    open.push(d);
    d.startAhead();
    // The second call returns early because a start is already recorded. The connection still
    // counts as closed, which is what lets setOpenHandler accept a handler afterwards.
    d.startAhead();
    d.setOpenHandler(async (o) => {
      await o.exec('CREATE TABLE t (v TEXT)');
      await o.exec("INSERT INTO t (v) VALUES ('from opening')");
    });
    expect(await values(d)).toEqual(['from opening']);
    expect(d.starts).toBe(1);
  });

  it('fails the first statement and every later one with the start error', async () => {
    const held = Object.assign(new Error('access handle taken'), {
      name: 'NoModificationAllowedError',
    });
    const d = new CountingStartsDriver(held);
    open.push(d);
    d.startAhead();
    // toBe checks identity: callers receive the very error object of the failed start, with its
    // name intact, not a wrapped copy.
    await expect(d.query('SELECT 1')).rejects.toBe(held);
    await expect(d.exec('SELECT 2')).rejects.toBe(held);
    expect(d.starts).toBe(1);
  });

  it('stops that engine when closed before any statement', async () => {
    const d = new CountingStartsDriver();
    d.startAhead();
    // With no statement issued, closing still has to wait for the pending start and then stop that
    // engine, or it would be left running.
    await d.close();
    expect(d.stops).toBe(1);
    await expect(d.query('SELECT 1')).rejects.toThrow();
  });
});

describe('batches', () => {
  it('hands the statements of one run to the engine together, each answered on its own', async () => {
    const d = driver();
    await d.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    await d.exec("INSERT INTO t (id, v) VALUES (2, 'there before')");
    // Drops what the setup statements recorded, so only the batches issued below are compared.
    d.batches.length = 0;
    const issued = [1, 2, 3].map((id) =>
      d.exec('INSERT INTO t (id, v) VALUES (?, ?)', [id, 'new']),
    );
    // Id 2 already exists, so the second insert must fail; allSettled keeps all three outcomes
    // where Promise.all would reject with the first error.
    const settled = await Promise.allSettled(issued);
    expect(d.batches).toEqual([3]);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(settled[2]).toMatchObject({ value: { changes: 1, lastInsertRowid: 3 } });
    expect(await values(d, 'SELECT v FROM t ORDER BY id')).toEqual(['new', 'there before', 'new']);
  });

  it('sends a transaction body that does not await each statement as one batch', async () => {
    const d = driver();
    await d.exec('CREATE TABLE t (v INTEGER)');
    d.batches.length = 0;
    // BEGIN is awaited before the body runs and COMMIT is sent after the body settles, so each
    // travels alone. The 500 inserts are issued in one synchronous run and share a single flush.
    await d.transaction((t) =>
      Promise.all([...Array(500).keys()].map((i) => t.exec('INSERT INTO t (v) VALUES (?)', [i]))),
    );
    // BEGIN, the body, COMMIT
    expect(d.batches).toEqual([1, 500, 1]);
    expect(await values(d)).toEqual([...Array(500).keys()]);
  });

  it('runs what was issued before closing, then closes', async () => {
    // The engine is created outside the driver so that the table can still be read after
    // d.close().
    const engine = await openMemoryEngine();
    const d = new InProcessDriver({ engine });
    await d.exec('CREATE TABLE t (v INTEGER)');
    // Not awaited, so the insert is still in the outbox when close is called; close flushes it
    // before stopping the engine.
    const last = d.exec('INSERT INTO t (v) VALUES (1)');
    await d.close();
    await expect(last).resolves.toMatchObject({ changes: 1 });
    expect(engine.run('SELECT v FROM t').rows).toEqual([[1]]);
    await expect(d.exec('SELECT 1')).rejects.toThrow('The database connection is closed');
    engine.close();
  });
});

describe('a transaction SQLite rolls back by itself', () => {
  // INSERT OR ROLLBACK makes SQLite undo the whole transaction, like a full disk does
  const undoing = "INSERT OR ROLLBACK INTO t (id, v) VALUES (1, 'clash')";

  it.each<[string, (t: SqlDriver) => Promise<unknown>]>([
    [
      'statements issued with the failing one',
      (t: SqlDriver) =>
        Promise.all([
          t.exec("INSERT INTO t (id, v) VALUES (10, 'before')"),
          t.exec(undoing),
          t.exec("INSERT INTO t (id, v) VALUES (11, 'after')"),
        ]),
    ],
    [
      'a body that catches the failure and goes on',
      async (t: SqlDriver) => {
        await t.exec("INSERT INTO t (id, v) VALUES (10, 'before')");
        // Swallowing the error lets the body carry on, but the next insert is refused with an
        // error quoting the original cause, so the same pattern matches in both cases.
        await t.exec(undoing).catch(() => {});
        await t.exec("INSERT INTO t (id, v) VALUES (11, 'after')");
      },
    ],
  ])('keeps nothing of %s and fails the transaction', async (_, body) => {
    const d = driver();
    await d.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    await d.exec("INSERT INTO t (id, v) VALUES (1, 'kept')");
    await expect(d.transaction(body)).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await values(d, 'SELECT v FROM t ORDER BY id')).toEqual(['kept']);
    // the connection works normally afterwards
    await d.exec("INSERT INTO t (id, v) VALUES (2, 'later')");
    // The driver's own ROLLBACK ends the refusal even though SQLite had already undone the
    // transaction, so this insert is accepted.
    expect(await values(d, 'SELECT v FROM t ORDER BY id')).toEqual(['kept', 'later']);
  });

  it('refuses the later statements of that transaction with the cause', async () => {
    const d = driver();
    await d.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    await d.exec("INSERT INTO t (id, v) VALUES (1, 'kept')");
    let refusal: unknown = null;
    await d
      .transaction(async (t) => {
        await t.exec(undoing).catch(() => {});
        // Kept as a value, because the assertions run after the transaction has failed.
        refusal = await t.exec('SELECT 1').catch((e: unknown) => e);
      })
      .catch(() => {});
    expect(refusal).toBeInstanceOf(TransactionRolledBackError);
    expect((refusal as Error).message).toMatch(
      /^The transaction was rolled back by SQLite after an error: .*UNIQUE constraint failed/,
    );
  });
});

describe('engine version check', () => {
  // 3.9.2 is the telling case: 9 is below 25 as a number, though "9" sorts after "25" as text.
  it.each([
    ['3.25.0', true],
    ['3.25.3', true],
    ['3.55.0', true],
    ['3.24.9', false],
    ['3.9.2', false],
  ])('%s acceptable: %s', (version, ok) => {
    if (ok) expect(() => assertSqliteVersion(version)).not.toThrow();
    else expect(() => assertSqliteVersion(version)).toThrow(/3\.25\.0 or later/);
  });

  it('compares versions by number, not by text', () => {
    expect(compareVersions('3.100.0', '3.25.0')).toBe(1);
    // Missing parts count as 0, so 3.25 equals 3.25.0.
    expect(compareVersions('3.25', '3.25.0')).toBe(0);
  });
});
