// The embedded engine in a thread of its own, so its query work leaves the server's thread
// to HTTP and realtime. It opens PGlite and answers the messages of PgliteDb (pglite_db.ts).
// Plain JavaScript, so the thread needs no loader.
import { Blob, Buffer } from 'node:buffer';
import { setImmediate } from 'node:timers';
import { mkdirSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { parse, PGlite, protocol } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { MAX_PREPARED, PreparedNames, STATEMENT_GONE } from './prepared_names.mjs';

const BOOL = 16;
const BYTEA = 17;

/**
 * Text values go to the server as text, which parses them by the parameter's type, as
 * node-postgres does. PGlite's own boolean and bytea serializers throw in JavaScript on
 * text they do not expect ("maybe" for a boolean), which would turn a bad request value
 * into a fault of ours instead of Postgres' 22P02.
 */
const serializers = {
  [BOOL]: (x) => (typeof x === 'string' ? x : x ? 't' : 'f'),
  [BYTEA]: (x) => (typeof x === 'string' ? x : `\\x${Buffer.from(x).toString('hex')}`),
};

const wire = protocol.serialize;
const SYNC = wire.sync();
const DESCRIBE_PORTAL = wire.describe({ type: 'P' });
const EXECUTE = wire.execute({});
const BEGIN = wire.query('begin');
const COMMIT = wire.query('commit');
const ROLLBACK = wire.query('rollback');

/** The fields of a database error that cross to the server's thread (an Error's own are lost). */
const ERROR_FIELDS = [
  'code',
  'severity',
  'detail',
  'hint',
  'position',
  'internalPosition',
  'internalQuery',
  'where',
  'schema',
  'table',
  'column',
  'dataType',
  'constraint',
  'file',
  'line',
  'routine',
];

function errorOf(e) {
  const out = { message: e?.message ?? String(e), name: e?.name ?? 'Error' };
  for (const k of ERROR_FIELDS) if (e?.[k] !== undefined) out[k] = e[k];
  return out;
}

/**
 * Parameters go as text of unspecified type, so the server reads them by the type their
 * place in the statement gives, as node-postgres sends them.
 */
function textParam(v) {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof Date) return v.toISOString();
  if (v instanceof Uint8Array) return `\\x${Buffer.from(v).toString('hex')}`;
  if (Array.isArray(v)) return arrayLiteral(v);
  return JSON.stringify(v);
}

/** An array as Postgres' array text, as node-postgres sends one: `{"a","b",NULL}`. */
function arrayLiteral(values) {
  const item = (v) => {
    if (v === null || v === undefined) return 'NULL';
    if (Array.isArray(v)) return arrayLiteral(v);
    return `"${textParam(v).replace(/[\\"]/g, (c) => `\\${c}`)}"`;
  };
  return `{${values.map(item).join(',')}}`;
}

