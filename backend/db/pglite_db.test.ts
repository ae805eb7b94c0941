/*
 * Runs the embedded engine in its real thread and checks request order, error fields, dumps and
 * closing. The tests share one instance, so a table made in one is still there for the next. The
 * dump test opens a second instance and closes that one, which leaves the shared one usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PgliteDb } from './pglite_db';

// The embedded engine runs in a thread of its own; these are the promises the server's side
// of it keeps beyond what every seam keeps (db.test.ts).
describe('embedded engine thread', () => {
  let db: PgliteDb;

  beforeAll(async () => {
    db = await PgliteDb.open();
  });
  // db is still undefined when open() failed, hence the optional call.
  afterAll(() => db?.close());

  it('runs urgent work that arrives while requests wait before those requests', async () => {
    const urgent = db.urgent();
    const done: string[] = [];
    const track = (name: string, p: Promise<unknown>) => p.then(() => done.push(name));
    const running = track('slow request', db.query('select pg_sleep(0.3)'));
    // the slow request holds the engine; what arrives now waits for it
    await new Promise((r) => setTimeout(r, 100));
    const queued = [
      track('request 1', db.query('select 1')),
      track(
        'request 2',
        db.transaction((tx) => tx.query('select 2')),
      ),
      track('check', urgent.query('select 3')),
    ];
    await Promise.all([running, ...queued]);
    // The check was sent last yet settles second. Request 2 needs its begin, query and end
    // answered in turn before it settles.
    expect(done).toEqual(['slow request', 'check', 'request 1', 'request 2']);
  });

  it('keeps the SQLSTATE and details of an error raised in the engine', async () => {
    await db.exec('create table uniq (k int primary key)');
    await db.query('insert into uniq values (1)');
    // The error crosses the thread as plain fields, which rebuilt() copies onto a new Error.
    await expect(db.query('insert into uniq values (1)')).rejects.toMatchObject({
      code: '23505',
      constraint: 'uniq_pkey',
      detail: 'Key (k)=(1) already exists.',
    });
    await expect(db.pipeline([{ sql: 'select $1::int', params: ['x'] }])).rejects.toMatchObject({
      code: '22P02',
    });
  });

  it('starts from a dump of another instance and refuses calls once closed', async () => {
    await db.exec(`create table kept (v text); insert into kept values ('from the dump')`);
    const copy = await PgliteDb.open({ loadDataDir: await db.dump() });
    expect((await copy.query('select v from kept')).rows).toEqual([{ v: 'from the dump' }]);
    await copy.close();
    // Once the thread has exited, send() rejects at once and posts nothing.
    await expect(copy.query('select 1')).rejects.toThrow(/closed/);
  });

  it('refuses to start on a dump that is not one, instead of waiting forever', async () => {
    await expect(PgliteDb.open({ loadDataDir: new Blob(['not a tar file']) })).rejects.toThrow();
  });
});