function concat(parts) {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function toResult(r) {
  return {
    rows: r.rows,
    rowCount: r.rowCount ?? r.affectedRows ?? r.rows.length,
    fields: r.fields,
  };
}

class Engine {
  prepared = new PreparedNames(MAX_PREPARED);
  /** The row description of each prepared statement (null: it gives no rows), once seen. */
  described = new Map();

  constructor(pglite) {
    this.pglite = pglite;
  }

  /**
   * The statements go to the engine as one protocol message: Bind/Describe/Execute for each
   * (Parse first for a text not prepared yet), then Sync. Without `hold` they run in the
   * implicit transaction the extended protocol keeps until Sync: committed there, or rolled
   * back on the first error. With it, an explicit BEGIN opens the message, and `hold` gets
   * the results and decides COMMIT or ROLLBACK. Nothing else runs between the statements.
   */
  async pipeline(statements, hold) {
    try {
      return await this.runPipeline(statements, hold);
    } catch (e) {
      // the session lost its prepared statements (DEALLOCATE, DISCARD): prepare afresh, once
      if (e?.code !== STATEMENT_GONE) throw e;
      this.described.clear();
      await this.closeStatements(this.prepared.drain());
      return await this.runPipeline(statements, hold);
    }
  }

  async runPipeline(statements, hold) {
    const db = this.pglite;
    const evicted = [];
    const used = [];
    const parts = [];
    for (const s of statements) {
      const { name, fresh } = this.prepared.use(s.sql, evicted);
      used.push(name);
      if (fresh) {
        parts.push(wire.parse({ name, text: s.sql }));
        this.described.delete(name);
      }
      parts.push(wire.bind({ statement: name, values: (s.params ?? []).map(textParam) }));
      // a prepared statement's rows keep their shape: it is described once
      if (!this.described.has(name)) parts.push(DESCRIBE_PORTAL);
      parts.push(EXECUTE);
    }
    for (const name of evicted) this.described.delete(name);
    const closes = evicted.map((name) => wire.close({ type: 'S', name }));
    const toResults = (messages) => this.results(messages, used);
    let checked = false;
    try {
      if (!hold)
        return toResults(await db.execProtocolStream(concat([...closes, ...parts, SYNC]), {}));
      let commit;
      let results;
      try {
        const messages = await db.execProtocolStream(concat([BEGIN, ...closes, ...parts, SYNC]), {
          syncToFs: false,
        });
        // the first result is the BEGIN's
        results = toResults(messages).slice(1);
        checked = true;
        commit = await hold(results);
      } catch (e) {
        await db.execProtocolStream(ROLLBACK, {});
        throw e;
      }
      await db.execProtocolStream(commit ? COMMIT : ROLLBACK, {});
      return results;
    } catch (e) {
      if (!checked) {
        // the failure may have come before or after a Parse: close the statements this
        // pipeline used and prepare them anew next time
        this.prepared.forget(used);
        for (const name of used) this.described.delete(name);
        await this.closeStatements(used);
      }
      throw e;
    }
  }

  /**
   * Results by statement: each begins with its BindComplete. A statement described in this
   * pipeline has its description kept; one described before gets the kept one put back.
   */
  results(messages, names) {
    const complete = [];
    let i = -1;
    for (const m of messages) {
      if (m.name === 'bindComplete') {
        const kept = this.described.get(names[++i]);
        if (kept) complete.push(kept);
      } else if (m.name === 'rowDescription' || m.name === 'noData') {
        this.described.set(names[i], m.name === 'noData' ? null : m);
      }
      complete.push(m);
    }
    return parse.parseResults(complete, this.pglite.parsers).map((r) => ({
      rows: r.rows,
      rowCount: r.rowCount ?? r.rows.length,
      fields: r.fields,
    }));
  }

  /** Closing a statement the session does not have is no error. */
  async closeStatements(names) {
    const closes = names.map((name) => wire.close({ type: 'S', name }));
    await this.pglite.execProtocolStream(concat([...closes, SYNC]), { throwOnError: false });
  }
}

/**
 * One piece of work holds the engine at a time (a transaction until it ends); urgent work
 * (the change feed's checks, a few at once) goes before queued requests, each kind in
 * arrival order. Behind a burst of requests a check would hold back every change of its
 * room. The next piece is chosen once the messages that arrived meanwhile are queued.
 */
class Turns {
  queues = [[], []];
  busy = false;
  choosing = false;

  run(urgent, work) {
    return new Promise((resolve, reject) => {
      this.queues[urgent ? 0 : 1].push(() => work().then(resolve, reject));
      this.next();
    });
  }

  next() {
    if (this.busy || this.choosing) return;
    this.choosing = true;
    setImmediate(() => {
      this.choosing = false;
      const start = this.queues[0].shift() ?? this.queues[1].shift();
      if (!start) return;
      this.busy = true;
      void start().finally(() => {
        this.busy = false;
        this.next();
      });
    });
  }
}

const { dataDir, loadDataDir } = workerData;
if (dataDir) mkdirSync(dataDir, { recursive: true });
let pglite;
try {
  pglite = await PGlite.create({
    dataDir,
    loadDataDir: loadDataDir ? new Blob([loadDataDir]) : undefined,
    extensions: { uuid_ossp, pgcrypto },
    serializers,
  });
} catch (e) {
  parentPort.postMessage({ t: 'failed', error: errorOf(e) });
  process.exit(1);
}
const engine = new Engine(pglite);
const turns = new Turns();
/** Open transactions by id: their handle and how to end them. */
const transactions = new Map();
/** Pipelines waiting for the server's verdict before they commit, by id. */
const held = new Map();
const unlisteners = new Map();
let nextId = 0;

/**
 * Notifications go out together, ahead of any answer: those of one commit arrive at the
 * server in one turn (the change feed takes them as one batch), and before the answer of
 * the statement that caused them.
 */
let notes = [];
function flushNotes() {
  if (notes.length === 0) return;
  parentPort.postMessage({ t: 'notify', notes });
  notes = [];
}
function note(listener, payload) {
  if (notes.length === 0) setImmediate(flushNotes);
  notes.push([listener, payload]);
}
function post(message, transfer) {
  flushNotes();
  parentPort.postMessage(message, transfer);
}
const reply = (id, value, transfer) => post({ t: 'ok', id, value }, transfer);
const fail = (id, e) => post({ t: 'error', id, error: errorOf(e) });

/** Where a statement runs: inside its transaction at once, or at the root in its turn. */
function onRunner(m, work) {
  if (m.tx === undefined) return turns.run(m.urgent, () => work(pglite));
  const open = transactions.get(m.tx);
  if (!open) return Promise.reject(new Error('Transaction is closed'));
  return work(open.tx);
}

function begin(m) {
  const id = ++nextId;
  void turns
    .run(m.urgent, () =>
      pglite.transaction(
        (tx) =>
          new Promise((commit, rollBack) => {
            transactions.set(id, { tx, commit, rollBack });
            reply(m.id, id);
          }),
      ),
    )
    .then(
      () => transactions.get(id)?.ended?.resolve(),
      (e) => {
        const open = transactions.get(id);
        if (open?.ended) open.ended[open.rolledBack ? 'resolve' : 'reject'](e);
        else fail(m.id, e);
      },
    )
    .finally(() => transactions.delete(id));
}

const ROLLED_BACK = new Error('rolled back');

/** Ends a transaction; resolves once it is committed or rolled back. */
function end(m) {
  const open = transactions.get(m.tx);
  if (!open) return Promise.reject(new Error('Transaction is closed'));
  return new Promise((resolve, reject) => {
    open.ended = { resolve, reject };
    open.rolledBack = !m.commit;
    if (m.commit) open.commit();
    else open.rollBack(ROLLED_BACK);
  });
}

/** Rolled back within the turn: the engine does not wait for the server's thread. */
const rollBack = async () => false;

async function pipeline(m) {
  const results = await turns.run(m.urgent, () =>
    engine.pipeline(
      m.statements,
      m.hold
        ? (results) =>
            new Promise((decide) => {
              const id = ++nextId;
              held.set(id, decide);
              post({ t: 'held', id: m.id, value: { results, held: id } });
            })
        : m.rollBack
          ? rollBack
          : undefined,
    ),
  );
  // a held pipeline's results went out before its commit
  return m.hold ? undefined : results;
}

/** The listener's id comes with the message, so the server knows it before any notification. */
async function listen(m) {
  const onNotify = (payload) => note(m.listener, payload);
  unlisteners.set(m.listener, await onRunner(m, (runner) => runner.listen(m.channel, onNotify)));
}

async function unlisten(m) {
  const stop = unlisteners.get(m.listener);
  unlisteners.delete(m.listener);
  if (stop) await turns.run(false, () => stop());
}

async function dump() {
  const blob = await turns.run(false, () => pglite.dumpDataDir('none'));
  return blob.arrayBuffer();
}

async function close() {
  await turns.run(false, async () => {
    if (!pglite.closed) await pglite.close();
  });
}

/** The messages that are answered, by operation. */
const answers = {
  query: (m) => onRunner(m, async (r) => toResult(await r.query(m.sql, m.params))),
  exec: (m) => onRunner(m, async (r) => void (await r.exec(m.sql))),
  end,
  pipeline,
  listen,
  unlisten,
  dump,
  close,
};

parentPort.on('message', (m) => {
  // a transaction is answered once it has begun; a verdict on a held pipeline is not answered
  if (m.op === 'begin') return begin(m);
  if (m.op === 'decide') {
    const decide = held.get(m.held);
    held.delete(m.held);
    decide?.(m.commit);
    return;
  }
  const answer = Object.hasOwn(answers, m.op)
    ? answers[m.op](m)
    : Promise.reject(new Error(`unknown engine message ${m.op}`));
  answer.then(
    (value) => reply(m.id, value, value instanceof ArrayBuffer ? [value] : undefined),
    (e) => fail(m.id, e),
  );
});
post({ t: 'ready' });
